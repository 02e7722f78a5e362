/**
 * The local file cache: files kept in the page's sandboxed persistent file
 * system, opened with a small quota, wiped at every opening (so it never
 * outlives a page load) and grown in steps when a write runs out of room.
 * Operations asked before the cache is ready wait in order; when the opening
 * fails, each of them (and every later one) fails instead of waiting forever.
 */
import { fileErrorText, quotaExceeded } from "./fileErrors";
import type { FileSystemPlatform, FsDirectoryEntry, FsError } from "./fsTypes";
import { clearDirectory, createDirectories, readStoredFile } from "./fsOperations";
import { pageFileSystem } from "./pageFileSystem";
import { storeFile, type StoredFileRecord } from "./storeFile";

const INITIAL_QUOTA = 1048576;
const QUOTA_STEP = 20971520;

type CacheState = "closed" | "opening" | "ready" | "failed";

interface QueuedOperation {
  run(root: FsDirectoryEntry): void;
  fail(error: FsError): void;
}

interface SpaceWaiter {
  onGranted?: () => void;
  onError?: (error: FsError) => void;
}

export type { StoredFileRecord };

let instance: LocalFS | undefined;

function incorrectKind(path: string, kind: string): Error {
  const error = new Error(`ELEMENT TYPE INCORRECT, MUST BE 'FILE' OR 'DIR' ${path} ${kind}`);
  error.name = "ERROR_INCORRECT_ELEMENT_TYPE";
  return error;
}

/**
 * Calls `each` for every item in order; one that throws (a caller's callback,
 * or `getFile` without `onError`) does not keep the others from their answer.
 * The first error thrown is raised once all have run.
 */
function forEachAnswered<T>(items: readonly T[], each: (item: T) => void): void {
  let thrown: { error: unknown } | undefined;
  for (const item of items) {
    try {
      each(item);
    } catch (error) {
      thrown ??= { error };
    }
  }
  if (thrown) throw thrown.error;
}

function isRootPath(directory: unknown): boolean {
  return directory === undefined || directory === null || directory === "" || directory === "/" || directory === ".";
}

export class LocalFS {
  /** True when the page offers the persistent file system and its quota interface. */
  readonly supported: boolean;
  state: CacheState = "closed";
  /** Root directory of the opened file system. */
  root: FsDirectoryEntry | undefined;
  /** The quota step, raised by every space request and never lowered. */
  quotaStep = 1;
  private readonly platform: FileSystemPlatform | undefined;
  private queue: QueuedOperation[] = [];
  private spaceWaiters: SpaceWaiter[] = [];
  private openingError: FsError | undefined;

  /** The page's cache, created (and opened) at the first call; nothing where the platform lacks the file system. */
  static getInstance(): LocalFS | undefined {
    instance ??= new LocalFS(pageFileSystem());
    return instance.supported ? instance : undefined;
  }

  /** Opens the cache over the platform at once; without a platform it stays closed and unsupported. */
  constructor(platform: FileSystemPlatform | undefined) {
    this.platform = platform;
    this.supported = platform !== undefined;
    if (platform) this.open(platform);
  }

  private open(platform: FileSystemPlatform): void {
    this.state = "opening";
    const failOpening = (error: FsError): void => {
      this.state = "failed";
      this.openingError = error;
      const waiting = this.queue;
      this.queue = [];
      forEachAnswered(waiting, (operation) => operation.fail(error));
    };
    platform.requestQuota(INITIAL_QUOTA, () => {
      platform.requestFileSystem(INITIAL_QUOTA, (fs) => {
        this.root = fs.root;
        clearDirectory(fs.root, (ok) => {
          if (!ok) {
            console.error("file system error clearing!");
            failOpening({ name: "InvalidStateError", message: "file system error clearing!" });
            return;
          }
          console.log("file system cleared!");
          this.state = "ready";
          this.drain(fs.root);
        });
      }, failOpening);
    }, failOpening);
  }

  /** Runs the waiting operations in the order asked; one that throws does not keep the others from running. */
  private drain(root: FsDirectoryEntry): void {
    const waiting = this.queue;
    this.queue = [];
    forEachAnswered(waiting, (operation) => operation.run(root));
  }

  private whenReady(operation: QueuedOperation): void {
    if (this.state === "ready" && this.root) operation.run(this.root);
    else if (this.state === "failed") operation.fail(this.openingError ?? {});
    else this.queue.push(operation);
  }

  /** Asks the platform for a larger persistent quota; every request waiting meanwhile shares the answer. */
  private askForSpace(onGranted?: () => void, onError?: (error: FsError) => void): void {
    this.spaceWaiters.push({ onGranted, onError });
    if (this.spaceWaiters.length > 1 || !this.platform) return;
    this.quotaStep += 1;
    const wanted = QUOTA_STEP * this.quotaStep;
    const answer = (error: FsError | undefined): void => {
      const waiters = this.spaceWaiters;
      this.spaceWaiters = [];
      forEachAnswered(waiters, (waiter) => (error ? waiter.onError?.(error) : waiter.onGranted?.()));
    };
    this.platform.requestQuota(wanted, (granted) => answer(granted >= wanted ? undefined : quotaExceeded()), (error) => answer(error));
  }

  /** Asks for more persistent quota: `onGranted` once granted, `onError` on a refusal or a short grant. */
  requestSpace(onGranted?: () => void, onError?: (error: FsError) => void): void {
    this.whenReady({ run: () => this.askForSpace(onGranted, onError), fail: (error) => onError?.(error) });
  }

  /** Removes everything inside a directory (an entry, or a path below the root; "", "/" or "." is the root). */
  clearDir(directory: FsDirectoryEntry | string | undefined, onDone?: (ok: boolean) => void): void {
    const done = (ok: boolean) => onDone?.(ok);
    this.whenReady({
      run: (root) => {
        if (isRootPath(directory)) clearDirectory(root, done);
        else if (typeof directory === "string") root.getDirectory(directory, {}, (dir) => clearDirectory(dir, done), () => done(false));
        else clearDirectory(directory as FsDirectoryEntry, done);
      },
      fail: () => done(false),
    });
  }

  /** Tells whether a file ("FILE") or directory ("DIR") exists at the path below the root. */
  isInLocal(path: string, kind: string, onDone?: (exists: boolean) => void): void {
    this.whenReady({
      run: (root) => {
        const found = () => onDone?.(true);
        const missing = () => onDone?.(false);
        if (kind === "FILE") root.getFile(path, { create: false }, found, missing);
        else if (kind === "DIR") root.getDirectory(path, { create: false }, found, missing);
        else throw incorrectKind(path, kind);
      },
      fail: () => onDone?.(false),
    });
  }

  /** Creates each piece of the path below the root as a directory. */
  createDir(path: string, onDone?: () => void, onError?: (error: FsError) => void): void {
    this.whenReady({
      run: (root) => createDirectories(root, path, () => onDone?.(), (error) => onError?.(error)),
      fail: (error) => onError?.(error),
    });
  }

  /** Stores `data` under `path` unless a file is stored there already. */
  copyToLocal(data: unknown, path: string, onDone?: (record: StoredFileRecord) => void, onError?: (error: FsError) => void): void {
    this.whenReady({
      run: (root) => storeFile({ root, requestSpace: (granted, refused) => this.askForSpace(granted, refused) }, data, path, onDone, onError),
      fail: (error) => {
        console.error(fileErrorText(error));
        onError?.(error);
      },
    });
  }

  /** Reads a stored file; without `onError` a failure is thrown. */
  getFile(path: string, mode: string, onLoad?: (content: unknown) => void, onError?: (error: FsError) => void): void {
    const fail = (error: FsError): void => {
      console.error(fileErrorText(error));
      if (onError) onError(error);
      else throw error;
    };
    this.whenReady({ run: (root) => readStoredFile(root, path, mode, (content) => onLoad?.(content), fail), fail });
  }

  /** Answers the bytes used and granted in persistent storage; a failure is logged. */
  getUsedQuota(onDone?: (used: number, granted: number) => void): void {
    const query = () =>
      this.platform?.queryUsageAndQuota(
        (used, granted) => onDone?.(used, granted),
        (error) => console.error(fileErrorText(error)),
      );
    this.whenReady({ run: query, fail: query });
  }

  /** Kept for callers of the cache's interface; there is nothing to describe. */
  getFSDescription(): void {}
}
