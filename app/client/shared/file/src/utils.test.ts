/*
 * Runs the pure URL and path text helpers over small tables, each row giving an input and its
 * expected answer.
 */
import { describe, expect, it } from "vitest";
import { extractExt, extractFileName, extractUrlbase, normalizeUrl } from "./utils";

describe("file utils", () => {
  it.each([
    ["res/img/a.png", "res/img/"],
    ["a.png", ""],
    ["/a.png", "/"],
    ["res/", "res/"],
    ["", ""],
  ])("extractUrlbase(%j) is %j", (url, base) => expect(extractUrlbase(url)).toBe(base));

  it.each([
    ["res/img/a.png", "a.png"],
    ["res/", ""],
    ["readme", "readme"],
  ])("extractFileName(%j) is %j", (url, name) => expect(extractFileName(url)).toBe(name));

  it.each([
    ["a.tar.gz", "gz"],
    ["release1.2/notes", "2/notes"],
    ["readme", "readme"],
  ])("extractExt(%j) is %j", (url, ext) => expect(extractExt(url)).toBe(ext));

  // The leading run of dots and slashes goes as one, so "/.hidden/a" becomes "hidden/a", while the
  // "." piece inside "a/./b" stays.
  it.each([
    ["./res//img/a.png", "res/img/a.png"],
    ["../x", "x"],
    ["/.hidden/a", "hidden/a"],
    ["a/./b", "a/./b"],
    ["res/", "res"],
    ["///", ""],
  ])("normalizeUrl(%j) is %j", (url, normal) => expect(normalizeUrl(url)).toBe(normal));
});
