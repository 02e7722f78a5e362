/**
 * The page's persistent file system and quota interface, where the browser
 * offers them (the prefixed forms of WebKit-based browsers); nothing elsewhere.
 */
import type { FileSystemPlatform, FsDirectoryEntry, FsErrorCallback } from "./fsTypes";

type RequestFileSystem = (type: number, bytes: number, onOpened: (fs: { root: FsDirectoryEntry }) => void, onError: FsErrorCallback) => void;

/**
 * No storage type is passed here because the object holding these methods already stands for
 * persistent storage; `LegacyStorageInfo` takes the type as its first argument.
 */
interface QuotaStorage {
  requestQuota(bytes: number, onGranted: (granted: number) => void, onError: FsErrorCallback): void;
  queryUsageAndQuota(onDone: (used: number, granted: number) => void, onError: FsErrorCallback): void;
}

interface LegacyStorageInfo {
  PERSISTENT: number;
  requestQuota(type: number, bytes: number, onGranted: (granted: number) => void, onError: FsErrorCallback): void;
  queryUsageAndQuota(type: number, onDone: (used: number, granted: number) => void, onError: FsErrorCallback): void;
}

interface PageWithFileSystem {
  PERSISTENT?: number;
  requestFileSystem?: RequestFileSystem;
  webkitRequestFileSystem?: RequestFileSystem;
  webkitStorageInfo?: LegacyStorageInfo;
  navigator?: { webkitPersistentStorage?: QuotaStorage };
}

/** The platform of the current page, or undefined when it lacks the file system or its quota interface. */
export function pageFileSystem(page: PageWithFileSystem = globalThis as unknown as PageWithFileSystem): FileSystemPlatform | undefined {
  // The unprefixed opener wins when both exist.
  const requestFS = page.requestFileSystem ?? page.webkitRequestFileSystem;
  const storage = page.navigator?.webkitPersistentStorage;
  const legacy = page.webkitStorageInfo;
  // Both halves are required, an opener and at least one quota interface, because `LocalFS` asks
  // for quota before it opens anything.
  if (typeof requestFS !== "function" || (!storage && !legacy)) return undefined;
  const persistent = page.PERSISTENT ?? 1;
  return {
    // When both quota interfaces exist, `storage` is used. The `legacy!` assertions hold because
    // the check above has already returned when neither is there.
    requestQuota: (bytes, onGranted, onError) =>
      storage ? storage.requestQuota(bytes, onGranted, onError) : legacy!.requestQuota(legacy!.PERSISTENT, bytes, onGranted, onError),
    // `requestFS` was read off `page` into a local, so `call` gives it back `page` as its `this`.
    requestFileSystem: (bytes, onOpened, onError) => requestFS.call(page, persistent, bytes, onOpened, onError),
    queryUsageAndQuota: (onDone, onError) =>
      storage ? storage.queryUsageAndQuota(onDone, onError) : legacy!.queryUsageAndQuota(legacy!.PERSISTENT, onDone, onError),
  };
}
