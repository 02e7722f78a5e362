/**
 * The advert provider's own origin: a second page server that serves the
 * provider pages (from the build) and the ad network's widget at
 * "/adnetwork/widget.js". Scripts on its pages may come from this origin
 * only.
 */
import type { Server } from "node:http";
import { answerStatus } from "../http/guard";
import { parseTarget } from "../http/target";
import type { LogFn } from "../log";
import { createStaticServer, type RequestHandler } from "../static";
import { readWidgetQuery, widgetScript } from "./widget";

export const WIDGET_PATH = "/adnetwork/widget.js";

export interface AdvertServerOptions {
  distDir: string;
  /** How long an advert runs before its own timer closes it. */
  durationMs: number;
  log: LogFn;
}

/** The server; `ownOrigin` is read when a page is answered, once the port is known. */
export function createAdvertServer(options: AdvertServerOptions, ownOrigin: () => string): Server {
  const widget: RequestHandler = (req, res) => {
    const url = parseTarget(req.url);
    if (!url || url.pathname !== WIDGET_PATH) return false;
    if (req.method !== "GET" && req.method !== "HEAD") {
      answerStatus(res, 405, "Method not allowed", { Allow: "GET, HEAD" });
      return true;
    }
    const query = readWidgetQuery(url.searchParams);
    if (typeof query === "string") {
      answerStatus(res, 400, query);
      return true;
    }
    const body = widgetScript(query, options.durationMs);
    res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-store" });
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  };
  // Every page of this origin runs scripts of this origin alone.
  const policy: RequestHandler = (_req, res) => {
    res.setHeader("Content-Security-Policy", `script-src ${ownOrigin()}; object-src 'none'; base-uri 'none'`);
    return false;
  };
  return createStaticServer([{ prefix: "/", dir: options.distDir }], [policy, widget], options.log);
}
