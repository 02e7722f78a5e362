/*
 * Tests the two ends of a background load separately, each against a fake of the browser object it
 * talks to. The first suite evaluates `WORKER_SCRIPT` in a hand-made scope with `FakeRequest` as
 * its XMLHttpRequest, sends commands in and reads the posted replies. The second puts `FakeWorker`
 * in place of the global `Worker` and plays the worker's part by calling its `onmessage` or
 * `onerror`. The ends meet only in the message shapes: `{cmd, url, type}` going in, `{file}` or
 * `{error}` coming back. Both fakes keep state in static fields, so each suite resets its own
 * before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loader } from "./loader";
import { WORKER_SCRIPT } from "./workerScript";

/** A request the worker body drives; the test answers it. */
class FakeRequest {
  /**
   * The worker body constructs its request itself, so this is the test's only handle on it.
   */
  static last: FakeRequest | undefined;
  /**
   * While set, `open` throws it; this plays a request that cannot start, as opposed to one that
   * fails after `send`.
   */
  static failOpen: Error | undefined;
  opened: unknown[] = [];
  responseType = "";
  status = 0;
  response: unknown;
  sent = false;
  onload: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onabort: ((event: unknown) => void) | null = null;
  ontimeout: ((event: unknown) => void) | null = null;
  constructor() {
    FakeRequest.last = this;
  }
  open(...args: unknown[]): void {
    if (FakeRequest.failOpen) throw FakeRequest.failOpen;
    this.opened = args;
  }
  send(): void {
    this.sent = true;
  }
}

/** Runs the worker's body in a scope of its own and answers what it posted. */
function startWorkerBody() {
  // Keeps the transfer list beside each message, because handing bytes over without a copy depends
  // on that second argument.
  const posted: Array<{ message: unknown; transfer: unknown }> = [];
  const scope = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    closed: false,
    postMessage: (message: unknown, transfer: unknown) => posted.push({ message, transfer }),
    close() {
      // Works only when called as a method of the scope, so that `this` is the object whose
      // `closed` the test reads.
      this.closed = true;
    },
  };
  // `self` and `XMLHttpRequest` become parameters of a function built from the script text, so
  // inside it they shadow the globals. The script has to install its handler on `self` during this
  // call, since `send` looks up `scope.onmessage` each time.
  new Function("self", "XMLHttpRequest", WORKER_SCRIPT)(scope, FakeRequest);
  const send = (data: unknown) => scope.onmessage?.({ data });
  return { scope, posted, send };
}

describe("the worker body", () => {
  beforeEach(() => {
    // Statics outlive a test: a leftover request would break the check that ignored commands
    // create none.
    FakeRequest.last = undefined;
    FakeRequest.failOpen = undefined;
  });

  it("fetches with an asynchronous GET of the asked response type and hands the bytes over", () => {
    const { posted, send } = startWorkerBody();
    send({ cmd: "load", url: "http://127.0.0.1/res/a.ogg", type: "arraybuffer" });
    const request = FakeRequest.last!;
    expect(request.opened).toEqual(["GET", "http://127.0.0.1/res/a.ogg", true]);
    expect(request.responseType).toBe("arraybuffer");
    expect(request.sent).toBe(true);

    const bytes = new Uint8Array([1, 2, 3]).buffer;
    request.status = 200;
    // Status and response have to be in place before `onload`, which is when the body builds its
    // reply.
    request.response = bytes;
    request.onload?.();
    // The buffer stands in the message and in the transfer list, so a real worker would move it to
    // the page instead of copying it.
    expect(posted).toEqual([{ message: { file: bytes }, transfer: [bytes] }]);
  });

  // Status 0 counts as loaded just like 200, since schemes without HTTP statuses report 0. With
  // 404 and 500 the response is dropped, although one is present, and the reply names the address
  // and status.
  it.each([
    [200, { file: "text" }],
    [0, { file: "text" }],
    [404, { error: "Could not load [res/a.txt] [404]" }],
    [500, { error: "Could not load [res/a.txt] [500]" }],
  ])("answers a request that finished with status %i", (status, reply) => {
    const { posted, send } = startWorkerBody();
    send({ cmd: "load", url: "res/a.txt", type: "text" });
    const request = FakeRequest.last!;
    request.status = status;
    request.response = "text";
    request.onload?.();
    expect(posted.map((p) => p.message)).toEqual([reply]);
  });

  it("answers once with the error text when the request fails or cannot start", () => {
    const failing = startWorkerBody();
    failing.send({ cmd: "load", url: "x", type: "text" });
    FakeRequest.last!.onerror?.({ type: "error" });
    // The abort that follows the error must add no second reply.
    FakeRequest.last!.onabort?.({ type: "abort" });
    expect(failing.posted.map((p) => p.message)).toEqual([{ error: "ERROR: XHR Error error" }]);

    // This error is thrown inside the message handler; unless the body catches it and posts it,
    // the page would get no reply.
    FakeRequest.failOpen = new Error("bad URL");
    const unstartable = startWorkerBody();
    unstartable.send({ cmd: "load", url: "x", type: "text" });
    expect(unstartable.posted.map((p) => p.message)).toEqual([{ error: "ERROR: XHR Error bad URL" }]);
  });

  it("closes itself on stop and ignores other commands", () => {
    const { scope, posted, send } = startWorkerBody();
    send({ cmd: "save", url: "x" });
    // A null message has no `cmd` to read, so the body has to survive it as well as an unknown
    // command.
    send(null);
    expect(FakeRequest.last).toBeUndefined();
    expect(scope.closed).toBe(false);
    send({ cmd: "stop" });
    expect(scope.closed).toBe(true);
    expect(posted).toEqual([]);
  });
});

/** A worker that records what the page posts and lets the test answer. */
class FakeWorker {
  static made: FakeWorker[] = [];
  /**
   * While set, the constructor throws before registering the worker, so a refused worker does not
   * appear in `made`.
   */
  static refuse: Error | undefined;
  posted: unknown[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(public url: string) {
    if (FakeWorker.refuse) throw FakeWorker.refuse;
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe("Loader", () => {
  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.refuse = undefined;
    // `Loader` looks up the global `Worker` at each load, so stubbing it after the module was
    // imported is enough.
    vi.stubGlobal("Worker", FakeWorker);
    URL.createObjectURL = vi.fn(() => "blob:http://localhost/worker");
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("is one instance per page", () => {
    // The other tests construct their own `Loader`, so a script URL cached in one instance does
    // not carry over to the next.
    expect(Loader.getInstance()).toBe(Loader.getInstance());
  });

  it("calls back at once with data given, and starts no worker", () => {
    const onLoad = vi.fn();
    const data = new ArrayBuffer(4);
    // Given data makes `load` call back before it returns, so nothing has to be awaited.
    new Loader().load("res/a.ogg", "arraybuffer", "res/a.ogg", onLoad, data);
    expect(onLoad).toHaveBeenCalledWith({ url: "res/a.ogg", data });
    expect(FakeWorker.made).toEqual([]);
  });

  it("fetches in a worker of the in-memory script and ends it after the file arrived", () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    new Loader().load("res/a.ogg", "arraybuffer", "res/a.ogg", onLoad, undefined, onError);
    const [worker] = FakeWorker.made;
    expect(worker.url).toBe("blob:http://localhost/worker");
    // The relative address is resolved against the page before posting, while the record handed to
    // `onLoad` below keeps the URL as asked.
    expect(worker.posted).toEqual([{ cmd: "load", url: "http://localhost/res/a.ogg", type: "arraybuffer" }]);
    expect(onLoad).not.toHaveBeenCalled();

    const bytes = new ArrayBuffer(2);
    worker.onmessage?.({ data: { file: bytes } });
    expect(onLoad).toHaveBeenCalledWith({ data: bytes, url: "res/a.ogg" });
    expect(onError).not.toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
  });

  it("reports a failed fetch to onError, never to onLoad, and ends the worker", () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    new Loader().load("res/none.ogg", "arraybuffer", null, onLoad, undefined, onError);
    const [worker] = FakeWorker.made;
    worker.onmessage?.({ data: { error: "Could not load [http://localhost/res/none.ogg] [404]" } });
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "Could not load [http://localhost/res/none.ogg] [404]" }));
    expect(worker.terminated).toBe(true);
  });

  it("warns on the console about a failed fetch when the caller gave no onError", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new Loader().load("x", "text", null, vi.fn());
    FakeWorker.made[0].onmessage?.({ data: { error: "ERROR: XHR Error error" } });
    expect(warn).toHaveBeenCalledWith("ERROR: XHR Error error");
  });

  it("reports an address that is no URL to onError and starts no worker", () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    // The unclosed bracket makes the URL constructor throw even with a base. A string such as "x"
    // would not do here, as it resolves to a relative path.
    expect(() => new Loader().load("http://[bad", "arraybuffer", null, onLoad, undefined, onError)).not.toThrow();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "ERROR: XHR Error Invalid URL http://[bad" }));
    expect(onLoad).not.toHaveBeenCalled();
    expect(FakeWorker.made).toEqual([]);
  });

  it("reports a worker that cannot start or breaks", () => {
    const onError = vi.fn();
    // Here the constructor throws and there is no worker to end; the second half covers one that
    // starts and then breaks, which must be terminated.
    FakeWorker.refuse = new Error("blocked by policy");
    new Loader().load("x", "text", null, vi.fn(), undefined, onError);
    expect(onError).toHaveBeenLastCalledWith(expect.objectContaining({ message: "ERROR: Worker Error blocked by policy" }));

    FakeWorker.refuse = undefined;
    new Loader().load("x", "text", null, vi.fn(), undefined, onError);
    const [worker] = FakeWorker.made;
    worker.onerror?.({ message: "script failed", preventDefault() {} });
    expect(onError).toHaveBeenLastCalledWith(expect.objectContaining({ message: "ERROR: Worker Error script failed" }));
    expect(worker.terminated).toBe(true);
  });
});
