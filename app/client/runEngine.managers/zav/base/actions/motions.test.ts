/**
 * Speed motions and tweens in game time: the runner's update-animation
 * list is ticked by hand, so each frame has a known time and step.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";
import type { ZObject } from "../zavTypes";

let game: Played;
let tile: ZObject;

beforeAll(async () => {
  await loadEngine();
});

// With the tile at the origin, the expected coordinates in the tests equal the distance moved.
beforeEach(async () => {
  game = await play(1000);
  tile = game.object("tile");
  tile._x = 0;
  tile._y = 0;
});

/**
 * The step is in milliseconds, so frames(10, 100) plays one second of game time.
 */
const frames = (count: number, step: number) => {
  for (let i = 0; i < count; i++) game.runner.frame(step);
};
const run = (action: string, ins: Record<string, unknown> = {}, outs: Record<string, unknown> = {}) =>
  game.run("Object2DZav", action, tile, ins, outs);
/**
 * The placeholder 0 also serves the vector kinds, since the getter replaces the whole value with a
 * new {x, y}.
 */
const speed = (action: string) => run(action, {}, { speed: 0 }).out.speed;

describe("speed motions", () => {
  it("moves 100 units per second of game time until stopped, and reports its speed", () => {
    expect(run("setTranslationSpeed", { translatePerSecond: { x: 100, y: 0 } }).ok).toBe(true);
    // 100 per second is 0.1 per ms, so each 100 ms frame adds 10 and ten frames give 100.
    frames(10, 100);
    expect([tile._x, tile._y]).toEqual([100, 0]);
    expect(speed("getTranslationSpeed")).toEqual({ x: 100, y: 0 });
    expect(run("setTranslationSpeed", { translatePerSecond: { x: 0, y: 0 } }).ok).toBe(true);
    frames(5, 100);
    expect(tile._x).toBe(100);
    expect(speed("getTranslationSpeed")).toEqual({ x: 0, y: 0 });
    // Stopping must also unsubscribe the callback; deleting just the record would leave it ticking
    // and the tile moving.
    expect(game.runner.updateAnimation).toHaveLength(0);
  });

  it("turns for the given seconds: the first frame at the end adds nothing and ends the motion", () => {
    run("setRotationSpeed", { rotatePerSecond: 1, seconds: 2 });
    // The end lies 2000 ms after the start. Nineteen frames stay before it and add 0.1 each,
    // giving 1.9; the twentieth falls exactly on it, and a step is taken only while the end is
    // later than the frame's time.
    frames(19, 100);
    expect(tile._rotation).toBeCloseTo(1.9);
    game.runner.frame(100);
    expect(tile._rotation).toBeCloseTo(1.9);
    expect(game.manager.rotationSpeeds.size).toBe(0);
    expect(speed("getRotationSpeed")).toBe(0);
  });

  it("grows the scale by addition", () => {
    run("setScalationSpeed", { scalePerSecond: { x: 1, y: 1 } });
    // The rate is 0.001 per ms, so each frame adds 0.25 to the starting scale of 1: 1 + 4 × 0.25 =
    // 2. Compounding by multiplication would overshoot that.
    frames(4, 250);
    expect([tile._scaleX, tile._scaleY]).toEqual([2, 2]);
    expect(speed("getScalationSpeed")).toEqual({ x: 1, y: 1 });
  });

  // All four rows miss the condition for starting a motion and reach the stop branch. No frame
  // runs before the second call, so the rotation must still be 0 afterwards.
  it.each([
    ["a zero speed", { rotatePerSecond: 0 }],
    ["no speed", {}],
    ["zero seconds", { rotatePerSecond: 1, seconds: 0 }],
    ["negative seconds", { rotatePerSecond: 1, seconds: -1 }],
  ])("%s stops the running motion and still answers true", (_name, ins) => {
    run("setRotationSpeed", { rotatePerSecond: 5 });
    expect(run("setRotationSpeed", ins).ok).toBe(true);
    frames(3, 100);
    expect(tile._rotation).toBe(0);
    expect(game.manager.rotationSpeeds.size).toBe(0);
  });

  it("replaces the running motion of its kind and leaves the other kinds running", () => {
    run("setTranslationSpeed", { translatePerSecond: { x: 100, y: 0 } });
    run("setRotationSpeed", { rotatePerSecond: 1 });
    run("setTranslationSpeed", { translatePerSecond: { x: 0, y: 10 } });
    // Three starts leave two callbacks, because starting a motion first unsubscribes the one
    // recorded for the same kind. The first translation never sees a frame, which is why x stays 0
    // below.
    expect(game.runner.updateAnimation).toHaveLength(2);
    frames(10, 100);
    expect([tile._x, tile._y, tile._rotation]).toEqual([0, 10, expect.closeTo(1)]);
  });
});

describe("tweens", () => {
  it("goTo moves linearly and lands exactly on the end on the first frame at its end time", () => {
    expect(run("goTo", { endPosition: { x: 100, y: 50 }, seconds: 1 }).ok).toBe(true);
    frames(5, 100);
    // The rates are 0.1 and 0.05 per ms, so 500 ms gives 50 and 25. These are sums of float steps
    // and are compared loosely, whereas the landing writes the end value itself and is compared
    // exactly.
    expect([tile._x, tile._y]).toEqual([expect.closeTo(50), expect.closeTo(25)]);
    expect(speed("getTranslationSpeed")).toEqual({ x: 100, y: 50 });
    frames(4, 100);
    // After nine frames the time is 100 ms short of the end, so the record must still be there;
    // the tenth frame lands and removes it.
    expect(game.manager.translationSpeeds.size).toBe(1);
    game.runner.frame(100);
    expect([tile._x, tile._y]).toEqual([100, 50]);
    expect(game.manager.translationSpeeds.size).toBe(0);
    expect(game.runner.updateAnimation).toHaveLength(0);
  });

  // The 2.5 seconds played outlast both tweens, of 2 and 0.5 seconds. The reads are functions
  // because the tile is assigned only when a test runs, after this table is built.
  it.each([
    ["rotateTo", { endRotation: 2, seconds: 2 }, () => tile._rotation, 2],
    ["scaleTo", { endScale: { x: 3, y: 0 }, seconds: 0.5 }, () => [tile._scaleX, tile._scaleY], [3, 0]],
  ])("%s lands on its end value", (action, ins, read, expected) => {
    run(action, ins);
    frames(25, 100);
    expect(read()).toEqual(expected);
  });

  // Without a positive time the tween stops the running motion, then writes the end value
  // directly. Were the motion left subscribed, it would add 10 to x on each of the three frames.
  it("goTo with 0 seconds while a speed motion runs jumps to the end and stops the motion", () => {
    run("setTranslationSpeed", { translatePerSecond: { x: 100, y: 0 } });
    expect(run("goTo", { endPosition: { x: 7, y: 8 }, seconds: 0 }).ok).toBe(true);
    frames(3, 100);
    expect([tile._x, tile._y]).toEqual([7, 8]);
  });

  // A tween starts only if at least one component differs from the current value; here both are
  // already 0.
  it("goTo to the current position starts nothing and stops a running translation", () => {
    run("setTranslationSpeed", { translatePerSecond: { x: 100, y: 0 } });
    expect(run("goTo", { endPosition: { x: 0, y: 0 }, seconds: 1 }).ok).toBe(true);
    frames(3, 100);
    expect([tile._x, tile._y]).toEqual([0, 0]);
    expect(game.manager.translationSpeeds.size).toBe(0);
  });

  // Half of the 1 second tween has run, hence 0.5. With no end value the action stops the motion
  // and returns before it writes to the object.
  it("a tween without an end value stops the running tween where it is", () => {
    run("rotateTo", { endRotation: 1, seconds: 1 });
    frames(5, 100);
    expect(run("rotateTo", { seconds: 1 }).ok).toBe(true);
    frames(10, 100);
    expect(tile._rotation).toBeCloseTo(0.5);
  });

  // The first tween would end after 200 ms, put the tile at (100, 0) and clear the record.
  // Replacing it unsubscribes its callback, and that callback also deletes a record only if it is
  // still its own.
  it("a replaced tween's end does not touch its successor", () => {
    run("goTo", { endPosition: { x: 100, y: 0 }, seconds: 0.2 });
    run("goTo", { endPosition: { x: 0, y: 100 }, seconds: 1 });
    frames(10, 100);
    expect([tile._x, tile._y]).toEqual([0, 100]);
  });

  it("speed getters fail with an out-param that holds no value", () => {
    expect(run("getTranslationSpeed", {}, {}).ok).toBe(false);
  });
});
