/**
 * The editor modules of the sprite sensors on the editor host stand-in:
 * the runtime creator (found under `base`) builds the blackbox, the host's
 * members are added to it, and the modules follow the sprite connected to
 * in-param 0. Sprites here are small records with a definition.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import { recordOf } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";
import { loadEngine } from "../../base/testing/engineGlobals";
import { zavBench } from "../../base/testing/blackboxHarness";
import { EditorRepositoryStandIn, withEditorMembers } from "../../../common/testing/editorHostStandIn";
import { spriteAnimate as runtimeAnimate } from "../../base/sensors/spriteAnimate";
import { spriteAnimationSelector as runtimeSelector } from "../../base/sensors/spriteAnimationSelector";
import { spritePanel as runtimePanel } from "../../base/sensors/spritePanel";
import { resolve as resolveAnimateEditor } from "./spriteAnimate";
import { resolve as resolveSelectorEditor } from "./spriteAnimationSelector";
import { resolve as resolvePanelEditor } from "./spritePanel";

type Any = any;

// The engine is loaded once, before any test of the file builds a blackbox.
beforeAll(async () => {
  await loadEngine();
});

/**
 * Both tables use the same keys, which are also the names under which the modules look for their
 * runtime creator in `sensors`. A name missing from one of them breaks `editor` for that sensor.
 */
const RUNTIME = { spriteAnimate: runtimeAnimate, spriteAnimationSelector: runtimeSelector, spritePanel: runtimePanel };
const EDITOR = { spriteAnimate: resolveAnimateEditor, spriteAnimationSelector: resolveSelectorEditor, spritePanel: resolvePanelEditor };
type Name = keyof typeof RUNTIME;

/**
 * Builds a sprite record with one animation for each name. `current` is the first name unless
 * given, so a test can make the animation shown differ from the default. Loop is true and revert
 * false so that swapping the two in a `startAnimation` call would show.
 */
function sprite(names: string[], defaultAnimation?: string, current = names[0]): Any {
  const animations: Record<string, unknown> = {};
  for (const name of names) animations[name] = { frameNumber: 2 };
  return { spriteDef: { defaultAnimation, animations }, currentAnimationName: current, fps: 7, loop: true, revert: false, startAnimation: vi.fn(() => true) };
}

async function editor(name: Name, shape?: Any) {
  const bench = await zavBench([runtimeAnimate, runtimeSelector, runtimePanel]);
  const repository = new EditorRepositoryStandIn();
  // Holds the latest subscription of each in-param by its index. Subscribing again replaces the
  // entry and unsubscribing sets it to undefined, so `followers[0]` tells whether the module
  // follows the sprite at that moment.
  const followers: Array<{ onValue: (v: unknown) => void; onDisconnect: () => void } | undefined> = [];
  const withFollow = (blackbox: Any) => {
    const edited = withEditorMembers(blackbox) as Any;
    edited.subscribeToConnectedParamValueChange = (index: number, _isIn: boolean, onValue: Any, onDisconnect: Any) => (followers[index] = { onValue, onDisconnect });
    edited.unsubscribeToConnectedParamValueChange = (index: number) => (followers[index] = undefined);
    return edited;
  };
  // The editor's members are added inside the base creator, because the editor creators call
  // `addSelectionProperty` as soon as the runtime blackbox is returned to them.
  const base: BlackboxCreator = (...args) => withFollow(RUNTIME[name].creator(...args));
  const module = EDITOR[name]();
  module.dependencies?.({ runEngine: { blackboxRepository: repository, sensors: { [name]: { base: { creator: base } } } } });
  const type = repository.type(RUNTIME[name].key);
  // The selector registers no creator of its own, so its blackbox comes straight from the wrapped
  // runtime creator.
  const creator = type.creator ?? base;
  const blackbox = creator(bench.harness.runner, undefined, bench.harness.level) as Any;
  // Only the selector tests pass a shape, since they start from inputs that already exist; the
  // other two sensors keep the ports their creator gives them.
  if (shape !== undefined) blackbox.loadPorts(recordOf(RUNTIME[name].key, shape));
  // Binds a value to in-param 0 without telling the module; a test that wants the module to react
  // calls `portChanged` or a follower as well.
  const connect = (value: unknown) => bench.harness.bindIn(blackbox, 0, bench.param("SpriteZav", value));
  const portChanged = (flag = true, isIn = true, index = 0) => type.portChanged?.(blackbox, undefined, flag, isIn, index);
  const inputs = (): Record<string, number> => ({ ...blackbox.getInputs() });
  return { bench, repository, type, blackbox, followers, connect, portChanged, inputs };
}

describe("AnimSpriteZAV editor", () => {
  it("describes the type", async () => {
    const { type } = await editor("spriteAnimate");
    expect([type.displayName, type.category, [...type.inRules.keys()], type.inRules.get("fps")?.helpText, type.fireModes]).toEqual([
      "SpritePlayer",
      "Sprites/async",
      ["target", "loop", "fps", "revert"],
      "animation frames per second",
      ["sync", "sync", "sync", "async"],
    ]);
  });

  // The columns are the selection before, the connected sprite, the options expected and the
  // selection expected. The third row guards the order inside `refresh`: a name dropped as unknown
  // must not be replaced by the default in the same pass.
  it.each([
    ["an empty selection takes the default", "", sprite(["a", "b"], "b"), ["a", "b"], "b"],
    ["a known name stays", "a", sprite(["a", "b"], "b"), ["a", "b"], "a"],
    ["an unknown name empties, without taking the default", "zz", sprite(["a", "b"], "b"), ["a", "b"], ""],
    ["a default that is no animation is not taken", "", sprite(["a"], "b"), ["a"], ""],
    ["no sprite empties the options and the selection", "a", undefined, [], ""],
  ])("refresh on connecting: %s", async (_name, before, value, options, after) => {
    const e = await editor("spriteAnimate");
    e.blackbox.setProperty("animation", before);
    e.connect(value);
    // Spying starts just before the port change, so the first recorded call is the one made by
    // `refresh` on connecting, and the second can be tied to the disconnection.
    const select = vi.spyOn(e.blackbox, "changeSelectOnSelectionProperty");
    e.portChanged();
    expect([e.blackbox.getProperty("animation"), e.blackbox.animation, select.mock.calls]).toEqual([after, after, [["animation", options]]]);
    // A non-empty probe is needed because several rows already end with an empty selection;
    // without it the emptying on disconnection could not be seen.
    e.blackbox.setProperty("animation", "probe");
    e.followers[0]?.onDisconnect();
    expect([e.blackbox.getProperty("animation"), select.mock.calls[1]]).toEqual(["", ["animation", []]]);
  });

  // Covers both branches of `load`: an empty record takes the default b, and a record with A takes
  // a. The follower then brings a sprite that has only c, so a is unknown and the selection
  // empties.
  it("loads EX A, else the target's default, then follows the value; saves A", async () => {
    const e = await editor("spriteAnimate");
    e.connect(sprite(["a", "b"], "b"));
    e.type.load?.(e.blackbox, {});
    expect(e.blackbox.getProperty("animation")).toBe("b");
    e.type.load?.(e.blackbox, { A: "a" });
    expect([e.blackbox.animation, e.type.save?.(e.blackbox)]).toEqual(["a", { A: "a" }]);
    e.followers[0]?.onValue(sprite(["c"]));
    expect(e.blackbox.getProperty("animation")).toBe("");
  });

  it("reset restarts the remembered animation once all four values are known", async () => {
    const e = await editor("spriteAnimate");
    // The sprite shows b while its default is a, so the final check proves that reset uses the
    // remembered animation and not the default.
    const s = sprite(["a", "b"], "a", "b");
    e.connect(s);
    // No port change has happened yet, so the four remembered values are undefined and reset must
    // do nothing.
    e.type.reset?.(e.blackbox);
    expect(s.startAnimation).not.toHaveBeenCalled();
    e.portChanged();
    e.type.reset?.(e.blackbox);
    expect(s.startAnimation.mock.calls).toEqual([["b", 7, false, true]]);
  });

  // Each row breaks one of the three conditions of `isSpritePort` and keeps the other two. The
  // default a would be selected if the change were accepted, so the empty selection and the absent
  // follower show it was ignored.
  it.each([
    [false, true, 0],
    [true, false, 0],
    [true, true, 1],
  ])("ignores port changes with flag %s, in-param %s, index %d", async (flag, isIn, index) => {
    const e = await editor("spriteAnimate");
    e.connect(sprite(["a"], "a"));
    e.portChanged(flag, isIn, index);
    expect([e.blackbox.getProperty("animation"), e.followers[0]]).toEqual(["", undefined]);
  });
});

describe("_SpriteAnimationSelector_ZAV editor", () => {
  const SELECTOR = { inParams: ["sprite"], outputs: ["started", "changed", "paused", "finished"] };
  it("has no editor creator and describes the type", async () => {
    const { type } = await editor("spriteAnimationSelector");
    expect([type.creator, type.displayName, type.category, type.inRules.get("sprite")?.acceptedTypes]).toEqual([undefined, "AnimationSelector", "Sprites/async", ["SpriteZav"]]);
  });

  // `pause`, `old1`, `keep` and `old2` stand at 0 to 3. Deleting the two old inputs frees 1 and 3
  // while `keep` stays at 2, so n1 takes 1, n2 takes 3, and n3 is appended at 4.
  it("rebuilds the animation inputs, filling holes from 1 up before appending", async () => {
    const e = await editor("spriteAnimationSelector", { ...SELECTOR, inputs: ["pause", "old1", "keep", "old2"] });
    e.connect(sprite(["n1", "keep", "n2", "n3"]));
    e.portChanged();
    expect(e.inputs()).toEqual({ pause: 0, n1: 1, keep: 2, n2: 3, n3: 4 });
    // The built inputs play their animation at run time.
    const s = sprite(["n1"]);
    // The second sprite is connected without a port change, so the inputs stay as built and the
    // call below shows that n1 acts on the sprite connected when it fires.
    e.connect(s);
    e.blackbox.inputsByName.n1(e.bench.harness.event);
    expect(s.startAnimation.mock.calls[0][0]).toBe("n1");
  });

  it("deletes every animation input without a sprite and stops following on disconnection", async () => {
    const e = await editor("spriteAnimationSelector", { ...SELECTOR, inputs: ["pause", "a", "b"] });
    e.connect(sprite(["a", "b"]));
    e.portChanged();
    expect(e.followers[0]).toBeDefined();
    // Removes the connection before the port change, which sends the handler down its disconnected
    // branch: every input from index 1 up goes, `pause` at 0 stays, and the subscription ends.
    e.blackbox.setInParam(0, undefined);
    e.portChanged();
    expect([e.inputs(), e.followers[0]]).toEqual([{ pause: 0 }, undefined]);
  });

  // The first load finds nothing on in-param 0 and must not subscribe. After connecting, load
  // subscribes, and the new value swaps a for b at the freed index 1.
  it("load follows only a connected sprite", async () => {
    const e = await editor("spriteAnimationSelector", { ...SELECTOR, inputs: ["pause", "a"] });
    e.type.load?.(e.blackbox, undefined);
    expect(e.followers[0]).toBeUndefined();
    e.connect(sprite(["a"]));
    e.type.load?.(e.blackbox, undefined);
    e.followers[0]?.onValue(sprite(["b"]));
    expect(e.inputs()).toEqual({ pause: 0, b: 1 });
    e.followers[0]?.onDisconnect();
    expect(e.inputs()).toEqual({ pause: 0 });
  });
});

describe("SpritePanelZAV editor", () => {
  // Lists the properties in the order normal, over, pressed, disabled, the same order in which
  // `save` writes its keys, so one expected list serves for both.
  const props = (blackbox: Any) => ["onNormalAnim", "onOverAnim", "onPressAnim", "onDisableAnim"].map((p) => blackbox.getProperty(p));

  it("describes the type", async () => {
    const { type } = await editor("spritePanel");
    expect([type.displayName, type.category, [...type.inRules.keys()], type.fireModes]).toEqual([
      "SpriteAsButton",
      "Sprites/sensors",
      ["target", "pixelPerfect"],
      ["async", "async", "async", "async"],
    ]);
  });

  // The second row drops x and y and has no D: normal takes the default a, over and disabled
  // follow it, and the known b stays. In the third row there is no default, so normal becomes
  // empty and only the known over name a is left.
  it.each([
    ["known names stay", { N: "a", O: "b", P: "c", D: "a" }, sprite(["a", "b", "c"], "c"), ["a", "b", "c", "a"]],
    ["unknown names fall to the default, the others to the normal one", { N: "x", O: "y", P: "b" }, sprite(["a", "b"], "a"), ["a", "a", "b", "a"]],
    ["without a default the normal name empties", { N: "x", O: "a" }, sprite(["a"]), ["", "a", "", ""]],
    ["no animations empty all four", { N: "a", O: "a", P: "a", D: "a" }, sprite([]), ["", "", "", ""]],
  ])("load and refresh: %s", async (_name, ex, value, expected) => {
    const e = await editor("spritePanel");
    e.connect(value);
    e.type.load?.(e.blackbox, ex);
    expect([props(e.blackbox), Object.values(e.type.save?.(e.blackbox) as object)]).toEqual([expected, expected]);
  });

  // With no sprite connected, load must leave the saved names alone. Once a sprite with a and d
  // arrives, normal a and disabled d are known and stay, while the empty over and pressed names
  // take the normal a.
  it("load without a sprite keeps the names and follows later values", async () => {
    const e = await editor("spritePanel");
    e.type.load?.(e.blackbox, { N: "a", D: "d" });
    expect([e.blackbox.normalAnimation, e.blackbox.disabledAnimation, e.blackbox.overAnimation]).toEqual(["a", "d", ""]);
    e.followers[0]?.onValue(sprite(["a", "d"]));
    expect(props(e.blackbox)).toEqual(["a", "a", "a", "d"]);
  });
});
