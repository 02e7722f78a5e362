/**
 * The match-data manager's build as shipped, loaded by the built run engine
 * through the shipped managers map: the descriptor of the game data reaches
 * the service before the game starts, and the blackboxes read and write
 * through whatever service is set on the runner manager.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameDataBuilder } from "../../../../tools/gameData/gameDataBuilder";
import { builtEngine, type BuiltEngine } from "../shared/testing/builtEngine";

type Reply = (error: unknown, reply?: unknown) => void;

let engine: BuiltEngine | undefined;

// The optional call covers a test that fails before its engine is built.
afterEach(() => engine?.close());

/** A service that answers on a later turn and records the order of what it heard. */
function fakeService(window: BuiltEngine["window"], stored: Record<string, unknown>) {
  const heard: unknown[][] = [];
  return {
    heard,
    get(keys: string[], callback: Reply) {
      heard.push(["get", keys]);
      // The reply goes through the page's own timer, so the caller has returned before it arrives.
      // It holds just the keys asked for; one that was never stored comes back as undefined.
      window.setTimeout(() => callback(undefined, { result: 0, data: Object.fromEntries(keys.map((key) => [key, stored[key]])) }), 0);
    },
    set(values: Record<string, unknown>, callback: Reply) {
      // Logs a copy, so later changes to the caller's object cannot alter what was heard. The
      // store itself is updated at once, and only the reply waits.
      heard.push(["set", { ...values }]);
      Object.assign(stored, values);
      window.setTimeout(() => callback(undefined, { result: 0 }), 0);
    },
    getProtocolConstants: () => ({ OK: 0, KO: -1, USER_KO: -2 }),
    setDescriptor(descriptor: unknown) {
      // The JSON round trip takes a snapshot at the time of the call and drops properties whose
      // value is undefined.
      heard.push(["setDescriptor", JSON.parse(JSON.stringify(descriptor))]);
    },
  };
}

describe("manager.base.min", () => {
  it("registers its modules under the export namespace in the managers map's order", async () => {
    engine = builtEngine();
    const { loadScript } = await import("../../../../test/helpers/dist");
    loadScript(engine.window, "client/runEngine.managers/matchDataStorage/manager.base.min.js");
    const ns = (engine.window as any).ORNAK.client.shared.runEngine.matchDataStorage;
    // `Object.keys` follows insertion order, so these two checks pin the order of registration as
    // well as the names.
    expect(Object.keys(ns)).toEqual(["manager", "actuators"]);
    expect(Object.keys(ns.actuators)).toEqual(["setMatchData", "resetMatchData", "getMatchData"]);
  });

  it("hands the descriptor over before the start, reads the stored score and writes it back doubled", async () => {
    engine = builtEngine();
    const service = fakeService(engine.window, { "0": 21 });
    // Set before `play`, so the service is already there when the manager has a descriptor to hand
    // over.
    engine.manager.setMatchDataStorage(service);
    // Each row is name, type code, scope code, default value and index. The expected calls below
    // show "score" reaching the service as a number of scope local_server, while "odd" is not
    // handed over at all.
    const game = new GameDataBuilder().manager("matchDataStorage", { "81": { "0": ["score", 74, 80, 0, 0], "1": ["odd", 73, 78, 0, 1] } });
    const score = game.root.param("number", 0);
    const two = game.root.param("number", 2);
    // The record names entry "0" and carries the secure mark "0_S_0". The getter and the setter
    // share it, so both work on "score".
    const ex = { "0": true, "0_S_0": true };
    const get = game.root.blackbox("_GetMatchData_key").input("get", 0).outParam("score", score).ex(ex);
    // `score` is both target and result, so the value read is overwritten in place: 21 times 2
    // leaves 42 in the param the setter then reads.
    const multiply = game.root.blackbox("_ActionOnParam_key").input("do", 0).inParam("target", score).inParam("timesToMultiply", two).outParam("result", score).ex("*");
    const set = game.root.blackbox("_SetMatchData_key").input("set", 0).inParam("score", score).ex(ex);
    get.output("available", { index: 0 }).link(multiply, "do");
    for (const name of ["error", "accessDenied", "onPrevious"]) get.output(name);
    multiply.output("done", { index: 0 }).link(set, "set");
    multiply.output("fail", { index: 1 });
    for (const name of ["done", "error", "accessDenied", "onPrevious"]) set.output(name);
    game.root.start().link(get, "get");
    const index = engine.manager.play(game.build() as never, { id: "5c3e1a9f0b7d4e2a6f8c1d35" });
    // The script load and the service's replies arrive on later turns, so the test polls until the
    // write is heard instead of checking right after `play`.
    expect(await engine.until(() => service.heard.some(([kind]) => kind === "set"))).toBe(true);
    expect(engine.requests).toEqual([["http://localhost/client/runEngine.managers/matchDataStorage/manager.base.min.js"]]);
    // The order is the point here: the descriptor comes before the first read, and the write
    // carries 42 under the entry's id, not its name.
    expect(service.heard).toEqual([
      ["setDescriptor", { "0": { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 } }],
      ["get", ["0"]],
      ["set", { "0": 42 }],
    ]);
    expect(engine.value(index, score.id)).toBe(42);
    // A service set again (the link came back) gets the descriptor again.
    engine.manager.setMatchDataStorage(service);
    expect(service.heard.at(-1)?.[0]).toBe("setDescriptor");
    engine.manager.endGame(index);
    // Checked after the game has ended, so trouble raised while closing it counts too.
    expect(engine.problems).toEqual([]);
  });
});
