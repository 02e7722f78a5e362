/**
 * What the rankings manager's modules keep for the whole page: the
 * dependencies record of the latest registration step, whose
 * `gameRankingService` and `GAME_PROPERTIES` are read anew at every use.
 */
import type { BlackboxRepository } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { Blackbox } from "../../../sharedByRequire/runEngine/src/blackboxes/blackbox";

/** The members of the dependencies record (`ManagerDeps`) the manager reads. */
export interface RankingDeps {
  runEngine?: {
    blackboxRepository?: BlackboxRepository;
    Blackbox?: typeof Blackbox;
    getManager?: () => unknown;
    [member: string]: unknown;
  };
  /** Live: the `functions` of the `game.gameRankings` service, or nothing. */
  gameRankingService?: unknown;
  /** Live: {id, version, resolution} of the game being played. */
  GAME_PROPERTIES?: { id?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

export const moduleState: { deps: RankingDeps | undefined } = { deps: undefined };
