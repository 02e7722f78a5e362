/*
 * Checks the key-value store over three kinds of backing: page storage that answers within the
 * call, the packaged app's storage that answers later, and memory when neither is given.
 * `FakeAppStorage` holds its requests until a test answers them, so a test can look at the store
 * between a call and its confirmation. Callbacks are recorded as argument lists, with the error
 * first and then the value; a successful write or removal gives an empty list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { kernelFromSources, type Kernel } from "../../../../../test/helpers/packages";
import type { AppStorageArea, LocalStorage, PageStorageArea, StorageBackends } from "./types";

let kernel: Kernel;
// Tests read the error class and codes from this same kernel, because `instanceof` compares class
// identity and a second load of the sources could define another class.
beforeAll(async () => {
  kernel = await kernelFromSources();
});
beforeEach(() => window.localStorage.clear());

/**
 * The packaged app's storage area: every request waits in a queue until the
 * test answers it, and takes effect only then (as a real asynchronous store).
 */
class FakeAppStorage implements AppStorageArea {
  readonly data = new Map<string, unknown>();
  readonly queue: Array<() => void> = [];
  /**
   * A test sets this before answering a request. While it is set, writes and removals leave `data`
   * alone but still call back, so this member is the only sign of the failure.
   */
  lastError: unknown = undefined;

  get(key: string, callback: (items: Record<string, unknown> | undefined) => void): void {
    // The map is read when the request is answered, not when it is made, so a read queued behind a
    // write sees that write. A missing key gives an object without the member.
    this.queue.push(() => callback(this.data.has(key) ? { [key]: this.data.get(key) } : {}));
  }

  set(items: Record<string, unknown>, callback: () => void): void {
    this.queue.push(() => {
      if (!this.lastError) for (const key of Object.keys(items)) this.data.set(key, items[key]);
      callback();
    });
  }

  remove(key: string, callback: () => void): void {
    this.queue.push(() => {
      if (!this.lastError) this.data.delete(key);
      callback();
    });
  }

  /** Answers the request at `index` of the queue (the oldest by default). */
  answer(index = 0): void {
    // The request leaves the queue before it runs, so its callback may queue new ones. With
    // nothing waiting, `request` is undefined and the call throws, which fails the test.
    const [request] = this.queue.splice(index, 1);
    request();
  }

  answerAll(): void {
    // The length is checked again each round, so requests queued by callbacks are answered too.
    while (this.queue.length > 0) this.answer();
  }
}

function store(backends: StorageBackends): LocalStorage {
  return new kernel.storage.local.Storage(backends);
}

/** Records callback arguments; `sync` tells whether the callback ran before the call returned. */
function recorder() {
  const calls: unknown[][] = [];
  return { calls, cb: (...args: unknown[]) => void calls.push(args) };
}

describe("with page storage", () => {
  // A function, because `kernel` is not yet set while the describe body runs; the store can only
  // be built inside a test.
  const page = () => store({ page: () => window.localStorage });

  // Page storage gives null for a missing key, while the app's storage gives undefined in the
  // tests further down.
  it("reads a missing key as null, through the callback and as the answer", () => {
    const { calls, cb } = recorder();
    expect(page().getItem("absent", cb)).toBeNull();
    expect(calls).toEqual([[undefined, null]]);
  });

  // "constructor" is also an inherited member name, so the null after the removal shows that only
  // stored keys are answered.
  it("calls back before setItem and removeItem return", () => {
    const s = page();
    const { calls, cb } = recorder();
    s.setItem("constructor", "1", cb);
    expect(calls).toEqual([[]]);
    expect(window.localStorage.getItem("constructor")).toBe("1");
    expect(s.getItem("constructor")).toBe("1");
    s.removeItem("constructor", cb);
    expect(calls).toEqual([[], []]);
    expect(s.getItem("constructor")).toBeNull();
  });

  it("reports a refused write or removal as an OrnakError, never as success", () => {
    const full: PageStorageArea = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    const s = store({ page: () => full });
    const { calls, cb } = recorder();
    s.setItem("k", "v", cb);
    s.removeItem("k", cb);
    const [[writeError], [removeError]] = calls as Array<[{ code: number; message: string }]>;
    expect(writeError).toBeInstanceOf(kernel.ornakError.ornakError.OrnakError);
    expect(writeError.code).toBe(kernel.ornakError.codes.codes.DB_ERROR);
    expect(writeError.message).toContain("'k'");
    expect(removeError.code).toBe(kernel.ornakError.codes.codes.DB_ERROR);
  });

  it("counts a page storage that refuses reads as absent and falls back", () => {
    const broken: PageStorageArea = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    const app = new FakeAppStorage();
    app.data.set("k", "from app");
    const { calls, cb } = recorder();
    // The call itself answers undefined because the value comes from the app's storage, which
    // replies only at `answerAll`.
    expect(store({ page: () => broken, app: () => app }).getItem("k", cb)).toBeUndefined();
    app.answerAll();
    expect(calls).toEqual([[undefined, "from app"]]);
  });

  it("counts a page whose storage cannot even be reached as without page storage", () => {
    const descriptor = Object.getOwnPropertyDescriptor(window, "localStorage")!;
    // Merely touching `localStorage` throws here. The store is built without backends, so it has
    // to find its own and still work.
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get: () => {
        throw new Error("SecurityError");
      },
    });
    try {
      const s = new kernel.storage.local.Storage();
      const { calls, cb } = recorder();
      s.setItem("k", "v", cb);
      expect(s.getItem("k")).toBe("v");
      expect(calls).toEqual([[]]);
    } finally {
      // Put back even when a check fails; otherwise the `clear` before the next test would hit the
      // throwing getter.
      Object.defineProperty(window, "localStorage", descriptor);
    }
  });
});

describe("with the packaged app's storage", () => {
  let app: FakeAppStorage;
  let s: LocalStorage;
  beforeEach(() => {
    app = new FakeAppStorage();
    // `appLastError` is a function, so the store sees the value at the time it asks, not the one
    // from its creation.
    s = store({ page: () => null, app: () => app, appLastError: () => app.lastError });
  });

  it("answers reads later, with the stored value or nothing", () => {
    app.data.set("saved", "1");
    const { calls, cb } = recorder();
    expect(s.getItem("saved", cb)).toBeUndefined();
    expect(s.getItem("missing", cb)).toBeUndefined();
    expect(calls).toEqual([]);
    app.answerAll();
    expect(calls).toEqual([[undefined, "1"], [undefined, undefined]]);
  });

  // The read during the pending write is served without a request to the app, so the first
  // `answer` confirms the write. After that the store asks the app again, and the second `answer`
  // serves that read.
  it("delivers a write at once to reads made before the app confirms it", () => {
    const write = recorder();
    const read = recorder();
    s.setItem("HDEnabled", "1", write.cb);
    expect(s.getItem("HDEnabled", read.cb)).toBe("1");
    expect(read.calls).toEqual([[undefined, "1"]]);
    expect(write.calls).toEqual([]);
    app.answer();
    expect(write.calls).toEqual([[]]);
    expect(s.getItem("HDEnabled", read.cb)).toBeUndefined();
    app.answer();
    expect(read.calls[1]).toEqual([undefined, "1"]);
  });

  it("delivers nothing right after a removal", () => {
    app.data.set("session", "abc");
    const done = recorder();
    const read = recorder();
    s.removeItem("session", done.cb);
    expect(s.getItem("session", read.cb)).toBeUndefined();
    expect(read.calls).toEqual([[undefined, undefined]]);
    expect(done.calls).toEqual([]);
    app.answer();
    expect(done.calls).toEqual([[]]);
    expect(app.data.has("session")).toBe(false);
  });

  // Confirming the first write puts "old" in the app's data while "new" still waits, yet a read
  // must give "new". Once both are confirmed, the read goes to the app and finds "new" there.
  it("keeps the newest write visible when an older one is confirmed first", () => {
    s.setItem("k", "old");
    s.setItem("k", "new");
    app.answer();
    expect(s.getItem("k")).toBe("new");
    app.answer();
    const read = recorder();
    s.getItem("k", read.cb);
    app.answer();
    expect(read.calls).toEqual([[undefined, "new"]]);
  });

  it("keeps a removal visible while an older write is confirmed", () => {
    s.setItem("k", "v");
    s.removeItem("k");
    app.answer();
    expect(s.getItem("k", () => undefined)).toBeUndefined();
    // Only the removal still waits. A second entry would mean that the read went to the app, which
    // holds "v" at this moment.
    expect(app.queue).toHaveLength(1);
  });

  it("reports a write the app refused as an OrnakError and forgets it", () => {
    app.data.set("k", "before");
    const done = recorder();
    s.setItem("k", "after", done.cb);
    app.lastError = { message: "QUOTA_BYTES quota exceeded" };
    app.answer();
    // Cleared so that the later read is not taken as failed. That read reaches the app and finds
    // "before", since the refused write changed nothing.
    app.lastError = undefined;
    const [[error]] = done.calls as Array<[{ code: number; message: string }]>;
    expect(error).toBeInstanceOf(kernel.ornakError.ornakError.OrnakError);
    expect(error.message).toContain("QUOTA_BYTES");
    const read = recorder();
    s.getItem("k", read.cb);
    app.answer();
    expect(read.calls).toEqual([[undefined, "before"]]);
  });

  it("hands the reader an OrnakError when the app refuses a read outright", () => {
    // Set on the instance, this hides the class method and throws during the call instead of
    // reporting through the callback.
    app.get = () => {
      throw new Error("Extension context invalidated.");
    };
    const read = recorder();
    expect(() => s.getItem("k", read.cb)).not.toThrow();
    const [[error, value]] = read.calls as Array<[{ code: number; message: string }, unknown]>;
    expect(error).toBeInstanceOf(kernel.ornakError.ornakError.OrnakError);
    expect([error.code, value]).toEqual([kernel.ornakError.codes.codes.DB_ERROR, undefined]);
    expect(error.message).toContain("Extension context invalidated.");
  });

  // The fake answers an empty object, whose inherited `__proto__` is not undefined, so a plain
  // member read would hand back the prototype.
  it("answers a read of __proto__ from the app's own members only", () => {
    const read = recorder();
    s.getItem("__proto__", read.cb);
    app.answer();
    expect(read.calls).toEqual([[undefined, undefined]]);
  });
});

describe("in memory", () => {
  // With no backend given, callbacks run before each call returns, and a removed key reads as
  // undefined, not null.
  it("reads back written keys at once and forgets removed ones", () => {
    const s = store({});
    const read = recorder();
    const done = recorder();
    s.setItem("k", "v", done.cb);
    expect(s.getItem("k", read.cb)).toBe("v");
    s.removeItem("k", done.cb);
    expect(s.getItem("k", read.cb)).toBeUndefined();
    expect(read.calls).toEqual([[undefined, "v"], [undefined, undefined]]);
    expect(done.calls).toEqual([[], []]);
  });

  it("works without callbacks", () => {
    const s = store({});
    expect(() => {
      s.setItem("k", "v");
      s.getItem("k");
      s.removeItem("k");
    }).not.toThrow();
  });
});

describe("getInstance", () => {
  afterEach(() => {
    // Removes the fake runtime so that stores built in later tests do not find it.
    delete (globalThis as { chrome?: unknown }).chrome;
  });

  it("answers one store over the page's storage", () => {
    const first = kernel.storage.local.getInstance();
    expect(kernel.storage.local.getInstance()).toBe(first);
    first.setItem("shared", "yes");
    expect(window.localStorage.getItem("shared")).toBe("yes");
  });

  it("finds the packaged-app runtime's storage where the page has none", () => {
    const app = new FakeAppStorage();
    (globalThis as { chrome?: unknown }).chrome = { storage: { local: app }, runtime: {} };
    const descriptor = Object.getOwnPropertyDescriptor(window, "localStorage")!;
    Object.defineProperty(window, "localStorage", { configurable: true, value: undefined });
    try {
      const s = new kernel.storage.local.Storage();
      const done = recorder();
      s.setItem("k", "v", done.cb);
      // One queued request shows that the write went to the app's storage and not to memory. The
      // empty `runtime` holds no error, so the answer counts as success.
      expect(app.queue).toHaveLength(1);
      app.answer();
      expect(done.calls).toEqual([[]]);
      expect(app.data.get("k")).toBe("v");
    } finally {
      Object.defineProperty(window, "localStorage", descriptor);
    }
  });
});
