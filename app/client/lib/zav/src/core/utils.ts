/**
 * URL and id utilities of the 2D engine (`ZAV.core.utils`). The scene load
 * finds the folder of its file with `extractUrlbase`; layers and scenes draw
 * fresh ids with `generateGUID`.
 */
import type { ZavUtils } from "../types";

/** The folder part of a URL with its trailing "/": "res/img/a.png" gives "res/img/", "a.png" gives "". */
export function extractUrlbase(url: string): string {
  const parts = url.split("/");
  parts.pop();
  return parts.length === 0 ? "" : `${parts.join("/")}/`;
}

/** The part after the last "/" (the whole URL when it has none). */
export function extractFileName(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

/** The part after the last "." (the whole URL when it has none). */
export function extractExt(url: string): string {
  return url.slice(url.lastIndexOf(".") + 1);
}

const SCHEME_PREFIXES = ["http://", "https://"];

/**
 * Collapses runs of slashes and drops a trailing one. A leading "/" stays,
 * and so does the "//" of an "http://" or "https://" prefix.
 */
export function normalizeUrl(url: string): string {
  const prefix = SCHEME_PREFIXES.find((candidate) => url.startsWith(candidate)) ?? "";
  const rest = url.slice(prefix.length);
  const joined = rest
    .split("/")
    .filter((part) => part !== "")
    .join("/");
  return prefix + (rest.startsWith("/") ? "/" : "") + joined;
}

const HEX = "0123456789abcdef";
const GUID_LENGTH = 16;
const randomBytes = new Uint8Array(GUID_LENGTH);

/** A new id of 16 lower-case hexadecimal digits, like the ids of the shipped files. */
export function generateGUID(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === "function") {
    cryptoApi.getRandomValues(randomBytes);
  } else {
    for (let i = 0; i < GUID_LENGTH; i++) randomBytes[i] = Math.floor(Math.random() * 256);
  }
  let id = "";
  for (let i = 0; i < GUID_LENGTH; i++) id += HEX[randomBytes[i] & 15];
  return id;
}

/** The record registered as `ZAV.core.utils`. */
export function createUtils(): ZavUtils {
  return { extractUrlbase, extractFileName, extractExt, normalizeUrl, generateGUID };
}
