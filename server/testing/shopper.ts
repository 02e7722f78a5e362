/**
 * Tests' player of the virtual-goods and payments services: a verified
 * session with the services' boxes known, calls answering their result
 * record (or the RPC error), the notification box of a service opened on
 * request, and the gateway page's actions as a browser on that page sends
 * them.
 */
import { SEED_GATEWAY, SEED_GOODS, SEED_PROJECT } from "../db/virtualGoods";
import { NOTIFY, sessionUrl, TestClient, type WireFrame } from "./wsClient";

export const GEM = SEED_GOODS[0];
export const COINS = SEED_GOODS[1];
export const PROJECT = SEED_PROJECT;
export const GATEWAY = SEED_GATEWAY;
export const PG = { type: "game", id: SEED_GATEWAY.id };

export interface RpcReply {
  result?: Record<string, any>;
  error?: { code: unknown; message: unknown };
}

export class Shopper {
  private nextId = 1;
  private readonly notices = new Map<string, number>();

  private constructor(
    readonly client: TestClient,
    readonly boxes: Record<string, number>,
  ) {}

  static async open(gameServerOrigin: string, pageOrigin: string, sessionId: string): Promise<Shopper> {
    const client = await TestClient.open(sessionUrl(gameServerOrigin, sessionId), pageOrigin);
    await client.verified();
    const { recipients } = await client.discover();
    return new Shopper(client, recipients);
  }

  /** A call; answers {result} or {error}. */
  async call(service: string, method: string, params: Record<string, unknown>): Promise<RpcReply> {
    const message = await this.client.call(this.boxes[service], service, method, params, this.nextId++);
    if (message["5"]) return { error: { code: message["5"]["0"], message: message["5"]["1"] } };
    const result = { ...message["4"] };
    delete result["rpc.codify"];
    return { result };
  }

  /** The result record of a call that must succeed at the RPC level. */
  async result(service: string, method: string, params: Record<string, unknown>): Promise<Record<string, any>> {
    const reply = await this.call(service, method, params);
    if (!reply.result) throw new Error(`${service}.${method} failed: ${JSON.stringify(reply.error)}`);
    return reply.result;
  }

  /** Opens the page's box for a service's notifications. */
  async listen(service: string): Promise<void> {
    const opened = await this.client.request(1, { action: 2, data: service });
    this.notices.set(service, opened.data.id as number);
  }

  /** The next notification of a listened service with that name; answers its params. */
  async notice(service: string, name: string, ms = 3000): Promise<Record<string, any>> {
    const box = this.notices.get(service);
    const frame: WireFrame = await this.client.next((f) => f.headers[2] === NOTIFY && f.headers[3] === box && f.data?.["1"] === `${service}.${name}`, ms);
    const params = { ...frame.data["2"] };
    delete params["rpc.codify"];
    return params;
  }

  /** True when no "vgAmountUpdated" arrives within a short while. */
  nothingWithinNotice(ms = 200): Promise<boolean> {
    const box = this.notices.get("virtualGoods.orders");
    return this.client.nothingWithin((f) => f.headers[2] === NOTIFY && f.headers[3] === box, ms);
  }

  async amount(good = GEM.id): Promise<number> {
    return (await this.result("virtualGoods.orders", "getUserVGAmount", { type: "game", _id: good, projectId: PROJECT })).amount;
  }

  /** Places an order of these lines at the seeded prices; answers the pay reply. */
  async pay(lines: ReadonlyArray<{ good?: (typeof SEED_GOODS)[number]; quantity: number; price?: number }>, amount?: number): Promise<RpcReply> {
    const items = lines.map(({ good = GEM, quantity, price }) => ({ id: good.id, quantity, price: price ?? good.priceCents }));
    const total = items.reduce((sum, item) => sum + item.quantity * item.price, 0);
    return this.call("vgOrdersMgr.payments", "pay", { pg: PG, order: { currency: "EUR", amount: amount ?? total, items }, project: { id: PROJECT, version: "0_0_55" } });
  }

  close(): Promise<unknown> {
    return this.client.close();
  }
}

/** The gateway page's action as the page sends it (its own origin, a JSON body). */
export async function gatewayAction(gameHttpOrigin: string, action: "pay" | "cancel", body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const response = await fetch(new URL(`/payments/gateway/${action}`, gameHttpOrigin), {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: gameHttpOrigin, ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A plain-text refusal.
  }
  return { status: response.status, body: parsed };
}

/** The http origin of the game server (its ws origin with the other scheme). */
export function httpOrigin(gameServerOrigin: string): string {
  return gameServerOrigin.replace(/^ws:/, "http:");
}
