/*
 * Checks the three outcomes of the fallback on plain objects used as the page: an existing
 * callback is kept, a prefixed one is wrapped, and otherwise a timer is used. Nothing is installed
 * on the real global object.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFrameFallback } from "./frameFallback";

// The last test switches to fake timers, which would otherwise stay in force for whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe("animation-frame fallback", () => {
  it("leaves a page's own animation frames alone", () => {
    const own = () => 1;
    const page = { requestAnimationFrame: own };
    installFrameFallback(page);
    expect(page.requestAnimationFrame).toBe(own);
  });

  it("takes a vendor-prefixed callback when it is the only one", () => {
    const calls: unknown[] = [];
    const page: Record<string, unknown> = {
      webkitRequestAnimationFrame: (callback: unknown) => calls.push(callback),
      webkitCancelAnimationFrame: (handle: unknown) => calls.push(handle),
    };
    installFrameFallback(page);
    const callback = () => {};
    (page.requestAnimationFrame as (cb: () => void) => void)(callback);
    (page.cancelAnimationFrame as (handle: number) => void)(7);
    expect(calls).toEqual([callback, 7]);
  });

  it("calls back through a 16 ms timer on a page without any", () => {
    vi.useFakeTimers();
    const page: Record<string, unknown> = {};
    installFrameFallback(page);
    const times: number[] = [];
    const request = page.requestAnimationFrame as (cb: (time: number) => void) => number;
    request((time) => times.push(time));
    // Due at the same moment as the first request, so without a working cancel `times` would hold
    // two entries.
    const cancelled = request(() => times.push(-1));
    (page.cancelAnimationFrame as (handle: number) => void)(cancelled);
    // One millisecond short of the delay; the next step reaches 16 and the callback runs.
    vi.advanceTimersByTime(15);
    expect(times).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(times).toHaveLength(1);
  });
});
