/**
 * Public types of the payments plugin: the records the store builds and the
 * `paymentsMgr` service. Amounts are whole cents of the order's currency.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { UtilPackage } from "../../../../shared/util/src/types";

export interface PaymentsImports {
  ornakError: ErrorPackage;
  util: UtilPackage;
}

/** The gateway a payment goes through. */
export interface GatewayChoice {
  type: "game";
  id: unknown;
}

export interface OrderLine {
  id: unknown;
  quantity: number;
  /** Cents of one unit, as the list showed it. */
  price: number;
}

export interface Order {
  currency: "EUR";
  /** Cents: the sum of the lines. */
  amount: number;
  items: OrderLine[];
}

export interface Project {
  id: unknown;
  version: unknown;
}

export interface PaymentsConstants {
  results?: Record<string, unknown>;
  orderStates?: { APPROVED?: unknown; CREATED?: unknown; PENDING?: unknown; [state: string]: unknown };
  [member: string]: unknown;
}

export type ReplyCallback = (error?: unknown, reply?: Record<string, unknown>) => void;

export interface PaymentsService {
  getProtocolConstants(): PaymentsConstants | undefined;
  getPaymentGateways(selector: unknown, fields: unknown, callback: ReplyCallback, context?: unknown): void;
  pay(pg: GatewayChoice, order: Order, project: Project, callback: ReplyCallback, context?: unknown): void;
  payTrackLost(pg: GatewayChoice, orderId: unknown, callback: ReplyCallback, context?: unknown): void;
}
