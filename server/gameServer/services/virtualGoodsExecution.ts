/** "virtualGoods.execution": a game's virtual goods as the game sees them; announced, not yet answered. */
import type { RemoteService } from "./types";

export const virtualGoodsExecution: RemoteService = {
  name: "virtualGoods.execution",
  constants: { results: { OK: 1, KO: 0 } },
  requests: { readVG: {}, getProjectVGs: {} },
};
