/**
 * One file as an HTTP answer: weak ETag validators (304 when the browser's
 * copy is current) and gzip for text formats when the browser takes it.
 * Compressed bodies are kept per file version, so a reload costs no work.
 */
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join } from "node:path";
import { pipeline } from "node:stream";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { answerStatus } from "../http/guard";
import { contentTypeOf, isCompressible } from "./mime";

const gzipAsync = promisify(gzip);

/** Smaller files gain nothing from compression. */
const MIN_COMPRESSED_SIZE = 1024;
/** Larger files are streamed as they are rather than held compressed. */
const MAX_COMPRESSED_SIZE = 16 * 1024 * 1024;
const MAX_CACHED = 512;

const compressed = new Map<string, Buffer>();

/** True when the Accept-Encoding header takes gzip (explicitly or by "*") with a weight above 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  let star = false;
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === "gzip") return accepted;
    if (name === "*") star = accepted;
  }
  return star;
}

/** True when an If-None-Match header names one of the tags (or "*"). */
function matchesTag(header: string | undefined, tags: readonly string[]): boolean {
  if (!header) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, "");
  const wanted = tags.map(bare);
  return header.split(",").some((tag) => tag.trim() === "*" || wanted.includes(bare(tag)));
}

async function gzipped(file: string, tag: string): Promise<Buffer> {
  const key = `${file}\0${tag}`;
  const kept = compressed.get(key);
  if (kept) return kept;
  const body = await gzipAsync(await readFile(file));
  if (compressed.size >= MAX_CACHED) compressed.delete(compressed.keys().next().value as string);
  compressed.set(key, body);
  return body;
}

/** Answers the file (a folder answers its index.html); a missing file answers 404. */
export async function serveFile(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  let file = path;
  let info;
  try {
    info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file);
    }
    if (!info.isFile()) throw new Error("not a file");
  } catch {
    answerStatus(res, 404, "Not found");
    return;
  }

  const type = contentTypeOf(extname(file));
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const plainTag = `W/"${version}"`;
  const zipTag = `W/"${version}-gz"`;
  const compress = isCompressible(type) && info.size >= MIN_COMPRESSED_SIZE && info.size <= MAX_COMPRESSED_SIZE;
  const useGzip = compress && acceptsGzip(req.headers["accept-encoding"]);
  const headers: Record<string, string | number> = {
    "Content-Type": type,
    "Cache-Control": "no-cache",
    ETag: useGzip ? zipTag : plainTag,
  };
  if (compress) headers.Vary = "Accept-Encoding";

  if (matchesTag(req.headers["if-none-match"], [plainTag, zipTag])) {
    res.writeHead(304, headers).end();
    return;
  }
  if (useGzip) {
    const body = await gzipped(file, version);
    res.writeHead(200, { ...headers, "Content-Encoding": "gzip", "Content-Length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": info.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, () => undefined);
}
