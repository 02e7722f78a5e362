/** The module `controller`: the `paymentsMgr` functions, each one remote method of the payments service. */
import type { PaymentsModule } from "./module";
import type { PaymentsConstants, PaymentsService } from "./types";

/**
 * Each remote function packs its positional arguments into one named params object and hands it to
 * `module.call`. That reads the held `net` at call time, so the same table keeps working after
 * `attach` takes another one.
 */
export function buildPaymentsTable(module: PaymentsModule, constants: PaymentsConstants | undefined): PaymentsService {
  return {
    // Fixed when the table is built: newer constants need another `start`.
    getProtocolConstants: () => constants,
    getPaymentGateways: (selector, fields, callback, context) => module.call("getPaymentGateways", { selector, fields }, callback, context),
    pay: (pg, order, project, callback, context) => module.call("pay", { pg, order, project }, callback, context),
    payTrackLost: (pg, orderId, callback, context) => module.call("payTrackLost", { pg, orderId }, callback, context),
  };
}

export function resolveController(): { buildPaymentsTable: typeof buildPaymentsTable } {
  return { buildPaymentsTable };
}
