/**
 * The account service under /account on the page server: each request an
 * HTTP POST of numbered form fields answered by the JSON array [result,
 * data], plus the development outbox page. Passwords and session ids never
 * reach a log line.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { answerStatus, guard } from "../http/guard";
import { parseTarget } from "../http/target";
import type { RequestHandler } from "../static";
import { readForm } from "./form";
import { outboxPage } from "./outboxPage";
import { recover } from "./recovery";
import { signInAnonymous, signInByPassword, sessionInfo, signOut, verifySession } from "./signIn";
import { activate, signUp } from "./signUp";
import type { AccountContext, AccountRequest, Answer } from "./types";

export const ACCOUNT_PREFIX = "/account/";

const REQUESTS = new Map<string, AccountRequest>([
  ["auth/password", signInByPassword],
  ["auth/anonymous", signInAnonymous],
  ["session", sessionInfo],
  ["verify", verifySession],
  ["signout", signOut],
  ["signup", signUp],
  ["recover", recover],
  ["activate", activate],
]);

function answerJson(res: ServerResponse, answer: Answer): void {
  const body = JSON.stringify(answer);
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
  });
  res.end(body);
}

function showOutbox(req: IncomingMessage, res: ServerResponse, context: AccountContext): void {
  const body = outboxPage(context.db.outbox.list());
  res.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
    "Content-Security-Policy": "default-src 'none'",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

/**
 * The service as a page-server handler: it takes every request under
 * /account/. A POST from a page of another origin is refused (403).
 */
export function createAccountService(context: AccountContext, trustedOrigins: ReadonlySet<string>): RequestHandler {
  const handle = guard(async (req, res) => {
    const url = parseTarget(req.url);
    if (!url) return answerStatus(res, 400, "Bad request target");
    const name = url.pathname.slice(ACCOUNT_PREFIX.length);
    if (name === "outbox") {
      if (req.method !== "GET" && req.method !== "HEAD") return answerStatus(res, 405, "Method not allowed", { Allow: "GET, HEAD" });
      return showOutbox(req, res, context);
    }
    const request = REQUESTS.get(name);
    if (!request) return answerStatus(res, 404, "Not found");
    if (req.method !== "POST") return answerStatus(res, 405, "Method not allowed", { Allow: "POST" });
    const origin = req.headers.origin;
    if (origin !== undefined && !trustedOrigins.has(origin)) return answerStatus(res, 403, "Origin not allowed");
    const form = await readForm(req);
    answerJson(res, await request(form, context));
  }, context.log);

  return (req, res) => {
    const target = typeof req.url === "string" ? req.url : "";
    if (!target.startsWith(ACCOUNT_PREFIX) && target !== "/account") return false;
    handle(req, res);
    return true;
  };
}
