// @vitest-environment node
import { describe, expect, it } from "vitest";
import { join, resolve } from "node:path";
import { resolveStaticPath } from "./resolvePath";

/**
 * Checks how request paths map to files under two overlapping mounts; the mapping is pure path
 * arithmetic, so neither folder has to exist on disk.
 */
const dist = resolve("/srv/dist");
const fixtures = resolve("/srv/fixtures");
/**
 * "/" also matches "/fixtures/app.json" and stands first, so that case needs longer prefixes tried
 * first.
 */
const mounts = [
  { prefix: "/", dir: dist },
  { prefix: "/fixtures/", dir: fixtures },
];

describe("resolveStaticPath", () => {
  it.each([
    ["/index.html", join(dist, "index.html")],
    ["/client/apps/odrel/src/odrel.min.js", join(dist, "client/apps/odrel/src/odrel.min.js")],
    ["/fixtures/app.json", join(fixtures, "app.json")],
    ["/a%20b.json", join(dist, "a b.json")],
  ])("maps %s inside its mount", (url, file) => {
    expect(resolveStaticPath(url, mounts)).toBe(file);
  });

  // The last case is a cut-off UTF-8 escape, which makes decoding throw.
  it.each(["/../etc/passwd", "/%2e%2e/etc/passwd", "/fixtures/../../etc/passwd", "/a%00b", "/a%5c..%5cb", "/%E0%A4%A"])(
    "refuses %s",
    (url) => {
      expect(resolveStaticPath(url, mounts)).toBeNull();
    },
  );
});
