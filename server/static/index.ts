/**
 * Static file serving for dist/ (and, in tests, fixture folders mounted
 * beside it), with the guard every stand-in handler shares: a target that is
 * not a URL answers 400 and no request can stop the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { answerStatus, guard } from "../http/guard";
import { parseTarget } from "../http/target";
import { safeLog, type LogFn } from "../log";
import { resolveStaticPath, type Mount } from "./resolvePath";
import { serveFile } from "./serveFile";

export { resolveStaticPath, type Mount } from "./resolvePath";

/** A handler tried before the files; it answers true when it took the request. */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

/** Serves the mounts for GET and HEAD. */
export function createStaticHandler(mounts: readonly Mount[]): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    const url = parseTarget(req.url);
    if (!url) {
      answerStatus(res, 400, "Bad request target");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      answerStatus(res, 405, "Method not allowed", { Allow: "GET, HEAD" });
      return;
    }
    const file = resolveStaticPath(url.pathname, mounts);
    if (file === null) {
      answerStatus(res, 403, "Forbidden");
      return;
    }
    await serveFile(req, res, file);
  };
}

/** Answers requests the HTTP parser refused (a broken request line or headers) with a status, never a crash. */
export function answerClientErrors(server: Server, log: LogFn): void {
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = error.code === "HPE_HEADER_OVERFLOW" ? "431 Request Header Fields Too Large" : "400 Bad Request";
    if (error.code !== "ECONNRESET") log(`http: refused a malformed request (${error.code ?? "no code"})`);
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    else socket.destroy();
  });
}

/** A server for the mounts; `extra` handlers run first, and every one is guarded. */
export function createStaticServer(mounts: readonly Mount[], extra: RequestHandler[] = [], log?: LogFn): Server {
  const logLine = safeLog(log ?? (() => undefined));
  const files = createStaticHandler(mounts);
  const server = createServer(
    guard((req, res) => {
      for (const handler of extra) if (handler(req, res)) return;
      return files(req, res);
    }, logLine),
  );
  answerClientErrors(server, logLine);
  return server;
}

/** Starts a server on `host` (127.0.0.1; port 0 picks a free one) and answers its port. */
export function listen(server: Server, port = 0, host = "127.0.0.1"): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      resolvePort(typeof address === "object" && address ? address.port : port);
    });
  });
}
