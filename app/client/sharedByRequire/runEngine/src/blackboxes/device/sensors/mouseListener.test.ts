/*
 * Sends DOM mouse events to a canvas on a test bench and compares the vectors the sensor writes
 * during the event with the outputs it fires once the fake clock plays a frame. mouseBox builds
 * one sensor, switches it on and logs its firings. With both view scales at 1, the expected
 * numbers take one canvas pixel as two game units. A test that expects a firing must therefore
 * play a frame first, while a position can be checked straight after the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mouseListener } from "./mouseListener";
import { CANVAS_OFFSET, deviceBench, mouse } from "../testing/deviceBench";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The sensor fires by index, button * 2 plus 1 for a release and 6 for a move, so the order here
 * has to match: a middle release is 1 * 2 + 1 = 3, MiddleButtonUp.
 */
const OUTPUTS = ["LeftButtonDown", "LeftButtonUp", "MiddleButtonDown", "MiddleButtonUp", "RightButtonDown", "RightButtonUp", "moved"];

function mouseBox(ex: Record<string, boolean> = { L: true, M: true, R: true, V: true }) {
  const setup = deviceBench([mouseListener]);
  const { bench } = setup;
  const blackbox = bench.build("_MouseChecker_key", { inputs: ["on", "off"], outputs: OUTPUTS, outParams: ["position", "delta"], ex });
  const position = bench.bindOut(blackbox, 0, bench.param("_Vector2_"));
  const delta = bench.bindOut(blackbox, 1, bench.param("_Vector2_"));
  // Kept so that a test can tell by identity that the sensor changes the bound record in place and
  // does not swap in a new object.
  const record = position.value;
  bench.load(blackbox);
  bench.call(blackbox, "on");
  /** Each firing with the position and delta the graph reads then. */
  const seen: string[] = [];
  // The params are read inside the call, so two events sent before one frame both log what the
  // later one wrote.
  blackbox.outputs.forEach((output) =>
    output?.addCall(() => {
      const p = position.value as { x: number; y: number };
      const d = delta.value as { x: number; y: number };
      seen.push(`${output.name} (${p.x}, ${p.y}) d(${d.x}, ${d.y})`);
    }),
  );
  return { ...setup, blackbox, position, delta, record, seen };
}

describe("_MouseChecker_key", () => {
  it("writes a press on the canvas in game units at once, keeping the record, and fires in the next frame", () => {
    const { canvas, clock, position, record, seen } = mouseBox();
    mouse(canvas, "mousedown", CANVAS_OFFSET.x + 30, CANVAS_OFFSET.y + 40);
    expect(position.value).toBe(record);
    expect(position.value).toEqual({ x: 60, y: 80 });
    expect(seen).toEqual([]);
    clock.frame();
    expect(seen).toEqual(["LeftButtonDown (60, 80) d(0, 0)"]);
  });

  it.each([
    [1, 1, 60, 80],
    [2, 0.5, 30, 160],
  ])("divides by the view scale factors (%s, %s)", (scaleX, scaleY, x, y) => {
    const { canvas, position, runner } = mouseBox();
    // Scales set after the sensor is on still count, because they are read at each event: with (2,
    // 0.5), x is 30 * 2 / 2 = 30 and y is 40 * 2 / 0.5 = 160.
    runner.viewScaleX = scaleX;
    runner.viewScaleY = scaleY;
    mouse(canvas, "mousedown", CANVAS_OFFSET.x + 30, CANVAS_OFFSET.y + 40);
    expect(position.value).toEqual({ x, y });
  });

  it("ignores events aimed at the container itself (the margin)", () => {
    const { container, clock, position, seen } = mouseBox();
    mouse(container, "mousedown", 5, 5);
    mouse(container, "mousemove", 6, 6);
    clock.frame();
    expect([seen, position.value]).toEqual([[], { x: 0, y: 0 }]);
  });

  it.each([
    [0, "mousedown", "LeftButtonDown"],
    [0, "mouseup", "LeftButtonUp"],
    [1, "mousedown", "MiddleButtonDown"],
    [1, "mouseup", "MiddleButtonUp"],
    [2, "mousedown", "RightButtonDown"],
    [2, "mouseup", "RightButtonUp"],
  ])("button %s %s fires %s", (button, type, output) => {
    const { canvas, clock, seen } = mouseBox();
    mouse(canvas, type, CANVAS_OFFSET.x, CANVAS_OFFSET.y, { button });
    clock.frame();
    expect(seen).toEqual([`${output} (0, 0) d(0, 0)`]);
  });

  // Button and modifiers are checked before the position is written, so a refused press leaves the
  // params untouched too. Button 3 is turned away before it could index the three watched flags.
  it.each([
    ["an unwatched button", { L: true }, 2, {}],
    ["a button without its Control key", { L: true, C: true }, 0, { shiftKey: true }],
    ["a button without its Shift key", { L: true, S: true }, 0, { ctrlKey: true }],
    ["a button without its Alt key", { L: true, A: true }, 0, {}],
    ["a fourth button", { L: true, M: true, R: true }, 3, {}],
  ])("ignores %s and writes nothing", (_label, ex, button, init) => {
    const { canvas, clock, position, seen } = mouseBox(ex);
    mouse(canvas, "mousedown", CANVAS_OFFSET.x + 10, CANVAS_OFFSET.y + 10, { button, ...init });
    clock.frame();
    expect([seen, position.value]).toEqual([[], { x: 0, y: 0 }]);
  });

  it("with C, a left press with Control fires; moves need no modifier", () => {
    const { canvas, clock, seen } = mouseBox({ L: true, V: true, C: true });
    mouse(canvas, "mousedown", CANVAS_OFFSET.x, CANVAS_OFFSET.y, { ctrlKey: true });
    mouse(canvas, "mousemove", CANVAS_OFFSET.x + 1, CANVAS_OFFSET.y);
    clock.frame();
    // The press wrote (0, 0) and the move then wrote (2, 0) with delta 2, both before the frame,
    // so the press logs the move's values.
    expect(seen).toEqual(["LeftButtonDown (2, 0) d(2, 0)", "moved (2, 0) d(2, 0)"]);
  });

  it("reports the first move since the last moved, once per frame, with the delta from the previous position", () => {
    const { canvas, clock, seen } = mouseBox();
    mouse(canvas, "mousemove", CANVAS_OFFSET.x + 10, CANVAS_OFFSET.y + 10);
    // Dropped whole, because a moved firing is already waiting: the position stays (20, 20), and
    // the next delta is measured from there, 30 - 20 = 10 and 60 - 20 = 40.
    mouse(canvas, "mousemove", CANVAS_OFFSET.x + 20, CANVAS_OFFSET.y + 20);
    clock.frame();
    mouse(canvas, "mousemove", CANVAS_OFFSET.x + 15, CANVAS_OFFSET.y + 30);
    clock.frame();
    clock.frame();
    expect(seen).toEqual(["moved (20, 20) d(0, 0)", "moved (30, 60) d(10, 40)"]);
  });

  it("off removes its listeners and queued firings and forgets the position; the level's reset switches it off", () => {
    const { bench, blackbox, canvas, clock, seen } = mouseBox();
    mouse(canvas, "mousedown", CANVAS_OFFSET.x + 10, CANVAS_OFFSET.y);
    mouse(canvas, "mousemove", CANVAS_OFFSET.x + 10, CANVAS_OFFSET.y);
    // Two firings are waiting here. Besides removing them, off must clear the pending-move flag
    // itself, since otherwise only the removed firing would clear it and later moves would be
    // ignored.
    bench.call(blackbox, "off");
    expect(bench.runner.device).toEqual([]);
    mouse(canvas, "mousedown", CANVAS_OFFSET.x, CANVAS_OFFSET.y);
    clock.frame();
    expect(seen).toEqual([]);
    bench.call(blackbox, "on");
    bench.call(blackbox, "on");
    // The delta is 0 and not 100 - 20 = 80, because off marked the tracked position as unknown.
    mouse(canvas, "mouseup", CANVAS_OFFSET.x + 50, CANVAS_OFFSET.y);
    clock.frame();
    expect(seen).toEqual(["LeftButtonUp (100, 0) d(0, 0)"]);
    blackbox.reset(clock.event());
    mouse(canvas, "mousedown", CANVAS_OFFSET.x, CANVAS_OFFSET.y);
    clock.frame();
    expect(seen).toHaveLength(1);
  });

  it("fires nothing while the runner plays no frame; the firing waits for the next one", () => {
    const { canvas, clock, seen } = mouseBox();
    mouse(canvas, "mousedown", CANVAS_OFFSET.x, CANVAS_OFFSET.y);
    clock.pause(3000);
    expect(seen).toEqual([]);
    clock.frame();
    expect(seen).toHaveLength(1);
  });
});
