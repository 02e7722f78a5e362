/*
 * Drives the touch sensor with lists of fingers on a canvas and checks which slot each finger
 * takes, what is written at once and what fires in later frames. touchBox declares the ports for a
 * given number of slots, binds their vectors and switches the sensor on. A list sent with an event
 * names the fingers still on the surface, so a lifted finger is shown by leaving it out. Slots
 * count from 0 while port names count from 1, and one canvas pixel is two game units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { touchListener } from "./touchListener";
import { CANVAS_OFFSET, deviceBench, point, touch, type TouchPoint } from "../testing/deviceBench";
import type { TestParam } from "../../common/testing/typeHarness";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function touchBox(n: number, everyFrame = false) {
  const setup = deviceBench([touchListener]);
  const { bench, canvas } = setup;
  const outputs: string[] = [];
  const outParams: Array<string | null> = [];
  for (let t = 1; t <= n; t++) {
    outputs.push(`touch ${t} start`, `touch ${t} end`, `touch ${t} moved`, `touch ${t} held`);
    // The two nulls keep four places per touch, in step with the outputs, so slot s has its
    // position at 4 * s and its delta at 4 * s + 1. For slot 1 these are 4 and 5.
    outParams.push(`touch ${t} position`, `touch ${t} delta`, null, null);
  }
  const blackbox = bench.build("_TouchListener_key", { inputs: ["on", "off"], outputs, outParams, ex: { N: n, I: everyFrame } });
  const positions: TestParam[] = [];
  for (let s = 0; s < n; s++) {
    positions.push(bench.bindOut(blackbox, 4 * s, bench.param("_Vector2_")));
    bench.bindOut(blackbox, 4 * s + 1, bench.param("_Vector2_"));
  }
  bench.load(blackbox);
  bench.call(blackbox, "on");
  /** A finger on the canvas at (x, y) canvas pixels. */
  const finger = (id: number, x = 0, y = 0): TouchPoint => point(id, canvas, CANVAS_OFFSET.x + x, CANVAS_OFFSET.y + y);
  const send = (type: string, touches: TouchPoint[]) => touch(canvas, type, touches);
  return { ...setup, blackbox, positions, finger, send };
}

describe("_TouchListener_key", () => {
  it("writes a touch's position in game units at its start, fires start next frame, then moved and end", () => {
    const { bench, clock, positions, finger, send, blackbox } = touchBox(1);
    const event = send("touchstart", [finger(7, 10, 20)]);
    expect(event.defaultPrevented).toBe(true);
    expect(positions[0].value).toEqual({ x: 20, y: 40 });
    expect(bench.take()).toEqual([]);
    clock.frame();
    send("touchmove", [finger(7, 15, 20)]);
    // The finger went from 10 to 15 canvas pixels, so x goes from 20 to 30 and the delta is (10,
    // 0), readable before the frame plays.
    expect(blackbox.getOutParam(1)?.value).toEqual({ x: 10, y: 0 });
    clock.frame();
    send("touchend", []);
    clock.frame();
    expect(bench.take()).toEqual(["touch 1 start", "touch 1 moved", "touch 1 end"]);
    // The end event carries no point for the lifted finger, and the param keeps the last position,
    // (30, 40).
    expect(positions[0].value).toEqual({ x: 30, y: 40 });
  });

  it("with N 1 ignores a second finger, which starts in slot 0 at a later touch start once the first lifted", () => {
    const { bench, clock, positions, finger, send } = touchBox(1);
    send("touchstart", [finger(1, 1)]);
    send("touchstart", [finger(1, 1), finger(2, 2)]);
    clock.frame();
    // Finger 2 is still down when the slot becomes free, yet it is not taken up here; a slot is
    // filled at a touch start only.
    send("touchend", [finger(2, 2)]);
    clock.frame();
    expect(bench.take()).toEqual(["touch 1 start", "touch 1 end"]);
    // Finger 2 comes first in the list and takes the single slot, which x = 2 * 2 = 4 confirms.
    // Finger 3 finds none left.
    send("touchstart", [finger(2, 2), finger(3, 3)]);
    clock.frame();
    expect([bench.take(), positions[0].value]).toEqual([["touch 1 start"], { x: 4, y: 0 }]);
  });

  it("with N 3 puts a new touch into the slot a lifted finger freed", () => {
    const { bench, clock, positions, finger, send } = touchBox(3);
    send("touchstart", [finger(1, 1), finger(2, 2), finger(3, 3)]);
    clock.frame();
    send("touchend", [finger(1, 1), finger(3, 3)]);
    // No frame is played between the lift and the new touch, so the end and the start of touch 2
    // wait together and must fire in that order.
    send("touchstart", [finger(1, 1), finger(3, 3), finger(4, 40)]);
    clock.frame();
    expect(bench.take()).toEqual(["touch 1 start", "touch 2 start", "touch 3 start", "touch 2 end", "touch 2 start"]);
    expect(positions[1].value).toEqual({ x: 80, y: 0 });
  });

  it("gives every tracked touch a moved firing on a move, once per frame", () => {
    const { bench, clock, finger, send } = touchBox(2);
    send("touchstart", [finger(1), finger(2)]);
    clock.frame();
    // Finger 2 stays where it was but still gets a moved firing, because the event and not a
    // change of position triggers it.
    send("touchmove", [finger(1, 5), finger(2)]);
    send("touchmove", [finger(1, 6), finger(2)]);
    clock.frame();
    expect(bench.take()).toEqual(["touch 1 start", "touch 2 start", "touch 1 moved", "touch 2 moved"]);
  });

  it("with I fires start and held in one frame, held every frame after, and end stops it", () => {
    const { bench, clock, finger, send } = touchBox(1, true);
    send("touchstart", [finger(1)]);
    clock.play(3);
    send("touchcancel", []);
    clock.play(3);
    // The three frames give start with held, held, held. The fourth held comes in the first frame
    // after the cancel, ahead of the end, and the two frames after that add nothing.
    expect(bench.take()).toEqual(["touch 1 start", "touch 1 held", "touch 1 held", "touch 1 held", "touch 1 held", "touch 1 end"]);
  });

  it("off with a touch down fires no end, and nothing queued before it fires after it", () => {
    const { bench, blackbox, clock, finger, send } = touchBox(2, true);
    send("touchstart", [finger(1)]);
    clock.frame();
    send("touchmove", [finger(1, 3)]);
    send("touchstart", [finger(1, 3), finger(2)]);
    // Finger 1 lifts while finger 2 stays down, so off meets a waiting end as well as a touch
    // still being tracked.
    send("touchend", [finger(2)]);
    bench.take();
    bench.call(blackbox, "off");
    expect(bench.runner.device).toEqual([]);
    send("touchstart", [finger(5)]);
    clock.play(3);
    expect(bench.take()).toEqual([]);
    bench.call(blackbox, "on");
    send("touchstart", [finger(5)]);
    clock.frame();
    // Finger 5 starts afresh as touch 1, and no held appears for touch 2: off has forgotten finger
    // 2 although it never lifted.
    expect(bench.take()).toEqual(["touch 1 start", "touch 1 held"]);
    blackbox.reset(clock.event());
    clock.play(2);
    expect(bench.take()).toEqual([]);
  });

  it("tracks nothing with N absent, and does not switch on where the page offers no touch events", () => {
    // Passes N as 0, so there are no slots and no touch ports at all.
    const none = touchBox(0);
    none.send("touchstart", [none.finger(1)]);
    none.clock.frame();
    expect(none.bench.take()).toEqual([]);

    const { bench, blackbox, container, finger, send } = touchBox(1);
    // Switched off first because touchBox has already switched it on, and the page's touch support
    // matters at the moment of switching on.
    bench.call(blackbox, "off");
    // An own property hides the inherited ownerDocument, and its empty window object offers no
    // touch events to find.
    Object.defineProperty(container, "ownerDocument", { configurable: true, value: { defaultView: {} } });
    bench.call(blackbox, "on");
    const event = send("touchstart", [finger(1)]);
    // A start that the sensor handles has its default prevented, so false here shows that nothing
    // was listening.
    expect([event.defaultPrevented, bench.runner.device.length]).toEqual([false, 0]);
  });
});
