/**
 * The payment pages on the game server's port: "/payments/redirect.html"
 * (the store's payment window), the gateway page of an order, and the
 * gateway's two actions, pay and cancel. An action is a JSON POST from the
 * gateway page itself (its Origin must be this server's), naming the order
 * by its secret id; paying credits the goods once and tells the player's
 * sessions the new amounts. Order ids never reach the log.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";
import { ORDER_STATES, virtualGoodsStore } from "../db/virtualGoods";
import type { StandInDb } from "../db/database";
import { GATEWAY_PATH } from "../gameServer/services/vgOrdersMgrPayments";
import { readLimitedBody } from "../http/body";
import { answerStatus, HttpError } from "../http/guard";
import { parseTarget } from "../http/target";
import type { LogFn } from "../log";
import { gatewayPage } from "./gatewayPage";
import { PAGE_HEADERS } from "./html";
import { redirectPage } from "./redirectPage";

export const REDIRECT_PATH = "/payments/redirect.html";
export const ACTIONS_PATH = "/payments/gateway";
const MAX_BODY = 4 * 1024;
const ORDER_ID = /^[0-9a-f]{32}$/;

export interface PaymentPagesDeps {
  db: StandInDb;
  log: LogFn;
  /** The page origins a payment may answer to. */
  allowedOrigins: ReadonlySet<string>;
  /** This server's own http origin (known once it listens). */
  ownOrigin(): string;
  /** Sends a notification of a remote service to every session of a user. */
  notifyUser(userId: string, service: string, name: string, params: Record<string, unknown>): number;
}

function page(res: ServerResponse, html: string, status = 200): void {
  res.writeHead(status, { ...PAGE_HEADERS, "Content-Length": Buffer.byteLength(html) });
  res.end(res.req?.method === "HEAD" ? undefined : html);
}

function json(res: ServerResponse, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

async function readOrderId(req: IncomingMessage): Promise<string> {
  const type = String(req.headers["content-type"] ?? "").toLowerCase();
  if (!type.startsWith("application/json")) throw new HttpError(415, "Expected a JSON body");
  const text = (await readLimitedBody(req, MAX_BODY, "Request body too large")).toString("utf8");
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, "The body is no JSON");
  }
  const order = body !== null && typeof body === "object" ? (body as { order?: unknown }).order : undefined;
  if (typeof order !== "string" || !ORDER_ID.test(order)) throw new HttpError(400, "No order");
  return order;
}

/** The handler, to try before the game server's own answer; true when it took the request. */
export function createPaymentPages(deps: PaymentPagesDeps): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  const store = () => virtualGoodsStore(deps.db.sqlite as Database);
  const allowed = () => [...deps.allowedOrigins];

  async function act(req: IncomingMessage, res: ServerResponse, action: "pay" | "cancel"): Promise<void> {
    if (req.method !== "POST") throw new HttpError(405, "Method not allowed");
    if (req.headers.origin !== deps.ownOrigin()) throw new HttpError(403, "Forbidden");
    const orderId = await readOrderId(req);
    const moved = action === "pay" ? store().approve(orderId) : store().cancel(orderId);
    if (!moved) throw new HttpError(404, "No such order");
    const { order, changed, amounts } = moved;
    if (changed) {
      deps.log(`payments: an order of user ${order.user_id} is ${action === "pay" ? "paid" : "cancelled"}`);
      if (amounts.size > 0) {
        const virtualGoods = Object.create(null) as Record<string, number>;
        for (const [id, amount] of amounts) virtualGoods[id] = amount;
        deps.notifyUser(order.user_id, "virtualGoods.orders", "vgAmountUpdated", { virtualGoods });
      }
      deps.notifyUser(order.user_id, "vgOrdersMgr.payments", "update", { state: order.state });
    }
    json(res, { state: order.state });
  }

  return async (req, res) => {
    const url = parseTarget(req.url);
    if (!url || !url.pathname.startsWith("/payments/")) return false;
    const readOnly = req.method === "GET" || req.method === "HEAD";
    switch (url.pathname) {
      case REDIRECT_PATH:
        if (!readOnly) throw new HttpError(405, "Method not allowed");
        page(res, redirectPage(allowed(), GATEWAY_PATH));
        return true;
      case GATEWAY_PATH: {
        if (!readOnly) throw new HttpError(405, "Method not allowed");
        const orderId = url.searchParams.get("order") ?? "";
        const order = ORDER_ID.test(orderId) ? store().order(orderId) : undefined;
        if (!order) {
          answerStatus(res, 404, "No such order");
          return true;
        }
        const gateway = store().gateway(order.gateway_id);
        page(res, gatewayPage({ order, lines: store().orderLines(orderId), gatewayName: gateway?.name ?? "Payment", states: ORDER_STATES, allowedOrigins: allowed(), actionsPath: ACTIONS_PATH }));
        return true;
      }
      case `${ACTIONS_PATH}/pay`:
        await act(req, res, "pay");
        return true;
      case `${ACTIONS_PATH}/cancel`:
        await act(req, res, "cancel");
        return true;
      default:
        answerStatus(res, 404, "Not found");
        return true;
    }
  };
}
