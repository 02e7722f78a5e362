/** "gameRankings.edition": reading and changing a game's ranking configuration; announced, not yet answered. */
import type { RemoteService } from "./types";

export const gameRankingsEdition: RemoteService = {
  name: "gameRankings.edition",
  constants: { results: { OK: 1, KO: 0 } },
  requests: { readCfg: {}, updateCfgShowMenuBtn: {}, getTexts: {} },
};
