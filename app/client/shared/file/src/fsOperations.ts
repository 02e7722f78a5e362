/**
 * File system steps of the local file cache that work on a directory entry
 * directly (no queue): clearing a directory, creating a directory path,
 * looking an entry up, and reading a stored file.
 */
import type { FsDirectoryEntry, FsEntry, FsError } from "./fsTypes";

/**
 * Removes everything inside `dir`; `onDone(true)` once every removal succeeded,
 * `onDone(false)` when the directory could not be read or an entry could not
 * be removed. The entries are read until the platform answers an empty batch,
 * since it hands large directories out in several.
 */
export function clearDirectory(dir: FsDirectoryEntry, onDone: (ok: boolean) => void): void {
  const reader = dir.createReader();
  const entries: FsEntry[] = [];
  const readBatch = (): void => {
    reader.readEntries(
      (batch) => {
        if (batch.length === 0) removeAll(entries, onDone);
        else {
          entries.push(...batch);
          readBatch();
        }
      },
      () => onDone(false),
    );
  };
  readBatch();
}

function removeAll(entries: FsEntry[], onDone: (ok: boolean) => void): void {
  if (entries.length === 0) {
    onDone(true);
    return;
  }
  let pending = entries.length;
  let ok = true;
  const settle = (succeeded: boolean): void => {
    ok &&= succeeded;
    pending -= 1;
    if (pending === 0) onDone(ok);
  };
  for (const entry of entries) {
    if (entry.isDirectory) (entry as FsDirectoryEntry).removeRecursively(() => settle(true), () => settle(false));
    else entry.remove(() => settle(true), () => settle(false));
  }
}

/** Creates each piece of `path` below `root` as a directory, reusing existing ones; empty and "." pieces are skipped. */
export function createDirectories(root: FsDirectoryEntry, path: string, onDone: () => void, onError: (error: FsError) => void): void {
  const pieces = String(path).split("/").filter((piece) => piece !== "" && piece !== ".");
  const step = (dir: FsDirectoryEntry, index: number): void => {
    if (index === pieces.length) {
      onDone();
      return;
    }
    dir.getDirectory(pieces[index], { create: true }, (next) => step(next, index + 1), onError);
  };
  step(root, 0);
}

/** Reads a stored file: "text", "arraybuffer", "binaryString", or a data URL for any other mode. */
export function readStoredFile(
  root: FsDirectoryEntry,
  path: string,
  mode: string,
  onLoad: (content: unknown) => void,
  onError: (error: FsError) => void,
): void {
  root.getFile(
    path,
    {},
    (entry) =>
      entry.file((file) => {
        const reader = new FileReader();
        reader.onload = () => onLoad(reader.result);
        reader.onerror = () => onError(reader.error ?? { name: "NotReadableError" });
        if (mode === "text") reader.readAsText(file);
        else if (mode === "arraybuffer") reader.readAsArrayBuffer(file);
        else if (mode === "binaryString") reader.readAsBinaryString(file);
        else reader.readAsDataURL(file);
      }, onError),
    onError,
  );
}
