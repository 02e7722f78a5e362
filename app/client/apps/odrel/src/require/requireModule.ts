/** Module `require` of the built-in package: files, scripts and namespaces. */
import type { ModuleResolution } from "../../../../../shared/namespace";
import { lookupNamespace } from "../../../../../shared/namespace";
import type { ErrorPackage } from "../../../../../shared/error/src/types";
import { hostError, setHostErrorPackage } from "./hostErrors";
import { preload } from "./preload";
import { loadText } from "./textLoader";
import type { RequireModule, TextCallback } from "./types";
import { describeUrl, resolveUrl } from "./urlPolicy";

/** Fetches a file as text; the callback runs once, on `context`, after this call returned. */
export function requireJSON(url: string, callback: TextCallback, context?: unknown): void {
  loadText(url, (error, text) => {
    if (typeof callback === "function") callback.call(context, error, error ? undefined : text);
  });
}

/** The object at a dotted namespace of the page's global object, or undefined. */
export function requireByName(namespace: string): unknown {
  return typeof namespace === "string" && namespace !== "" ? lookupNamespace(namespace) : undefined;
}

/** Loads one classic script; calls back once with the failure or with nothing once it ran. */
function loadScript(address: string, seconds: number, callback: (error?: Error) => void): void {
  let url: URL;
  try {
    url = resolveUrl(address);
  } catch (error) {
    setTimeout(() => callback(error as Error), 0);
    return;
  }
  const script = document.createElement("script");
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (error?: Error): void => {
    if (finished) return;
    finished = true;
    if (timer !== undefined) clearTimeout(timer);
    script.onload = null;
    script.onerror = null;
    callback(error);
  };
  script.onload = () => finish();
  script.onerror = () => finish(hostError(`Error loading script '${describeUrl(url)}'`, "NETWORK_ERROR"));
  if (seconds > 0) {
    timer = setTimeout(() => finish(hostError(`Script '${describeUrl(url)}' did not load within ${seconds} s`, "TIMEOUT")), seconds * 1000);
  }
  script.async = false;
  script.src = url.href;
  (document.head ?? document.documentElement).appendChild(script);
}

/**
 * Loads and runs the scripts one after the other and calls back exactly
 * once: at the first failure with its error, else with nothing after the
 * last. `seconds` bounds the wait for each script, so a lost load still
 * reaches the callback. Every file is requested at once (preloaded), while
 * each still runs only after the one before it ran, and none after one
 * that failed.
 */
export function requireSerieJS(urls: readonly string[], seconds: number, callback: (error?: Error) => void): void {
  let called = false;
  const done = (error?: Error): void => {
    if (called) return;
    called = true;
    if (typeof callback === "function") callback(error);
  };
  if (!Array.isArray(urls)) {
    setTimeout(() => done(hostError("requireSerieJS needs a list of script addresses", "INVALID_TYPE")), 0);
    return;
  }
  const list = urls.slice();
  for (const url of list) preload(url, "script");
  const limit = typeof seconds === "number" && seconds > 0 ? seconds : 0;
  const next = (index: number): void => {
    if (index >= list.length) {
      done();
      return;
    }
    loadScript(list[index], limit, (error) => (error ? done(error) : next(index + 1)));
  };
  if (list.length === 0) setTimeout(() => done(), 0);
  else next(0);
}

const implementation: RequireModule = { requireJSON, requireByName, requireSerieJS };

/** The module as the host resolves it; its dependencies step gives the host's errors their class. */
export function resolveRequireModule(): ModuleResolution<RequireModule, { ornakError: ErrorPackage }> {
  return { implementation, dependencies: (imports) => setHostErrorPackage(imports.ornakError) };
}
