// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createUtils, extractExt, extractFileName, extractUrlbase, generateGUID, normalizeUrl } from "./utils";

describe("ZAV.core.utils", () => {
  // For "res/" the split gives "res" and an empty last part. Only the empty part is popped, so
  // joining and adding "/" returns "res/" unchanged. The empty URL splits into one empty part,
  // popping leaves none, and the result is "" rather than "/".
  it.each([
    ["res/img/a.png", "res/img/"],
    ["a.png", ""],
    ["/a.png", "/"],
    ["res/", "res/"],
    ["http://host/game/scene.json", "http://host/game/"],
    ["", ""],
  ])("extractUrlbase(%j) is %j", (url, expected) => {
    expect(extractUrlbase(url)).toBe(expected);
  });

  it.each([
    ["res/img/a.png", "a.png"],
    ["a.png", "a.png"],
    ["res/", ""],
  ])("extractFileName(%j) is %j", (url, expected) => {
    expect(extractFileName(url)).toBe(expected);
  });

  it.each([
    ["a.png", "png"],
    ["archive.tar.gz", "gz"],
    ["noext", "noext"],
  ])("extractExt(%j) is %j", (url, expected) => {
    expect(extractExt(url)).toBe(expected);
  });

  it.each([
    ["res//img///a.png", "res/img/a.png"],
    ["/res//a/", "/res/a"],
    ["//a", "/a"],
    ["http://host//game//a.json", "http://host/game/a.json"],
    ["https://host//game/", "https://host/game"],
    ["HTTP://host//a", "HTTP:/host/a"],
  ])("normalizeUrl(%j) is %j", (url, expected) => {
    expect(normalizeUrl(url)).toBe(expected);
  });

  it("generateGUID gives 16 lower-case hexadecimal digits, fresh each time", () => {
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = generateGUID();
      expect(id).toMatch(/^[0-9a-f]{16}$/);
      ids.add(id);
    }
    // The set drops duplicates, so a size of 200 means no id was repeated, although every call
    // refills the same module-level byte buffer.
    expect(ids.size).toBe(200);
  });

  it("createUtils holds the five operations", () => {
    expect(Object.keys(createUtils()).sort()).toEqual(
      ["extractExt", "extractFileName", "extractUrlbase", "generateGUID", "normalizeUrl"],
    );
  });
});
