/*
 * Checks a Notifier on its own: callbacks stored under a name run in the order they were added,
 * each pass working on a copy of the list. Most tests let callbacks write to a local record, then
 * compare it after notify returns, which works because notify calls them synchronously.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Notifier } from "./notifier";
import { setUpEngine } from "./testing/engineSetup";

beforeEach(() => {
  setUpEngine();
});

describe("Notifier", () => {
  it("calls the subscribers in order with the data", () => {
    const notifier = new Notifier();
    const heard: string[] = [];
    notifier.subscribe("7_value_load", (data) => heard.push(`a${String(data)}`));
    notifier.subscribe("7_value_load", (data) => heard.push(`b${String(data)}`));
    notifier.subscribe("8_value_load", () => heard.push("other"));
    notifier.notify("7_value_load", 1);
    expect(heard).toEqual(["a1", "b1"]);
  });

  it("runs a pass over the list as it was: a subscriber that leaves or joins meanwhile changes only later passes", () => {
    const notifier = new Notifier();
    const heard: string[] = [];
    const late = (): number => heard.push("late");
    const leaving = (): void => {
      heard.push("leaving");
      notifier.unsubscribe("n", leaving);
      notifier.subscribe("n", late);
    };
    notifier.subscribe("n", leaving);
    notifier.subscribe("n", () => heard.push("staying"));
    notifier.notify("n");
    expect(heard).toEqual(["leaving", "staying"]);
    notifier.notify("n");
    // The first pass took "leaving" off the front of the list and put "late" at its end, so the
    // second pass runs over staying, late.
    expect(heard).toEqual(["leaving", "staying", "staying", "late"]);
  });

  it("removes only the first equal entry", () => {
    const notifier = new Notifier();
    let calls = 0;
    const callback = (): number => calls++;
    notifier.subscribe("n", callback);
    notifier.subscribe("n", callback);
    // Both entries are the same function; only the one at index 0 goes, so the notice still calls
    // it once.
    notifier.unsubscribe("n", callback);
    notifier.notify("n");
    expect(calls).toBe(1);
  });

  it("refuses callbacks that are no functions", () => {
    const notifier = new Notifier();
    expect(() => notifier.subscribe("n", "x" as never)).toThrow("ERROR: Incorrect callback to notify");
    // An entry must exist here: unsubscribe returns for an unknown name before it looks at the
    // callback's type, as the last check shows.
    notifier.subscribe("n", () => undefined);
    expect(() => notifier.unsubscribe("n", 5 as never)).toThrow("ERROR: Incorrect callback");
    expect(() => notifier.unsubscribe("unknown", 5 as never)).not.toThrow();
  });
});
