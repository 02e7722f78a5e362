/**
 * Pointer positions in game units: the pixels of the game's design size.
 *
 * The page point of the event, minus the page offset of the target element
 * (the element under the mouse, or where the touch began), scaled by the
 * design size over the target's client size times the runner's view scale
 * of the same axis. For a canvas of the 2D engine this gives design pixels.
 * The delta is the change since the same pointer's previous position.
 */
import type { ParamLike } from "../../../params/paramModel";
import type { DeviceRunner } from "./deviceRunner";

/** The page and client coordinates of a mouse event or a touch point. */
export interface PointerCoordinates {
  readonly pageX: number;
  readonly pageY: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** A position being tracked: the last one computed, and whether there is one. */
export interface Track {
  x: number;
  y: number;
  dx: number;
  dy: number;
  known: boolean;
}

export function newTrack(): Track {
  return { x: 0, y: 0, dx: 0, dy: 0, known: false };
}

/** An element with a layout box (an HTML element, of this window or another). */
function isLaidOut(node: unknown): node is HTMLElement {
  return node !== null && typeof node === "object" && typeof (node as HTMLElement).offsetLeft === "number" && typeof (node as HTMLElement).clientWidth === "number";
}

/** The target's offset from the page: offsets and border widths up its offset parents. */
function offsetOf(target: HTMLElement, axisX: boolean): number {
  let sum = 0;
  for (let node: Element | null = target; isLaidOut(node); node = node.offsetParent) {
    sum += axisX ? node.offsetLeft + node.clientLeft : node.offsetTop + node.clientTop;
  }
  return sum;
}

/** The page point of the event: its page coordinates, or its client ones plus the page's scroll offsets. */
function pagePoint(point: PointerCoordinates, doc: Document, axisX: boolean): number {
  if (point.pageX !== 0 || point.pageY !== 0) return axisX ? point.pageX : point.pageY;
  const body = doc.body;
  const root = doc.documentElement;
  return axisX
    ? point.clientX + (body?.scrollLeft ?? 0) + (root?.scrollLeft ?? 0)
    : point.clientY + (body?.scrollTop ?? 0) + (root?.scrollTop ?? 0);
}

/**
 * Moves the track to the pointer's position in game units and sets its
 * delta (0, 0 the first time). Answers false, leaving the track as it was,
 * when the target has no layout box to measure against.
 */
export function trackPointer(track: Track, point: PointerCoordinates, target: EventTarget | null, runner: DeviceRunner): boolean {
  if (!isLaidOut(target)) return false;
  const width = target.clientWidth * runner.viewScaleX;
  const height = target.clientHeight * runner.viewScaleY;
  if (!(width > 0) || !(height > 0)) return false;
  const doc = target.ownerDocument;
  const x = (runner.designWidth * (pagePoint(point, doc, true) - offsetOf(target, true))) / width;
  const y = (runner.designHeight * (pagePoint(point, doc, false) - offsetOf(target, false))) / height;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  track.dx = track.known ? x - track.x : 0;
  track.dy = track.known ? y - track.y : 0;
  track.x = x;
  track.y = y;
  track.known = true;
  return true;
}

/** Sets x and y of a `_Vector2_` param's value in place; an unbound port or a value that is no record is left alone. */
export function writeVector(param: ParamLike | undefined, x: number, y: number): void {
  const value = param?.value;
  if (value === null || typeof value !== "object") return;
  (value as { x: number }).x = x;
  (value as { y: number }).y = y;
}
