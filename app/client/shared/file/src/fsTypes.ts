/**
 * The page's sandboxed persistent file system as the local file cache uses
 * it: directory and file entries with callbacks, writers, and the quota
 * interface. The DOM library types only the read-only part of it.
 */

/** What the platform hands to error callbacks (a DOMException, or an older error with a numeric code). */
export interface FsError {
  name?: string;
  code?: number;
  message?: string;
}

export type FsErrorCallback = (error: FsError) => void;

export interface FsEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  readonly fullPath: string;
  remove(onDone: () => void, onError: FsErrorCallback): void;
  /** The local URL of the stored entry. */
  toURL(): string;
}

export interface FsWriter {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly error?: FsError | null;
  write(data: Blob): void;
}

export interface FsFileEntry extends FsEntry {
  file(onFile: (file: Blob) => void, onError: FsErrorCallback): void;
  createWriter(onWriter: (writer: FsWriter) => void, onError: FsErrorCallback): void;
}

export interface FsLookupOptions {
  create?: boolean;
  exclusive?: boolean;
}

export interface FsDirectoryReader {
  readEntries(onEntries: (entries: FsEntry[]) => void, onError: FsErrorCallback): void;
}

export interface FsDirectoryEntry extends FsEntry {
  getFile(path: string, options: FsLookupOptions, onEntry: (entry: FsFileEntry) => void, onError: FsErrorCallback): void;
  getDirectory(path: string, options: FsLookupOptions, onEntry: (entry: FsDirectoryEntry) => void, onError: FsErrorCallback): void;
  createReader(): FsDirectoryReader;
  removeRecursively(onDone: () => void, onError: FsErrorCallback): void;
}

/** The persistent file system and its quota interface. */
export interface FileSystemPlatform {
  /** Asks for `bytes` of persistent quota; answers the bytes granted. */
  requestQuota(bytes: number, onGranted: (granted: number) => void, onError: FsErrorCallback): void;
  /** Opens the persistent file system with the given size. */
  requestFileSystem(bytes: number, onOpened: (fs: { root: FsDirectoryEntry }) => void, onError: FsErrorCallback): void;
  /** Answers the bytes used and granted in persistent storage. */
  queryUsageAndQuota(onDone: (used: number, granted: number) => void, onError: FsErrorCallback): void;
}
