/** "vgOrdersMgr.payments": payment gateways and payments of orders; announced, not yet answered. */
import type { RemoteService } from "./types";

export const vgOrdersMgrPayments: RemoteService = {
  name: "vgOrdersMgr.payments",
  constants: {
    results: { OK: 1, KO: 0 },
    orderStates: { CREATED: 0, PENDING: 1, APPROVED: 2, CANCELLED: 3 },
  },
  requests: { subscribe: {}, unsubscribe: {}, getPaymentGateways: {}, pay: {}, payTrackLost: {} },
  serverNotifications: { update: {} },
};
