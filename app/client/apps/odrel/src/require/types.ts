/**
 * Public types of the host's built-in package `ORNAK.client.odrel.require`
 * (alias `require`, version "*"). Plugins and the run engine import these
 * with `import type` only and receive the package through their imports.
 */

/** (error, text): the error is set, with a text form, when the file cannot be read. */
export type TextCallback = (error?: Error, text?: string) => void;

/** Module `require`: fetching files and scripts, finding namespaces. */
export interface RequireModule {
  /** Fetches a file as text; the callback runs once, on `context`, always after the call returned. */
  requireJSON(url: string, callback: TextCallback, context?: unknown): void;
  /** The object at a dotted namespace of the page's global object, or undefined. */
  requireByName(namespace: string): unknown;
  /**
   * Loads and runs scripts one after the other and calls back exactly once:
   * with the first failure, or with nothing after the last. `seconds` bounds
   * the wait for each script (callers pass 30).
   */
  requireSerieJS(urls: readonly string[], seconds: number, callback: (error?: Error) => void): void;
}

/** Module `remove`. */
export interface RemoveModule {
  /** Removes the last name of a dotted namespace from its parent; an absent namespace is no error. */
  deleteByName(namespace: string): void;
}

/** The resource type codes a download reads (the loader's type table). */
export interface DownloadTypes {
  IMAGE: number;
  AUDIO: number;
  [type: string]: number;
}

/** A pair of cookie assignments: in force while a download runs, and the one that clears it. */
export interface DownloadCookie {
  /** "<id>=<token>;" */
  add: string;
  /** "<id>=; expires=Thu, 01 Jan 1970 00:00:00 GMT" */
  remove: string;
}

export interface DownloadRequest {
  type: number;
  resTypes: DownloadTypes;
  src: string;
  /** The file's extension, for sources whose address does not end with one. */
  ext?: string;
  cookie?: DownloadCookie;
}

/** Exactly one of them runs per transfer. */
export interface TransferHandlers<T = unknown> {
  onloaded?: (data: T) => void;
  onerror?: (error: Error) => void;
  onabort?: (error: Error) => void;
}

/** Module `staticOps`: transfers of binary resources. */
export interface StaticOpsModule {
  /** Downloads an image (a decoded image element) or a sound (a sound object of the audio library). */
  downloadStaticRes(spec: DownloadRequest, handlers: TransferHandlers, context?: unknown): void;
  /** Sends a file to `url`; `onloaded` runs without arguments on success. */
  uploadFile(file: Blob, url: string, handlers: TransferHandlers<void>, context?: unknown): void;
}

/** The resolved package as importers receive it under the alias `require`. */
export interface RequirePackage {
  require: RequireModule;
  remove: RemoveModule;
  staticOps: StaticOpsModule;
}
