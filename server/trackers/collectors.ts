/**
 * The trackers' collectors on the page server: "/collect" takes the hits of
 * the Google Analytics client, "/track" those of the Piwik client (POST
 * bodies, or a GET query for Piwik). Each hit is checked field by field and
 * kept; a request that is not a hit is refused with a status that says why.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { readLimitedBody } from "../http/body";
import { answerStatus, guard, HttpError } from "../http/guard";
import { parseTarget } from "../http/target";
import type { LogFn } from "../log";
import type { RequestHandler } from "../static";
import type { Hit, HitQueries } from "./hits";

export const COLLECT_PATH = "/collect";
export const TRACK_PATH = "/track";

const MAX_BODY = 8 * 1024;
const MAX_FIELDS = 32;
const MAX_VALUE = 512;

/** Reads the hit's fields from the query (GET) or the body (POST, form-encoded or plain text). */
async function readFields(req: IncomingMessage, url: URL): Promise<URLSearchParams> {
  if (req.method === "GET") return url.searchParams;
  const type = String(req.headers["content-type"] ?? "text/plain").toLowerCase();
  if (!type.startsWith("application/x-www-form-urlencoded") && !type.startsWith("text/plain")) throw new HttpError(415, "Expected a form-encoded hit");
  return new URLSearchParams((await readLimitedBody(req, MAX_BODY, "Hit too large")).toString("utf8"));
}

/** The fields as a null-prototype record of texts: the first of a repeated field counts; too many or too long are refused. */
function fieldTable(params: URLSearchParams): Record<string, string> {
  const table = Object.create(null) as Record<string, string>;
  let count = 0;
  for (const [key, value] of params) {
    if ((count += 1) > MAX_FIELDS) throw new HttpError(400, `A hit has at most ${MAX_FIELDS} fields`);
    if (value.length > MAX_VALUE || key.length > 32) throw new HttpError(400, `Field ${JSON.stringify(key.slice(0, 32))} is too long`);
    if (!(key in table)) table[key] = value;
  }
  return table;
}

const optional = (table: Record<string, string>, key: string): string | null => (table[key] === undefined || table[key] === "" ? null : table[key]);

function required(table: Record<string, string>, key: string): string {
  const value = optional(table, key);
  if (value === null) throw new HttpError(400, `Field ${key} is missing`);
  return value;
}

function numberField(table: Record<string, string>, key: string): string | null {
  const value = optional(table, key);
  if (value !== null && !/^-?\d{1,15}(\.\d{1,6})?$/.test(value)) throw new HttpError(400, `Field ${key} is not a number`);
  return value;
}

/** A Google Analytics hit: tid, t ("pageView" or "event"; an event needs ec and ea). */
export function analyticsHit(table: Record<string, string>): Hit {
  const kind = required(table, "t");
  if (kind !== "pageView" && kind !== "event") throw new HttpError(400, `Hit type ${JSON.stringify(kind.slice(0, 20))} is not taken`);
  return {
    tracker: "googleAnalytics",
    property: required(table, "tid"),
    trackerName: optional(table, "tn"),
    kind,
    category: kind === "event" ? required(table, "ec") : null,
    action: kind === "event" ? required(table, "ea") : null,
    label: optional(table, "el"),
    value: numberField(table, "ev"),
    userId: optional(table, "uid"),
    page: optional(table, "dp"),
    title: optional(table, "dt"),
  };
}

/** A Piwik hit: idsite and rec=1; with e_c it is an event and needs e_a. */
export function piwikHit(table: Record<string, string>): Hit {
  const site = required(table, "idsite");
  if (table.rec !== "1") throw new HttpError(400, "Field rec must be 1");
  const event = optional(table, "e_c") !== null;
  return {
    tracker: "piwikAnalytics",
    property: site,
    trackerName: null,
    kind: event ? "event" : "pageView",
    category: event ? required(table, "e_c") : null,
    action: event ? required(table, "e_a") : null,
    label: optional(table, "e_n"),
    value: numberField(table, "e_v"),
    userId: optional(table, "uid"),
    page: optional(table, "url"),
    title: optional(table, "action_name"),
  };
}

const COLLECTORS = new Map<string, { methods: readonly string[]; read: (table: Record<string, string>) => Hit }>([
  [COLLECT_PATH, { methods: ["POST"], read: analyticsHit }],
  [TRACK_PATH, { methods: ["POST", "GET"], read: piwikHit }],
]);

/** Both collectors as one page-server handler; a hit from a page of another origin is refused (403). */
export function createCollectors(hits: HitQueries, log: LogFn, trustedOrigins: ReadonlySet<string>): RequestHandler {
  const handle = guard(async (req: IncomingMessage, res: ServerResponse) => {
    const url = parseTarget(req.url);
    const collector = url ? COLLECTORS.get(url.pathname) : undefined;
    if (!url || !collector) return answerStatus(res, 404, "Not found");
    if (!collector.methods.includes(req.method ?? "")) return answerStatus(res, 405, "Method not allowed", { Allow: collector.methods.join(", ") });
    const origin = req.headers.origin;
    if (origin !== undefined && !trustedOrigins.has(origin)) return answerStatus(res, 403, "Origin not allowed");
    const hit = collector.read(fieldTable(await readFields(req, url)));
    hits.add(hit);
    res.writeHead(204, { "Cache-Control": "no-store" }).end();
  }, log);
  return (req, res) => {
    const path = (typeof req.url === "string" ? req.url : "").split("?", 1)[0];
    if (!COLLECTORS.has(path)) return false;
    handle(req, res);
    return true;
  };
}
