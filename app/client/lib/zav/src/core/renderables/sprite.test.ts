// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import type { Object2d, ZavNamespace } from "../../types";
import type { Sprite, SpriteDefinition } from "./sprite";
import type { Layer } from "./layer";
import { createRenderablesZav, TestEngine } from "../../testing/renderablesFixture";

/**
 * Base clock value in ms. It sits well above zero so that tests can step back as far as T - 2030
 * and still pass a positive time; the sprite reads a pause time of 0 as "no pause".
 */
const T = 10_000;

/**
 * `extra` is spread last, so it can override the defaults. Five frames of 100 px fill the 500 px
 * width of the sheet registered below.
 */
function row(frameNumber: number, extra: Record<string, unknown> = {}) {
  return { offset: [0, 0], frameWidth: 100, frameHeight: 100, frameNumber, ...extra };
}

/**
 * Builds a new object on each call, so a test can register or alter its own copy without touching
 * another's.
 */
function definition(): SpriteDefinition {
  return {
    name: "hero",
    image: "sheet",
    defaultFps: 4,
    defaultAnimation: "run",
    animations: {
      run: row(5, { loop: true, fps: 10 }),
      once: row(5, { loop: false, fps: 10 }),
      back: row(5, { loop: false, fps: 10, revert: true }),
      still: row(5, { loop: true, fps: 0 }),
      nofps: row(5, { loop: true }),
      second: { offset: [0, 100], frameWidth: 100, frameHeight: 100, frameNumber: 4, loop: true, fps: 10 },
      wide: { offset: [0, 0], frameWidth: 91, frameHeight: 75, frameNumber: 2, loop: true, fps: 10 },
      empty: row(0, { loop: true, fps: 10 }),
      emptyOnce: row(0, { loop: false, fps: 10 }),
      "007": row(2, { loop: true, fps: 1 }),
    },
  };
}

let zav: ZavNamespace;
let engine: TestEngine;
let layer: Layer;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  zav = createRenderablesZav();
  engine = new TestEngine(zav);
  engine.resourceMgr.addResource("image", "sheet", createCanvas(500, 200));
  engine.resourceMgr.addResource("spriteDef", "hero", definition());
  layer = engine.createElement<Layer>("Layer")!;
  // The layer's name is the prefix of the first definition lookup: "L" and "hero" give the id
  // "Lhero".
  layer.name = "L";
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
});

/** A sprite of the "hero" definition that joined the layer; it plays `animation` when given. */
function sprite(record: Record<string, unknown> = {}): Sprite {
  const s = engine.createElement<Sprite>("Sprite")!;
  // Loading comes before joining on purpose. Without an owner layer, `load` just records the
  // names, loop and revert; the join then resolves the definition and starts the animation through
  // `setLayer`.
  s.load(engine, { type: "Sprite", spriteDef: "hero", ...record });
  layer.appendChild(s);
  return s;
}

/** One renderer update at `time`, with a visible parent. */
function at(s: Sprite, time: number): number {
  // The animation step runs before the common transform step inside `update`, so visibility gained
  // in one call is first seen by the animation in the next.
  s.update(time, 16, undefined, 1, false, true);
  return s._currentAnimationFrame;
}

/** A playing sprite whose first visible update is at T (the update before it makes it visible). */
function playing(name: string, callback?: () => void, fps?: number): Sprite {
  const s = sprite();
  // `startAnimation` does not read the animation's own `revert`; that is consulted when joining a
  // layer or loading. Reverse play of "back" must therefore be passed in.
  expect(s.startAnimation(name, fps, name === "back", undefined, callback)).toBe(true);
  at(s, T - 16);
  at(s, T);
  return s;
}

describe("Sprite: joining a layer", () => {
  it("resolves its definition, takes the sheet and starts the default animation", () => {
    const s = sprite();
    expect(s.spriteDef).toBe(engine.resourceMgr.getResource("spriteDef", "hero"));
    expect(s._image).toBe(engine.resourceMgr.getResource("image", "sheet"));
    expect([s.currentAnimationName, s._fps, s._loop, s.revert, s.paused]).toEqual(["run", 10, true, false, false]);
    expect([s._w, s._h, s._offsetX, s._offsetY]).toEqual([100, 100, 0, 0]);
  });

  it("prefers a definition stored under the layer's name followed by the definition's name", () => {
    const scoped = { ...definition(), defaultAnimation: "second" };
    engine.resourceMgr.addResource("spriteDef", "Lhero", scoped);
    expect(sprite().spriteDef).toBe(scoped);
  });

  // Joining a layer checks whether `fps` is set, not whether it is truthy, so 0 is kept and pauses
  // the sprite. "nofps" has no rate and falls back to the definition's 4.
  it("takes loop and revert from the record over the animation's, and an fps of 0 as a still frame", () => {
    const s = sprite({ currentAnimation: "run", loop: false, revert: true });
    expect([s._loop, s.revert]).toEqual([false, true]);
    const still = sprite({ currentAnimation: "still" });
    expect([still._fps, still.paused, still._currentAnimationFrame]).toEqual([0, true, 0]);
    const nofps = sprite({ currentAnimation: "nofps" });
    expect(nofps._fps).toBe(4);
  });

  // A definition without an `animations` table reaches the warning branch of `setLayer`, after the
  // sheet has been taken, and the size is then zeroed.
  it("warns and shrinks to nothing when the definition names no usable animation", () => {
    engine.resourceMgr.addResource("spriteDef", "bare", { image: "sheet", defaultAnimation: "" });
    const s = engine.createElement<Sprite>("Sprite")!;
    s.load(engine, { type: "Sprite", name: "ghost", spriteDef: "bare" });
    layer.appendChild(s);
    expect(warn).toHaveBeenCalledWith("Warning: animation not set for sprite : ghost");
    expect([s._w, s._h, s.currentAnimation]).toEqual([0, 0, undefined]);
  });

  // Both cases return early and silently: the first before any image is taken, the second once the
  // name is not found in the table. The warning is kept for a definition with no name or no table
  // to look in.
  it("stays without animation for a definition or an animation the store lacks", () => {
    const missing = sprite({ spriteDef: "nobody" });
    expect([missing.spriteDef, missing.currentAnimation]).toEqual([undefined, undefined]);
    const unknown = sprite({ currentAnimation: "fly" });
    expect(unknown.currentAnimation).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("Sprite: loading a record into a sprite that has a layer", () => {
  // Here the definition is looked up under the layer's name only.
  beforeEach(() => engine.resourceMgr.addResource("spriteDef", "Lhero", definition()));

  it("starts the animation at once, passing over an fps of 0 to the default", () => {
    const s = engine.createElement<Sprite>("Sprite")!;
    // Giving the sprite its owner layer first sends `load` down its immediate path, where the rate
    // is chosen with `||`. The 0 of "still" is thus skipped in favour of 4, unlike in a layer
    // join.
    layer.addObject(s);
    s.load(engine, { type: "Sprite", spriteDef: "hero", currentAnimation: "still" });
    expect([s.currentAnimationName, s._fps, s.paused]).toEqual(["still", 4, false]);
  });

  // The error is raised before the bitmap's own `load` runs, so the message takes "bob" from the
  // record in preference to the name held by the sprite.
  it("throws for an animation the definition lacks", () => {
    const s = engine.createElement<Sprite>("Sprite")!;
    layer.addObject(s);
    expect(() => s.load(engine, { type: "Sprite", name: "bob", spriteDef: "hero", currentAnimation: "fly" })).toThrow(
      new Error('Animation "fly"not defined for sprite "bob"'),
    );
  });
});

describe("Sprite: frame timing", () => {
  // The frame is trunc(seconds x fps modulo 5). At T + 499 that is 4.99, frame 4; at T + 500 it is
  // 5 modulo 5, frame 0; at T + 2030 it is 20.3 modulo 5 = 0.3, frame 0 of the fifth cycle.
  it.each([
    [T, 0],
    [T + 99, 0],
    [T + 100, 1],
    [T + 250, 2],
    [T + 499, 4],
    [T + 500, 0],
    [T + 2030, 0],
  ])("5 frames at 10 fps, looping: at %i frame %i", (time, frame) => {
    expect(at(playing("run"), time)).toBe(frame);
  });

  it("counts from the first visible update, not from the start call", () => {
    const s = sprite();
    s.startAnimation("run");
    at(s, T - 16); // not yet visible: the run does not begin
    expect(s._startTime).toBeUndefined();
    at(s, T + 1000);
    expect(s._startTime).toBe(T + 1000);
  });

  // The run ends once the elapsed time reaches 5 / 10 = 0.5 s. Ending sets `paused`, and later
  // updates return at the pause check, which is why the callback cannot repeat. No renderer pass
  // is active here, so it runs inside `update`.
  it("a run that does not loop ends paused on its last frame and calls back once", () => {
    const done = vi.fn();
    const s = playing("once", done);
    expect(at(s, T + 499)).toBe(4);
    expect(done).not.toHaveBeenCalled();
    expect(at(s, T + 500)).toBe(4);
    expect([s.paused, done.mock.calls.length]).toEqual([true, 1]);
    at(s, T + 900);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("reversed and not looping: from the last frame down, ending paused on frame 0", () => {
    const done = vi.fn();
    const s = playing("back", done);
    // Starting shows frame 0 first; the first visible update then mirrors it to 4 - 0 = 4.
    expect(s._currentAnimationFrame).toBe(4);
    expect(at(s, T + 100)).toBe(3);
    expect(at(s, T + 500)).toBe(0);
    expect([s.paused, done.mock.calls.length]).toEqual([true, 1]);
  });

  // The pause is first seen at T + 130, and the update at T + 700 leaves that mark alone. Resuming
  // at T + 1130 moves the start forward by 1000 ms, so 130 ms have elapsed: 1.3, frame 1. At T +
  // 1230 it is 2.3, frame 2.
  it("a pause counts from the first update that sees it and resumes on the frame it stopped at", () => {
    const s = playing("run");
    expect(at(s, T + 100)).toBe(1);
    s.paused = true;
    at(s, T + 130);
    at(s, T + 700);
    expect(s._currentAnimationFrame).toBe(1);
    s.paused = false;
    expect(at(s, T + 1130)).toBe(1);
    expect(at(s, T + 1230)).toBe(2);
  });

  // While hidden, the step returns before computing a frame but leaves the start time as it was.
  // When shown at T + 2030 the loop is at 20.3 modulo 5, frame 0. The end check is skipped as
  // well, so the callback waits for the first visible update.
  it("a hidden sprite's clock runs on; a run that ran out while hidden ends when shown", () => {
    const s = playing("run");
    expect(at(s, T + 150)).toBe(1);
    s.visible = false;
    expect(at(s, T + 1000)).toBe(1);
    s.visible = true;
    expect(at(s, T + 2030)).toBe(0);

    const done = vi.fn();
    const once = playing("once", done);
    once.visible = false;
    at(once, T + 2000);
    expect(done).not.toHaveBeenCalled();
    once.visible = true;
    expect(at(once, T + 2100)).toBe(4);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("shows frame f of the animation's row at offset + f x frame width", () => {
    const s = sprite({ currentAnimation: "second" });
    at(s, T - 16);
    at(s, T);
    at(s, T + 200);
    expect([s._offsetX, s._offsetY, s._w, s._h, s._dirty]).toEqual([200, 100, 100, 100, true]);
  });

  it("raises the dirty flag only when the frame changes", () => {
    const s = playing("run");
    // As the renderer leaves it after drawing.
    s._dirty = false;
    s._dirtyTransform = false;
    at(s, T + 50);
    expect(s._dirty).toBe(false);
    at(s, T + 100);
    expect(s._dirty).toBe(true);
  });
});

describe("Sprite: the frame stays in range", () => {
  // The times run in order on one sprite, so each result also depends on the state left by the
  // earlier ones.
  function frames(s: Sprite, times: number[]): number[] {
    return times.map((time) => at(s, time));
  }

  // Negative elapsed time is clamped to 0. Without the clamp, wrapping would still give a valid
  // but wrong frame: at T - 2030, -20.3 wraps to 4.7, frame 4.
  it("for a clock behind the start time", () => {
    const s = playing("run");
    expect(frames(s, [T - 500, T - 2030])).toEqual([0, 0]);
    const once = playing("once");
    expect(frames(once, [T - 250])).toEqual([0]);
  });

  it("for a negative rate, which plays the row backwards", () => {
    const s = playing("run", undefined, -10);
    // At T + 50 the count is -0.5, which wraps to 4.5, frame 4; at T + 2070 it is -20.7, which
    // wraps to 4.3, frame 4 again.
    const seen = frames(s, [T + 50, T + 150, T + 250, T + 350, T + 450, T + 2070]);
    expect(seen).toEqual([4, 3, 2, 1, 0, 4]);
    // Not looping, a negative rate has nothing to play: the run ends at once.
    const once = playing("once", undefined, -10);
    // The run length is 5 / -10 = -0.5 s, which an elapsed time of 0 already exceeds, so the first
    // visible update ends it on the last frame.
    expect([once.paused, once._currentAnimationFrame]).toEqual([true, 4]);
  });

  // A remainder by 0 would be NaN and spread into the source offset. `wrap` returns 0 when there
  // are no frames, and "emptyOnce" ends at once because 0 >= 0 / 10.
  it("for an animation of 0 frames", () => {
    for (const name of ["empty", "emptyOnce"]) {
      const s = playing(name);
      expect(frames(s, [T + 130, T + 990])).toEqual([0, 0]);
      expect(Number.isFinite(s._offsetX)).toBe(true);
    }
  });

  // The pause is noted at T - 16, before any start time exists. Starting the run clears that mark;
  // otherwise the 1016 ms since then would be added to the new start, holding frame 0 long after
  // resuming.
  it("for a run paused before its first visible update and then resumed: it begins when resumed", () => {
    const s = sprite();
    s.startAnimation("run");
    s.paused = true;
    at(s, T - 16);
    at(s, T);
    s.paused = false;
    expect(frames(s, [T + 1000, T + 1100, T + 1250])).toEqual([0, 1, 2]);
  });
});

describe("Sprite: rate and loop changes keep the shown frame", () => {
  // At L the count is 3.5: frame 3 plus a remainder of 0.5. At 5 fps those 3.5 frames take 700 ms,
  // so the start becomes L - 700. At L + 100 the count is 0.8 x 5 = 4.
  it("writing fps moves the start so the same frame shows at the new rate", () => {
    const s = playing("run");
    const L = T + 350;
    expect(at(s, L)).toBe(3);
    expect(s._lastFrameDelta).toBeCloseTo(0.5);
    s.fps = 5;
    expect(s._startTime).toBeCloseTo(L - 700);
    expect(at(s, L)).toBe(3);
    expect(at(s, L + 100)).toBe(4);
  });

  // The shown frame 1 must first be turned back into elapsed frames, 5 - 1 - 1 = 3, before the
  // start is moved. Using 1 directly would make the sprite jump.
  it("in reverse play too", () => {
    const s = sprite();
    s.startAnimation("run", 10, true, true);
    at(s, T - 16);
    at(s, T);
    const L = T + 350;
    expect(at(s, L)).toBe(1);
    s.fps = 5;
    expect(at(s, L)).toBe(1);
    expect(at(s, L + 100)).toBe(0);
  });

  // The count stays 2.5 from T + 250, as paused updates do not change it. At 1 fps the start
  // becomes T - 2240; resuming at T + 5000 adds the 4740 ms of pause, giving T + 2500 and again
  // 2.5, frame 2.
  it("values below 1 become 1; a paused sprite resumes from the same frame", () => {
    const s = playing("run");
    at(s, T + 250);
    s.paused = true;
    at(s, T + 260);
    s.fps = 0;
    expect(s._fps).toBe(1);
    expect(s._pauseTime).toBe(T + 260);
    s.paused = false;
    expect(at(s, T + 5000)).toBe(2);
  });

  // At T + 1720 the count is 17.2 modulo 5 = 2.2. Clearing `loop` moves the start to T + 1500, as
  // if this were the first cycle, so the run ends after T + 2000. With the old start, the next
  // update would end it immediately.
  it("turning looping off mid-cycle lets the cycle play out, then the run ends", () => {
    const done = vi.fn();
    const s = sprite();
    s.startAnimation("run", undefined, false, true, done);
    at(s, T - 16);
    at(s, T);
    expect(at(s, T + 1720)).toBe(2);
    s.loop = false;
    expect([at(s, T + 1820), at(s, T + 1920)]).toEqual([3, 4]);
    expect(done).not.toHaveBeenCalled();
    at(s, T + 2020);
    expect([s.paused, s._currentAnimationFrame, done.mock.calls.length]).toEqual([true, 4, 1]);
  });

  // A new sprite has neither start time nor last time, so phase keeping has nothing to move and
  // leaves the start unset.
  it("the setters need no animation", () => {
    const s = engine.createElement<Sprite>("Sprite")!;
    s.fps = 12;
    s.loop = true;
    expect([s._fps, s._loop, s._startTime]).toEqual([12, true, undefined]);
  });
});

describe("Sprite: starting and stopping", () => {
  it("startAnimation takes the given rate, else the animation's, else the definition's default", () => {
    const s = sprite();
    expect(s.startAnimation("run", 0)).toBe(true);
    expect([s._fps, s.paused, s._currentAnimationFrame]).toEqual([0, true, 0]);
    s.startAnimation("run");
    expect([s._fps, s.paused, s.revert, s._loop]).toEqual([10, false, false, true]);
    s.startAnimation("nofps", undefined, true, false);
    expect([s._fps, s.revert, s._loop]).toEqual([4, true, false]);
    // Animation names are matched as strings; treated as a number, this one would lose its zeros
    // and not be found.
    s.startAnimation("007");
    expect(s.currentAnimationName).toBe("007");
  });

  it("returns false and changes nothing for an unknown animation or without definition", () => {
    const s = sprite();
    const before = [s.currentAnimation, s.currentAnimationName, s._fps];
    expect(s.startAnimation("fly")).toBe(false);
    // "constructor" exists on every plain object through its prototype, so the lookup must accept
    // own properties alone.
    expect(s.startAnimation("constructor")).toBe(false);
    expect([s.currentAnimation, s.currentAnimationName, s._fps]).toEqual(before);
    expect(engine.createElement<Sprite>("Sprite")!.startAnimation("run")).toBe(false);
  });

  // Half of 91 x 75 is 45.5 x 37.5. `startAnimation` writes these pivots directly, while the
  // `anchorType` assignment rounds -45.5 to -45 and -37.5 to -37.
  it("sets the pivot from the frame without rounding; re-assigning the anchor rounds it", () => {
    const s = sprite({ anchor: { type: "CENTER" } });
    s.startAnimation("wide");
    expect([s._pivotX, s._pivotY]).toEqual([-45.5, -37.5]);
    s.anchorType = "CENTER";
    expect([s._pivotX, s._pivotY]).toEqual([-45, -37]);
  });

  it("a custom-anchored sprite that starts an animation of another frame size gets its new bounds", () => {
    const s = sprite({ anchor: { type: "CUSTOM", value: [0, 0] } });
    at(s, T);
    expect([s.boundingRect.w, s.boundingRect.h]).toEqual([101, 101]);
    // Clearing both flags makes the new bounds depend on `startAnimation` raising them itself,
    // which it must do even though it leaves a custom pivot alone.
    s._dirty = false;
    s._dirtyTransform = false;
    s.startAnimation("wide");
    at(s, T + 16);
    expect([s.boundingRect.w, s.boundingRect.h]).toEqual([92, 76]);
  });

  it("stopAnimation pauses on frame 0", () => {
    const s = playing("run");
    at(s, T + 300);
    s.stopAnimation();
    expect([s.paused, s._currentAnimationFrame, s._offsetX]).toEqual([true, 0, 0]);
  });

  it("a clone shares the definition and plays in step with its source", () => {
    const s = playing("run");
    at(s, T + 130);
    const copy = s.clone() as Sprite;
    layer.appendChild(copy);
    expect([copy.spriteDef, copy.currentAnimation]).toEqual([s.spriteDef, s.currentAnimation]);
    copy.update(T + 130, 0, undefined, 1, false, true);
    // With the copied start time both sprites show frame 2 at T + 260 (2.6) and at T + 777 (7.77
    // modulo 5 = 2.77). A copy restarted at T + 130 would show frame 1 at T + 260.
    for (const time of [T + 260, T + 777]) expect(at(copy, time)).toBe(at(s, time));
  });

  it("unload drops the definition and the sheet", () => {
    const s = sprite();
    s.unload();
    expect([s.spriteDef, s._image, s._ownerLayer]).toEqual([undefined, undefined, undefined]);
  });

  it("pixel-perfect picking tests the current frame of the sheet", () => {
    const image = createCanvas(200, 100);
    const ctx = image.getContext("2d");
    ctx.fillStyle = "blue";
    ctx.fillRect(100, 0, 100, 100); // frame 1 opaque, frame 0 transparent
    engine.resourceMgr.addResource("image", "duo", image);
    engine.resourceMgr.addResource("spriteDef", "duo", {
      image: "duo",
      defaultAnimation: "a",
      animations: { a: row(2, { loop: true, fps: 10 }) },
    });
    const s = sprite({ spriteDef: "duo" });
    at(s, T - 16);
    at(s, T);
    const hits = (): Object2d[] => {
      const result: Object2d[] = [];
      // The same point reads sheet pixel (50, 50) on frame 0, which is transparent, and (150, 50)
      // on frame 1, inside the blue area. The hit therefore changes with the frame, not the
      // position.
      s.getIntersectingObjects(50, 50, { traverseChildren: true, pixelPerfect: true }, result);
      return result;
    };
    expect(hits()).toEqual([]);
    at(s, T + 100);
    expect(hits()).toEqual([s]);
  });
});
