/** "virtualGoods.orders": a player's purchasable goods and amounts; announced, not yet answered. */
import type { RemoteService } from "./types";

export const virtualGoodsOrders: RemoteService = {
  name: "virtualGoods.orders",
  constants: { results: { OK: 1, KO: 0, KO_TYPE_SPECIFIC_ERROR: -1 } },
  requests: {
    getUserPurchasableVGs: {},
    typeSpecificOp: {},
    getUserVGAmount: {},
    listenToVGAmountUpdated: {},
    stopListeningToVGAmountUpdated: {},
  },
  serverNotifications: { vgAmountUpdated: {} },
};
