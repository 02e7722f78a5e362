/**
 * "gameRankings.edition": a game's ranking configuration, read-only on the
 * stand-in. No player owns a game here, so no player may change one: the
 * show-menu flag is refused to everyone.
 */
import { RpcError } from "../schema";
import { RPC_ERRORS } from "../rpc";
import { POINTS, pointsTokenOf, rankingIdOf } from "./rankings/scores";
import type { RemoteService } from "./types";

export const EDITION_RESULTS = Object.freeze({ OK: 1, KO: 0 });

const MAX_GAMES = 50;
/**
 * The refusal in `readCfg` spells out 128, so the two change together.
 */
const MAX_TEXT = 128;

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { ranking: "Ranking", points: "Points" },
  es: { ranking: "Clasificación", points: "Puntos" },
};

/**
 * Works for whatever id it is given: the configuration is derived from the id, with no lookup of
 * the game.
 */
function configOf(gameId: string, fields: Record<string, unknown> | undefined): Record<string, unknown> {
  const rankingId = rankingIdOf(gameId);
  const all: Record<string, unknown> = {
    gameId,
    rankingIds: [rankingId],
    showMenuBtn: true,
    columns: { [POINTS.key]: { visible: true, priority: 0, tk: pointsTokenOf(rankingId) } },
  };
  // A field counts when its value is truthy and the configuration itself has it: `{columns: 1,
  // gameId: 0, other: 1}` leaves only "columns". The own-property test keeps inherited names such
  // as "constructor" out.
  const wanted = fields === undefined ? [] : Object.keys(fields).filter((key) => fields[key] && Object.prototype.hasOwnProperty.call(all, key));
  // Also reached when `fields` names nothing known, which then gives the full configuration.
  if (wanted.length === 0) return all;
  return Object.fromEntries([["gameId", gameId], ...wanted.map((key) => [key, all[key]])]);
}

export const gameRankingsEdition: RemoteService = {
  name: "gameRankings.edition",
  constants: { results: EDITION_RESULTS },
  requests: {
    readCfg: {
      request: { gameIds: { required: true, type: "array", min: 1, max: MAX_GAMES }, fields: { required: false, type: ["object", "null"] } },
      handle(params) {
        const ids = params.gameIds as unknown[];
        // The schema checks only that there is a list of 1 to 50 elements, so the elements are
        // checked here. One bad id refuses the whole request.
        if (ids.some((id) => typeof id !== "string" || id === "" || id.length > MAX_TEXT)) {
          throw new RpcError(RPC_ERRORS.INVALID_PARAMS, "gameIds must be game ids of 1 to 128 characters");
        }
        // The schema admits null, which counts like an absent `fields`.
        const fields = params.fields !== null && typeof params.fields === "object" ? (params.fields as Record<string, unknown>) : undefined;
        return { result: EDITION_RESULTS.OK, data: ids.map((id) => configOf(id as string, fields)) };
      },
    },
    updateCfgShowMenuBtn: {
      request: { gameId: { required: true, type: "string", min: 1, max: MAX_TEXT }, value: { required: true, type: "boolean" } },
      // A refusal is an ordinary result, not an RPC error; params that break the schema still give
      // the error.
      handle: () => ({ result: EDITION_RESULTS.KO }),
    },
    getTexts: {
      request: { lang: { required: true, type: "string", min: 1, max: 16 } },
      // An unknown language falls back to English. The own-property test sends a name like
      // "__proto__" there too.
      handle: (params) => ({ result: EDITION_RESULTS.OK, data: Object.prototype.hasOwnProperty.call(TEXTS, params.lang as string) ? TEXTS[params.lang as string] : TEXTS.en }),
    },
  },
};
