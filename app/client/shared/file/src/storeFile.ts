/**
 * Storing a file in the local file cache: keep what is already stored, make
 * the directory part, create the file exclusively and write it, asking for
 * more room whenever the quota runs out. A write that fails leaves no file
 * behind, so a broken copy is never reported as stored later.
 */
import { fileErrorKind, fileErrorText } from "./fileErrors";
import type { FsDirectoryEntry, FsError, FsFileEntry } from "./fsTypes";
import { createDirectories } from "./fsOperations";
import { extractUrlbase } from "./utils";

/** What `copyToLocal` answers: the path as asked, the stored file's local URL, and `isNew` false when it was there already. */
export interface StoredFileRecord {
  url: string;
  localURL: string;
  isNew?: false;
}

export interface StoreContext {
  root: FsDirectoryEntry;
  /** Asks the platform for more room; one of the two callbacks runs. */
  requestSpace(onGranted: () => void, onError: (error: FsError) => void): void;
}

function asBlob(data: unknown): Blob {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new Blob([data as BlobPart]);
  return new Blob([String(data)]);
}

export function storeFile(
  context: StoreContext,
  data: unknown,
  path: string,
  onDone: ((record: StoredFileRecord) => void) | undefined,
  onError: ((error: FsError) => void) | undefined,
): void {
  const { root } = context;
  const fail = (error: FsError): void => {
    console.error(fileErrorText(error));
    onError?.(error);
  };
  const reportExisting = (): void => {
    root.getFile(path, {}, (entry) => onDone?.({ url: path, localURL: entry.toURL(), isNew: false }), fail);
  };
  const retryWithMoreSpace = (): void => context.requestSpace(createAndWrite, fail);

  const write = (entry: FsFileEntry): void => {
    const dropAndThen = (next: () => void, error: FsError) => entry.remove(next, () => fail(error));
    entry.createWriter((writer) => {
      let failed = false;
      writer.onerror = (event: unknown) => {
        failed = true;
        const error = writer.error ?? (event as { target?: { error?: FsError } })?.target?.error ?? { name: "AbortError" };
        if (fileErrorKind(error) === "QUOTA_EXCEEDED_ERR") dropAndThen(retryWithMoreSpace, error);
        else dropAndThen(() => fail(error), error);
      };
      writer.onwriteend = () => {
        if (failed || !onDone) return;
        console.log(`File copied into LocalFS : ${path}`);
        onDone({ url: path, localURL: entry.toURL() });
      };
      writer.write(asBlob(data));
    }, (error) => dropAndThen(() => fail(error), error));
  };

  function createAndWrite(): void {
    root.getFile(path, { create: true, exclusive: true }, write, (error) => {
      const kind = fileErrorKind(error);
      if (kind === "INVALID_MODIFICATION_ERR") reportExisting();
      else if (kind === "QUOTA_EXCEEDED_ERR") retryWithMoreSpace();
      else fail(error);
    });
  }

  root.getFile(path, {}, (entry) => onDone?.({ url: path, localURL: entry.toURL(), isNew: false }), () => {
    createDirectories(root, extractUrlbase(path), createAndWrite, (error) => {
      if (fileErrorKind(error) === "PATH_EXISTS_ERR") createAndWrite();
      else fail(error);
    });
  });
}
