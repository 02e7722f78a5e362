/**
 * What the virtual-goods manager's modules keep for the whole page: the
 * dependencies record of the latest registration step. Its
 * `virtualGoodsService` members and `GAME_PROPERTIES` are live: read anew
 * at every use, they give the services registered at that moment.
 */
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxRepository } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { CartService, ExecutionService, OrdersService } from "../../../plugins/virtualGoods/src/types";

export interface LoggerLike {
  error?(message: unknown): void;
  warn?(message: unknown): void;
}

/** The members of the dependencies record (`ManagerDeps` of "VirtualGoods") the manager reads. */
export interface VirtualGoodsDeps {
  runEngine?: {
    Blackbox?: typeof Blackbox;
    blackboxRepository?: Pick<BlackboxRepository, "addBlackboxType" | "setSpecificCallbacksToBlackboxType" | "setInParamDefaultValueToBlackboxType">;
    paramManager?: { addParamType(id: string, displayName: string, components?: unknown, simple?: boolean): void };
    getManager?(): unknown;
    [member: string]: unknown;
  };
  logger?: LoggerLike;
  /** Live members: the functions of the services of that name, or nothing. */
  virtualGoodsService?: { orders?: Partial<OrdersService>; execution?: Partial<ExecutionService>; cart?: Partial<CartService> & { hideCart?(): void } };
  GAME_PROPERTIES?: { id?: unknown; version?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

export const moduleState: { deps: VirtualGoodsDeps | undefined } = { deps: undefined };

export function logError(message: string): void {
  const logger = moduleState.deps?.logger;
  if (logger && typeof logger.error === "function") logger.error(message);
}
