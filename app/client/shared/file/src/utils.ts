/** Text helpers that take URLs and paths apart (module `utils` of the file package). */

/** The text up to and including its last "/"; empty when it holds none. */
export function extractUrlbase(url: string): string {
  const pieces = String(url).split("/");
  pieces.pop();
  return pieces.length === 0 ? "" : `${pieces.join("/")}/`;
}

/** The text after the last "/" (the whole text when it has none). */
export function extractFileName(url: string): string {
  const text = String(url);
  return text.slice(text.lastIndexOf("/") + 1);
}

/** The text after the last "." (the whole text when it has none). */
export function extractExt(url: string): string {
  const text = String(url);
  return text.slice(text.lastIndexOf(".") + 1);
}

/** Drops every leading "." and "/" and the empty pieces between slashes. */
export function normalizeUrl(url: string): string {
  return String(url)
    .replace(/^[./]+/, "")
    .split("/")
    .filter((piece) => piece !== "")
    .join("/");
}

export interface FileUtils {
  extractUrlbase: typeof extractUrlbase;
  extractFileName: typeof extractFileName;
  extractExt: typeof extractExt;
  normalizeUrl: typeof normalizeUrl;
}

export const utils: FileUtils = { extractUrlbase, extractFileName, extractExt, normalizeUrl };
