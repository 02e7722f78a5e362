// @vitest-environment node
/**
 * Malformed frames, message-box notices and RPC messages from the server,
 * from a seeded table: each is logged or answered as an error that names
 * the place, and afterwards a normal request still succeeds on the same
 * socket. No case may crash the page, hang a caller or stop the link.
 */
import { describe, expect, it } from "vitest";
import { boxCases, frameCases, rpcCases, type MalformedCase } from "./testing/malformed";
import { T } from "./testing/fakePeer";
import { called, until } from "./testing/linkHarness";
import { usePeerLink, verifiedWithStore } from "./testing/peerLink";

const SESSION = "S-aaaa-bbbb-cccc-0001";

describe("malformed input from the server", () => {
  const s = usePeerLink();

  // Runs every case on one verified session: deliver the input, wait for its expected effect, then
  // make a normal request. Because the socket is never replaced, damage left by one case would
  // show in the request after it or in a later case.
  async function run(cases: MalformedCase[]): Promise<void> {
    await verifiedWithStore(s, SESSION);
    const session = s.peer.sessions[0];
    // The bind makes the peer assign a box number to matchdatastorage, which the cases without
    // headers of their own are sent to.
    await new Promise((resolve) => s.net.bind("matchdatastorage", { changed: { callback: () => undefined } }, undefined, resolve));
    const box = session.boxes.get("matchdatastorage");
    expect(box).toBeDefined();
    // Shared with the intercept below, which reads it when a "slow" request arrives; a case must
    // therefore set it before making its call.
    let reply: unknown;
    s.peer.intercept = (frame, peerSession) => {
      if (frame.data?.["1"] !== "matchdatastorage.slow") return false;
      peerSession.reply(frame, reply);
      return true;
    };
    for (const [index, item] of cases.entries()) {
      // Only lines logged after this point count, so the same message from an earlier case cannot
      // satisfy this one.
      const linesBefore = s.link.h.logs.length;
      const delivery = item.delivery;
      let answer: Promise<[unknown, unknown]> | undefined;
      // A delivery has one of four forms: raw bytes, a notice to box 1, a reply to a "slow" call,
      // or a frame given as headers and data. Empty headers stand for an ordinary notification to
      // the bound box.
      if ("raw" in delivery) session.sendRaw(delivery.raw);
      else if ("toBox" in delivery) session.notify(1, delivery.toBox);
      else if ("reply" in delivery) {
        reply = delivery.reply;
        answer = called(s.net, "matchdatastorage", "slow", {});
      } else if ("frame" in delivery) {
        const [headers, data] = delivery.frame;
        if (headers.length === 0) session.notify(box, data);
        else session.send(headers, data);
      }
      const outcome = item.outcome;
      if ("log" in outcome) {
        const prefix = `${outcome.log}: `;
        // A log line must match both the level and the text, for example a line starting with
        // "error: ".
        await until(() => s.link.h.logs.slice(linesBefore).some((line) => line.startsWith(prefix) && line.includes(outcome.text)), 1000, `${item.name}: ${outcome.text}`);
      } else {
        // Only a reply delivery sets the answer, so a case that expects callError or callResult
        // has to be of that form; with another form there is nothing to take apart here.
        const [error, result] = await answer!;
        if ("callError" in outcome) expect(error, item.name).toMatchObject({ message: expect.stringContaining(outcome.callError) });
        else expect([error, result], item.name).toEqual([null, outcome.callResult]);
      }
      // The same socket still serves a normal request.
      expect(await called(s.net, "matchdatastorage", "set", { key: `k${index}`, value: index }), item.name).toEqual([null, { ok: true }]);
    }
    // Still one session, open and verified: the link neither closed the socket nor quietly
    // reconnected between cases.
    expect(s.peer.sessions).toHaveLength(1);
    expect(session.open).toBe(true);
    expect(s.net.isVerified()).toBe(true);
    // Malformed input must not bring the full session id into the log at any level.
    expect(s.link.h.logs.join("\n")).not.toContain(SESSION);
  }

  it("frames: undecodable bytes, values that are no frame, headers of the wrong kind or state", async () => {
    const cases = frameCases();
    // Guards against a table that shrinks unnoticed, since the loop would pass with no cases at
    // all.
    expect(cases.length).toBeGreaterThan(40);
    await run(cases);
  });

  it("message-box notices to msgClient", async () => {
    await run(boxCases());
    // The store the server announced is still there.
    expect(s.net.isServiceAvailable("matchdatastorage")).toBe(true);
  });

  it("RPC replies and RPC notifications", async () => {
    await run(rpcCases());
  });

  it("a frame whose handler throws is dropped at the socket boundary", async () => {
    await verifiedWithStore(s, SESSION);
    const session = s.peer.sessions[0];
    await new Promise((resolve) => s.net.registerRecipient("boom", () => {
      throw new Error("handler broke");
    }, resolve));
    session.notify(session.boxes.get("boom"), { any: 1 });
    // The text of the thrown error is part of the logged line, so the cause is not lost with the
    // frame.
    await until(() => s.link.lines("error").includes("Something wrong handler broke processing msg received, just drop it."));
    expect(await called(s.net, "matchdatastorage", "get", { key: "a" })).toEqual([null, { value: null }]);
    expect(session.frames.filter((frame) => frame.headers[2] === T.REQUEST).length).toBeGreaterThan(0);
  });
});
