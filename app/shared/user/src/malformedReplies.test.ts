/*
 * Answers four kinds of request in turn with a repeatable, seeded list of malformed replies and
 * expects each to end in a single KO without data and without a fatal report. The first test
 * proves that the list really holds all four kinds of damage.
 */
import { describe, expect, it } from "vitest";
import { callback, harness } from "./testSupport";
import { malformedReplies } from "./testing/malformedReplies";

describe("requests: malformed replies of the account service", () => {
  const replies = malformedReplies(0x5eed, 300);

  it("draws every kind", () => {
    const kinds = new Set(replies.map((reply) => reply.kind.replace(/^status .*/, "status")));
    expect([...kinds].sort()).toEqual(["broken body", "no whole-number result", "not a list", "status"]);
  });

  it("reads each as KO, once, with no data, for every request", async () => {
    const h = harness({ session: "S-current" });
    const requests: Array<(cb: (...a: unknown[]) => void) => void> = [
      (cb) => h.layer.signInAnonymous(cb),
      (cb) => h.layer.signInByIdAndPassword("player", "abcdefg1", cb),
      (cb) => h.layer.requestSessionInfo(undefined, cb),
      (cb) => h.layer.requestActivate("CODE", cb),
    ];
    for (const [i, reply] of replies.entries()) {
      h.setAnswer(reply);
      // A fresh list for each reply records each call made before the check, so a repeated
      // callback shows up as a second entry.
      const calls: unknown[][] = [];
      await callback((cb) =>
        requests[i % requests.length]((...args) => {
          calls.push(args);
          cb(...args);
        }),
      );
      expect(calls, `${reply.kind}: ${JSON.stringify(reply.body)}`).toEqual([[0]]);
    }
    expect(h.fatal.handleFatal).not.toHaveBeenCalled();
  });
});
