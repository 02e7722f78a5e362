/**
 * Test bench for the device sensors: the type harness plus a runner
 * container in the jsdom page, holding a device element and a canvas with a
 * set layout (jsdom lays nothing out), and events built the way the page
 * delivers them.
 */
import type { ModuleResolution } from "../../../../../../../shared/namespace";
import type { CoreTypeDeps } from "../../common/coreType";
import { TypeHarness } from "../../common/testing/typeHarness";
import { GameClock } from "../../time/testing/gameClock";

/** Layout values jsdom leaves at 0: offsets, border widths and client size. */
export interface Layout {
  left: number;
  top: number;
  width: number;
  height: number;
  borderLeft?: number;
  borderTop?: number;
  parent?: Element | null;
}

export function layOut(element: HTMLElement, layout: Layout): void {
  const values: Record<string, unknown> = {
    offsetLeft: layout.left,
    offsetTop: layout.top,
    clientWidth: layout.width,
    clientHeight: layout.height,
    clientLeft: layout.borderLeft ?? 0,
    clientTop: layout.borderTop ?? 0,
    offsetParent: layout.parent ?? null,
  };
  for (const [name, value] of Object.entries(values)) Object.defineProperty(element, name, { configurable: true, value });
}

export interface DeviceBench {
  bench: TypeHarness;
  clock: GameClock;
  container: HTMLDivElement;
  device: HTMLDivElement;
  canvas: HTMLCanvasElement;
  /** The runner's members the sensors read; tests may change them. */
  runner: { designWidth: number; designHeight: number; viewScaleX: number; viewScaleY: number };
}

type TypeModule = { resolve(): ModuleResolution<unknown, CoreTypeDeps> };

/**
 * A container with a device element at page offset (100, 50) holding a
 * 512 x 288 canvas with a 2 px left and 3 px top border, for a design size
 * of 1024 x 576 and view scale factors of 1.
 */
export function deviceBench(modules: readonly TypeModule[]): DeviceBench {
  const bench = new TypeHarness(modules);
  const clock = new GameClock(bench);
  document.body.replaceChildren();
  const container = document.createElement("div");
  const device = document.createElement("div");
  const canvas = document.createElement("canvas");
  device.appendChild(canvas);
  container.appendChild(device);
  document.body.appendChild(container);
  layOut(container, { left: 0, top: 0, width: 800, height: 400 });
  layOut(device, { left: 100, top: 50, width: 600, height: 300 });
  layOut(canvas, { left: 10, top: 20, width: 512, height: 288, borderLeft: 2, borderTop: 3, parent: device });
  const runner = Object.assign(bench.runner, {
    getContainer: () => container,
    designWidth: 1024,
    designHeight: 576,
    viewScaleX: 1,
    viewScaleY: 1,
  });
  return { bench, clock, container, device, canvas, runner };
}

/** The canvas's page offset in the bench: device offset plus its own offset and borders. */
export const CANVAS_OFFSET = { x: 100 + 10 + 2, y: 50 + 20 + 3 };

/** Dispatches a mouse event on the target, as the page does: bubbling, with page coordinates. */
export function mouse(target: Element, type: string, x: number, y: number, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, ...init });
  target.dispatchEvent(event);
  return event;
}

/** Dispatches a key event on the page. */
export function key(type: "keydown" | "keyup", keyCode: number, init: KeyboardEventInit = {}): void {
  document.dispatchEvent(new KeyboardEvent(type, { bubbles: true, keyCode, ...init } as KeyboardEventInit));
}

/** A touch point: jsdom has no `Touch`, and the sensors read only these members. */
export interface TouchPoint {
  identifier: number;
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
  target: Element;
}

export function point(identifier: number, target: Element, x: number, y: number): TouchPoint {
  return { identifier, target, pageX: x, pageY: y, clientX: x, clientY: y };
}

/** Dispatches a touch event with the list of every current touch. */
export function touch(target: Element, type: string, touches: TouchPoint[]): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: touches });
  target.dispatchEvent(event);
  return event;
}
