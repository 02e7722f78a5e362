/*
 * Checks the conversion from page pixels to game units on a small tree of elements with made-up
 * layout boxes. nested builds the tree, OFFSET is the page point of its target's inner corner, and
 * RUNNER supplies the design size. The target is 256 by 144 against a design of 1024 by 576, so
 * one pixel past OFFSET is four game units on both axes. The last test covers the separate step of
 * writing a result into a param.
 */
import { describe, expect, it } from "vitest";
import { newTrack, trackPointer, writeVector } from "./pointerPosition";
import { layOut } from "../testing/deviceBench";
import type { DeviceRunner } from "./deviceRunner";

/**
 * The cast is enough because trackPointer reads just these four fields.
 */
const RUNNER = { designWidth: 1024, designHeight: 576, viewScaleX: 1, viewScaleY: 1 } as DeviceRunner;

function nested(): HTMLElement {
  document.body.replaceChildren();
  const outer = document.createElement("div");
  const inner = document.createElement("div");
  const target = document.createElement("canvas");
  outer.appendChild(inner);
  inner.appendChild(target);
  document.body.appendChild(outer);
  // The borders differ per axis and per element, so an offset left out or an axis mixed up changes
  // the sum.
  layOut(outer, { left: 40, top: 30, width: 900, height: 900, borderLeft: 4, borderTop: 5 });
  layOut(inner, { left: 10, top: 20, width: 800, height: 800, parent: outer });
  layOut(target, { left: 6, top: 7, width: 256, height: 144, borderLeft: 1, borderTop: 2, parent: inner });
  return target;
}

/**
 * Offset plus left or top border of outer, inner (which has no border) and target, giving (61,
 * 64).
 */
const OFFSET = { x: 40 + 4 + 10 + 6 + 1, y: 30 + 5 + 20 + 7 + 2 };

describe("pointer positions", () => {
  it("subtract the offsets and borders of the target and its offset parents, and scale to the design size", () => {
    const track = newTrack();
    const point = { pageX: OFFSET.x + 64, pageY: OFFSET.y + 36, clientX: 0, clientY: 0 };
    expect(trackPointer(track, point, nested(), RUNNER)).toBe(true);
    expect([track.x, track.y, track.dx, track.dy]).toEqual([256, 144, 0, 0]);
  });

  it("use the client point plus the page's scroll offsets when the page point is (0, 0)", () => {
    const target = nested();
    // One axis scrolls on the body and the other on the root element, since the code adds both.
    // For x, the client point is 61 - 3 + 8 = 66, plus 3 is 69, minus 61 is 8, times 4 is 32.
    Object.defineProperty(document.body, "scrollLeft", { configurable: true, value: 3 });
    Object.defineProperty(document.documentElement, "scrollTop", { configurable: true, value: 9 });
    const track = newTrack();
    trackPointer(track, { pageX: 0, pageY: 0, clientX: OFFSET.x - 3 + 8, clientY: OFFSET.y - 9 + 4 }, target, RUNNER);
    expect([track.x, track.y]).toEqual([32, 16]);
    // Deleting the own properties uncovers the inherited ones again, so the scroll values do not
    // leak into later tests.
    delete (document.body as { scrollLeft?: number }).scrollLeft;
    delete (document.documentElement as { scrollTop?: number }).scrollTop;
  });

  it("give the delta from the previous position of the same track", () => {
    const target = nested();
    const track = newTrack();
    trackPointer(track, { pageX: OFFSET.x + 10, pageY: OFFSET.y + 10, clientX: 0, clientY: 0 }, target, RUNNER);
    trackPointer(track, { pageX: OFFSET.x + 5, pageY: OFFSET.y + 20, clientX: 0, clientY: 0 }, target, RUNNER);
    // The first point is (40, 40) and the second (20, 80), hence the delta (-20, 40).
    expect([track.x, track.y, track.dx, track.dy]).toEqual([20, 80, -20, 40]);
  });

  // The svg element and null fail the layout check. The span passes it but has a client width of
  // 0, which must be refused before it becomes a divisor.
  it.each([
    ["a target without a layout box", () => document.createElementNS("http://www.w3.org/2000/svg", "svg")],
    ["a target of zero width", () => document.createElement("span")],
    ["no target", () => null],
  ])("leave the track alone for %s", (_label, make) => {
    const track = newTrack();
    expect(trackPointer(track, { pageX: 5, pageY: 5, clientX: 5, clientY: 5 }, make(), RUNNER)).toBe(false);
    expect(track.known).toBe(false);
  });

  it("write into the param's existing record, and never make one", () => {
    const record = { x: 0, y: 0 };
    const param = { value: record } as never as Parameters<typeof writeVector>[0];
    writeVector(param, 3, 4);
    expect(param?.value).toBe(record);
    expect(record).toEqual({ x: 3, y: 4 });
    const empty = { value: undefined } as never as Parameters<typeof writeVector>[0];
    writeVector(empty, 1, 1);
    writeVector(undefined, 1, 1);
    expect(empty?.value).toBeUndefined();
  });
});
