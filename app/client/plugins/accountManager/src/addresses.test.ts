/*
 * Checks how page queries are read and trimmed, and how the addresses the plugin opens are judged
 * and built. Reading decodes a query into a null-prototype object, while trimming works on the raw
 * text and leaves the remaining pairs undecoded. An address policy resolves against the page and
 * follows only accepted origins; the other helpers put encoded values into addresses.
 */
import { describe, expect, it } from "vitest";
import { AddressPolicy, fillAccountTemplate, setQueryParam, withoutQuery } from "./addresses";
import { readParams, searchWithout } from "./pageParams";

describe("page parameters", () => {
  // A "+" reads as a space but "%2B" as a plus, only the first "=" splits a pair, a malformed
  // escape stays as written, and the last duplicate wins. The expected "__proto__" needs
  // JSON.parse, since in an object literal that key would set the prototype.
  it.each([
    ["?op=signup&code=a%2Bb", { op: "signup", code: "a+b" }],
    ["a=1+2&b=x%20y", { a: "1 2", b: "x y" }],
    ["?flag&empty=&=nameless&&x=1=2", { flag: "", empty: "", x: "1=2" }],
    ["?bad=%E0%A4%A&ok=%C3%B1", { bad: "%E0%A4%A", ok: "ñ" }],
    ["?__proto__=x&constructor=y&a=1&a=2", JSON.parse('{"__proto__": "x", "constructor": "y", "a": "2"}') as Record<string, string>],
  ])("%s", (search, expected) => {
    const params = readParams(search);
    expect(Object.getPrototypeOf(params)).toBeNull();
    expect(Object.entries(params)).toEqual(Object.entries(expected));
  });

  it("drops named pairs from a query and keeps the others as written", () => {
    expect(searchWithout("?x=1&sessionID=S&password=p%20w&y=a+b", ["sessionID", "password"])).toBe("?x=1&y=a+b");
    expect(searchWithout("?sessionID=S", ["sessionID"])).toBe("");
  });
});

describe("addresses the plugin opens", () => {
  // The page's own origin is accepted, and the accounts template adds its origin, whatever the
  // path. The undefined and `javascript:` entries must add nothing.
  const policy = new AddressPolicy("http://game.test/play/index.html?x=1", ["https://accounts.test/?op=#op", undefined, "javascript:alert(1)"]);

  // Relative addresses resolve against the page's folder, so "next.html" lands under /play/.
  // "//evil.test/x" borrows only the scheme, and port 8081 makes a different origin, so both are
  // refused.
  it.each([
    ["/lobby", "http://game.test/lobby"],
    ["next.html?a=1", "http://game.test/play/next.html?a=1"],
    ["https://accounts.test/back", "https://accounts.test/back"],
    ["https://evil.test/", undefined],
    ["//evil.test/x", undefined],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<script>1</script>", undefined],
    ["http://game.test:8081/", undefined],
    ["", undefined],
    [42, undefined],
  ])("%s is followed as %s", (address, expected) => {
    expect(policy.followable(address)).toBe(expected);
  });

  it("sets a query key in any letter case, percent-encoding the value, or appends it", () => {
    const base = "http://game.test/";
    // The existing pair keeps its place and its spelling "USER"; only the value changes, with "&"
    // becoming "%26" so that it cannot start another pair.
    expect(setQueryParam("http://game.test/?USER=old&b=2", "user", "a&b=c d", base)).toBe("http://game.test/?USER=a%26b%3Dc%20d&b=2");
    expect(setQueryParam("/page", "code", "é?#", base)).toBe("http://game.test/page?code=%C3%A9%3F%23");
    // A new pair goes before the fragment, and the boolean is written as "true".
    expect(setQueryParam("/page?x=1#frag", "guest", true, base)).toBe("http://game.test/page?x=1&guest=true#frag");
  });

  it("fills the accounts page template with encoded values before reading it as an address", () => {
    expect(fillAccountTemplate("https://accounts.test/?op=#op&app=#app&returnTo=#returnTo", "signin", "game", "http://game.test/?a=1&b=2")).toBe(
      "https://accounts.test/?op=signin&app=game&returnTo=http%3A%2F%2Fgame.test%2F%3Fa%3D1%26b%3D2",
    );
    // Only the first "#op" is filled; the second stays as text.
    expect(fillAccountTemplate("/?op=#op&x=#op", "a&b", undefined, undefined)).toBe("/?op=a%26b&x=#op");
  });

  it("cuts the query and the fragment", () => {
    expect(withoutQuery("http://game.test/a/b.html?sessionID=S#x")).toBe("http://game.test/a/b.html");
  });
});
