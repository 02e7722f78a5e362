/**
 * "gameRankings.execution": what a running game asks of its rankings (the
 * stand-in's rules are in rankings/scores.ts). A submission is taken only as
 * a finite number within the column's range under the column's token; the
 * server works out ranks and totals itself and reads nothing else of it.
 */
import { RpcError } from "../schema";
import { RPC_ERRORS } from "../rpc";
import { POINTS, pointsTokenOf, positionOf, RANKING_SCHEMA, rankingIdOf, rankingRows, submitScore, type RankingRow } from "./rankings/scores";
import type { RemoteService } from "./types";

export const RANKING_RESULTS = Object.freeze({ OK: 1, KO: 0, KO_NOT_ALLOWED: -1 });

const MAX_TEXT = 128;
const MAX_ROWS = 100;

const gameId = { a: { required: true, type: "string", min: 1, max: MAX_TEXT } } as const;
const gameAndRanking = { ...gameId, b: { required: true, type: "string", min: 1, max: MAX_TEXT } } as const;

/** The game's ranking id when `rankingId` names it, else nothing. */
function rankingOf(params: Record<string, unknown>): string | undefined {
  const id = rankingIdOf(params.a as string);
  return params.b === id ? id : undefined;
}

/** Rows keyed by their offset as text ("0", "1", ...). */
function byOffset(rows: readonly RankingRow[]): Record<string, RankingRow> {
  const table: Record<string, RankingRow> = {};
  rows.forEach((row, offset) => (table[String(offset)] = row));
  return table;
}

export const gameRankingsExecution: RemoteService = {
  name: "gameRankings.execution",
  constants: { results: RANKING_RESULTS },
  schema: [RANKING_SCHEMA],
  requests: {
    // The show-menu flag: every game of the stand-in shows its rankings button.
    a: {
      request: gameId,
      handle: () => ({ result: RANKING_RESULTS.OK, data: { showMenuBtn: true } }),
    },
    // The ranking's columns.
    b: {
      request: gameAndRanking,
      handle(params) {
        const rankingId = rankingOf(params);
        if (rankingId === undefined) return { result: RANKING_RESULTS.KO };
        return { result: RANKING_RESULTS.OK, data: { columns: { [POINTS.key]: { visible: true, priority: 0, tk: pointsTokenOf(rankingId) } } } };
      },
    },
    // The game's ranking ids.
    c: {
      request: gameId,
      handle: (params) => ({ result: RANKING_RESULTS.OK, data: [rankingIdOf(params.a as string)] }),
    },
    // The top table and the rows around the player.
    d: {
      request: { ...gameAndRanking, c: { required: true, type: "number", min: 1, max: MAX_ROWS } },
      handle(params, call) {
        const rows = params.c as number;
        if (!Number.isInteger(rows)) throw new RpcError(RPC_ERRORS.INVALID_PARAMS, "c must be a whole number of rows");
        const rankingId = rankingOf(params);
        if (rankingId === undefined) return { result: RANKING_RESULTS.KO };
        const db = call.db.sqlite;
        const reply: Record<string, unknown> = { result: RANKING_RESULTS.OK, a: byOffset(rankingRows(db, rankingId, 0, rows)) };
        const pos = positionOf(db, rankingId, call.userId);
        // Inside the top table the player's row is found there; further down come the rows above and below it.
        if (pos !== undefined) reply.b = pos < rows ? { pos } : { pos, data: byOffset(rankingRows(db, rankingId, pos - 1, 3)) };
        return reply;
      },
    },
    // A submission {token: value}.
    e: {
      request: { ...gameAndRanking, c: { required: true, type: "object" } },
      handle(params, call) {
        const rankingId = rankingOf(params);
        const values = params.c as Record<string, unknown>;
        const token = rankingId === undefined ? undefined : pointsTokenOf(rankingId);
        if (rankingId === undefined || token === undefined || !Object.prototype.hasOwnProperty.call(values, token)) return { result: RANKING_RESULTS.KO };
        const points = values[token];
        if (typeof points !== "number" || !Number.isFinite(points) || points < POINTS.min || points > POINTS.max) {
          return { result: RANKING_RESULTS.KO_NOT_ALLOWED };
        }
        submitScore(call.db.sqlite, rankingId, call.userId, points);
        return { result: RANKING_RESULTS.OK };
      },
    },
  },
};
