/**
 * An animation-frame callback for pages that have none: the draw loop then
 * runs on a 16 ms one-shot timer. A vendor-prefixed callback is used when it
 * is the only one the page has.
 */

type FrameRequest = (callback: FrameRequestCallback) => number;

interface FramePage {
  requestAnimationFrame?: FrameRequest;
  cancelAnimationFrame?: (handle: number) => void;
  [member: string]: unknown;
}

const PREFIXES = ["webkit", "moz", "ms", "o"];
const FALLBACK_DELAY = 16;

/** Makes sure `page.requestAnimationFrame` (and its cancel) exist. */
export function installFrameFallback(page: FramePage): void {
  if (typeof page.requestAnimationFrame === "function") return;
  for (const prefix of PREFIXES) {
    const request = page[`${prefix}RequestAnimationFrame`];
    if (typeof request === "function") {
      page.requestAnimationFrame = (callback) => (request as FrameRequest).call(page, callback);
      const cancel = page[`${prefix}CancelAnimationFrame`] ?? page[`${prefix}CancelRequestAnimationFrame`];
      if (typeof cancel === "function") page.cancelAnimationFrame = (handle) => cancel.call(page, handle);
      return;
    }
  }
  page.requestAnimationFrame = (callback) =>
    setTimeout(() => callback(globalThis.performance ? performance.now() : Date.now()), FALLBACK_DELAY) as unknown as number;
  page.cancelAnimationFrame = (handle) => clearTimeout(handle);
}
