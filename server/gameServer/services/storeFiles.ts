/**
 * The files of static resources on the page server: GET "/store/<id>?v=<v>"
 * answers the file when the request carries the cookie "<id>=<token>" of a
 * download token from "read"; POST "/store/<id>?v=x&token=<token>" takes the
 * file for an upload token from "updateSData" (its size and type as
 * announced). Tokens never reach a log line.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StandInDb } from "../../db/database";
import { readLimitedBody } from "../../http/body";
import { answerStatus, guard } from "../../http/guard";
import { parseTarget } from "../../http/target";
import type { LogFn } from "../../log";
import type { RequestHandler } from "../../static";
import { RESOURCE_LIMITS } from "./resourceManager";
import { resourcesOf } from "./resourceStore";

export const STORE_PREFIX = "/store/";
/**
 * Exactly 24 lower-case hex digits from start to end. It is tested on the decoded id, so a slash
 * or a further path segment never reaches the store, and the id can serve as a cookie name
 * unchanged.
 */
const RESOURCE_ID = /^[0-9a-f]{24}$/;

/** Announces a change to the owner's sessions (the game server's notification "update"). */
export type AnnounceChange = (owner: string, params: Record<string, unknown>) => void;

/** The cookie of that name from the request's Cookie header, or undefined. */
export function cookieValue(header: string | string[] | undefined, name: string): string | undefined {
  // A repeated header is joined into one list of pairs; a missing one becomes an empty text, in
  // which no name matches.
  const text = Array.isArray(header) ? header.join("; ") : (header ?? "");
  for (const part of text.split(";")) {
    const equals = part.indexOf("=");
    // Above 0 skips a part without "=" (-1) and one with an empty name (0). Only the first "="
    // splits, so "id=ab=c" yields "ab=c", and the first cookie of the name wins.
    if (equals > 0 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

export function createStoreFiles(db: StandInDb, log: LogFn, announce: AnnounceChange): RequestHandler {
  const store = () => resourcesOf(db.sqlite);

  async function download(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const token = cookieValue(req.headers.cookie, id);
    const grant = token === undefined ? undefined : store().redeem(token, "download");
    // A token granted for another resource gets the same reply as a missing or refused one.
    if (!grant || grant.resourceId !== id) return answerStatus(res, 403, "No access to this resource");
    const file = store().content(id);
    if (!file || file.content === null) return answerStatus(res, 404, "The resource has no file");
    res.writeHead(200, {
      "Content-Type": file.mime ?? "application/octet-stream",
      "Content-Length": file.content.length,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    // HEAD still announces the file's real length in the headers above, but sends no body.
    res.end(req.method === "HEAD" ? undefined : file.content);
  }

  async function upload(req: IncomingMessage, res: ServerResponse, id: string, url: URL): Promise<void> {
    const token = url.searchParams.get("token");
    const grant = token === null ? undefined : store().redeem(token, "upload");
    if (!grant || grant.resourceId !== id) return answerStatus(res, 403, "No upload allowed for this resource");
    // Parameters and letter case are dropped: "Image/PNG; q=1" becomes "image/png". A missing
    // header gives an empty text, which passes only when the grant names no type.
    const type = String(req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (grant.mime !== null && type !== grant.mime.toLowerCase()) return answerStatus(res, 415, "The file is not of the announced type");
    const bytes = await readLimitedBody(req, Math.min(grant.size ?? RESOURCE_LIMITS.maxResSize, RESOURCE_LIMITS.maxResSize), "File too large");
    // The read limit above stops only a body that is too long; this catches a short one, such as
    // 480 bytes where 500 were announced.
    if (grant.size !== null && bytes.length !== grant.size) return answerStatus(res, 400, "The file is not of the announced size");
    // Looked up after the body has arrived, since the resource may have gone while the upload was
    // being read.
    const row = store().findAny(id);
    if (!row) return answerStatus(res, 404, "No such resource");
    store().setContent(id, bytes, type);
    // The row was read before the write, so its version is counted up here: a row at 3 is
    // announced as 4.
    announce(row.owner, { id, type: row.type, version: row.version + 1, action: "uploaded" });
    res.writeHead(204, { "Cache-Control": "no-store" }).end();
  }

  const handle = guard(async (req, res) => {
    const url = parseTarget(req.url);
    if (!url) return answerStatus(res, 400, "Bad request target");
    let id: string;
    try {
      // Throws on a broken escape such as "%E0%A4%A", which is then answered like an unknown id.
      id = decodeURIComponent(url.pathname.slice(STORE_PREFIX.length));
    } catch {
      return answerStatus(res, 404, "No such resource");
    }
    if (!RESOURCE_ID.test(id)) return answerStatus(res, 404, "No such resource");
    if (req.method === "GET" || req.method === "HEAD") return download(req, res, id);
    if (req.method === "POST") return upload(req, res, id, url);
    return answerStatus(res, 405, "Method not allowed", { Allow: "GET, HEAD, POST" });
  }, log);

  // The answer says whether the request was claimed, not whether it is finished: true comes back
  // while the download or upload may still be running.
  return (req, res) => {
    const target = typeof req.url === "string" ? req.url : "";
    if (!target.startsWith(STORE_PREFIX)) return false;
    handle(req, res);
    return true;
  };
}
