/**
 * What the device sensors need of their runner: the container they listen
 * on, the design size and view scale that turn page pixels into game units,
 * and the device list their firings wait in until the next playing frame.
 */
import type { Blackbox } from "../../blackbox";
import type { FrameListsRunner } from "../../common/frameTiming";

export interface DeviceRunner extends FrameListsRunner {
  getContainer(): HTMLElement;
  readonly designWidth: number;
  readonly designHeight: number;
  readonly viewScaleX: number;
  readonly viewScaleY: number;
}

/** The blackbox's runner with its container and device list. */
export function deviceRunner(blackbox: Blackbox): DeviceRunner {
  return blackbox.runner as DeviceRunner;
}

/** Whether an `EX` flag is set (only the boolean true sets it). */
export function flag(ex: unknown, name: string): boolean {
  return ex !== null && typeof ex === "object" && (ex as Record<string, unknown>)[name] === true;
}

/** A member of the `EX` record, or nothing. */
export function exField(ex: unknown, name: string): unknown {
  return ex !== null && typeof ex === "object" && Object.prototype.hasOwnProperty.call(ex, name)
    ? (ex as Record<string, unknown>)[name]
    : undefined;
}
