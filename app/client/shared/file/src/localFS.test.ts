/*
 * Drives the `LocalFS` cache through its callback interface against a `MemoryFileSystem`, in which
 * tests can seed files, inject failures, and hold back or change quota answers. Helpers wrap the
 * callbacks in promises, and `readyCache` waits for the opening to finish, so tests that use it
 * start with an empty cache and one quota request already recorded. The console is captured anew
 * for each test, because the cache logs failures as well as handing them to callbacks. The suites
 * follow the cache's life: opening, growing the quota, storing, reading, and clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FsError } from "./fsTypes";
import { LocalFS, type StoredFileRecord } from "./localFS";
import { MemoryFileSystem } from "./testing/memoryFileSystem";

/**
 * 1 MiB, the quota asked for while opening.
 */
const MB = 1048576;
/**
 * 20 MiB. Growth requests name a total, not an addition: the first asks for 2 × 20971520 =
 * 41943040 bytes, the next for 62914560.
 */
const STEP = 20971520;

let logs: string[];
let errorsLogged: string[];

beforeEach(() => {
  logs = [];
  errorsLogged = [];
  // Installed before a cache is constructed, since the opening already logs. `void` discards the
  // number that `push` returns.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.spyOn(console, "error").mockImplementation((line: unknown) => void errorsLogged.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

/** Resolves with the record, rejects with the error. */
function copy(cache: LocalFS, data: unknown, path: string): Promise<StoredFileRecord> {
  // A promise settles once, so a callback called twice would go unnoticed here; tests that care
  // about the count use arrays or `vi.fn()` instead.
  return new Promise((resolve, reject) => cache.copyToLocal(data, path, resolve, reject));
}

function read(cache: LocalFS, path: string, mode: string): Promise<unknown> {
  return new Promise((resolve, reject) => cache.getFile(path, mode, resolve, reject));
}

function exists(cache: LocalFS, path: string, kind: string): Promise<boolean> {
  // There is nothing to reject with: a look-up answers false both for a missing entry and for a
  // cache that failed to open.
  return new Promise((resolve) => cache.isInLocal(path, kind, resolve));
}

function clear(cache: LocalFS, directory?: string): Promise<boolean> {
  return new Promise((resolve) => cache.clearDir(directory, resolve));
}

async function readyCache(fs = new MemoryFileSystem()): Promise<{ fs: MemoryFileSystem; cache: LocalFS }> {
  const cache = new LocalFS(fs);
  // An empty path has no pieces to create, so this only waits for the opening. No `onError` is
  // passed, so the file system given has to be one that opens successfully.
  await new Promise<void>((resolve) => cache.createDir("", resolve));
  expect(cache.state).toBe("ready");
  return { fs, cache };
}

describe("opening the cache", () => {
  it("asks for 1 MiB, wipes what an earlier page load stored, then runs the waiting operations in order", async () => {
    const fs = new MemoryFileSystem();
    fs.seed("old/a.txt", "a");
    fs.seed("old/deep/b.txt", "b");
    // Together with `old` these give the root six entries, one of them a nested directory that
    // must be removed recursively.
    for (const name of ["c", "d", "e", "f", "g"]) fs.seed(`${name}.txt`, name);

    const cache = new LocalFS(fs);
    expect(cache.state).toBe("opening");
    const order: string[] = [];
    // Both look-ups are issued while the cache is still opening. The two files were seeded, so the
    // answer false shows that the wipe comes before the waiting operations, and `order` shows that
    // those run first come, first served.
    const first = new Promise<void>((resolve) => cache.isInLocal("old/a.txt", "FILE", (found) => { order.push(`first:${found}`); resolve(); }));
    const second = new Promise<void>((resolve) => cache.isInLocal("c.txt", "FILE", (found) => { order.push(`second:${found}`); resolve(); }));
    await Promise.all([first, second]);

    expect(fs.quotaRequests).toEqual([MB]);
    expect(fs.listing()).toEqual([]);
    expect(order).toEqual(["first:false", "second:false"]);
    expect(logs).toContain("file system cleared!");
    expect(cache.state).toBe("ready");
  });

  it("is not offered where the page lacks the persistent file system", () => {
    // The test page itself offers no persistent file system, so there is no shared instance.
    // Constructing a cache without a platform does not throw; `supported` tells the caller
    // instead.
    expect(LocalFS.getInstance()).toBeUndefined();
    expect(new LocalFS(undefined).supported).toBe(false);
  });

  // In the third row the injected NoModificationAllowedError does not reach the callers: clearing
  // reports only success or failure, so a failed first clearing surfaces as InvalidStateError.
  it.each([
    ["the quota is refused", (fs: MemoryFileSystem) => { fs.quotaPolicy = () => ({ name: "SecurityError" }); }, "SecurityError"],
    ["the file system is refused", (fs: MemoryFileSystem) => { fs.openFailure = { name: "SecurityError" }; }, "SecurityError"],
    ["the first clearing fails", (fs: MemoryFileSystem) => { fs.seed("x.txt", "x"); fs.inject("remove", "x.txt", "NoModificationAllowedError"); }, "InvalidStateError"],
  ])("fails every waiting and later operation when %s", async (_case, breakIt, errorName) => {
    const fs = new MemoryFileSystem();
    breakIt(fs);
    const cache = new LocalFS(fs);
    const waiting = await Promise.allSettled([
      copy(cache, "data", "a.txt"),
      new Promise((resolve, reject) => cache.createDir("a/b", () => resolve(undefined), reject)),
      new Promise((resolve, reject) => cache.requestSpace(() => resolve(undefined), reject)),
      read(cache, "a.txt", "text"),
      clear(cache),
      exists(cache, "a.txt", "FILE"),
    ]);
    // Results keep the order of the calls. The first four operations have an `onError` and receive
    // the opening's error, while clearing and looking up can answer only with a boolean and give
    // false.
    expect(waiting.map((r) => (r.status === "rejected" ? (r.reason as FsError).name : r.value))).toEqual([
      errorName, errorName, errorName, errorName, false, false,
    ]);
    expect(cache.state).toBe("failed");
    // An operation issued after the failure gets the same error instead of waiting.
    await expect(copy(cache, "later", "b.txt")).rejects.toMatchObject({ name: errorName });
  });

  it("fails the operations behind a read without onError, whose failure is thrown", () => {
    const fs = new MemoryFileSystem();
    fs.quotaPolicy = () => ({ name: "SecurityError" });
    // Holding the answer keeps the cache opening until all three operations are queued. The
    // release then settles them synchronously, which is why the thrown error comes out of
    // `releaseQuota`.
    fs.holdQuota = true;
    const cache = new LocalFS(fs);
    // Queued first on purpose: its failure has no callback to go to and is thrown, yet the two
    // operations behind it must still be answered.
    cache.getFile("a.txt", "text", vi.fn());
    const onError = vi.fn();
    const onDone = vi.fn();
    cache.copyToLocal("data", "b.txt", vi.fn(), onError);
    cache.isInLocal("b.txt", "FILE", onDone);
    expect(() => fs.releaseQuota()).toThrow(expect.objectContaining({ name: "SecurityError" }));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ name: "SecurityError" }));
    expect(onDone).toHaveBeenCalledWith(false);
  });
});

describe("asking for space", () => {
  it("asks for one more step each time and lets requests waiting meanwhile share the answer", async () => {
    const { fs, cache } = await readyCache();
    // Set only after `readyCache`, whose opening needs an answer to its own quota request.
    fs.holdQuota = true;
    const granted: string[] = [];
    cache.requestSpace(() => granted.push("first"));
    cache.requestSpace(() => granted.push("second"));
    // The second caller joins the request in flight: the list shows one growth request for two
    // callers, and neither is called back before the answer.
    await vi.waitFor(() => expect(fs.quotaRequests).toEqual([MB, 2 * STEP]));
    expect(granted).toEqual([]);
    fs.releaseQuota();
    expect(granted).toEqual(["first", "second"]);

    // The previous request has been answered, so this one cannot join it and asks for a step more.
    cache.requestSpace(() => granted.push("third"));
    await vi.waitFor(() => expect(fs.quotaRequests).toEqual([MB, 2 * STEP, 3 * STEP]));
    fs.releaseQuota();
    expect(granted).toEqual(["first", "second", "third"]);
  });

  // The short grant gives 41943039 of the 41943040 bytes asked. The platform reports it as a
  // success, but the cache has to treat it as a quota error with code 10; a refusal is passed on
  // as it came.
  it.each([
    ["a short grant", (asked: number) => asked - 1, { code: 10 }],
    ["a refusal", () => ({ name: "SecurityError" }), { name: "SecurityError" }],
  ])("fails every waiting request on %s, and still advances the step", async (_case, policy, expected) => {
    const { fs, cache } = await readyCache();
    fs.quotaPolicy = policy as (asked: number) => number;
    fs.holdQuota = true;
    const answers: unknown[] = [];
    cache.requestSpace(() => answers.push("granted"), (error) => answers.push(error));
    cache.requestSpace(() => answers.push("granted"), (error) => answers.push(error));
    await vi.waitFor(() => expect(fs.quotaRequests).toHaveLength(2));
    fs.releaseQuota();
    expect(answers).toEqual([expect.objectContaining(expected), expect.objectContaining(expected)]);

    fs.holdQuota = false;
    fs.quotaPolicy = (asked) => asked;
    await new Promise((resolve, reject) => cache.requestSpace(() => resolve(undefined), reject));
    // The failed request for two steps used up its step, so the retry asks for three.
    expect(fs.quotaRequests).toEqual([MB, 2 * STEP, 3 * STEP]);
  });
});

describe("asking for space, when a waiting callback throws", () => {
  it.each([
    ["granted", (asked: number) => asked],
    ["refused", () => ({ name: "SecurityError" })],
  ])("still answers the later waiters when %s", async (_case, policy) => {
    const { fs, cache } = await readyCache();
    fs.quotaPolicy = policy as (asked: number) => number;
    fs.holdQuota = true;
    // Passed as both callbacks, so the first waiter throws whether the quota is granted or
    // refused.
    const boom = () => {
      throw new Error("caller's bug");
    };
    const later = vi.fn();
    cache.requestSpace(boom, boom);
    cache.requestSpace(later, later);
    await vi.waitFor(() => expect(fs.quotaRequests).toHaveLength(2));
    expect(() => fs.releaseQuota()).toThrow("caller's bug");
    // Exactly once: the earlier throw must neither skip the later waiter nor lead to it being
    // answered twice.
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe("copyToLocal", () => {
  it("stores text and bytes under their path, making the directories", async () => {
    const { fs, cache } = await readyCache();
    const record = await copy(cache, "hello", "res/img/a.txt");
    // A newly stored file carries no `isNew` flag; only a path that was already stored is marked,
    // with false.
    expect(record).toEqual({ url: "res/img/a.txt", localURL: "filesystem:http://localhost/persistent/res/img/a.txt" });
    expect(logs).toContain("File copied into LocalFS : res/img/a.txt");
    expect(fs.read("res/img/a.txt")).toBe("hello");

    // The bytes 104 and 105 are "hi" in UTF-8.
    await copy(cache, new Uint8Array([104, 105]).buffer, "b.bin");
    expect(fs.read("b.bin")).toBe("hi");
    expect(await read(cache, "b.bin", "text")).toBe("hi");
  });

  it("writes nothing for a path already stored and flags the record", async () => {
    const { fs, cache } = await readyCache();
    await copy(cache, "first", "a.txt");
    const record = await copy(cache, "second", "a.txt");
    expect(record).toEqual({ url: "a.txt", localURL: "filesystem:http://localhost/persistent/a.txt", isNew: false });
    expect(fs.read("a.txt")).toBe("first");
  });

  it("reports a file that appeared between the look-up and the creation as stored", async () => {
    const { fs, cache } = await readyCache();
    fs.seed("a.txt", "other");
    // The injected failures are used up in order. The first makes the look-up miss the seeded
    // file, and the second makes the creation find it already there, as if another writer had
    // stored it in between.
    fs.inject("getFile", "a.txt", "NotFoundError");
    fs.inject("getFile", "a.txt", "InvalidModificationError");
    expect(await copy(cache, "mine", "a.txt")).toMatchObject({ url: "a.txt", isNew: false });
    expect(fs.read("a.txt")).toBe("other");
  });

  it("counts an existing directory path as made", async () => {
    const { fs, cache } = await readyCache();
    fs.seed("res/other.txt", "o");
    // The platform's complaint that the path exists means the directory is there, so the copy goes
    // on to the file instead of failing.
    fs.inject("getDirectory", "res", "PathExistsError");
    await copy(cache, "x", "res/a.txt");
    expect(fs.read("res/a.txt")).toBe("x");
  });

  it("grows the quota when a write runs out of room and writes again", async () => {
    const { fs, cache } = await readyCache();
    // 1048586 one-byte characters exceed the 1048576 granted by 10. The full length read back
    // below shows that the second attempt holds the whole content once.
    const big = "x".repeat(MB + 10);
    await copy(cache, big, "big.txt");
    expect(fs.quotaRequests).toEqual([MB, 2 * STEP]);
    expect(fs.read("big.txt")).toHaveLength(MB + 10);
  });

  it("grows the quota when the creation itself runs out of room", async () => {
    const { fs, cache } = await readyCache();
    // The last argument lets one matching call pass: the look-up goes through and finds nothing,
    // and the creation that follows runs out of room.
    fs.inject("getFile", "a.txt", "QuotaExceededError", 1);
    await copy(cache, "x", "a.txt");
    expect(fs.quotaRequests).toEqual([MB, 2 * STEP]);
    expect(fs.read("a.txt")).toBe("x");
  });

  it("shares one quota request among writes that run out of room together", async () => {
    const { fs, cache } = await readyCache();
    // Each text takes 524298 bytes, so two need 1048596 and only one fits into the first grant.
    // Separate requests by the others would add a third entry to `quotaRequests`.
    const half = "y".repeat(MB / 2 + 10);
    await Promise.all([copy(cache, half, "a.txt"), copy(cache, half, "b.txt"), copy(cache, half, "c.txt")]);
    expect(fs.quotaRequests).toEqual([MB, 2 * STEP]);
    expect(fs.listing()).toEqual(["/a.txt", "/b.txt", "/c.txt"]);
  });

  it("fails and leaves no file behind when more room is refused", async () => {
    const { fs, cache } = await readyCache();
    // Grants 1 MiB whatever is asked, so the growth request comes back short.
    fs.quotaPolicy = () => MB;
    await expect(copy(cache, "z".repeat(MB + 1), "big.txt")).rejects.toMatchObject({ code: 10 });
    // The file was created before its write failed. Left behind, it would count as stored, and a
    // later copy to this path would write nothing.
    expect(fs.listing()).toEqual([]);
    expect(errorsLogged).toContain("Error: Storage quota exceeded");
  });

  it("fails and removes the partial file when a write fails for another reason", async () => {
    const { fs, cache } = await readyCache();
    fs.inject("write", "a.txt", "NotReadableError");
    await expect(copy(cache, "x", "a.txt")).rejects.toMatchObject({ name: "NotReadableError" });
    expect(fs.listing()).toEqual([]);
    expect(errorsLogged).toEqual(["Error: File or directory not readable"]);
    // The injected failure is used up and the partial file is gone, so the same path can be stored
    // afresh.
    await copy(cache, "x", "a.txt");
    expect(fs.read("a.txt")).toBe("x");
  });

  it.each([
    ["the directory", "getDirectory", "res", "SecurityError", "Error: Insecure or disallowed operation"],
    ["the file", "getFile", "res/a.txt", "TypeMismatchError", "Error: Invalid filetype"],
  ] as const)("fails when %s cannot be created", async (_case, operation, path, name, text) => {
    const { fs, cache } = await readyCache();
    // Creating the file is the second `getFile` call, after the look-up, hence one call is let
    // through; for the directory the first call already creates.
    fs.inject(operation, path, name, operation === "getFile" ? 1 : 0);
    await expect(copy(cache, "x", "res/a.txt")).rejects.toMatchObject({ name });
    expect(errorsLogged).toEqual([text]);
  });
});

describe("reading and looking up", () => {
  // "hé" is three bytes in UTF-8: 104, 195, 169. A binary string has one character per byte, so
  // "é" turns into two, and the data URL holds the same three bytes in base64.
  it.each([
    ["text", "hé"],
    ["arraybuffer", [104, 195, 169]],
    ["binaryString", "h\u00c3\u00a9"],
    ["dataURL", "data:application/octet-stream;base64,aMOp"],
  ])("getFile in mode %s", async (mode, expected) => {
    const { cache } = await readyCache();
    await copy(cache, "hé", "a.txt");
    const content = await read(cache, "a.txt", mode);
    expect(content instanceof ArrayBuffer ? [...new Uint8Array(content)] : content).toEqual(expected);
  });

  it("hands a missing file to onError after logging it", async () => {
    const { cache } = await readyCache();
    await expect(read(cache, "none.txt", "text")).rejects.toMatchObject({ name: "NotFoundError" });
    expect(errorsLogged).toEqual(["Error: File or directory not found"]);
  });

  it("finds files and directories by kind", async () => {
    const { cache } = await readyCache();
    await copy(cache, "x", "res/a.txt");
    // An entry of the other kind answers false, not an error: `res` exists, but only as the
    // directory that storing the file made.
    expect(await Promise.all([
      exists(cache, "res/a.txt", "FILE"),
      exists(cache, "res", "DIR"),
      exists(cache, "res", "FILE"),
      exists(cache, "res/a.txt", "DIR"),
      exists(cache, "nothing", "DIR"),
    ])).toEqual([true, true, false, false, false]);
  });

  it("throws for a kind other than FILE and DIR", async () => {
    const { cache } = await readyCache();
    // Unlike a failed look-up, a wrong kind is thrown by the call itself, so the caller sees it
    // synchronously and not through the callback.
    expect(() => cache.isInLocal("res", "LINK", () => {})).toThrow(
      expect.objectContaining({ name: "ERROR_INCORRECT_ELEMENT_TYPE", message: "ELEMENT TYPE INCORRECT, MUST BE 'FILE' OR 'DIR' res LINK" }),
    );
  });

  it("answers the used and granted bytes", async () => {
    const { cache } = await readyCache();
    await copy(cache, "12345", "a.txt");
    const [used, granted] = await new Promise<number[]>((resolve) => cache.getUsedQuota((u, g) => resolve([u, g])));
    // Five characters take five bytes, and nothing ran out of room, so the grant is still the
    // opening's 1 MiB.
    expect([used, granted]).toEqual([5, MB]);
  });
});

describe("clearDir and createDir", () => {
  // Four spellings of the root, a missing argument included.
  it.each([[""], ["/"], ["."], [undefined]])("clears the root for %j", async (path) => {
    const { fs, cache } = await readyCache();
    await copy(cache, "x", "a/b.txt");
    await copy(cache, "y", "c.txt");
    expect(await clear(cache, path)).toBe(true);
    expect(fs.listing()).toEqual([]);
  });

  it("clears a directory below the root and keeps the rest", async () => {
    const { fs, cache } = await readyCache();
    await copy(cache, "x", "a/b.txt");
    await copy(cache, "y", "a/c/d.txt");
    await copy(cache, "z", "e.txt");
    expect(await clear(cache, "a")).toBe(true);
    // The cleared directory itself stays, shown with a trailing slash; only its contents go, the
    // nested `a/c` included.
    expect(fs.listing()).toEqual(["/a/", "/e.txt"]);
  });

  it("answers false for a missing directory, which it does not create", async () => {
    const { fs, cache } = await readyCache();
    expect(await clear(cache, "missing")).toBe(false);
    // Looking up the directory to clear must not create it as a side effect.
    expect(fs.listing()).toEqual([]);
  });

  it("answers false when a directory cannot be removed", async () => {
    const { fs, cache } = await readyCache();
    await copy(cache, "x", "a/b.txt");
    // Clearing the root has to remove `a`, so one failed removal turns the whole answer into
    // false.
    fs.inject("remove", "a", "NoModificationAllowedError");
    expect(await clear(cache)).toBe(false);
  });

  it("creates each piece of a path, skipping empty and dot pieces", async () => {
    const { fs, cache } = await readyCache();
    // Splitting at "/" gives ".", "a", "", "b", ".", "c", of which a, b and c remain, each made
    // inside the one before.
    await new Promise((resolve, reject) => cache.createDir("./a//b/./c", () => resolve(undefined), reject));
    expect(fs.listing()).toEqual(["/a/", "/a/b/", "/a/b/c/"]);
    // The failure is tied to the full path, so the three existing levels are reused and only the
    // last piece fails.
    fs.inject("getDirectory", "a/b/c/d", "SecurityError");
    await expect(new Promise((resolve, reject) => cache.createDir("a/b/c/d", () => resolve(undefined), reject))).rejects.toMatchObject({ name: "SecurityError" });
  });
});
