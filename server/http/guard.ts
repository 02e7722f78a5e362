/**
 * The one guard around every HTTP handler of the stand-in: a thrown error or
 * a rejected promise answers 400 (an `HttpError` says so) or 500, is logged,
 * and the server goes on.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { errorText, type LogFn } from "../log";

/** A failure that answers a status of its own (4xx), with a short plain text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export type AsyncHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** Answers a short plain-text status, unless an answer has begun already (then the socket ends). */
export function answerStatus(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(res.req?.method === "HEAD" ? undefined : text);
}

/** The method and path of a request for a log line: never its query. */
export function requestLabel(req: IncomingMessage): string {
  const target = typeof req.url === "string" ? req.url : "";
  const path = target.split(/[?#]/, 1)[0];
  return `${typeof req.method === "string" ? req.method.slice(0, 16) : "?"} ${JSON.stringify(path.slice(0, 120))}`;
}

export function guard(handler: AsyncHandler, log: LogFn): AsyncHandler {
  return (req, res) => {
    const fail = (error: unknown): void => {
      try {
        if (error instanceof HttpError) {
          answerStatus(res, error.status, error.message);
          return;
        }
        log(`http: ${requestLabel(req)} failed: ${errorText(error)}`);
        answerStatus(res, 500, "Internal error");
      } catch {
        res.destroy();
      }
    };
    // A request body that breaks off must not surface as an unhandled error.
    req.on("error", () => res.destroy());
    res.on("error", () => undefined);
    try {
      const pending = handler(req, res);
      if (pending && typeof pending.then === "function") pending.then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  };
}
