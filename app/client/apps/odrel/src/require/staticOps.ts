/**
 * Module `staticOps` of the built-in package: downloads of images and
 * sounds, and file uploads. Exactly one handler runs per transfer, always on
 * a later turn than the call.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import { clearCookie, scopedCookie, setCookie, type ScopedCookie } from "./downloadCookie";
import { hostError, messageOf } from "./hostErrors";
import type { DownloadRequest, StaticOpsModule, TransferHandlers } from "./types";
import { describeUrl, resolveUrl } from "./urlPolicy";

type Outcome = "onloaded" | "onerror" | "onabort";
type Finish = (outcome: Outcome, payload?: unknown) => void;

/** The audio library's sound class, as far as the download uses it. */
interface SoundClass {
  new (options: {
    src: string[];
    format?: string[];
    preload?: boolean;
    onload?: () => void;
    onloaderror?: (id: unknown, reason: unknown) => void;
  }): unknown;
}

/** Calls the one handler of an outcome, once; later outcomes are ignored. */
function once(handlers: TransferHandlers<any>, context: unknown, cleanup?: () => void): Finish {
  let done = false;
  const table = handlers !== null && typeof handlers === "object" ? handlers : {};
  return (outcome, payload) => {
    if (done) return;
    done = true;
    cleanup?.();
    const handler = table[outcome] as ((...args: unknown[]) => void) | undefined;
    if (typeof handler !== "function") return;
    if (outcome === "onloaded" && payload === undefined) handler.call(context);
    else handler.call(context, payload);
  };
}

function fail(handlers: TransferHandlers<any>, context: unknown, error: Error): void {
  const finish = once(handlers, context);
  setTimeout(() => finish("onerror", error), 0);
}

function downloadImage(url: URL, finish: Finish): void {
  const image = new Image();
  // Pixels of another allowed origin stay readable only through CORS.
  if (url.origin !== location.origin) image.crossOrigin = "anonymous";
  image.onload = () => finish("onloaded", image);
  image.onerror = () => finish("onerror", hostError(`Error loading image '${describeUrl(url)}'`, "NETWORK_ERROR"));
  image.onabort = () => finish("onabort", hostError(`Loading image '${describeUrl(url)}' was aborted`, "NETWORK_ERROR"));
  image.src = url.href;
}

function downloadSound(url: URL, ext: unknown, finish: Finish): void {
  const Sound = (globalThis as { Howl?: SoundClass }).Howl;
  if (typeof Sound !== "function") {
    setTimeout(() => finish("onerror", hostError("The audio library is not on the page", "NOT_ENABLED")), 0);
    return;
  }
  const holder: { sound?: unknown } = {};
  const loaded = () => finish("onloaded", holder.sound);
  holder.sound = new Sound({
    src: [url.href],
    format: typeof ext === "string" && ext !== "" ? [ext] : undefined,
    preload: true,
    // The sound object exists only once its constructor returned.
    onload: () => (holder.sound === undefined ? setTimeout(loaded, 0) : loaded()),
    onloaderror: (_id, reason) => finish("onerror", hostError(`Error loading sound '${describeUrl(url)}': ${String(reason)}`, "NETWORK_ERROR")),
  });
}

/**
 * Downloads the resource at `spec.src`: an image for `resTypes.IMAGE`, a
 * sound object of the audio library for `resTypes.AUDIO`; other types fail.
 * A `cookie` is in force only for the resource's path while it downloads,
 * and is cleared on every outcome.
 */
export function downloadStaticRes(spec: DownloadRequest, handlers: TransferHandlers, context?: unknown): void {
  if (spec === null || typeof spec !== "object" || spec.resTypes === null || typeof spec.resTypes !== "object") {
    fail(handlers, context, hostError("A download needs {type, resTypes, src}", "INVALID_DATA"));
    return;
  }
  const isImage = spec.type === spec.resTypes.IMAGE;
  const isSound = spec.type === spec.resTypes.AUDIO;
  if (!isImage && !isSound) {
    fail(handlers, context, hostError(`Resources of type '${String(spec.type)}' can't be downloaded`, "INVALID_DATA"));
    return;
  }
  let url: URL;
  let cookie: ScopedCookie | undefined;
  try {
    url = resolveUrl(spec.src);
    if (spec.cookie !== undefined && spec.cookie !== null) cookie = scopedCookie(spec.cookie.add, url);
  } catch (error) {
    fail(handlers, context, error as Error);
    return;
  }
  const finish = once(handlers, context, cookie ? () => clearCookie(cookie) : undefined);
  if (cookie) setCookie(cookie);
  try {
    if (isImage) downloadImage(url, finish);
    else downloadSound(url, spec.ext, finish);
  } catch (error) {
    setTimeout(() => finish("onerror", hostError(`Error loading '${describeUrl(url)}': ${messageOf(error)}`, "NETWORK_ERROR")), 0);
  }
}

/**
 * Sends a file to `url` as the body of a POST request (its type as the
 * content type); `onloaded` runs without arguments for a 2xx answer.
 */
export function uploadFile(file: Blob, url: string, handlers: TransferHandlers<void>, context?: unknown): void {
  if (typeof Blob === "undefined" || !(file instanceof Blob)) {
    fail(handlers, context, hostError("uploadFile needs a file", "INVALID_TYPE"));
    return;
  }
  let target: URL;
  try {
    target = resolveUrl(url);
  } catch (error) {
    fail(handlers, context, error as Error);
    return;
  }
  const finish = once(handlers, context);
  const where = describeUrl(target);
  const xhr = new XMLHttpRequest();
  xhr.onload = () => {
    if (xhr.status >= 200 && xhr.status < 300) finish("onloaded");
    else finish("onerror", hostError(`Upload to '${where}' failed: ${xhr.status} ${xhr.statusText}`.trim(), "NETWORK_ERROR"));
  };
  xhr.onerror = () => finish("onerror", hostError(`Upload to '${where}' failed: network error`, "NETWORK_ERROR"));
  xhr.ontimeout = () => finish("onerror", hostError(`Upload to '${where}' timed out`, "TIMEOUT"));
  xhr.onabort = () => finish("onabort", hostError(`Upload to '${where}' was aborted`, "NETWORK_ERROR"));
  try {
    xhr.open("POST", target.href, true);
    xhr.send(file);
  } catch (error) {
    setTimeout(() => finish("onerror", hostError(`Upload to '${where}' failed: ${messageOf(error)}`, "NETWORK_ERROR")), 0);
  }
}

const implementation: StaticOpsModule = { downloadStaticRes, uploadFile };

export function resolveStaticOpsModule(): ModuleResolution<StaticOpsModule> {
  return { implementation };
}
