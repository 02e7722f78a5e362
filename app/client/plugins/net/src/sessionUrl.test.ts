// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { maskId, maskUrl } from "../../../../shared/net/src/valueText";
import { sessionUrl } from "./sessionUrl";

/**
 * Both the tests and sessionUrl reach `location` through the global object, and sessionUrl reads
 * it on each call, so an assignment takes effect at the next call.
 */
const page = globalThis as { location?: unknown };

afterEach(() => {
  // A location left behind would supply the scheme or host to a later test that leaves them unset.
  delete page.location;
});

describe("the session URL", () => {
  it.each([
    ["a hex id", "0123456789abcdef0123456789abcdef", "sessionID=0123456789abcdef0123456789abcdef"],
    ["a uuid", "0F8E1C52-3B2A-4D1E-9C3B-1A2B3C4D5E6F", "sessionID=0F8E1C52-3B2A-4D1E-9C3B-1A2B3C4D5E6F"],
    ["an id from a page address", "a&b=c#d/e+f g%", "sessionID=a%26b%3Dc%23d%2Fe%2Bf%20g%25"],
  ])("percent-encodes %s", (_case, id, query) => {
    const url = new URL(sessionUrl({ protocol: "ws", host: "127.0.0.1:8083", type: "game" }, id));
    expect(url.search).toBe(`?${query}`);
    // Decoding must give back the whole id: in "a&b=c#d/e+f g%" a raw "&" would end the value
    // after "a", and a raw "#" would start the fragment.
    expect(decodeURIComponent(url.search.slice("?sessionID=".length))).toBe(id);
  });

  it("adds the data as percent-encoded JSON only when it is set", () => {
    expect(sessionUrl({ protocol: "ws", host: "h:1", type: "game", data: { a: "x&y" } }, "s")).toBe("ws://h:1/game?sessionID=s&data=%7B%22a%22%3A%22x%26y%22%7D");
    // Null counts as unset, so no "&data=null" is appended.
    expect(sessionUrl({ protocol: "ws", host: "h:1", type: "game", data: null }, "s")).toBe("ws://h:1/game?sessionID=s");
  });

  it("follows the page for an unset scheme and host", () => {
    page.location = { protocol: "https:", host: "play.example:8443" };
    expect(sessionUrl({ type: "game" }, "s")).toBe("wss://play.example:8443/game?sessionID=s");
    page.location = { protocol: "http:", host: "localhost:8080" };
    // Scheme and host fall back separately: here the host is given, and only "ws" is derived from
    // the page's "http:".
    expect(sessionUrl({ host: "127.0.0.1:8083", type: "platform" }, "s")).toBe("ws://127.0.0.1:8083/platform?sessionID=s");
  });

  it("keeps the path one segment: a type cannot add a query", () => {
    // Assigning `pathname` turns "?" into "%3F" but leaves "=" as it is, so the query holds a
    // single sessionID.
    expect(sessionUrl({ protocol: "ws", host: "h:1", type: "game?sessionID=other" }, "s")).toBe("ws://h:1/game%3FsessionID=other?sessionID=s");
  });
});

describe("session ids in log lines", () => {
  it.each([
    ["0123456789abcdef", "****cdef"],
    ["short-id", "****"],
    ["", ""],
    [undefined, "undefined"],
  ])("%j shows as %j", (id, shown) => {
    expect(maskId(id)).toBe(shown);
  });

  it("shows a URL without its query, the session id masked", () => {
    expect(maskUrl("ws://h:1/game?sessionID=0123456789abcdef&data=%7B%7D", "0123456789abcdef")).toBe("ws://h:1/game?sessionID=****cdef");
    expect(maskUrl(undefined, "x")).toBe("undefined");
  });
});
