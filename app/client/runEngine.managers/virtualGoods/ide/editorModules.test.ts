/**
 * The editor modules over the runtime ones, merged as the run engine merges
 * them, on the editor host stand-in: each type is described with its name,
 * category, fire modes and rules; "secure" creates and deletes "on
 * previous" and travels as EX "S"; the editor manager follows a good's
 * changes through the editor host's execution service.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxCreator } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import { TypeHarness } from "../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { EditorParamManagerStandIn, EditorRepositoryStandIn, withEditorMembers } from "../../common/testing/editorHostStandIn";
import * as runtimeManager from "../base/manager";
import * as runtimeConsume from "../base/actuators/consumeVirtualGood";
import * as runtimeAmount from "../base/actuators/getVirtualGoodAmount";
import * as runtimeStore from "../base/actuators/showShoppingCart";
import * as runtimeListener from "../base/sensors/virtualGoodListener";
import * as editorManager from "./manager";
import * as editorConsume from "./actuators/consumeVirtualGood";
import * as editorAmount from "./actuators/getVirtualGoodAmount";
import * as editorStore from "./actuators/showShoppingCart";
import * as editorListener from "./sensors/virtualGoodListener";

type Any = any;

/**
 * `as const` keeps each entry a fixed tuple, so the loops below can take family, runtime and
 * editor module by position with their own types, and `make` accepts only these four names.
 */
const MODULES = {
  consumeVirtualGood: ["actuators", runtimeConsume, editorConsume],
  getVirtualGoodAmount: ["actuators", runtimeAmount, editorAmount],
  showShoppingCart: ["actuators", runtimeStore, editorStore],
  virtualGoodListener: ["sensors", runtimeListener, editorListener],
} as const;

let h: TypeHarness;
let repository: EditorRepositoryStandIn;
let paramManager: EditorParamManagerStandIn;
let execution: Record<string, Any>;
const creators: Record<string, BlackboxCreator> = {};
let EditorManager: Any;

/**
 * Relinks the child's existing prototype instead of replacing it, so methods already put there
 * stay and `instanceof` the parent holds. Static members are not inherited; the parent is reached
 * through `super_`.
 */
function inherits(child: Any, parent: Any): void {
  Object.setPrototypeOf(child.prototype, parent.prototype);
  child.super_ = parent;
}

beforeEach(() => {
  h = new TypeHarness([], {} as never);
  repository = new EditorRepositoryStandIn();
  paramManager = new EditorParamManagerStandIn();
  // `get` is a bare mock that never calls back, so a read stays unanswered and only the call
  // itself can be checked. `OK` is 1 here just so that the runtime manager finds a results record.
  execution = {
    getProtocolConstants: () => ({ results: { OK: 1 } }),
    get: vi.fn(),
    registerModifiedCbk: vi.fn(),
    unregisterModifiedCbk: vi.fn(),
  };
  const runEngine: Record<string, Any> = { ...h.engine.deps.runEngine, Blackbox, getManager: () => undefined, actuators: {}, sensors: {} };
  // The runtime steps register on the run engine's repository; the editor steps describe to the host's.
  const runtimeDeps = { runEngine, virtualGoodsService: { execution }, GAME_PROPERTIES: { id: "p", version: "1" }, logger: h.engine.logger };
  // Has to come before any manager is used: this step stores the record from which `services()`
  // reads, and `runtimeDeps` is the only record here that holds the `execution` mock.
  runtimeManager.resolve().dependencies?.(runtimeDeps as never);
  for (const [name, [family, runtime]] of Object.entries(MODULES)) {
    const resolved = runtime.resolve();
    resolved.dependencies?.(runtimeDeps as never);
    const creator = resolved.implementation.creator;
    // Puts the runtime creator under `base`, keyed by family and module name, with each blackbox
    // passed through `withEditorMembers` on its way out. For the three actuators the keys equal
    // the `family` and `module` their editor specs name.
    runEngine[family][name] = { base: { creator: (...args: Parameters<BlackboxCreator>) => withEditorMembers(creator(...args)) } };
  }
  // The spread is shallow, so the `actuators` and `sensors` records filled above come along, while
  // the repository and param manager are swapped for the host's. The second `resolve()` of the
  // runtime manager still hands out the same `Manager` class, which the `instanceof` check below
  // relies on.
  const editorDeps = {
    runEngine: { ...runEngine, blackboxRepository: repository, paramManager, manager: { base: runtimeManager.resolve().implementation } },
    inheritance: { inheritance: { inherits } },
  };
  const editorManagerModule = editorManager.resolve();
  editorManagerModule.dependencies?.(editorDeps as never);
  EditorManager = editorManagerModule.implementation.Manager;
  for (const [name, [, , editor]] of Object.entries(MODULES)) {
    const resolved = editor.resolve();
    resolved.dependencies?.(editorDeps as never);
    // This is the editor module's creator, not the runtime one stored in `runEngine` above.
    creators[name] = resolved.implementation.creator;
  }
});

const make = (name: keyof typeof MODULES): Any => creators[name](h.runner, undefined, h.level);
const outputs = (blackbox: Any): string[] => blackbox.getOutputs().map((port: Any) => port.nameKey ?? port.name);

describe("the editor descriptions", () => {
  it.each([
    ["_consumeVg_key", "ConsumeVirtualGood", "VirtualGoods/sensors", ["async", "async", "sync", "both"]],
    ["_GetVgAmount_key", "GetVirtualGoodAmount", "VirtualGoods/sensors", ["async", "sync", "both"]],
    ["_listenVg_key", "VirtualGoodListener", "VirtualGoods/sensors", ["async", "sync"]],
    ["_ShowShoppingCart_key", "ShowShoppingCart", "VirtualGoods/actuators", ["sync", "async"]],
  ])("%s is %s in %s with fire modes %j", (key, displayName, category, modes) => {
    const type = repository.type(key);
    expect([type.displayName, type.category, type.fireModes]).toEqual([displayName, category, modes]);
    expect(typeof type.creator).toBe("function");
  });

  it("registers the connection rules with one value each", () => {
    // Flattens the rule map to a plain object of [aggregation, accepted types, help text], so one
    // `toEqual` also catches a surplus or missing param.
    const rules = (key: string, side: "inRules" | "outRules") =>
      Object.fromEntries([...repository.type(key)[side]].map(([name, rule]) => [name, [rule.aggregation, rule.acceptedTypes, rule.helpText]]));
    expect(rules("_consumeVg_key", "inRules")).toEqual({
      virtualGood: [false, ["_VG_"], "the Virtual Good to request to consume."],
      outlay: [false, ["number"], "the spent amount."],
    });
    expect(rules("_consumeVg_key", "outRules")).toEqual({ amountLeft: [false, ["number"], "the remaining amount of the virtual Good after the execution."] });
    expect(rules("_GetVgAmount_key", "outRules")).toEqual({ amount: [false, ["number"], "amount of Virtual Good"] });
    expect(rules("_listenVg_key", "inRules")).toEqual({ virtualGood: [false, ["_VG_"], "The virtual good whose changes of amount will be listened to."] });
    expect(paramManager.categories.get("_VG_")).toBe("VirtualGoods");
  });
});

describe("the secure switch", () => {
  // `index` is where "on previous" sits. Deleting it must leave a hole there and not shift the
  // rest: for the consume type "error" stays at 3 after output 2 is gone.
  it.each([
    ["consumeVirtualGood", "_consumeVg_key", 2, ["done", "notEnough", "onPrevious", "error"], ["done", "notEnough", undefined, "error"]],
    ["getVirtualGoodAmount", "_GetVgAmount_key", 1, ["done", "onPrevious", "error"], ["done", undefined, "error"]],
  ] as const)("%s: off deletes the output, on creates 'on previous'; save and load keep it as EX S", (name, key, index, withIt, without) => {
    const blackbox = make(name);
    // A new blackbox starts secure, with its output present.
    expect(blackbox.getProperty("secure")).toBe(true);
    const type = repository.type(key);
    expect(type.save!(blackbox)).toEqual({ S: true });
    blackbox.setProperty("secure", false);
    expect(blackbox.secure).toBe(false);
    expect(blackbox.outputs.map((output: Any) => output?.name)).toEqual(without);
    // Off is saved as nothing at all, not as `S: false`, so the absence of EX has to mean off when
    // loading.
    expect(type.save!(blackbox)).toBeUndefined();
    blackbox.setProperty("secure", true);
    expect(blackbox.outputs[index].name).toBe("on previous");
    expect(blackbox.secure).toBe(true);
    const reopened = make(name);
    // The reopened blackbox starts secure like any new one, so loading nothing must actively
    // switch it off and remove the output; the next load must then bring the output back at the
    // same index.
    type.load!(reopened, undefined);
    expect([reopened.getProperty("secure"), reopened.secure, reopened.existOutput(index)]).toEqual([false, false, false]);
    type.load!(reopened, { S: true });
    expect([reopened.getProperty("secure"), reopened.secure, reopened.existOutput(index)]).toEqual([true, true, true]);
    // Compares the count alone: 4 outputs for the consume type, 3 for the amount type.
    expect(outputs(make(name)).length).toBe(withIt.length);
  });
});

describe("the editor manager", () => {
  it("is a runtime manager whose getVirtualGood also follows the good's changes, until freed", () => {
    const manager = new EditorManager({ isOnPlay: () => true }, 3);
    expect(manager).toBeInstanceOf(runtimeManager.Manager);
    const read = vi.fn();
    const modified = vi.fn();
    manager.getVirtualGood("gem", read, modified);
    // The normal read still goes out, once; following the good comes on top of it.
    expect(execution.get).toHaveBeenCalledTimes(1);
    // Takes the function the manager registered, so the test can play the service's part and
    // report changes through it.
    const [id, callback] = execution.registerModifiedCbk.mock.calls[0];
    expect(id).toBe("gem");
    callback({ _id: "gem", name: "Gem 2" });
    // A notice without a good must arrive as not found. Unlike the read's callback, which answers
    // once, `modified` is called for both notices.
    callback(undefined);
    expect(modified.mock.calls).toEqual([
      [{ _id: "gem", name: "Gem 2" }, "Gem 2", false],
      [undefined, undefined, true],
    ]);
    manager.freeVirtualGood("gem");
    // The very function registered must be handed back; functions are compared by reference, so a
    // fresh wrapper would fail here.
    expect(execution.unregisterModifiedCbk).toHaveBeenCalledWith("gem", callback);
  });
});
