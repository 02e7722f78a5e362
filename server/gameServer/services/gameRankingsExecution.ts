/**
 * "gameRankings.execution": what a running game asks of its rankings. The
 * protocol is announced; the methods answer "not available" until the
 * rankings are written (give each method a `handle`).
 */
import type { RemoteService } from "./types";

export const gameRankingsExecution: RemoteService = {
  name: "gameRankings.execution",
  constants: { results: { OK: 1, KO: 0, KO_NOT_ALLOWED: -1 } },
  requests: {
    // show-menu flag {a: gameId}
    a: {},
    // columns {a: gameId, b: rankingId}
    b: {},
    // ranking ids {a: gameId}
    c: {},
    // table {a: gameId, b: rankingId, c: rows}
    d: {},
    // submission {a: gameId, b: rankingId, c: {token: value}}
    e: {},
  },
};
