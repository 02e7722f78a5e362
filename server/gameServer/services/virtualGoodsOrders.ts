/**
 * "virtualGoods.orders": what a player may buy, how many of a good the
 * player owns, and consuming an amount, which is taken at once or not at
 * all. Every change of an amount is sent as "vgAmountUpdated" to the
 * player's sessions that opened this service's box.
 */
import type { RemoteService } from "./types";
import { goodRecord, invalid, notifyAmounts, readSelector, storeOf, textOf, VG_RESULTS, wholeOf } from "./virtualGoodsRecords";

/** The error code of a consume asking for more than the player owns. */
export const NOT_ENOUGH = 3;
/** No single consume takes more. */
const MAX_AMOUNT = 1_000_000;

const SCOPE = { type: { required: true, type: "string" }, projectId: { required: true, type: "string" } } as const;

function readScope(params: Record<string, unknown>): void {
  if (params.type !== "game") invalid('type must be "game"');
  textOf(params.projectId, "projectId");
}

export const virtualGoodsOrders: RemoteService = {
  name: "virtualGoods.orders",
  constants: { results: { OK: VG_RESULTS.OK, KO: VG_RESULTS.KO, KO_TYPE_SPECIFIC_ERROR: VG_RESULTS.KO_TYPE_SPECIFIC_ERROR } },
  requests: {
    getUserPurchasableVGs: {
      request: { selector: { required: true, type: "object" }, fields: { required: false, type: ["object", "null"] } },
      handle(params, call) {
        const { projectId } = readSelector(params.selector, false);
        return { result: VG_RESULTS.OK, virtualGoods: storeOf(call).goodsOf(projectId).map((row) => goodRecord(row, params.fields)) };
      },
    },
    typeSpecificOp: {
      request: { operation: { required: true, type: "string" }, type: { required: true, type: "string" }, data: { required: true, type: "object" } },
      handle(params, call) {
        if (params.operation !== "consumeVG") invalid(`unknown operation ${JSON.stringify(String(params.operation).slice(0, 40))}`);
        if (params.type !== "game") invalid('type must be "game"');
        const data = params.data as Record<string, unknown>;
        const { projectId, goodId } = readSelector(data.selector, true);
        const amount = wholeOf(data.amount, "data.amount", 0, MAX_AMOUNT);
        const store = storeOf(call);
        const good = store.good(goodId!);
        if (!good || good.project_id !== projectId) return { result: VG_RESULTS.KO };
        const left = store.consume(call.userId, good.id, amount);
        if (left === undefined) return { result: VG_RESULTS.KO_TYPE_SPECIFIC_ERROR, data: { errCode: NOT_ENOUGH } };
        if (amount > 0) notifyAmounts(call.notifyUser, new Map([[good.id, left]]));
        return { result: VG_RESULTS.OK, data: { amountLeft: left } };
      },
    },
    getUserVGAmount: {
      request: { type: { required: true, type: "string" }, _id: { required: true, type: "string" }, projectId: { required: true, type: "string" } },
      handle(params, call) {
        const { projectId, goodId } = readSelector(params, true);
        const good = storeOf(call).good(goodId!);
        if (!good || good.project_id !== projectId) return { result: VG_RESULTS.KO };
        return { result: VG_RESULTS.OK, amount: storeOf(call).amount(call.userId, good.id) };
      },
    },
    // The notices go to the boxes a session opened; these say which game it follows.
    listenToVGAmountUpdated: {
      request: SCOPE,
      handle(params) {
        readScope(params);
        return { result: VG_RESULTS.OK };
      },
    },
    stopListeningToVGAmountUpdated: {
      request: SCOPE,
      handle(params) {
        readScope(params);
        return { result: VG_RESULTS.OK };
      },
    },
  },
  serverNotifications: { vgAmountUpdated: {} },
};
