/**
 * `Loader`: fetches a file in a background worker and hands its contents to
 * a callback (the Web Audio manager fetches its sounds as bytes with it).
 * Each load runs in a worker of its own, ended once it answered. A load that
 * fails reaches the caller's `onError` instead of leaving it waiting.
 */
import { WORKER_SCRIPT } from "./workerScript";

/** What a load hands to `onLoad`: the contents in the requested form and the URL as asked. */
export interface LoadedFile {
  data: unknown;
  url: string;
}

interface WorkerReply {
  file?: unknown;
  error?: string;
}

let instance: Loader | undefined;

export class Loader {
  /** The worker's script, held in memory. */
  readonly script = WORKER_SCRIPT;
  private scriptUrl: string | undefined;

  /** The page's loader, created at the first call. */
  static getInstance(): Loader {
    instance ??= new Loader();
    return instance;
  }

  /**
   * With `data` given, calls `onLoad({url, data})` at once; otherwise fetches
   * `url` (resolved against the page) with the response type `type` in a new
   * worker and calls `onLoad({data, url})` when it arrives, or `onError(error)`
   * when it cannot be fetched. `spare` is not read.
   */
  load(
    url: string,
    type: XMLHttpRequestResponseType,
    _spare: unknown,
    onLoad?: (record: LoadedFile) => void,
    data?: unknown,
    onError?: (error: Error) => void,
  ): void {
    if (data !== undefined && data !== null) {
      onLoad?.({ url, data });
      return;
    }
    const fail = (text: string): void => {
      const error = new Error(text);
      if (onError) onError(error);
      else console.warn(text);
    };
    let address: string;
    try {
      // The worker runs from a blob URL, so relative addresses are resolved against the page here.
      address = new URL(url, document.baseURI).href;
    } catch {
      fail(`ERROR: XHR Error Invalid URL ${String(url)}`);
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(this.workerUrl());
    } catch (error) {
      fail(`ERROR: Worker Error ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      worker.terminate();
      const reply = event.data ?? {};
      if (typeof reply.error === "string") fail(reply.error);
      else onLoad?.({ data: reply.file, url });
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      worker.terminate();
      fail(`ERROR: Worker Error ${event.message ?? ""}`.trim());
    };
    worker.postMessage({ cmd: "load", url: address, type });
  }

  /** Kept for callers of the loader's interface; nothing is saved. */
  save(): void {}

  private workerUrl(): string {
    this.scriptUrl ??= URL.createObjectURL(new Blob([this.script], { type: "text/javascript" }));
    return this.scriptUrl;
  }
}
