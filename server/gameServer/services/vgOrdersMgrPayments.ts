/**
 * "vgOrdersMgr.payments": the payment gateways, the payment of an order of
 * virtual goods, and the tracking of an order whose payment window was
 * lost. The server prices every order itself, in whole cents, from the
 * goods it keeps: a line whose price or quantity differs from what the
 * store may offer, or a total that is not the sum, is refused. A guest
 * cannot pay. The order's id, a secret the gateway page is opened with,
 * is never logged or kept in clear.
 */
import { ORDER_STATES } from "../../db/virtualGoods";
import { randomId } from "../../db/secrets";
import type { RemoteService } from "./types";
import { invalid, isRecord, storeOf, textOf, VG_RESULTS, wholeOf } from "./virtualGoodsRecords";

/** Where the payment window goes once the order exists: the gateway page of this server. */
export const GATEWAY_PATH = "/payments/gateway.html";
const MAX_LINES = 20;
/** The most of one good in an order when the good sets no limit. */
const DEFAULT_MAX_QUANTITY = 999;

const refused = { result: VG_RESULTS.KO };

function gatewayIdOf(pg: unknown): string {
  if (!isRecord(pg) || pg.type !== "game") return invalid('pg must be {type: "game", id}');
  return textOf(pg.id, "pg.id");
}

export const vgOrdersMgrPayments: RemoteService = {
  name: "vgOrdersMgr.payments",
  constants: {
    results: { OK: VG_RESULTS.OK, KO: VG_RESULTS.KO, KO_NOT_ALLOWED: VG_RESULTS.KO_NOT_ALLOWED },
    orderStates: ORDER_STATES,
  },
  requests: {
    subscribe: { handle: () => ({ result: VG_RESULTS.OK }) },
    unsubscribe: { handle: () => ({ result: VG_RESULTS.OK }) },
    getPaymentGateways: {
      request: { selector: { required: false, type: ["object", "null"] }, fields: { required: false, type: ["object", "null"] } },
      handle: (_params, call) => ({ result: VG_RESULTS.OK, pgs: storeOf(call).gateways().map((row) => ({ _id: row.id, name: row.name, icon: row.icon })) }),
    },
    pay: {
      request: { pg: { required: true, type: "object" }, order: { required: true, type: "object" }, project: { required: true, type: "object" } },
      handle(params, call) {
        if (call.anonymous) return { result: VG_RESULTS.KO_NOT_ALLOWED };
        const store = storeOf(call);
        const gatewayId = gatewayIdOf(params.pg);
        const project = params.project as Record<string, unknown>;
        const projectId = textOf(project.id, "project.id");
        const projectVersion = textOf(project.version, "project.version");
        const order = params.order as Record<string, unknown>;
        if (order.currency !== "EUR") invalid('order.currency must be "EUR"');
        const items = order.items;
        if (!Array.isArray(items) || items.length === 0 || items.length > MAX_LINES) return invalid(`order.items must hold 1 to ${MAX_LINES} lines`);
        if (!store.gateway(gatewayId)) return refused;
        const seen = new Set<string>();
        const lines: Array<{ goodId: string; quantity: number; unit: number }> = [];
        let total = 0;
        for (const item of items) {
          if (!isRecord(item)) return invalid("each order line must be a record");
          const goodId = textOf(item.id, "order.items.id");
          const quantity = wholeOf(item.quantity, "order.items.quantity", 1, Number.MAX_SAFE_INTEGER);
          const shown = wholeOf(item.price, "order.items.price", 0, Number.MAX_SAFE_INTEGER);
          const good = store.good(goodId);
          if (!good || good.project_id !== projectId || seen.has(goodId)) return refused;
          if (quantity > (good.max_sales > 0 ? good.max_sales : DEFAULT_MAX_QUANTITY) || shown !== good.price_cents) return refused;
          seen.add(goodId);
          lines.push({ goodId, quantity, unit: good.price_cents });
          total += good.price_cents * quantity;
        }
        if (wholeOf(order.amount, "order.amount", 0, Number.MAX_SAFE_INTEGER) !== total) return refused;
        const orderId = randomId();
        store.createOrder(orderId, { userId: call.userId, gatewayId, projectId, projectVersion, total, lines });
        call.log(`payments: user ${call.userId} placed an order of ${total} cents`);
        return { result: VG_RESULTS.OK, link: `${GATEWAY_PATH}?order=${orderId}`, orderId };
      },
    },
    payTrackLost: {
      request: { pg: { required: true, type: "object" }, orderId: { required: true, type: "string" } },
      handle(params, call) {
        const gatewayId = gatewayIdOf(params.pg);
        const orderId = textOf(params.orderId, "orderId", 64);
        const store = storeOf(call);
        const order = store.order(orderId);
        if (!order || order.user_id !== call.userId || order.gateway_id !== gatewayId) return refused;
        // The window is gone: an order still waiting for its payment can no longer be paid.
        const moved = store.cancel(orderId);
        const state = moved?.order.state ?? order.state;
        if (moved?.changed) call.notifyUser("update", { state });
        return { result: VG_RESULTS.OK, state };
      },
    },
  },
  serverNotifications: { update: {} },
};
