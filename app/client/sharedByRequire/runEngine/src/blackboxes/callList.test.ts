/*
 * Checks how a call list assigns slots, fires them, and turns link records into callbacks. Firing
 * is observed through `heard`, to which the test callbacks append a text, so its order is the
 * order of the calls. The wiring tests first build blackboxes, scripts or connectors under fixed
 * ids, then let `wireLinks` find them through the runner's id mapper; a target must therefore
 * exist before its link is wired. Runner, level and `heard` are renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { LinkRecord } from "../gameData";
import type { InputCallback } from "./blackboxTypes";
import { Blackbox } from "./blackbox";
import { CallList } from "./callList";
import { Connector } from "../connector";
import { engine } from "../engineDeps";
import { FakeLevel, FakeRunner, FakeScript } from "../testing/fakeRunner";
import { setUpEngine } from "../testing/engineSetup";

/**
 * Opens the protected `runCalls` to the tests, firing without an event.
 */
class TestList extends CallList {
  fire(): void {
    this.runCalls(undefined);
  }
}

let runner: FakeRunner;
let level: FakeLevel;
let heard: string[];

/**
 * Builds a blackbox that links can reach by its id; each named input reports itself as name and
 * id, such as "x 101".
 */
function blackbox(id: number, inputs: string[] = []): Blackbox {
  const created = new Blackbox(runner, undefined, level, id, "_Links_key");
  for (const name of inputs) created.createInput(name, undefined, () => heard.push(`${name} ${id}`));
  return created;
}

const links = (...records: Array<LinkRecord | null>): Array<LinkRecord | null> => records;

beforeEach(() => {
  setUpEngine();
  engine.blackboxRepository!.addBlackboxType("_Links_key", (r, u, o, id) => new Blackbox(r, u, o, id, "_Links_key"));
  runner = new FakeRunner();
  level = new FakeLevel(runner);
  heard = [];
});

describe("CallList.addCall", () => {
  it("keeps the slot of a callback already in the list", () => {
    const list = new TestList();
    const callback: InputCallback = () => undefined;
    expect(list.addCall(callback)).toBe(0);
    // The callback is found at slot 0 before the asked slot is looked at, so 4 is ignored and no
    // holes are opened.
    expect(list.addCall(callback, 4)).toBe(0);
    expect(list.calls).toHaveLength(1);
  });

  it("puts a callback into a free slot, opening holes before it, and refuses a filled one", () => {
    const list = new TestList();
    expect(list.addCall(() => heard.push("a"), 2)).toBe(2);
    expect(list.addCall(() => heard.push("b"))).toBe(3);
    // Asking for slot 2 first left 0 and 1 as holes, and the append went to 3; slot 0 is thus
    // still free, while slot 1 stays empty and is skipped when firing.
    expect(list.addCall(() => heard.push("c"), 0)).toBe(0);
    expect(() => list.addCall(() => undefined, 2)).toThrow(
      "callback to link ERROR: connecting a callback with a call buffer index already in use.",
    );
    list.fire();
    expect(heard).toEqual(["c", "a", "b"]);
  });

  it("drops empty slots at the end before appending", () => {
    const list = new TestList();
    list.addCall(() => undefined);
    list.calls.push(undefined, undefined);
    // The list has length 3 here; the two empty slots are popped, so the callback lands in slot 1
    // and not 3.
    expect(list.addCall(() => undefined)).toBe(1);
  });

  it("refuses a missing callback with INVALID_DATA", () => {
    expect(() => new TestList().addCall(undefined as never)).toThrow(expect.objectContaining({ code: 2 }));
  });

  it("reads the list live while firing", () => {
    const list = new TestList();
    list.addCall(() => {
      heard.push("first");
      // Slot 3 lies beyond the two filled slots, so the list grows to length 4 during the run. The
      // loop rereads length and slot at each step: it skips 1 (emptied below) and 2 (a hole), then
      // calls 3.
      list.addCall(() => heard.push("added later"), 3);
      list.calls[1] = undefined;
    });
    list.addCall(() => heard.push("emptied"));
    list.fire();
    expect(heard).toEqual(["first", "added later"]);
  });
});

describe("CallList.wireLinks", () => {
  it("fills slots in list order and skips null entries and entries lacking a name or owner", () => {
    const a = blackbox(101, ["show"]);
    const b = blackbox(102, ["play"]);
    const list = new TestList();
    list.wireLinks(
      links({ 28: "show", 48: a.id }, null, { 48: b.id }, { 28: "play" }, { 28: "play", 48: 0 }, { 28: "play", 48: b.id }),
      runner.idMapper,
    );
    // Of the six records only the first and the last name both an input and a usable owner; the
    // skipped ones leave no holes, so the two callbacks sit in slots 0 and 1.
    expect(list.calls).toEqual([a.inputsByName.show, b.inputsByName.play]);
  });

  it("takes the slot a link names and appends the rest after the filled slots", () => {
    const a = blackbox(101, ["x", "y", "z"]);
    const list = new TestList();
    list.wireLinks(links({ 28: "x", 48: 101, 27: 2 }, { 28: "y", 48: 101 }, { 28: "z", 48: 101, 27: 0 }), runner.idMapper);
    list.fire();
    // "x" takes slot 2 and opens holes at 0 and 1, "y" is appended at 3, and "z" then fills the
    // hole at 0.
    expect(heard).toEqual(["z 101", "x 101", "y 101"]);
    expect(list.calls[2]).toBe(a.inputsByName.x);
  });

  it("reaches a connector of a script or a level by its name", () => {
    const script = new FakeScript(runner, level, 300);
    new Connector(script, "show", 301).addCall(() => heard.push("script show"));
    const list = new TestList();
    // The owner id is given as text and still finds the script with id 300. The slot receives the
    // connector's own fire function, which in turn runs the callback added to that connector.
    list.wireLinks(links({ 28: "show", 48: "300" }), runner.idMapper);
    list.fire();
    expect(heard).toEqual(["script show"]);
  });

  it("asks the target's creators for an input it lacks, without adding it to the target", () => {
    const target = blackbox(101);
    // Asked only because the blackbox has no input of that name and its type has no creator of its
    // own. Wiring passes no index, hence "undefined" in the text heard.
    target.setInputCallbackCreator((name, index) => () => heard.push(`made ${name} ${String(index)}`));
    const list = new TestList();
    list.wireLinks(links({ 28: "fire4", 48: 101 }), runner.idMapper);
    list.fire();
    expect(heard).toEqual(["made fire4 undefined"]);
    expect(target.existInput("fire4")).toBe(false);
  });

  it.each([
    ["a target that is not registered", { 28: "x", 48: 999 }],
    ["an input the target lacks and cannot make", { 28: "missing", 48: 101 }],
    ["a connector the script lacks", { 28: "missing", 48: 300 }],
  ])("refuses %s", (_case, record) => {
    blackbox(101, ["x"]);
    new FakeScript(runner, level, 300);
    // The three cases share this opening of the message; the reason that follows in brackets
    // differs and is not compared.
    expect(() => new TestList().wireLinks(links(record as LinkRecord), runner.idMapper)).toThrow(
      "Error: undefined callback to add as input to call. The link can\u00b4t be done.",
    );
  });
});
