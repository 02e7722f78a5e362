/**
 * The virtual-goods manager as shipped: the managers map names its editor
 * build, which the built run engine loads; the game runs the runtime
 * behaviour only. A "_VG_" param takes its good from the execution service,
 * the amount read goes on to a consume of the same amount, and a stopped
 * game lets go of its listener.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { GameDataBuilder } from "../../../../tools/gameData/gameDataBuilder";
import { loadKernel, type Kernel } from "../../../../test/helpers/packages";
import { builtRunnerManager } from "../../../../test/helpers/builtRunnerManager";
import { loadScript } from "../../../../test/helpers/dist";
import type { RunnerManagerClass } from "../../plugins/game.runnerManager/src/runnerManager";
import type { Runner } from "../../sharedByRequire/runEngine/src/runner";

/**
 * Plays one small game on the built runner against fake goods services and follows a single good
 * from its param to the count, the consume and the listener. The fakes note reads, counts,
 * consumes and listener changes in `asked`, and answer requests through a zero timeout. Animation
 * frames queue up in `frames` and run only when `until` calls `frame`. `beforeEach` has to supply
 * the window and kernel before `makeRunnerManager` is called, and the closing checks depend on the
 * order of the entries in `asked`.
 */
type Table = Record<string, any>;

const GOOD_ID = "5a1f0000000000000000000b";
const GAME = { id: "5c3e1a9f0b7d4e2a6f8c1d35", version: "0_0_55" };

let window: DOMWindow;
let kernel: Kernel;
let frames: Array<(time: number) => void>;
let scriptRequests: string[][];
let warnings: string[];
let asked: unknown[][];
/**
 * The count callbacks now registered; the test calls them itself to play the part of a changed
 * amount.
 */
let listeners: Array<(amount: unknown) => void>;

function frame(): void {
  // `splice(0)` empties the queue before the first callback runs, so a callback that asks for
  // another frame is kept for the next round instead of prolonging this loop.
  for (const callback of frames.splice(0)) callback(window.performance.now());
}

async function until(ready: () => boolean): Promise<void> {
  // Stops after 60 rounds of a short timer and one frame, so a game that never reaches the state
  // fails at the expectation below rather than hanging.
  for (let i = 0; i < 60 && !ready(); i++) {
    await new Promise((resolve) => window.setTimeout(resolve, 2));
    frame();
  }
  expect(ready()).toBe(true);
}

function makeRunnerManager(): InstanceType<RunnerManagerClass> & Table {
  const manager = builtRunnerManager(window, kernel, { requests: scriptRequests, problems: warnings }) as InstanceType<RunnerManagerClass> & Table;
  // Replies come in a later task, not inside the request, so the game has to go on while an answer
  // is pending.
  const later = (fn: () => void) => window.setTimeout(fn, 0);
  manager.setVirtualGoodsExecution({
    getProtocolConstants: () => ({ results: { OK: 1, KO: 0 } }),
    get: (selector: Table, fields: unknown, reply: (e: unknown, r: unknown) => void) => {
      asked.push(["read", selector, fields]);
      later(() => reply(null, { result: 1, virtualGood: { _id: selector._id, name: "Gem" } }));
    },
  });
  manager.setVirtualGoodsOrders({
    getProtocolConstants: () => ({ results: { OK: 1, KO: 0, KO_TYPE_SPECIFIC_ERROR: -1 } }),
    getCount: (selector: Table, reply: (e: unknown, r: unknown) => void) => {
      asked.push(["count", selector]);
      later(() => reply(null, { result: 1, amount: 5 }));
    },
    consume: (selector: Table, amount: number, reply: (e: unknown, r: unknown) => void) => {
      asked.push(["consume", selector._id, amount]);
      later(() => reply(null, { result: 1, data: { amountLeft: 0 } }));
    },
    registerOnCountModified: (selector: Table, fn: (amount: unknown) => void) => {
      asked.push(["listen", selector._id]);
      listeners.push(fn);
    },
    unregisterOnCountModified: (selector: Table, fn: (amount: unknown) => void) => {
      asked.push(["unlisten", selector._id]);
      // Matches by function identity: a listener leaves only if the very function that was
      // registered is passed again.
      listeners = listeners.filter((held) => held !== fn);
    },
  });
  return manager;
}

beforeEach(() => {
  ({ window, kernel } = loadKernel());
  frames = [];
  scriptRequests = [];
  warnings = [];
  asked = [];
  listeners = [];
  // `push` returns the new queue length, which serves as the frame handle. Cancelling does
  // nothing, so a cancelled callback would still run at the next `frame`.
  (window as unknown as Table).requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
  (window as unknown as Table).cancelAnimationFrame = () => {};
  loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
});

describe("manager.ide.min", () => {
  it("loads the editor build the map names; a game reads a good's amount, consumes it, and follows its count", async () => {
    const manager = makeRunnerManager();
    const game = new GameDataBuilder().manager("VirtualGoods", {});
    const gem = game.root.assetParam("_VG_", GOOD_ID);
    const count = game.root.param("number", 0);
    // Starts at -1 so that the 0 reported as `amountLeft` can be told from the initial value; the
    // wait below ends on that 0.
    const left = game.root.param("number", -1);
    const seen = game.root.param("number", 0);
    const get = game.root.blackbox("_GetVgAmount_key").input("get").inParam("virtualGood", gem).outParam("amount", count).ex({ S: true });
    // `count` is the out-param of the read and the "outlay" of this consume, so the 5 answered by
    // `getCount` is the amount consumed.
    const spend = game.root.blackbox("_consumeVg_key").input("consume").inParam("virtualGood", gem).inParam("outlay", count).outParam("amountLeft", left).ex({ S: true });
    const follow = game.root.blackbox("_listenVg_key").input("on").input("off").inParam("virtualGood", gem).outParam("remainingAmount", seen);
    get.output("done").link(spend, "consume");
    get.output("onPrevious");
    get.output("error");
    game.root.start().link(get, "get").link(follow, "on");
    const index = manager.play(game.build() as never, GAME);
    const runner = (manager as unknown as { runners: Runner[] }).runners[index];
    const value = (param: { id: number }) => (runner.idMapper.lookup(param.id) as { value: unknown }).value;
    await until(() => runner.state === 1 && value(left) === 0);

    expect(scriptRequests).toEqual([["http://localhost/client/runEngine.managers/virtualGoods/manager.ide.min.js"]]);
    expect(value(gem)).toEqual({ _id: GOOD_ID, name: "Gem" });
    expect(value(count)).toBe(5);
    // The good is read once although three blackboxes share its param. "listen" comes before
    // "consume" because the start triggers both the read and the listener, while the consume has
    // to wait for the delayed count reply.
    expect(asked).toEqual([
      ["read", { type: "game", _id: GOOD_ID, projectId: GAME.id, projectVersion: GAME.version }, {}],
      ["count", { type: "game", _id: GOOD_ID, projectId: GAME.id }],
      ["listen", GOOD_ID],
      ["consume", GOOD_ID, 5],
    ]);
    // 9 differs from the initial 0 and from the count of 5, so `seen` can only get it through the
    // listener.
    for (const fn of listeners) fn(9);
    await until(() => value(seen) === 9);
    expect(warnings).toEqual([]);
    manager.endGame(index);
    // Ending the game has to unregister the listener, though nothing ever triggered the "off"
    // input.
    expect(asked.at(-1)).toEqual(["unlisten", GOOD_ID]);
    // Only the runtime namespace was resolved and then taken off the page.
    expect((window as unknown as Table).ORNAK.client.shared.runEngine?.virtualGoods).toBeUndefined();
  });
});
