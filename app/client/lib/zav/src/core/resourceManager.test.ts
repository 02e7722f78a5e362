/*
 * Runs the resource store against a fake network, fake images and a fake drawing context, so that
 * fetches can be counted and their outcomes chosen. Each test builds its own store, fills it by
 * download or by direct adding, and then inspects the callback's arguments together with two
 * tables: records by type and id, and resources by URL. Fake answers arrive on a later timer turn,
 * which lets the tests tell a synchronous callback from a deferred one. The fakes keep static
 * state shared by the whole file, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResourceManager } from "./resourceManager";

/** A stand-in for XMLHttpRequest: answers from `FakeRequest.routes` on a later turn. */
class FakeRequest {
  /**
   * Keyed by the exact string passed to `open`. A test sets its route before downloading, since
   * the lookup happens when the timer fires.
   */
  static routes = new Map<string, { status: number; body: string } | "network-error">();
  /**
   * URLs in the order they were opened, repeats included, so a test can prove that a request was
   * made twice or not at all.
   */
  static opened: string[] = [];
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private url = "";
  open(_method: string, url: string): void {
    this.url = url;
    FakeRequest.opened.push(url);
  }
  /**
   * Answering from a timer means the callback cannot run inside `downloadResource`, and handlers
   * assigned after `send` are still found.
   */
  send(): void {
    setTimeout(() => {
      // An unregistered URL is answered with 404 through `onload`, as in a browser: an HTTP error
      // is a completed request, so the store has to look at the status itself.
      const route = FakeRequest.routes.get(this.url) ?? { status: 404, body: "Not found" };
      // A network failure reaches `onerror` alone and leaves the status at 0. The scene case below
      // also has status 0 but arrives through `onload`, so the status alone does not separate the
      // two.
      if (route === "network-error") {
        this.onerror?.();
        return;
      }
      this.status = route.status;
      this.responseText = route.body;
      this.onload?.();
    }, 0);
  }
}

/** A stand-in for Image: URLs under /img/ load as 4 x 3 pictures, others fail. */
class FakeImage {
  /**
   * Counts constructions, which serves as the fetch count for images, as `opened` does for files.
   */
  static created = 0;
  onload: (() => void) | null = null;
  onerror: ((event: { type: string }) => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  constructor() {
    FakeImage.created++;
  }
  /**
   * Assigning the source starts the load, with the outcome decided by the URL alone. The handlers
   * are read when the timer fires, so they may be assigned after the source.
   */
  set src(url: string) {
    setTimeout(() => {
      if (url.includes("/img/")) {
        // Only the natural size is filled in; `width` and `height` stay 0. A canvas sized from
        // those would be 0 x 0 and fail the 4 x 3 check.
        this.naturalWidth = 4;
        this.naturalHeight = 3;
        this.onload?.();
      } else {
        // The event's type ends up in the logged message, so the failure test expects the text to
        // finish with "error".
        this.onerror?.({ type: "error" });
      }
    }, 0);
  }
}

/**
 * Drawing calls in order, each stored as the method name followed by its arguments.
 */
const drawn: unknown[][] = [];

// Clears the static state first, because the fake classes outlive a single test, then installs the
// fakes before any store is built.
beforeEach(() => {
  FakeRequest.routes.clear();
  FakeRequest.opened = [];
  FakeImage.created = 0;
  drawn.length = 0;
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
  vi.stubGlobal("Image", FakeImage);
  // Offers just the two methods the image path needs; calling another one would throw a TypeError
  // and so reveal a change in how images are drawn.
  const context = {
    clearRect: (...args: unknown[]) => drawn.push(["clearRect", ...args]),
    drawImage: (...args: unknown[]) => drawn.push(["drawImage", ...args]),
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as unknown as CanvasRenderingContext2D);
  // Silences the expected messages and records them, since several tests check the exact log text
  // or that nothing was logged.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

// Both calls are needed: the first puts back the stubbed globals, the second the spied canvas and
// console methods.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** downloadResource as a promise of [resource, id]. */
function download(store: ResourceManager, type: string, id: string, url: string): Promise<[unknown, string]> {
  // A failed download also resolves, with undefined as the resource, so tests check the value and
  // need no catch. A callback that is never called leaves the promise pending until the test times
  // out.
  return new Promise((resolve) => store.downloadResource(type, id, url, (res, resId) => resolve([res, resId])));
}

describe("ResourceManager: images", () => {
  it("decodes an image into a canvas of its pixel size and registers it by type, id and URL", async () => {
    const store = new ResourceManager();
    const [canvas, id] = await download(store, "image", "hero", "/img/hero.png");
    expect(id).toBe("hero");
    expect(canvas).toBeInstanceOf(HTMLCanvasElement);
    expect([(canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height]).toEqual([4, 3]);
    // The comparison covers order and count: one clear, then one draw, both over the full 4 x 3
    // area.
    expect(drawn).toEqual([
      ["clearRect", 0, 0, 4, 3],
      ["drawImage", expect.any(FakeImage), 0, 0, 4, 3],
    ]);
    expect(store.getResource("image", "hero")).toBe(canvas);
    expect(store.getResourceUrl("image", "hero")).toBe("/img/hero.png");
    expect(store.resourcesByUrl["/img/hero.png"]).toBe(canvas);
  });

  it("serves a held URL under a new id at once, before returning, without a fetch", async () => {
    const store = new ResourceManager();
    const [canvas] = await download(store, "image", "a", "/img/a.png");
    const calls: unknown[][] = [];
    store.downloadResource("image", "b", "/img/a.png", (res, id) => calls.push([res, id]));
    // Checked with no await in between, so the callback must already have run inside
    // `downloadResource`. It receives the id of this request, "b", and not the id the image was
    // first stored under.
    expect(calls).toEqual([[canvas, "b"]]);
    expect(store.getResource("image", "b")).toBe(canvas);
    expect(store.getResourceUrl("image", "b")).toBe("/img/a.png");
    // The single image comes from the first download; serving the second id created none.
    expect(FakeImage.created).toBe(1);
  });

  it("serves a held URL under the same id with the registered record, changing nothing", async () => {
    const store = new ResourceManager();
    const [canvas] = await download(store, "image", "a", "/img/a.png");
    // Kept for an identity check: registering the id again with equal contents would make a new
    // record object and fail `toBe`.
    const record = store.resources.image.a;
    const calls: unknown[][] = [];
    store.downloadResource("image", "a", "/img/a.png", (res, id) => calls.push([res, id]));
    expect(calls).toEqual([[canvas, "a"]]);
    expect(store.resources.image.a).toBe(record);
  });

  it("calls back with nothing and registers nothing when an image fails", async () => {
    const store = new ResourceManager();
    const [res, id] = await download(store, "image", "bad", "/broken.png");
    expect([res, id]).toEqual([undefined, "bad"]);
    expect(store.getResource("image", "bad")).toBeUndefined();
    expect(store.resourcesByUrl["/broken.png"]).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("Image could not be loaded: /broken.png error");
  });

  it("fetches a URL again after its resource was removed", async () => {
    const store = new ResourceManager();
    await download(store, "image", "a", "/img/a.png");
    // Removal has to drop the URL entry as well as the record. If the URL were still held, the
    // next download would be served from it and the image count would stay at 1.
    store.removeResource("image", "a");
    expect(store.getResource("image", "a")).toBeUndefined();
    expect(store.resourcesByUrl["/img/a.png"]).toBeUndefined();
    const [again] = await download(store, "image", "a", "/img/a.png");
    expect(again).toBeInstanceOf(HTMLCanvasElement);
    expect(FakeImage.created).toBe(2);
  });

  it("calls back with nothing when the page has no 2D drawing surface", async () => {
    // Replaces the context set up before the test. The image itself still loads, so the missing
    // result comes from the drawing step, and the store must not register a canvas it could not
    // draw.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const store = new ResourceManager();
    const [res] = await download(store, "image", "a", "/img/a.png");
    expect(res).toBeUndefined();
    expect(store.getResource("image", "a")).toBeUndefined();
  });
});

describe("ResourceManager: scene and layer files", () => {
  // Status 0 counts as success when the request completes with a body, alongside the usual 200.
  it.each([
    ["layer", 200],
    ["scene", 0],
  ])("a %s file answered with status %d is parsed and registered", async (type, status) => {
    FakeRequest.routes.set("game/file.json", { status, body: '{"name":"L","objects":{}}' });
    const store = new ResourceManager();
    const [res, id] = await download(store, type, "file", "game/file.json");
    expect(res).toEqual({ name: "L", objects: {} });
    expect(id).toBe("file");
    expect(store.getResource(type, "file")).toBe(res);
    expect(store.resourcesByUrl["game/file.json"]).toBe(res);
  });

  it("a 404 calls back with nothing, leaves the store unchanged and logs the status and body", async () => {
    FakeRequest.routes.set("missing.json", { status: 404, body: "Not found" });
    const store = new ResourceManager();
    const [res] = await download(store, "layer", "l", "missing.json");
    expect(res).toBeUndefined();
    // Not even an empty table for the type "layer" may remain, so a failed download must not
    // prepare its place in the store beforehand.
    expect(Object.keys(store.resources)).toEqual([]);
    expect(Object.keys(store.resourcesByUrl)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("404 Not found");
  });

  // The three cases fail at different stages: the request, the parsing, and the parsed value. JSON
  // null parses without an error, yet it is reported as undefined like the others and is not
  // registered.
  it.each<[string, { status: number; body: string } | "network-error"]>([
    ["a network error", "network-error"],
    ["a body that is not JSON", { status: 200, body: "{oops" }],
    ["a JSON null", { status: 200, body: "null" }],
  ])("%s calls back with nothing instead of throwing", async (_name, route) => {
    FakeRequest.routes.set("f.json", route);
    const store = new ResourceManager();
    const [res, id] = await download(store, "scene", "s", "f.json");
    expect([res, id]).toEqual([undefined, "s"]);
    expect(store.getResource("scene", "s")).toBeUndefined();
  });

  it("does not merge requests: the later completion replaces the record", async () => {
    FakeRequest.routes.set("f.json", { status: 200, body: "{}" });
    const store = new ResourceManager();
    // Both downloads start before either answer arrives, so the URL is not held yet and each sends
    // its own request. Each body is parsed separately, giving two distinct objects, and the record
    // ends up with the one that completed last.
    const [first, second] = await Promise.all([
      download(store, "layer", "x", "f.json"),
      download(store, "layer", "x", "f.json"),
    ]);
    expect(FakeRequest.opened).toEqual(["f.json", "f.json"]);
    expect(first[0]).not.toBe(second[0]);
    expect(store.getResource("layer", "x")).toBe(second[0]);
  });

  // The image URL contains /img/, so the fake would have loaded it; getting nothing therefore
  // proves a refusal. The layer URL has no scheme, which shows that a check for "http" at the
  // start would not be enough.
  it.each([
    ["image", "http://elsewhere.example/img/a.png"],
    ["layer", "//elsewhere.example/layer.json"],
  ])("refuses a %s from another origin, calling back later with nothing", async (type, url) => {
    const store = new ResourceManager();
    const calls: unknown[] = [];
    store.downloadResource(type, "x", url, (res) => calls.push(res));
    // The refusal must not call back synchronously, so callers see the same timing as for a fetch
    // that fails.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual([undefined]));
    expect(FakeImage.created).toBe(0);
    expect(FakeRequest.opened).toEqual([]);
  });

  it("requires a callback when a fetch is needed, before anything is requested", () => {
    const store = new ResourceManager();
    // Called directly because the error is thrown at once, not passed to a callback. `toThrow`
    // compares the message with the given error's, so the wording is part of what is checked.
    expect(() => store.downloadResource("layer", "x", "f.json")).toThrow(
      new Error("callback must me provided for loading resource"),
    );
    expect(FakeRequest.opened).toEqual([]);
  });

  it("a held URL needs no callback", async () => {
    const store = new ResourceManager();
    // Adding with a URL makes that URL held, so the download below is a plain registration under a
    // second id and has nobody to notify.
    store.addResource("layer", "a", { layer: 1 }, "a.json");
    expect(() => store.downloadResource("layer", "b", "a.json")).not.toThrow();
    expect(store.getResource("layer", "b")).toEqual({ layer: 1 });
  });

  // This type can be put in with `addResource` but not fetched. The request still has to be
  // answered through the callback, or a waiting caller would hang.
  it("calls back with nothing for a type it does not fetch", async () => {
    const store = new ResourceManager();
    const [res] = await download(store, "spriteDef", "s", "s.json");
    expect(res).toBeUndefined();
    expect(FakeRequest.opened).toEqual([]);
  });
});

describe("ResourceManager: added resources", () => {
  it("adds with the given URL, else the resource's own src, else none", () => {
    const store = new ResourceManager();
    const image = { src: "http://localhost/img/x.png" };
    store.addResource("image", "given", { n: 1 }, "given.png");
    store.addResource("image", "src", image);
    store.addResource("spriteDef", "none", { n: 2 });
    expect(store.getResourceUrl("image", "given")).toBe("given.png");
    expect(store.getResourceUrl("image", "src")).toBe("http://localhost/img/x.png");
    expect(store.resourcesByUrl["http://localhost/img/x.png"]).toBe(image);
    expect(store.getResourceUrl("spriteDef", "none")).toBeUndefined();
    // The resource without a URL must leave no entry here, not even one under the key "undefined".
    expect(Object.keys(store.resourcesByUrl).sort()).toEqual(["given.png", "http://localhost/img/x.png"]);
  });

  it("keeps the first resource under a taken id and warns", () => {
    const store = new ResourceManager();
    store.addResource("spriteDef", "hero", { first: true });
    store.addResource("spriteDef", "hero", { first: false }, "other.json");
    expect(store.getResource("spriteDef", "hero")).toEqual({ first: true });
    // A rejected add must leave the URL table alone too; otherwise later downloads of "other.json"
    // would be served the resource that was turned down.
    expect(store.resourcesByUrl["other.json"]).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("ZAV: resource already on loaded on resourceManager");
  });

  it("keeps ids per type but one resource per URL", () => {
    const store = new ResourceManager();
    store.addResource("image", "same", "img");
    store.addResource("layer", "same", "layer");
    expect([store.getResource("image", "same"), store.getResource("layer", "same")]).toEqual(["img", "layer"]);
  });

  // These names exist on ordinary objects: a lookup of "constructor" in a plain table finds an
  // inherited function, and assigning "__proto__" changes the prototype instead of adding an
  // entry. The tables must show neither effect.
  it.each(["constructor", "__proto__", "toString"])("treats %s as an ordinary type, id and URL", (key) => {
    const store = new ResourceManager();
    expect(store.getResource(key, key)).toBeUndefined();
    expect(store.getResource("image", key)).toBeUndefined();
    store.addResource(key, key, "value", key);
    expect(store.getResource(key, key)).toBe("value");
    expect(store.getResourceUrl(key, key)).toBe(key);
    expect(store.resourcesByUrl[key]).toBe("value");
    const calls: unknown[] = [];
    // The URL lookup takes no account of the type: a resource added under another type is served
    // to an image request, synchronously and without a fetch.
    store.downloadResource("image", "other", key, (res) => calls.push(res));
    expect(calls).toEqual(["value"]);
  });

  it("answers nothing, silently, for types and ids that are not there", () => {
    const store = new ResourceManager();
    expect(store.getResource("image", "x")).toBeUndefined();
    expect(store.getResourceUrl("image", "x")).toBeUndefined();
    store.removeResource("image", "x");
    expect(console.warn).not.toHaveBeenCalled();
  });

  it("removeResource clears the record and only its own URL entry", () => {
    const store = new ResourceManager();
    store.addResource("image", "a", "first", "shared.png");
    // The record is taken before removal so its fields can be checked afterwards; they are cleared
    // on the object itself, so code still holding it lets go of the resource.
    const record = store.resources.image.a;
    // Puts a different resource under the same URL. Removing "a" must then leave the entry,
    // because it no longer holds the resource that "a" registered.
    store.resourcesByUrl["shared.png"] = "replaced"; // a later fetch of the URL
    store.removeResource("image", "a");
    expect(record).toEqual({ url: undefined, res: undefined });
    expect(store.resources.image.a).toBeUndefined();
    expect(store.resourcesByUrl["shared.png"]).toBe("replaced");
  });

  it("reset empties both tables in place and clears the records callers hold", () => {
    const store = new ResourceManager();
    store.addResource("image", "a", "A", "a.png");
    store.addResource("layer", "b", "B");
    const held = [store.resources.image.a, store.resources.layer.b];
    // Taken before the reset and compared after it: had the store swapped in new tables and left
    // these filled, the old references would still hold entries and the comparison would fail.
    const tables = [store.resources, store.resourcesByUrl];
    store.reset();
    expect(Object.keys(store.resources)).toEqual([]);
    expect(Object.keys(store.resourcesByUrl)).toEqual([]);
    expect([store.resources, store.resourcesByUrl]).toEqual(tables);
    expect(held).toEqual([
      { url: undefined, res: undefined },
      { url: undefined, res: undefined },
    ]);
  });
});
