/*
 * Exercises the logic-graph node `Blackbox` through a small registered type that runs on a fake
 * runner and level. Before each test the engine is set up, the type is registered, and the runner,
 * level and `calls` list are replaced, so nodes must be built inside a test. The type's inputs
 * append a line to `calls`, which makes the order of its entries the proof of what ran and when.
 * Later groups lay data records over a built node, then link outputs to inputs and check the
 * order, the event and the errors of a firing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BlackboxRecord } from "../gameData";
import type { InputCallback } from "./blackboxTypes";
import { Blackbox } from "./blackbox";
import { engine } from "../engineDeps";
import { Param } from "../params/param";
import { FakeLevel, FakeRunner, frameEvent } from "../testing/fakeRunner";
import { OrnakErrorClass, setUpEngine } from "../testing/engineSetup";
import { GameDataBuilder } from "../../../../../../tools/gameData/gameDataBuilder";

let runner: FakeRunner;
let level: FakeLevel;
let calls: string[];

const TYPE = "_Test_key";

/** A type like the core actuators: input "do" fires "done"; ports "target" and "result". */
function registerTestType(): void {
  const repository = engine.blackboxRepository!;
  repository.addBlackboxType(TYPE, (r, unused, owner, id) => {
    const blackbox = new Blackbox(r, unused, owner, id, TYPE);
    // The callback looks up output 0 when it runs, so it may be created before that output exists,
    // and after `loadPorts` it fires whatever output the record put at index 0.
    blackbox.createInput("do", 0, (event) => {
      calls.push(`do ${String(blackbox.id)}`);
      blackbox.fireOutput(0, event);
    });
    blackbox.createOutput("done", 0);
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("result", 0);
    return blackbox;
  });
  // The test type has no port named "flag". The default is kept by name and takes effect once a
  // test creates an in-port with that name.
  repository.setInParamDefaultValueToBlackboxType(TYPE, "flag", false);
  // Used when `createInput` gets no callback. An input "fire3" at index 3 of blackbox 11 then logs
  // "fire3@3 11".
  repository.setInputCallbackCreatorToBlackboxType(TYPE, (blackbox, name, index) => () => calls.push(`${name}@${String(index)} ${String(blackbox.id)}`));
}

/**
 * Without an id the constructor registers the blackbox under a newly generated one; tests that
 * check log lines or messages pass a fixed id.
 */
function create(id?: number): Blackbox {
  return engine.blackboxRepository!.types[TYPE].creator!(runner, undefined, level, id);
}

/** A blackbox built from its record, as the script loader does. */
function fromRecord(record: unknown): Blackbox {
  const r = record as BlackboxRecord;
  // The id under key 38 is needed before `loadPorts`, because the constructor registers the
  // blackbox by it.
  const blackbox = create(r[38] as number);
  blackbox.loadPorts(r);
  return blackbox;
}

/** A param that has taken a value (and so announced it). */
function numberParam(value: number, id?: number): Param {
  const param = new Param(runner, id);
  param.setFromSpec({ valueType: "number", value });
  return param;
}

// The order matters: registering the type reads the engine's repository, so the engine must be set
// up first, and the level is built on the new runner.
beforeEach(() => {
  setUpEngine();
  registerTestType();
  runner = new FakeRunner();
  level = new FakeLevel(runner);
  calls = [];
});

describe("Blackbox inputs", () => {
  it.each([[""], ["do"]])("createInput(%j) answers -1 and changes nothing", (name) => {
    const blackbox = create();
    // Both names are turned down before the index is looked at. Had index 5 been used, the list
    // would have been padded to length 6 instead of staying at 1.
    expect(blackbox.createInput(name, 5, () => undefined)).toBe(-1);
    expect(blackbox.getNumberOfInputs()).toBe(1);
  });

  it("appends without an index and refuses a taken index", () => {
    const blackbox = create();
    expect(blackbox.createInput("more", undefined, () => undefined)).toBe(1);
    // A taken index throws, whereas a taken name answers -1.
    expect(() => blackbox.createInput("other", 0, () => undefined)).toThrow("Error: the index is already in use.");
  });

  it("asks the type's creator, else the blackbox's own, else refuses", () => {
    const blackbox = create(11);
    // No callback is given, so the type's creator makes one. Index 3 leaves holes at 1 and 2.
    blackbox.createInput("fire3", 3);
    blackbox.callInput("fire3");
    expect(calls).toEqual(["fire3@3 11"]);

    engine.blackboxRepository!.addBlackboxType("_Plain_key", (r, u, o, id) => new Blackbox(r, u, o, id, "_Plain_key"));
    const plain = engine.blackboxRepository!.types["_Plain_key"].creator!(runner, undefined, level, 12);
    // The plain type has no input-callback creator and the blackbox has none of its own yet. The
    // throw comes before anything is stored, so "x" and index 0 are still free for the second
    // attempt.
    expect(() => plain.createInput("x", 0)).toThrow("Error: lack of callback.");
    plain.setInputCallbackCreator((name, index) => () => calls.push(`own ${name}@${String(index)}`));
    plain.createInput("x", 0);
    plain.callInput("x");
    expect(calls).toEqual(["fire3@3 11", "own x@0"]);
  });

  it("removes an input by name (leaving a hole) or by index (with every name of its callback)", () => {
    const blackbox = create();
    const shared: InputCallback = () => undefined;
    blackbox.createInput("a", 1, shared);
    // Written straight into the name table, because `createInput` would also take a new slot for
    // the alias.
    blackbox.inputsByName["alias"] = shared;
    blackbox.removeInput("do");
    expect(blackbox.existInput("do")).toBe(false);
    // Slot 0 is now a hole, but the list keeps its length, so the index of "a" stays 1.
    expect(blackbox.getNumberOfInputs()).toBe(2);
    // Removal by index compares callbacks, so "a" and "alias" go together.
    blackbox.removeInput(1);
    expect(blackbox.existInput("a")).toBe(false);
    expect(blackbox.existInput("alias")).toBe(false);
  });

  it("treats names such as constructor and __proto__ as ordinary names", () => {
    const blackbox = create();
    // The name tables have no prototype. With a plain object the inherited `constructor` would
    // count as an existing input and the next line would answer -1.
    expect(blackbox.existInput("constructor")).toBe(false);
    expect(blackbox.createInput("constructor", undefined, () => calls.push("constructor"))).toBe(1);
    blackbox.callInput("constructor");
    blackbox.callInput("toString");
    blackbox.createInParam("__proto__", 1);
    blackbox.setInParam(1, numberParam(6));
    expect(blackbox.inParameters["__proto__"]).toBe(6);
    expect(Object.keys(blackbox.inParameters)).toEqual(["target", "__proto__"]);
    expect(calls).toEqual(["constructor"]);
  });

  it("queues an input for the next frame", () => {
    const blackbox = create(3);
    blackbox.fireInputInNextRunSlot("do");
    // The same callback is queued a second time, yet one run is expected in the next frame; the
    // unknown name queues nothing.
    blackbox.fireInputInNextRunSlot("do");
    blackbox.fireInputInNextRunSlot("missing");
    runner.runNextFrame();
    expect(calls).toEqual(["do 3"]);
  });
});

describe("Blackbox outputs and ports", () => {
  it("refuses a taken output name or index", () => {
    const blackbox = create();
    // Index 4 is free, so the name alone causes this refusal; the next line is the reverse case.
    expect(() => blackbox.createOutput("done", 4)).toThrow("Error: the nameKey is already in use.");
    expect(() => blackbox.createOutput("other", 0)).toThrow("Error: the index is already in use.");
    expect(blackbox.createOutput("other")).toBe(1);
    expect(runner.idMapper.lookup(blackbox.outputs[1]!.id)).toBe(blackbox.outputs[1]);
  });

  // The rows wrap `create()` in functions because the table is built while tests are collected,
  // before `beforeEach` has made a runner.
  it.each([
    ["a name that is no text", () => create().createInParam(5 as never, 1), "It was expected a paramConnector name (string) of the blackbox as parameter"],
    ["an empty name", () => create().createOutParam("", 1), "It was expected a paramConnector name (string) of the blackbox as parameter"],
    ["a taken index", () => create().createInParam("other", 0), "Error: the index is already in use."],
    ["a taken name", () => create().createOutParam("result", 3), "Error: the nameKey is already in use."],
  ])("refuses a port with %s", (_case, call, message) => {
    expect(call).toThrow(message);
    // This runs the row's function again on a fresh blackbox, so the first failure can't influence
    // the second.
    expect(call).toThrow(expect.objectContaining({ code: 2 }));
  });

  it("reads an unbound in-port as its own default, else the type's default for its name", () => {
    const blackbox = create();
    blackbox.createInParam("flag", 1);
    // The type's default is false, which must come through as a value; the lookup tests for
    // undefined, not for falsiness.
    expect(blackbox.getInParamValue(1)).toBe(false);
    expect(blackbox.inParameters.flag).toBe(false);
    // The port's own default wins over the type's false. Index 0 has neither kind of default, and
    // index 9 has no port.
    blackbox.inParamConnectors[1]!.defaultValue = 7;
    expect(blackbox.getInParamValue(1)).toBe(7);
    expect(blackbox.getInParamValue(0)).toBeUndefined();
    expect(blackbox.getInParamValue(9)).toBeUndefined();
  });

  it("reads and writes bound params through indexes and named members", () => {
    const blackbox = create();
    const source = numberParam(4);
    const target = numberParam(0);
    blackbox.setInParam(0, source);
    blackbox.setOutParam(0, target);
    expect(blackbox.inParameters.target).toBe(4);
    expect(blackbox.getInParamType(0)).toBe("number");
    blackbox.outParameters.result = 9;
    expect(target.value).toBe(9);
    blackbox.setOutParamValue(0, 10);
    expect(blackbox.getOutParamValue(0)).toBe(10);
    expect(Object.keys(blackbox.inParameters)).toEqual(["target"]);
  });

  it("ignores writes to unbound or missing out-ports", () => {
    const blackbox = create();
    blackbox.outParameters.result = 3;
    blackbox.setOutParamValue(0, 3);
    blackbox.setOutParamValue(8, 3);
    // The value 3 is dropped, not kept on the port for a later binding.
    expect(blackbox.outParameters.result).toBeUndefined();
    expect(blackbox.getOutParamValue(0)).toBeUndefined();
    expect(blackbox.isOutParamConnected(0)).toBe(false);
  });

  it("tells whether an in-port and an out-port share a param", () => {
    const blackbox = create();
    // Both ports are unbound, and that counts as sharing. Out-port 1 doesn't exist, so the next
    // check is false.
    expect(blackbox.inOutAreSharingTheSameParam(0, 0)).toBe(true);
    expect(blackbox.inOutAreSharingTheSameParam(0, 1)).toBe(false);
    const param = numberParam(1);
    blackbox.setInParam(0, param);
    expect(blackbox.inOutAreSharingTheSameParam(0, 0)).toBe(false);
    blackbox.setOutParam(0, param);
    expect(blackbox.inOutAreSharingTheSameParam(0, 0)).toBe(true);
  });

  it("lists ports and outputs without holes, and counts with them", () => {
    const blackbox = create();
    // Index 3 pads positions 1 and 2 with holes, so the count is 4 while the list has two entries.
    blackbox.createInParam("third", 3);
    blackbox.createOutput("late", 2);
    expect(blackbox.getInParams()).toEqual([
      { nameKey: "target", index: 0 },
      { nameKey: "third", index: 3 },
    ]);
    expect(blackbox.getNumberOfInParams()).toBe(4);
    expect(blackbox.getOutputs()).toEqual([
      { nameKey: "done", index: 0 },
      { nameKey: "late", index: 2 },
    ]);
    expect(blackbox.getNumberOfOutputs()).toBe(3);
  });
});

describe("Blackbox.loadPorts", () => {
  it("replaces the creator's ports and outputs by the record's and adds its inputs", () => {
    const game = new GameDataBuilder();
    const source = game.root.param("number", 5);
    const record = game.root.blackbox(TYPE).inParam("first", source, { index: 1 }).input("stop", 2);
    // The two empty entries are skipped on loading, so "stop" keeps position 2.
    record.record[32] = [null, null, "stop"];
    record.output("finished", { index: 1, id: 4242 }).link({ id: 99 }, "go");
    record.ex({ mode: 2 });
    const blackbox = fromRecord(record.record);

    expect(blackbox.getInParams()).toEqual([{ nameKey: "first", index: 1 }]);
    expect(blackbox.getOutParams()).toEqual([]);
    expect(Object.keys(blackbox.outParameters)).toEqual([]);
    expect(blackbox.getOutputs()).toEqual([{ nameKey: "finished", index: 1 }]);
    expect(blackbox.outputs[1]!.id).toBe(4242);
    expect(blackbox.existInput("do")).toBe(true);
    // Slot 0 is the creator's "do", which loading keeps, slot 1 is padding, and slot 2 is "stop",
    // made by the type's input-callback creator.
    expect(blackbox.inputs.map((input) => input !== undefined)).toEqual([true, false, true]);
    expect(blackbox.EX).toEqual({ mode: 2 });
    // Loading queues the links on the level without resolving them, so blackbox 99 needn't exist
    // here.
    expect(level.pendingLinks).toHaveLength(1);
    expect(level.pendingLinks[0][21]).toBe(blackbox.outputs[1]);
  });

  it("unregisters the ids of the ports and outputs it drops", () => {
    const blackbox = create();
    // The ids are read first because loading an empty record empties both lists.
    const portId = blackbox.inParamConnectors[0]!.id;
    const outputId = blackbox.outputs[0]!.id;
    blackbox.loadPorts({});
    expect(runner.idMapper.lookup(portId)).toBeUndefined();
    expect(runner.idMapper.lookup(outputId)).toBeUndefined();
    expect(blackbox.getNumberOfInParams()).toBe(0);
    expect(Object.keys(blackbox.inParameters)).toEqual([]);
    expect(blackbox.existInput("do")).toBe(true);
  });

  it("binds ports when their params announce their values, whether the id was text or number", () => {
    const game = new GameDataBuilder({ firstId: 30087023325239 });
    const param = game.root.param("number", 3);
    const bb = game.root.blackbox(TYPE).inParam("target", param).outParam("result", param);
    const blackbox = fromRecord(bb.record);
    // The record names the param, but no such param exists yet, so the port waits for its notice.
    expect(blackbox.isInParamConnected(0)).toBe(false);
    const made = new Param(runner, Number(param.idText));
    // Loading the param announces its value, which binds both ports and ends their subscriptions.
    made.loadFromRecord(param.record);
    expect(blackbox.getInParam(0)).toBe(made);
    expect(blackbox.inOutAreSharingTheSameParam(0, 0)).toBe(true);
    expect(made.users).toEqual([blackbox.inParamConnectors[0], blackbox.outParamConnectors[0]]);
    expect(made.userLevels).toEqual([level]);
    expect(runner.notifier.subscriberCount(`${param.id}_value_load`)).toBe(0);
  });

  it("hands EX to the type's load and the event to its reset", () => {
    const seen: unknown[] = [];
    engine.blackboxRepository!.setSpecificCallbacksToBlackboxType(
      TYPE,
      (blackbox, event) => seen.push(["reset", blackbox.id, event]),
      (blackbox, ex) => seen.push(["load", blackbox.id, ex]),
    );
    const blackbox = fromRecord({ 4: TYPE, 38: 21, 36: "split" });
    // `loadPorts` merely stored `EX`; the type's `load` runs on this separate call.
    blackbox.runTypeLoad();
    const event = frameEvent();
    blackbox.reset(event);
    expect(seen).toEqual([
      ["load", 21, "split"],
      ["reset", 21, event],
    ]);
  });
});

describe("firing", () => {
  /** Links output 0 of `from` to the input of `to` by name. */
  function link(from: Blackbox, to: Blackbox, input = "do", slot?: number): void {
    from.outputs[0]!.addCall(to.inputsByName[input], slot);
  }

  it("runs linked inputs synchronously, depth first, in slot order", () => {
    const [a, b, c, d] = [create(1), create(2), create(3), create(4)];
    // Slot 1 is filled before slot 0 to show that the slot number, not the order of linking,
    // decides. Firing runs 1, then 2 and its follower 4, and only then 3.
    link(a, c, "do", 1);
    link(a, b, "do", 0);
    link(b, d);
    a.callInput("do", frameEvent());
    expect(calls).toEqual(["do 1", "do 2", "do 4", "do 3"]);
  });

  it("hands the same event along the chain", () => {
    const [a, b] = [create(1), create(2)];
    const seen: unknown[] = [];
    a.outputs[0]!.addCall((event) => seen.push(event));
    link(a, b);
    b.outputs[0]!.addCall((event) => seen.push(event));
    const event = frameEvent();
    a.fireOutput(0, event);
    expect(seen).toEqual([event, event]);
    // Equal contents aren't enough: both callbacks must get the identical event object.
    expect(seen[0]).toBe(seen[1]);
  });

  it("fires an input linked twice to the same output once", () => {
    const [a, b] = [create(1), create(2)];
    link(a, b);
    link(a, b);
    // Firing the output directly bypasses the input "do" of blackbox 1, so just the linked
    // blackbox logs.
    a.fireOutput(0);
    expect(calls).toEqual(["do 2"]);
  });

  it("stops at a failing slot and rethrows one OrnakError naming the output", () => {
    const a = create(77);
    a.outputs[0]!.addCall(() => {
      throw new Error("boom");
    });
    // Must never run, since the failure in slot 0 ends the firing.
    a.outputs[0]!.addCall(() => calls.push("slot 1"));
    let caught: unknown;
    try {
      a.fireOutput(0);
    } catch (error) {
      caught = error;
    }
    expect(calls).toEqual([]);
    expect(caught).toBeInstanceOf(OrnakErrorClass());
    expect(caught).toMatchObject({ code: 6, message: `Firing the output done of the blackbox ${TYPE} ID 77\nError: boom` });
  });

  it("lists the chain of outputs from the outermost to the innermost", () => {
    const [a, b] = [create(1), create(2)];
    link(a, b);
    // The inner error passes through two firings, of blackbox 2 and then of blackbox 1, and each
    // puts its own line in front.
    b.outputs[0]!.addCall(() => {
      throw new (OrnakErrorClass())("inner", 2);
    });
    expect(() => a.fireOutput(0)).toThrow(
      `Firing the output done of the blackbox ${TYPE} ID 1\nError: Firing the output done of the blackbox ${TYPE} ID 2\nError: inner`,
    );
  });

  it("fires by output name, and ignores missing outputs", () => {
    const [a, b] = [create(1), create(2)];
    link(a, b);
    a.fireOutEvent("done");
    a.fireOutEvent("missing");
    a.fireOutput(5);
    expect(calls).toEqual(["do 2"]);
  });

  it("empties every output's call list", () => {
    const [a, b] = [create(1), create(2)];
    link(a, b);
    // The outputs themselves remain, so the first firing does nothing and a callback can still be
    // added afterwards.
    a.freeInOutputsCallbacksToFire();
    a.fireOutput(0);
    a.addCallbackToFireInOutput(0, () => calls.push("added"));
    a.fireOutput(0);
    expect(calls).toEqual(["added"]);
  });
});
