/**
 * The match-data manager: the descriptor it decodes and shares, what it
 * hands the service, and its three blackbox types driven frame by frame
 * against a fake `matchDataStorage` service whose replies the test gives.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { ReplyCallback } from "../../shared/serverBlackbox";
import { ServerBench } from "../../shared/testing/serverBench";
import { Manager, resolve as resolveManager } from "./manager";
import { resolve as resolveGet } from "./actuators/getMatchData";
import { resolve as resolveSet } from "./actuators/setMatchData";
import { resolve as resolveReset } from "./actuators/resetMatchData";
import { moduleState } from "./moduleState";
import { isParamMap } from "./objectValues";

/**
 * The codes the fake service reports by default; replies carry one of them in `result`, and any
 * other number is treated as an error.
 */
const CODES = { OK: 0, KO: -1, USER_KO: -2 };

/** A `matchDataStorage` service that keeps each call for the test to answer. */
class FakeService {
  /**
   * Oldest first, each with its kind, its payload and the callback that answers it. Answered calls
   * are removed, so the length counts those still waiting.
   */
  readonly calls: Array<[string, unknown, ReplyCallback]> = [];
  descriptors: unknown[] = [];
  codes: unknown = CODES;
  get = (keys: string[], callback: ReplyCallback) => this.calls.push(["get", keys, callback]);
  /**
   * The spread takes a snapshot of the values as they were sent. It keeps members that are
   * undefined, which the reset tests rely on, and copies "__proto__" as an ordinary own key.
   */
  set = (values: Record<string, unknown>, callback: ReplyCallback) => this.calls.push(["set", { ...values }, callback]);
  getProtocolConstants = () => this.codes;
  setDescriptor = (descriptor: unknown) => this.descriptors.push(descriptor);
  /** Answers the oldest call still waiting. */
  answer(error: unknown, reply?: unknown): void {
    const call = this.calls.shift();
    // Throwing here makes a test fail where it expected a request that was never sent.
    if (!call) throw new Error("no call waiting");
    call[2](error, reply as never);
  }
}

const SHIPPED = { "0": ["score", 74, 80, 0, 0] };
/**
 * Each entry is [name, type code, scope code, default, index]. "board" reads as 76 for _Object_
 * and 79 for server, at position 2; the four entries cover four of the five types.
 */
const GAME = {
  "0": ["score", 74, 80, 0, 0],
  "1": ["name", 72, 78, "anon", 1],
  "2": ["board", 76, 79, {}, 2],
  "3": ["spot", 75, 78, { x: 0, y: 0 }, 3],
};

/**
 * Undefined stands for a page without the service. The bench gets a function that reads this
 * variable, so a test can remove or restore the service halfway through.
 */
let service: FakeService | undefined;
let bench: ServerBench<Manager>;

/**
 * The section holds the descriptor under "81", the DESCRIPTOR code. The shared maps are emptied
 * first because a filled descriptor is not replaced by a later manager, so entries of an earlier
 * test would otherwise stay in force.
 */
function newBench(section: unknown = { "81": GAME }): ServerBench<Manager> {
  moduleState.descriptor = new Map();
  moduleState.names = new Map();
  return new ServerBench<Manager>(
    [{ resolve: resolveManager }, { resolve: resolveSet }, { resolve: resolveReset }, { resolve: resolveGet }],
    "matchDataStorage",
    "matchDataStorageService",
    () => service,
    (runner) => new Manager(runner, 0, undefined, undefined, 1024, 576, section),
  );
}

beforeEach(() => {
  service = new FakeService();
  bench = newBench();
});

describe("the descriptor", () => {
  it("decodes the shipped entry", () => {
    expect([...bench.manager.decodeDescriptor(SHIPPED)]).toEqual([["0", { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 }]]);
  });

  // Expected keys are in index order, not in the order written: indexes 2 and 0 for a and b give
  // b, then a. The "__proto__" case goes through JSON.parse because an object literal would set
  // the prototype instead of adding a key.
  it.each([
    ["orders by index", { a: ["late", 74, 78, 1, 2], b: ["early", 74, 78, 1, 0] }, ["b", "a"]],
    ["takes an index given as decimal text", { a: ["x", 74, 78, 1, "3"], b: ["y", 74, 78, 1, 1] }, ["b", "a"]],
    ["drops entries of 4 or 6 elements and non-lists", { a: ["x", 74, 78, 1], b: ["y", 74, 78, 1, 0, 9], c: "z", d: null, e: ["ok", 74, 78, 1, 5] }, ["e"]],
    ["drops an index that is no whole number from 0", { a: ["x", 74, 78, 1, -1], b: ["y", 74, 78, 1, 1.5], c: ["z", 74, 78, 1, "2x"], d: ["ok", 74, 78, 1, 0] }, ["d"]],
    ["lets a later entry at the same index replace an earlier one", { a: ["x", 74, 78, 1, 0], b: ["y", 74, 78, 1, 0] }, ["b"]],
    ["keeps outside keys as plain keys", JSON.parse('{"__proto__": ["p", 74, 78, 1, 1], "constructor": ["c", 74, 78, 1, 0]}'), ["constructor", "__proto__"]],
    ["decodes nothing from what is no map", ["x", 74, 78, 1, 0], []],
  ])("%s", (_name, map, keys) => {
    expect([...bench.manager.decodeDescriptor(map).keys()]).toEqual(keys);
  });

  it("gives unknown codes the empty text and keeps such entries from the service", () => {
    // Codes 73 and 77 belong to no type or scope. Of the five entries, a lacks a type, b a scope,
    // c a name and d a default; e stays usable because its default false is still a defined value.
    const decoded = bench.manager.decodeDescriptor({ a: ["x", 73, 78, 1, 0], b: ["y", 74, 77, 1, 1], c: ["", 74, 78, 1, 2], d: ["d", 74, 78, undefined, 3], e: ["e", 71, 79, false, 4] });
    expect([...decoded.values()].map((entry) => [entry.type, entry.scope])).toEqual([["", "local"], ["number", ""], ["number", "local"], ["number", "local"], ["bool", "server"]]);
    bench.manager.setDescriptor(decoded);
    expect(Object.keys(bench.manager.getDescriptor())).toEqual(["e"]);
  });

  it("is shared by every manager of the page: a second runner's descriptor does not replace the first", () => {
    // Constructed only for its effect on the shared state: its section has a descriptor of its
    // own, which must leave the four entries already there untouched.
    new Manager(bench.runner, 1, undefined, undefined, 1, 1, { "81": { "9": ["other", 72, 78, "", 0] } });
    expect([...moduleState.descriptor.keys()]).toEqual(["0", "1", "2", "3"]);
    expect(moduleState.names.get("score")).toBe("0");
  });

  it("is filled by the first manager whose section has one", () => {
    // An empty section leaves the shared descriptor at size 0, so it still counts as unfilled and
    // the next manager may supply it.
    bench = newBench({});
    expect(moduleState.descriptor.size).toBe(0);
    new Manager(bench.runner, 1, undefined, undefined, 1, 1, { "81": SHIPPED });
    expect([...moduleState.descriptor.keys()]).toEqual(["0"]);
  });

  it("is handed to the service as a copy of its usable entries, and only to a service that takes it", () => {
    bench.manager.provideDescriptor();
    expect(service!.descriptors).toEqual([
      {
        "0": { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 },
        "1": { name: "name", type: "string", scope: "local", defaultValue: "anon", index: 1 },
        "2": { name: "board", type: "_Object_", scope: "server", defaultValue: {}, index: 2 },
        "3": { name: "spot", type: "_Vector2_", scope: "local", defaultValue: { x: 0, y: 0 }, index: 3 },
      },
    ]);
    // Changing the record the service received must not change the manager's own entry, which
    // would alter the name lookup source for every runner on the page.
    (service!.descriptors[0] as Record<string, { name: string }>)["0"].name = "changed";
    expect(moduleState.descriptor.get("0")?.name).toBe("score");
    service = undefined;
    expect(() => bench.manager.provideDescriptor()).not.toThrow();
  });

  it("maps names to keys, the later key winning a shared name", () => {
    // Both entries are called "same"; b has index 1, is visited after a and so overwrites a's key
    // in the name map.
    bench.manager.setDescriptor(bench.manager.decodeDescriptor({ a: ["same", 74, 78, 0, 0], b: ["same", 74, 78, 0, 1] }));
    expect(bench.manager.names.get("same")).toBe("b");
  });
});

/** A getter with out-params "score" (0) and "name" (1), both bound. */
const SECURE_EX = { "0": true, "1": true, "0_S_0": true };
const OUTPUTS = ["available", "error", "accessDenied", "onPrevious"];

/**
 * Binding matters as much as declaring: a getter asks only for out-params that are connected. The
 * start values 0 and "" let a test tell an untouched param from a written one.
 */
function getter(ex: unknown = SECURE_EX): { blackbox: Blackbox; score: { value: unknown }; name: { value: unknown } } {
  const blackbox = bench.build("_GetMatchData_key", { outputs: OUTPUTS, outParams: ["score", "name"], ex });
  const score = bench.bindOut(blackbox, 0, "number", 0);
  const name = bench.bindOut(blackbox, 1, "string", "");
  return { blackbox, score, name };
}

/**
 * Needed because passing undefined to getter would bring in its default SECURE_EX; here the ex
 * option is left out altogether.
 */
function getterWithoutEx(): ReturnType<typeof getter> {
  const blackbox = bench.build("_GetMatchData_key", { outputs: OUTPUTS, outParams: ["score", "name"] });
  return { blackbox, score: bench.bindOut(blackbox, 0, "number", 0), name: bench.bindOut(blackbox, 1, "string", "") };
}

describe("_GetMatchData_key", () => {
  it("asks for the keys of its connected out-params and writes the answer in the next frame", () => {
    const { blackbox, score, name } = getter();
    bench.call(blackbox, "get");
    expect(service!.calls.map(([kind, keys]) => [kind, keys])).toEqual([["get", ["0", "1"]]]);
    expect((blackbox as unknown as { getting: boolean }).getting).toBe(true);
    // Key "7" has no descriptor entry, so it is skipped while the other two are written.
    service!.answer(undefined, { result: 0, data: { "0": 42, "1": "Ann", "7": "not in the descriptor" } });
    // The reply alone changes nothing: values and output wait for the next frame, so the game sees
    // them change together there.
    expect([score.value, name.value, bench.take()]).toEqual([0, "", []]);
    bench.frame();
    // Fired outputs are noted as name@frame, so "available@1" means the first frame after the call
    // in frame 0.
    expect([score.value, name.value, bench.take()]).toEqual([42, "Ann", ["available@1"]]);
    expect((blackbox as unknown as { getting: boolean }).getting).toBe(false);
  });

  // Only the two known codes 0 and -2 have outputs of their own; -1, an unknown 7, a missing reply
  // and a passed error all end in "error".
  it.each([
    ["KO", undefined, { result: -1 }, "error@1"],
    ["USER_KO", undefined, { result: -2 }, "accessDenied@1"],
    ["an unknown result", undefined, { result: 7 }, "error@1"],
    ["no reply at all", undefined, undefined, "error@1"],
    ["an error", new Error("no link"), undefined, "error@1"],
  ])("maps %s to its output in the next frame and writes nothing", (_name, error, reply, fired) => {
    const { blackbox, score } = getter();
    bench.call(blackbox, "get");
    service!.answer(error, reply);
    bench.frame();
    expect([score.value, bench.take()]).toEqual([0, [fired]]);
  });

  it("leaves out unconnected out-params and names the descriptor lacks; with none left fires available at once", () => {
    const blackbox = bench.build("_GetMatchData_key", { outputs: OUTPUTS, outParams: ["score", "unknown", "name"], ex: {} });
    // Only "unknown" is connected here. It has no key, and "score" has a key but no connection, so
    // nothing is left to ask for and output 0 fires in the same frame.
    bench.bindOut(blackbox, 1, "number", 0);
    bench.call(blackbox, "get");
    expect([service!.calls.length, bench.take()]).toEqual([0, ["available@0"]]);
    bench.bindOut(blackbox, 2, "string", "");
    bench.call(blackbox, "get");
    expect(service!.calls.map(([, keys]) => keys)).toEqual([["1"]]);
  });

  // Having no ports ends the trigger silently, unlike having ports of which none can be asked for,
  // which fires "available".
  it("does nothing at all without out-params", () => {
    const blackbox = bench.build("_GetMatchData_key", { outputs: OUTPUTS, ex: {} });
    bench.call(blackbox, "get");
    expect([service!.calls.length, bench.take()]).toEqual([0, []]);
  });

  it("secure: a second get while in flight fires onPrevious at once and asks nothing; reset takes triggers again", () => {
    const { blackbox } = getter();
    bench.call(blackbox, "get");
    bench.call(blackbox, "get");
    expect([service!.calls.length, bench.take()]).toEqual([1, ["onPrevious@0"]]);
    // Reset clears the in-flight flag but does not cancel the request, so two calls are waiting
    // after the next get.
    blackbox.reset();
    bench.call(blackbox, "get");
    expect(service!.calls.length).toBe(2);
    // The first reply still fires its output.
    service!.answer(undefined, { result: 0, data: {} });
    bench.frame();
    expect(bench.take()).toEqual(["available@1"]);
  });

  it("not secure (EX without the mark, or no EX): every get asks again and each reply fires", () => {
    // The blackbox is secure only when the mark is exactly true in EX, so a missing mark and a
    // missing EX behave alike.
    for (const ex of [{ "0": true }, undefined]) {
      const { blackbox } = ex === undefined ? getterWithoutEx() : getter(ex);
      expect((blackbox as unknown as { secure: boolean }).secure).toBe(false);
      bench.call(blackbox, "get");
      bench.call(blackbox, "get");
      expect(service!.calls.length).toBe(2);
      service!.answer(undefined, { result: 0, data: {} });
      service!.answer(undefined, { result: -1 });
      bench.frame();
      // frameNo is used because the bench goes on counting through both rounds of the loop; the
      // two replies fire in one frame, in the order they came.
      expect(bench.take()).toEqual([`available@${bench.frameNo}`, `error@${bench.frameNo}`]);
    }
  });

  it("drops a reply that arrives after the game stopped: no output, the flag stays until reset", () => {
    const { blackbox, score } = getter();
    bench.call(blackbox, "get");
    // The runner is stopped only while the reply arrives and is playing again before the frame,
    // which shows that the reply is dropped on arrival and not held back for later.
    bench.runner.onPlay = false;
    service!.answer(undefined, { result: 0, data: { "0": 5 } });
    bench.runner.onPlay = true;
    bench.frame();
    expect([score.value, bench.take(), (blackbox as unknown as { getting: boolean }).getting]).toEqual([0, [], true]);
  });

  it("waits for a paused runner: the output fires in the first frame after the resume", () => {
    const { blackbox } = getter();
    bench.call(blackbox, "get");
    bench.runner.setPauseState(true);
    service!.answer(undefined, { result: 0, data: {} });
    bench.frame();
    expect(bench.take()).toEqual([]);
    bench.runner.setPauseState(false);
    bench.frame();
    // Frame 1 passed during the pause, so the held output appears in frame 2.
    expect(bench.take()).toEqual(["available@2"]);
  });

  it("without a service fires error at once; the result codes are fetched again next time", () => {
    const { blackbox } = getter();
    const fresh = service!;
    service = undefined;
    bench.call(blackbox, "get");
    expect(bench.take()).toEqual(["error@0"]);
    let fetched = 0;
    service = fresh;
    service.getProtocolConstants = () => (fetched++, CODES);
    // This blackbox is secure, so the call going out also shows that the failed trigger left no
    // in-flight flag behind. The second get then meets the flag of the first, which leaves one
    // fetch and one call.
    bench.call(blackbox, "get");
    bench.call(blackbox, "get");
    expect([fetched, service.calls.length]).toEqual([1, 1]);
  });

  it("fires error at once when the service gives no result codes, and keeps none", () => {
    service!.codes = undefined;
    const { blackbox } = getter();
    bench.call(blackbox, "get");
    // Without codes a reply could not be interpreted, so the request is not sent at all.
    expect([bench.take(), service!.calls.length]).toEqual([["error@0"], 0]);
    service!.codes = CODES;
    bench.call(blackbox, "get");
    expect(service!.calls.length).toBe(1);
  });

  it("turns an _Object_ answer into a ParamMap with typed entries", () => {
    const blackbox = bench.build("_GetMatchData_key", { outputs: OUTPUTS, outParams: ["board"], ex: { "2": true } });
    const board = bench.bindOut(blackbox, 0, "_Object_");
    bench.call(blackbox, "get");
    service!.answer(undefined, { result: 0, data: { "2": { level: 3, tags: ["a", "b"], inner: { on: true } } } });
    bench.frame();
    const map = board.value as Record<string, { value: unknown; valueType: { id: string } }>;
    expect(isParamMap(map)).toBe(true);
    expect(Object.getPrototypeOf(map)).toBe(null);
    // A list takes the type of its items, so tags has type "string" though its value is an array;
    // a nested record becomes a ParamMap of its own.
    expect([map.level.value, map.level.valueType.id, map.tags.value, map.tags.valueType.id, map.inner.valueType.id]).toEqual([3, "number", ["a", "b"], "string", "_Object_"]);
    expect((map.inner.value as Record<string, { value: unknown }>).on.value).toBe(true);
  });
});

const SET_OUTPUTS = ["done", "error", "accessDenied", "onPrevious"];

describe("_SetMatchData_key", () => {
  // "stray" has no descriptor entry, so its value can never be sent.
  function setter(ex: unknown = { "0": true, "1": true, "0_S_0": true }): Blackbox {
    return bench.build("_SetMatchData_key", { outputs: SET_OUTPUTS, inParams: ["score", "name", "stray"], ex });
  }

  it("sends the defined values of its in-params by key and fires done in the next frame", () => {
    const blackbox = setter();
    bench.bindIn(blackbox, 0, "number", 12);
    bench.bindIn(blackbox, 2, "number", 99);
    bench.call(blackbox, "set");
    // "name" is unbound and so undefined, and 99 belongs to "stray"; only score's 12 is left,
    // under its key "0".
    expect(service!.calls.map(([kind, values]) => [kind, values])).toEqual([["set", { "0": 12 }]]);
    service!.answer(undefined, { result: 0 });
    expect(bench.take()).toEqual([]);
    bench.frame();
    expect(bench.take()).toEqual(["done@1"]);
  });

  it("fires done at once when no in-param holds a defined value", () => {
    const blackbox = setter();
    bench.call(blackbox, "set");
    expect([service!.calls.length, bench.take()]).toEqual([0, ["done@0"]]);
  });

  it("secure: onPrevious at once while in flight; USER_KO gives accessDenied", () => {
    const blackbox = setter();
    bench.bindIn(blackbox, 1, "string", "Bo");
    bench.call(blackbox, "set");
    bench.call(blackbox, "set");
    // Answers the first set; the second was refused with onPrevious and never reached the service.
    service!.answer(undefined, { result: -2 });
    bench.frame();
    expect(bench.take()).toEqual(["onPrevious@0", "accessDenied@1"]);
  });

  it("sends a ParamMap of an _Object_ entry as plain JSON", () => {
    const blackbox = bench.build("_SetMatchData_key", { outputs: SET_OUTPUTS, inParams: ["board"], ex: {} });
    const types = (bench.deps.runEngine as { paramManager: { getType(id: string): unknown } }).paramManager;
    // One inner map is used three times below, and each use has to be written out in full.
    const inner = Object.assign(Object.create(null), { on: { value: true, valueType: types.getType("bool") } });
    // The computed ["__proto__"] makes an own member of that name, and the target without a
    // prototype keeps it as one when it is assigned.
    const map = Object.assign(Object.create(null), {
      ["__proto__"]: { value: "kept", valueType: types.getType("string") },
      level: { value: 3, valueType: types.getType("number") },
      list: { value: [inner, inner], valueType: types.getType("_Object_") },
      inner: { value: inner, valueType: types.getType("_Object_") },
    });
    bench.bindIn(blackbox, 0, "_Object_", map);
    bench.call(blackbox, "set");
    // Comparing text checks the key order too, and shows "__proto__" as real data.
    const text = JSON.stringify(service!.calls[0][1]);
    expect(text).toBe('{"2":{"__proto__":"kept","level":3,"list":[{"on":true},{"on":true}],"inner":{"on":true}}}');
  });
});

describe("_ResetMatchData_key", () => {
  it("sends the selected keys the descriptor has as unset values", () => {
    const blackbox = bench.build("_ResetMatchData_key", { outputs: SET_OUTPUTS, ex: { "0": true, "3": true, "8": true, "0_S_0": true } });
    // The secure mark is filtered out while loading, but "8" stays in the list; it is dropped only
    // at the trigger, when the descriptor is consulted.
    expect((blackbox as unknown as { keysToReset: string[] }).keysToReset).toEqual(["0", "3", "8"]);
    bench.call(blackbox, "reset");
    const values = service!.calls[0][1] as Record<string, unknown>;
    // Keys and values are checked apart because toEqual on the whole record ignores members that
    // are undefined, and would accept an empty one.
    expect(Object.keys(values)).toEqual(["0", "3"]);
    expect(Object.values(values)).toEqual([undefined, undefined]);
    service!.answer(undefined, { result: 0 });
    bench.frame();
    expect(bench.take()).toEqual(["done@1"]);
  });

  it("without EX is not secure and resets nothing: done at once", () => {
    const blackbox = bench.build("_ResetMatchData_key", { outputs: SET_OUTPUTS });
    expect((blackbox as unknown as { secure: boolean }).secure).toBe(false);
    bench.call(blackbox, "reset");
    // With no EX the list of keys is empty, so there is nothing to send and "done" fires without
    // waiting for a frame.
    expect([service!.calls.length, bench.take()]).toEqual([0, ["done@0"]]);
  });
});
