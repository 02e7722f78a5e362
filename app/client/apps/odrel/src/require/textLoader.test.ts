/**
 * Fetching files as text, against a stand-in XMLHttpRequest: answers always
 * come after the call returned, the launcher's cache serves a file once
 * read unless its path is excluded, and refused addresses never go out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { testRegistry } from "../testing/registry";
import { requireJSON } from "./requireModule";
import { configureCache, loadText, prefetchText } from "./textLoader";
import { setAllowedOrigins } from "./urlPolicy";

/**
 * Takes the place of XMLHttpRequest so that a test decides when and how each request is answered:
 * `send` only records the request in the shared `sent` list, and nothing arrives until the test
 * calls `answer` or a handler. The loader sends within the call, so a test can look at `sent` as
 * soon as `loadText` returns. The loader's cache and its table of ahead fetches belong to the
 * module and outlive a test. The hooks reset the cache, while the prefetch tests use addresses of
 * their own and read whatever they fetched ahead.
 */
class FakeRequest {
  static sent: FakeRequest[] = [];
  url = "";
  status = 0;
  statusText = "";
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(_method: string, url: string): void {
    this.url = url;
  }
  send(): void {
    FakeRequest.sent.push(this);
  }
  /**
   * Without a text of its own, any status but 200 gets "Not Found", so `answer(404)` produces the
   * "404 Not Found" expected in messages.
   */
  answer(status: number, text = "", statusText = status === 200 ? "OK" : "Not Found"): void {
    // The fields must be set before `onload` runs, because the loader reads status and text inside
    // that handler.
    Object.assign(this, { status, statusText, responseText: text });
    this.onload?.();
  }
}

const STO = { enabled: "true", excluded: ["/res/*", "0.json", ".*res_types.json", ".*game.json", "client/lib/.*", "texts_.*.json"] };

/** Loads `address` and answers the pending request (if one went out) with `text`. */
async function fetchOnce(address: string, text: string): Promise<{ text?: string; requests: number; afterReturn: boolean }> {
  const before = FakeRequest.sent.length;
  let returned = false;
  let afterReturn = false;
  const result = new Promise<string | undefined>((resolve) =>
    loadText(address, (_error, value) => {
      afterReturn = returned;
      resolve(value);
    }),
  );
  returned = true;
  // Counts only what this call sent. 0 means the answer comes from memory, and then `text` is
  // never used.
  const requests = FakeRequest.sent.length - before;
  if (requests > 0) FakeRequest.sent.at(-1)!.answer(200, text);
  return { text: await result, requests, afterReturn };
}

beforeAll(async () => {
  await testRegistry();
});

beforeEach(() => {
  FakeRequest.sent = [];
  // The loader looks the global up at each request, so stubbing it after the import is early
  // enough.
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
  // Takes back the origin that the refusal test allows.
  setAllowedOrigins([]);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without settings the cache is off and no path is excluded, which is the state of every test
  // that doesn't call `configureCache` itself.
  configureCache(undefined);
});

describe("loadText", () => {
  it("serves a file read once from the cache, still after the call returned", async () => {
    configureCache(STO);
    expect(await fetchOnce("client/plugins/a/src/plugin.json", "{}")).toEqual({ text: "{}", requests: 1, afterReturn: true });
    // The leading slash makes no difference, as the cache is keyed by the resolved address.
    // "changed" is never delivered because no request goes out.
    expect(await fetchOnce("/client/plugins/a/src/plugin.json", "changed")).toEqual({ text: "{}", requests: 0, afterReturn: true });
  });

  it.each(["res/abc.png", "0.json", "res_types.json", "game.json", "client/lib/jquery.min.js", "client/plugins/x/res/texts_en.json"])(
    "fetches the excluded path %s anew every time",
    async (path) => {
      configureCache(STO);
      await fetchOnce(path, "one");
      expect(await fetchOnce(path, "two")).toEqual({ text: "two", requests: 1, afterReturn: true });
    },
  );

  it("fetches every time when the cache is off, and reports patterns it cannot use", async () => {
    // The text "false" must not count as true. `(` doesn't compile and 5 is no text, so both are
    // reported as strings, while "ok" is accepted.
    expect(configureCache({ enabled: "false", excluded: ["(", 5, "ok"] })).toEqual(["(", "5"]);
    await fetchOnce("a.json", "one");
    expect(await fetchOnce("a.json", "two")).toMatchObject({ text: "two", requests: 1 });
  });

  it("reports a missing file with NOT_FOUND and caches nothing of it", async () => {
    configureCache(STO);
    const answer = new Promise<Error | undefined>((resolve) => loadText("gone.json", (error) => resolve(error)));
    FakeRequest.sent[0].answer(404);
    expect(await answer).toMatchObject({ message: "Error loading 'http://localhost/gone.json': 404 Not Found", code: 7 });
    // Only a successful answer enters the cache, so this read sends a request again.
    expect(await fetchOnce("gone.json", "now here")).toMatchObject({ text: "now here", requests: 1 });
  });

  it("refuses another origin without sending anything, unless a setting names it", async () => {
    const refused = await new Promise<Error | undefined>((resolve) => loadText("https://elsewhere.example/x.json?token=secret", (error) => resolve(error)));
    // The message leaves out the query, so the token in it isn't repeated.
    expect(refused).toMatchObject({ message: "Refused to load 'https://elsewhere.example/x.json': it is not the page's origin", code: 11 });
    expect(FakeRequest.sent).toHaveLength(0);
    setAllowedOrigins(["https://elsewhere.example"]);
    expect(await fetchOnce("https://elsewhere.example/x.json", "ok")).toMatchObject({ text: "ok", requests: 1 });
  });

  it.each(["javascript:alert(1)", "data:text/plain,hi", ""])("refuses the address %j", async (address) => {
    const error = await new Promise<Error | undefined>((resolve) => loadText(address, (e) => resolve(e)));
    expect(error).toBeInstanceOf(Error);
    expect(FakeRequest.sent).toHaveLength(0);
  });
});

/** Reads `address` and answers what it called back with, and whether that came after the call returned. */
function read(address: string): Promise<{ error?: Error; text?: string; afterReturn: boolean }> {
  // Unlike `fetchOnce`, this answers no request: a test must answer a pending one before it awaits
  // the result.
  let returned = false;
  const answer = new Promise<{ error?: Error; text?: string; afterReturn: boolean }>((resolve) =>
    loadText(address, (error, text) => resolve({ error, text, afterReturn: returned })),
  );
  returned = true;
  return answer;
}

const sentTo = (path: string): FakeRequest[] => FakeRequest.sent.filter((request) => new URL(request.url).pathname === path);

describe("prefetchText", () => {
  it("hands its answer to the next read, before or after it came, with one request", async () => {
    prefetchText("ahead/early.json", 0);
    // Arrives before any read, so the text is kept with the ahead entry and the read below gets it
    // on a later turn.
    sentTo("/ahead/early.json")[0].answer(200, "early");
    expect(await read("ahead/early.json")).toEqual({ error: undefined, text: "early", afterReturn: true });

    prefetchText("ahead/late.json", 0);
    // Becomes the reader of the fetch on its way, so the answer goes straight to it. Two files
    // therefore make two requests in all.
    const reading = read("ahead/late.json");
    sentTo("/ahead/late.json")[0].answer(200, "late");
    expect(await reading).toEqual({ error: undefined, text: "late", afterReturn: true });
    expect(FakeRequest.sent).toHaveLength(2);
  });

  it("is taken once: with the cache off the read after it fetches anew", async () => {
    prefetchText("ahead/once.json", 0);
    sentTo("/ahead/once.json")[0].answer(200, "first");
    expect((await read("ahead/once.json")).text).toBe("first");
    const again = read("ahead/once.json");
    // The first read removed the ahead entry and the cache is off, so nothing is left to serve
    // this one.
    expect(sentTo("/ahead/once.json")).toHaveLength(2);
    sentTo("/ahead/once.json")[1].answer(200, "second");
    expect((await again).text).toBe("second");
  });

  it("shows the text to a peek and leaves a failure to the read", async () => {
    const peeked: string[] = [];
    prefetchText("ahead/seen.json", 0, (text) => peeked.push(text));
    sentTo("/ahead/seen.json")[0].answer(200, "seen");
    prefetchText("ahead/gone.json", 0, (text) => peeked.push(text));
    sentTo("/ahead/gone.json")[0].answer(404);
    // Peeks run while the answer is being handled, so no waiting is needed. The 404 has no text
    // and reaches no peek; its error is kept for the read.
    expect(peeked).toEqual(["seen"]);
    expect((await read("ahead/gone.json")).error).toMatchObject({ message: expect.stringContaining("404"), code: 7 });
    expect((await read("ahead/seen.json")).text).toBe("seen");
  });

  it("fetches no excluded path, no file the cache holds and nothing asked for already", async () => {
    configureCache(STO);
    prefetchText("0.json", 0);
    prefetchText("res/abc.json", 0);
    expect(FakeRequest.sent).toHaveLength(0);
    await fetchOnce("ahead/held.json", "held");
    const peeked: string[] = [];
    prefetchText("ahead/held.json", 0, (text) => peeked.push(text));
    prefetchText("ahead/twice.json", 0);
    prefetchText("ahead/twice.json", 0, (text) => peeked.push(text));
    // One request for the read of `held.json` and one for `twice.json`, whose second prefetch only
    // adds its peek to the entry.
    expect(FakeRequest.sent).toHaveLength(2);
    sentTo("/ahead/twice.json")[0].answer(200, "twice");
    // Takes the ahead entry, and also lets the timer run that hands the cached "held" to its peek.
    await read("ahead/twice.json");
    // Sorted because "twice" is seen first, during its answer, and "held" only on a later turn.
    expect(peeked.sort()).toEqual(["held", "twice"]);
  });

  it("sends a fetch queued behind the window at once when its file is read", async () => {
    for (let i = 0; i < 7; i++) prefetchText(`ahead/queued${i}.json`, 5);
    expect(FakeRequest.sent.map((request) => new URL(request.url).pathname)).not.toContain("/ahead/queued6.json");
    const reading = read("ahead/queued6.json");
    sentTo("/ahead/queued6.json")[0].answer(200, "wanted");
    expect((await reading).text).toBe("wanted");
    // Answers and then reads the other six, so that no entry or occupied place in the queue is
    // left for later tests.
    for (let i = 0; i < 6; i++) sentTo(`/ahead/queued${i}.json`)[0].answer(200, "");
    for (let i = 0; i < 6; i++) await read(`ahead/queued${i}.json`);
  });
});

describe("reads of a file the cache will hold", () => {
  it("share the one request on the way", async () => {
    configureCache(STO);
    const first = read("shared/map.json");
    // Joins the first read's request, which happens only for files the cache will hold; with the
    // cache off each read would send its own.
    const second = read("shared/map.json");
    expect(FakeRequest.sent).toHaveLength(1);
    FakeRequest.sent[0].answer(200, "map");
    expect([(await first).text, (await second).text]).toEqual(["map", "map"]);
  });
});

describe("requireJSON", () => {
  it("calls back once, on the context, with the unparsed text", async () => {
    const context = { name: "ctx" };
    const calls: unknown[][] = [];
    const answered = new Promise<void>((resolve) =>
      requireJSON(
        "data.json",
        function (this: unknown, ...args: unknown[]) {
          // Puts `this` before the arguments, so one comparison covers the context, the explicit
          // `undefined` error and the unparsed text.
          calls.push([this, ...args]);
          resolve();
        },
        context,
      ),
    );
    FakeRequest.sent[0].answer(200, '{"a":1}');
    // A second event on the same request must be ignored, or `calls` would hold two entries.
    FakeRequest.sent[0].onerror?.();
    await answered;
    expect(calls).toEqual([[context, undefined, '{"a":1}']]);
  });
});
