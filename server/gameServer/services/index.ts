/**
 * The remote services the game server announces, in box-id order (the first
 * is box 2). A new service is one module beside this one exporting a
 * `RemoteService`, added at the end of this list.
 */
import { gameRankingsEdition } from "./gameRankingsEdition";
import { gameRankingsExecution } from "./gameRankingsExecution";
import { matchDataStorage } from "./matchDataStorage";
import { resourceManager } from "./resourceManager";
import type { RemoteService } from "./types";
import { vgOrdersMgrPayments } from "./vgOrdersMgrPayments";
import { virtualGoodsEdition } from "./virtualGoodsEdition";
import { virtualGoodsExecution } from "./virtualGoodsExecution";
import { virtualGoodsOrders } from "./virtualGoodsOrders";

export const remoteServices: readonly RemoteService[] = [
  matchDataStorage,
  gameRankingsExecution,
  gameRankingsEdition,
  virtualGoodsOrders,
  virtualGoodsExecution,
  vgOrdersMgrPayments,
  resourceManager,
  virtualGoodsEdition,
];
