/**
 * Static file serving for dist/ (and, in tests, fixture folders mounted beside it).
 * Paths are resolved inside their folder only: "..", encoded separators and
 * absolute paths never leave it.
 */
import { createReadStream, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".tpl": "text/plain; charset=utf-8",
};

/** A URL prefix served from a folder; the longest matching prefix wins. */
export interface Mount {
  prefix: string;
  dir: string;
}

/** Maps a request path to a file inside one of the mounts, or null. */
export function resolveStaticPath(urlPath: string, mounts: readonly Mount[]): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const sorted = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  for (const mount of sorted) {
    if (!decoded.startsWith(mount.prefix)) continue;
    const rest = decoded.slice(mount.prefix.length);
    const base = resolve(mount.dir);
    const target = normalize(join(base, rest));
    if (target !== base && !target.startsWith(base + sep)) return null;
    return target;
  }
  return null;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

/** Serves the mounts; `extra` handlers run first and answer true when they took the request. */
export function createStaticServer(mounts: readonly Mount[], extra: RequestHandler[] = []): Server {
  return createServer((req, res) => {
    for (const handler of extra) if (handler(req, res)) return;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    let file = resolveStaticPath(url.pathname, mounts);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const stat = statSync(file);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": stat.size,
        "Cache-Control": "no-cache",
      });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
    }
  });
}

/** Starts a server on 127.0.0.1 (port 0 picks a free one) and answers its port. */
export function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolvePort(typeof address === "object" && address ? address.port : port);
    });
  });
}
