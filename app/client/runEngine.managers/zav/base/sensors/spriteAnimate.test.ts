/**
 * `AnimSpriteZAV` and `_SpriteAnimationSelector_ZAV` on the small game's
 * sprite "gem" (definition "defGem": "spin", 3 frames at 10 fps, looping;
 * "still", 1 frame at the default 5 fps, not looping). The engine's draw
 * step advances the animations; the harness frame runs the next-frame list.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { loadEngine } from "../testing/engineGlobals";
import { zavBench, type ZavBench } from "../testing/blackboxHarness";
import type { ZSprite } from "../zavTypes";
import { spriteAnimate } from "./spriteAnimate";
import { spriteAnimationSelector } from "./spriteAnimationSelector";

beforeAll(async () => {
  await loadEngine();
});

/**
 * Both blackbox types are tested through this rig. `gem` is there even when it is not bound as the
 * sprite param, so its state can be read either way.
 */
interface Rig {
  bench: ZavBench;
  blackbox: Blackbox;
  gem: ZSprite;
  /** One playing frame: the engine's draw step at game time `time`, then the next-frame list; answers the outputs fired. */
  frame(time: number): string[];
  call(input: string): string[];
}

/**
 * `ins` maps an in-param index to the type and value to bind there. Index 0 is left to
 * `withSprite`, which decides whether the gem is bound at all.
 */
async function rig(key: string, shape: Parameters<ZavBench["harness"]["build"]>[1], ins: Record<number, [string, unknown]>, withSprite = true): Promise<Rig> {
  const bench = await zavBench([spriteAnimate, spriteAnimationSelector]);
  const { harness, played } = bench;
  const gem = played.object("gem") as unknown as ZSprite;
  // One draw at 1000 puts the engine's time in place before the blackbox exists; the tests then go
  // on from 1050.
  played.manager.engine.updateAndDraw(1000, 0);
  const blackbox = harness.build(key, shape);
  if (withSprite) harness.bindIn(blackbox, 0, bench.param("SpriteZav", gem));
  for (const [index, [type, value]] of Object.entries(ins)) harness.bindIn(blackbox, Number(index), bench.param(type, value));
  // Loading follows the binding, and whatever has fired up to here is thrown away, so a test sees
  // only the outputs of its own calls and frames.
  harness.load(blackbox);
  harness.take();
  return {
    bench,
    blackbox,
    gem,
    // The next-frame list runs before the draw, so a notice queued by this draw comes out in the
    // following call of `frame`. Swapping the two lines would move each expected finish time.
    frame(time) {
      harness.runner.runNextFrame();
      // Playback follows `time`: the expected ends below fit the 50 ms spacing of the frames and
      // not the constant 16.
      played.manager.engine.updateAndDraw(time, 16);
      return harness.take();
    },
    call(input) {
      harness.call(blackbox, input);
      return harness.take();
    },
  };
}

/**
 * The in-param order gives the keys used in `ins`: 1 is loop, 2 is fps and 3 is revert.
 */
const PLAYER = { inputs: ["start", "stop", "pause"], inParams: ["target", "loop", "fps", "revert"], outputs: ["started", "stopped", "paused", "finished"] };
const player = (ex: unknown, ins: Record<number, [string, unknown]> = {}, withSprite = true) =>
  rig("AnimSpriteZAV", { ...PLAYER, ex }, ins, withSprite);

/** Plays frames every 50 ms from 1050 to `until` and answers every frame's firings that were not empty, with their time. */
function run(r: Rig, until: number): Array<[number, string[]]> {
  const seen: Array<[number, string[]]> = [];
  // Time begins at 1050 on each call, so one rig is run only once; a test that needs more frames
  // goes on with `frame` and later times.
  for (let t = 1050; t <= until; t += 50) {
    const fired = r.frame(t);
    if (fired.length > 0) seen.push([t, fired]);
  }
  return seen;
}

describe("AnimSpriteZAV", () => {
  it("starts the animation with the bound overrides and reports its end once, a frame after the draw that saw it", async () => {
    const r = await player({ A: "spin" }, { 1: ["bool", false], 2: ["number", 10], 3: ["bool", false] });
    expect(r.call("start")).toEqual(["started"]);
    expect([r.gem.currentAnimationName, r.gem.loop, r.gem.fps]).toEqual(["spin", false, 10]);
    // First draw at 1050 starts the clock; 3 frames at 10 fps end at 1350, reported in the frame after.
    expect(run(r, 1600)).toEqual([[1400, ["finished"]]]);
    // Frame 2 is the last of frames 0 to 2, and the sprite is held there, paused. The run goes on
    // to 1600, which shows that the finish is not reported a second time.
    expect([r.gem._currentAnimationFrame, r.gem.paused]).toEqual([2, true]);
  });

  // With fps unbound the animation keeps its own 10 fps. Only the firings are compared here, not
  // their times.
  it("reversed, ends on the first frame", async () => {
    const r = await player({ A: "spin" }, { 1: ["bool", false], 3: ["bool", true] });
    r.call("start");
    expect(run(r, 1600).map(([, fired]) => fired)).toEqual([["finished"]]);
    expect(r.gem._currentAnimationFrame).toBe(0);
  });

  // Running to 3000 covers 1950 ms after the first draw, more than six rounds of the 300 ms
  // animation, so a finish would have had ample time to appear. With no loop bound, "spin" uses
  // its own setting, which loops.
  it.each([
    ["loop true", { 1: ["bool", true] }],
    ["fps 0 (a still frame)", { 1: ["bool", false], 2: ["number", 0] }],
    ["the animation's own loop when unbound", {}],
  ] as const)("never finishes with %s", async (_name, ins) => {
    // `as const` makes the rows readonly, so they need the cast to fit the mutable tuples that
    // `player` takes.
    const r = await player({ A: "spin" }, ins as Record<number, [string, unknown]>);
    expect(r.call("start")).toEqual(["started"]);
    expect(run(r, 3000)).toEqual([]);
  });

  // "started" thus tells that the input was handled, not that an animation is playing.
  it("fires started for a name the sprite lacks, leaving the sprite as it was", async () => {
    const r = await player({ A: "nope" });
    const before = r.gem.currentAnimationName;
    expect(r.call("start")).toEqual(["started"]);
    expect(r.gem.currentAnimationName).toBe(before);
  });

  it("stops on frame 0 and toggles the pause both ways", async () => {
    const r = await player({ A: "spin" });
    r.call("start");
    // By 1150 the animation has run 100 ms, one frame length at 10 fps, so finding frame 0 after
    // the stop means it was put back there.
    run(r, 1150);
    expect(r.call("pause")).toEqual(["paused"]);
    expect(r.gem.paused).toBe(true);
    expect(r.call("pause")).toEqual(["paused"]);
    expect(r.gem.paused).toBe(false);
    expect(r.call("stop")).toEqual(["stopped"]);
    expect([r.gem.paused, r.gem._currentAnimationFrame]).toEqual([true, 0]);
  });

  // One frame at 5 fps lasts 200 ms, so the first finish falls well within the run to 1500. After
  // the resume, the draw at 1550 sees the end again and the frame at 1600 reports it.
  it("pause on a finished animation resumes it and it finishes again", async () => {
    const r = await player({ A: "still" });
    r.call("start");
    expect(run(r, 1500).map(([, fired]) => fired)).toEqual([["finished"]]);
    expect(r.call("pause")).toEqual(["paused"]);
    r.frame(1550);
    expect(r.frame(1600)).toEqual(["finished"]);
  });

  it("loses the finish notice when another start replaces its animation", async () => {
    const a = await player({ A: "still" });
    a.call("start");
    // This goes to the sprite directly, past the blackbox, so the finish the blackbox waited for
    // belongs to an animation that is no longer playing.
    a.gem.startAnimation("spin", undefined, undefined, false);
    expect(run(a, 2000)).toEqual([]);
  });

  it("does nothing without a target", async () => {
    const r = await player({ A: "spin" }, {}, false);
    expect([r.call("start"), r.call("stop"), r.call("pause")]).toEqual([[], [], []]);
  });

  // A reset leaves the sprite as the stop input does, paused on frame 0, but without the "stopped"
  // output.
  it("stops the target's animation on reset, firing nothing", async () => {
    const r = await player({ A: "spin" });
    r.call("start");
    run(r, 1150);
    r.blackbox.reset();
    expect([r.bench.harness.take(), r.gem.paused, r.gem._currentAnimationFrame]).toEqual([[], true, 0]);
  });

  // No shape is passed, so these are the connectors the type makes itself, and they must match
  // `PLAYER` in order as well as in name.
  it("builds its connectors", async () => {
    const bench = await zavBench([spriteAnimate]);
    const blackbox = bench.harness.build("AnimSpriteZAV");
    expect([
      Object.keys(blackbox.inputsByName),
      blackbox.getOutputs().map((o) => o.nameKey),
      blackbox.getInParams().map((p) => p.nameKey),
    ]).toEqual([PLAYER.inputs, PLAYER.outputs, PLAYER.inParams]);
  });
});

describe("_SpriteAnimationSelector_ZAV", () => {
  // "spin" and "still" are inputs named after the gem's animations, and the input called selects
  // the animation of that name. They come from this shape, since the type makes only "pause".
  const SELECTOR = { inputs: ["pause", "spin", "still"], inParams: ["sprite"], outputs: ["started", "changed", "paused", "finished"] };
  const selector = (withSprite = true) => rig("_SpriteAnimationSelector_ZAV", SELECTOR, {}, withSprite);

  // The second "spin" repeats the current choice and so lacks "changed"; the last one has it
  // because "still" came between. A reset clears that memory, so the same name counts as new
  // again.
  it("fires changed then started for a new animation, started alone for the same one, changed again after reset", async () => {
    const r = await selector();
    expect([r.call("spin"), r.call("spin"), r.call("still"), r.call("spin")]).toEqual([
      ["changed", "started"],
      ["started"],
      ["changed", "started"],
      ["changed", "started"],
    ]);
    expect(r.gem.currentAnimationName).toBe("spin");
    r.blackbox.reset();
    expect([r.bench.harness.take(), r.call("spin")]).toEqual([[], ["changed", "started"]]);
  });

  // From the first draw at 1050, one frame at 5 fps ends at 1250, and it is reported once within
  // the run.
  it("plays at the animation's own rate and loop, reporting the end of a non-looping one", async () => {
    const r = await selector();
    r.call("still");
    expect([r.gem.fps, r.gem.loop]).toEqual([5, false]);
    expect(run(r, 1600).map(([, fired]) => fired)).toEqual([["finished"]]);
  });

  it("toggles the pause", async () => {
    const r = await selector();
    r.call("spin");
    // The elements are evaluated in order, so each `paused` value is read straight after the call
    // before it.
    expect([r.call("pause"), r.gem.paused, r.call("pause"), r.gem.paused]).toEqual([["paused"], true, ["paused"], false]);
  });

  it("does nothing without a sprite", async () => {
    const r = await selector(false);
    expect([r.call("spin"), r.call("pause")]).toEqual([[], []]);
  });

  it("makes only the pause input itself", async () => {
    const bench = await zavBench([spriteAnimationSelector]);
    expect(Object.keys(bench.harness.build("_SpriteAnimationSelector_ZAV").inputsByName)).toEqual(["pause"]);
  });
});
