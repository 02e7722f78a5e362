/**
 * Test support: an in-memory stand-in for the page's persistent file system
 * and its quota interface. Every answer arrives on a later turn, as the
 * platform's do; quota answers follow a policy the test sets and can be held
 * back; faults can be injected per operation and path.
 */
import type {
  FileSystemPlatform,
  FsDirectoryEntry,
  FsDirectoryReader,
  FsEntry,
  FsError,
  FsErrorCallback,
  FsFileEntry,
  FsLookupOptions,
  FsWriter,
} from "../fsTypes";

/**
 * A `Map` keeps insertion order, and `readEntries` relies on that order to cut the children into
 * batches.
 */
interface DirNode {
  kind: "dir";
  children: Map<string, Node>;
}
interface FileNode {
  kind: "file";
  bytes: Uint8Array;
}
type Node = DirNode | FileNode;

export type FaultOperation = "getFile" | "getDirectory" | "write" | "remove" | "readEntries" | "file";

/**
 * A timer keeps callbacks from running inside the call that asked, so a caller can finish its own
 * setup first.
 */
const later = (fn: () => void): void => void setTimeout(fn, 0);
const fsError = (name: string): FsError => ({ name, message: name });

/**
 * Resolves a path to its pieces: an absolute path ignores `base`, and ".." at the root has no
 * effect. With base "/a/b", "../c" gives ["a", "c"], while "/c" gives ["c"].
 */
function splitPath(base: string, path: string): string[] {
  const pieces = path.startsWith("/") ? [] : base.split("/").filter(Boolean);
  for (const piece of path.split("/")) {
    if (piece === "" || piece === ".") continue;
    if (piece === "..") pieces.pop();
    else pieces.push(piece);
  }
  return pieces;
}

export class MemoryFileSystem implements FileSystemPlatform {
  readonly rootNode: DirNode = { kind: "dir", children: new Map() };
  /**
   * Starts at zero, so a write with any bytes fails on quota until a request has been granted,
   * unless a test sets this directly.
   */
  granted = 0;
  /** Every quota request, in bytes, in order. */
  readonly quotaRequests: number[] = [];
  /** Answers a quota request: the bytes granted, or an error. Grants what is asked by default. */
  quotaPolicy: (asked: number) => number | FsError = (asked) => asked;
  /** Holds quota answers back until `releaseQuota`. */
  holdQuota = false;
  /** Opening the file system fails with this error when set. */
  openFailure: FsError | undefined;
  /** Entries handed out per directory read. */
  batchSize = 2;
  private held: Array<() => void> = [];
  /**
   * Each fault fires once and is then taken out by `fault`.
   */
  private faults: Array<{ operation: FaultOperation; path: string; error: FsError; skip: number }> = [];

  /** Makes an `operation` on `path` fail with an error of that name, after letting `skip` such operations pass. */
  inject(operation: FaultOperation, path: string, errorName: string, skip = 0): void {
    // The path is normalised the way `fault` builds its own, so "a/b" and "/a/b" name the same
    // target.
    this.faults.push({ operation, path: `/${splitPath("/", path).join("/")}`, error: fsError(errorName), skip });
  }

  /** Answers the held quota requests, in order. */
  releaseQuota(): void {
    const held = this.held;
    // The list is replaced before the answers run. A request made from inside an answer while
    // `holdQuota` is still on therefore waits for the next release.
    this.held = [];
    for (const answer of held) answer();
  }

  /** Bytes stored. */
  get used(): number {
    // Summed from the tree at each read, so there is no counter to keep in step with writes and
    // removals.
    let total = 0;
    const walk = (node: Node): void => {
      if (node.kind === "file") total += node.bytes.byteLength;
      else for (const child of node.children.values()) walk(child);
    };
    walk(this.rootNode);
    return total;
  }

  /** The stored paths, sorted (directories end with "/"). */
  listing(): string[] {
    const paths: string[] = [];
    const walk = (node: DirNode, prefix: string): void => {
      for (const [name, child] of node.children) {
        if (child.kind === "dir") {
          paths.push(`${prefix}${name}/`);
          walk(child, `${prefix}${name}/`);
        } else paths.push(`${prefix}${name}`);
      }
    };
    walk(this.rootNode, "/");
    return paths.sort();
  }

  /** Stores a file directly, as an earlier page load would have. */
  seed(path: string, text: string): void {
    // Works at once and skips the quota check, so `used` may end up above `granted`. Missing
    // directories are made on the way, an existing file is replaced, and no piece before the last
    // may name a file.
    const pieces = splitPath("/", path);
    let dir = this.rootNode;
    for (const piece of pieces.slice(0, -1)) {
      let next = dir.children.get(piece);
      if (!next) dir.children.set(piece, (next = { kind: "dir", children: new Map() }));
      dir = next as DirNode;
    }
    dir.children.set(pieces[pieces.length - 1], { kind: "file", bytes: new TextEncoder().encode(text) });
  }

  /** The text of a stored file, or undefined. */
  read(path: string): string | undefined {
    const node = this.lookup(splitPath("/", path));
    return node?.kind === "file" ? new TextDecoder().decode(node.bytes) : undefined;
  }

  requestQuota(bytes: number, onGranted: (granted: number) => void, onError: FsErrorCallback): void {
    this.quotaRequests.push(bytes);
    // The policy is consulted when the answer is given, not when the request is made, so a test
    // can change it while the answer is held.
    const answer = () => {
      const result = this.quotaPolicy(bytes);
      if (typeof result === "number") {
        // A smaller answer never shrinks the quota, yet the caller still hears the raw figure:
        // with 100 granted and a policy answer of 40, `granted` stays 100 and `onGranted` gets 40.
        this.granted = Math.max(this.granted, result);
        onGranted(result);
      } else onError(result);
    };
    if (this.holdQuota) this.held.push(answer);
    else later(answer);
  }

  requestFileSystem(_bytes: number, onOpened: (fs: { root: FsDirectoryEntry }) => void, onError: FsErrorCallback): void {
    // `openFailure` is read on the later turn, so it can still be set just after the call. The
    // size asked plays no part.
    later(() => (this.openFailure ? onError(this.openFailure) : onOpened({ root: this.directoryEntry([]) })));
  }

  queryUsageAndQuota(onDone: (used: number, granted: number) => void, _onError: FsErrorCallback): void {
    later(() => onDone(this.used, this.granted));
  }

  /**
   * No pieces gives the root; a path that runs through a file or a missing name gives undefined.
   */
  lookup(pieces: string[]): Node | undefined {
    let node: Node | undefined = this.rootNode;
    for (const piece of pieces) {
      if (node?.kind !== "dir") return undefined;
      node = node.children.get(piece);
    }
    return node;
  }

  /**
   * Counts one matching operation. With `skip` 1 the first call passes and lowers it to 0, the
   * second removes the fault and returns its error, and the third passes. Of two faults on the
   * same operation and path, the later one starts counting only after the earlier has fired.
   */
  private fault(operation: FaultOperation, pieces: string[]): FsError | undefined {
    const path = `/${pieces.join("/")}`;
    const index = this.faults.findIndex((f) => f.operation === operation && f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.skip > 0) {
      fault.skip -= 1;
      return undefined;
    }
    return this.faults.splice(index, 1)[0].error;
  }

  /**
   * Entries hold a path, not a node, and look the node up again at each operation. An entry kept
   * after its file was removed therefore answers NotFoundError, and one whose path was created
   * again acts on the new node.
   */
  private baseEntry(pieces: string[], isDirectory: boolean): FsEntry {
    const fullPath = `/${pieces.join("/")}`;
    return {
      isFile: !isDirectory,
      isDirectory,
      name: pieces[pieces.length - 1] ?? "",
      fullPath,
      toURL: () => `filesystem:http://localhost/persistent${fullPath}`,
      remove: (onDone, onError) =>
        later(() => {
          const error = this.fault("remove", pieces);
          const node = this.lookup(pieces);
          const parent = this.lookup(pieces.slice(0, -1));
          // An injected fault wins over the real state of the tree. A directory that still has
          // children is refused here; `removeRecursively` is the way to drop it whole.
          if (error) onError(error);
          else if (!node || parent?.kind !== "dir") onError(fsError("NotFoundError"));
          else if (node.kind === "dir" && node.children.size > 0) onError(fsError("InvalidModificationError"));
          else {
            parent.children.delete(pieces[pieces.length - 1]);
            onDone();
          }
        }),
    };
  }

  private fileEntry(pieces: string[]): FsFileEntry {
    return {
      ...this.baseEntry(pieces, false),
      // The blob holds the bytes as they are on that turn; a later write puts a new array in the
      // node and leaves this blob alone.
      file: (onFile, onError) =>
        later(() => {
          const error = this.fault("file", pieces);
          const node = this.lookup(pieces);
          if (error) onError(error);
          else if (node?.kind !== "file") onError(fsError("NotFoundError"));
          else onFile(new Blob([node.bytes as BlobPart]));
        }),
      createWriter: (onWriter) => later(() => onWriter(this.writer(pieces))),
    };
  }

  private writer(pieces: string[]): FsWriter {
    const writer: FsWriter & { error: FsError | null } = {
      onwriteend: null,
      onerror: null,
      error: null,
      write: (blob: Blob) => {
        // Reading the blob is asynchronous, so the handlers are looked up only once it is done and
        // may be assigned after `write` is called.
        void blob.arrayBuffer().then((buffer) => {
          const node = this.lookup(pieces);
          const previous = node?.kind === "file" ? node.bytes.byteLength : 0;
          // The first cause found wins: injected fault, missing file, then quota. The old content
          // is subtracted because a write replaces it: with 100 used, 105 granted and a 4-byte
          // file, writing 10 bytes needs 106 and fails, while 9 bytes need exactly 105 and fit.
          const error =
            this.fault("write", pieces) ??
            (node?.kind !== "file" ? fsError("NotFoundError") : undefined) ??
            (this.used - previous + buffer.byteLength > this.granted ? fsError("QuotaExceededError") : undefined);
          if (error) {
            // Set before `onerror` runs, because the handler in `storeFile` reads `writer.error`
            // first.
            writer.error = error;
            writer.onerror?.({ target: writer });
          } else (node as FileNode).bytes = new Uint8Array(buffer);
          // Runs after a failure too, following `onerror`; this is why `storeFile` keeps its
          // `failed` flag, without which it would report a failed write as stored.
          writer.onwriteend?.({ target: writer });
        });
      },
    };
    return writer;
  }

  private directoryEntry(pieces: string[]): FsDirectoryEntry {
    // Shared by `getFile` and `getDirectory`, differing in the kind expected and the fault
    // operation counted. Missing parents are never created, even with `create`, so a caller has to
    // make the directories one level at a time.
    const lookupChild = (path: string, options: FsLookupOptions, kind: Node["kind"], operation: FaultOperation) => {
      const target = splitPath(`/${pieces.join("/")}`, path);
      const error = this.fault(operation, target);
      if (error) return { error };
      const parent = this.lookup(target.slice(0, -1));
      if (parent?.kind !== "dir") return { error: fsError("NotFoundError") };
      const name = target[target.length - 1];
      // An empty target means the root itself, which has no name in any parent: `getDirectory` on
      // "/" answers it, and `getFile` on "/" gets TypeMismatchError.
      const existing = name === undefined ? this.rootNode : parent.children.get(name);
      if (existing) {
        if (existing.kind !== kind) return { error: fsError("TypeMismatchError") };
        // With `create` but not `exclusive`, an existing entry is answered with its content
        // untouched.
        if (options.create && options.exclusive) return { error: fsError("InvalidModificationError") };
        return { target };
      }
      if (!options.create) return { error: fsError("NotFoundError") };
      // A new file takes no quota, being empty; room is checked only when it is written.
      parent.children.set(name, kind === "dir" ? { kind: "dir", children: new Map() } : { kind: "file", bytes: new Uint8Array(0) });
      return { target };
    };
    return {
      ...this.baseEntry(pieces, true),
      getFile: (path, options, onEntry, onError) =>
        later(() => {
          const found = lookupChild(path, options ?? {}, "file", "getFile");
          if (found.error) onError(found.error);
          else onEntry(this.fileEntry(found.target));
        }),
      getDirectory: (path, options, onEntry, onError) =>
        later(() => {
          const found = lookupChild(path, options ?? {}, "dir", "getDirectory");
          if (found.error) onError(found.error);
          else onEntry(this.directoryEntry(found.target));
        }),
      createReader: (): FsDirectoryReader => {
        // Each reader keeps its own position, and an empty batch marks the end: three children at
        // `batchSize` 2 come as 2, 1, then 0. The position counts into the current children, so
        // collect all batches before removing any.
        let offset = 0;
        return {
          readEntries: (onEntries, onError) =>
            later(() => {
              const error = this.fault("readEntries", pieces);
              const node = this.lookup(pieces);
              if (error) return onError(error);
              if (node?.kind !== "dir") return onError(fsError("NotFoundError"));
              const names = [...node.children.keys()].slice(offset, offset + this.batchSize);
              offset += names.length;
              onEntries(names.map((name) => {
                const child = [...pieces, name];
                return node.children.get(name)?.kind === "dir" ? this.directoryEntry(child) : this.fileEntry(child);
              }));
            }),
        };
      },
      removeRecursively: (onDone, onError) =>
        later(() => {
          // Draws on the same "remove" faults as the plain `remove`. The root is always refused,
          // so emptying it means removing its children, and a name already gone still counts as
          // done while its parent exists.
          const error = this.fault("remove", pieces);
          const parent = this.lookup(pieces.slice(0, -1));
          if (error) onError(error);
          else if (parent?.kind !== "dir" || pieces.length === 0) onError(fsError("InvalidModificationError"));
          else {
            parent.children.delete(pieces[pieces.length - 1]);
            onDone();
          }
        }),
    };
  }
}
