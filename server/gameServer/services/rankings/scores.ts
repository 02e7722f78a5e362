/**
 * The stand-in's rankings: one ranking per game, whose id and column token
 * are derived from the game id, and one row per player holding the best
 * score the player submitted. Order: the higher score first; between equal
 * scores, the one reached earlier (a sequence number counts submissions).
 */
import { createHash } from "node:crypto";
import type { Database } from "better-sqlite3";

export const RANKING_SCHEMA = `
CREATE TABLE IF NOT EXISTS ranking_scores (
  ranking_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  points REAL NOT NULL,
  seq INTEGER NOT NULL,
  reached_at INTEGER NOT NULL,
  PRIMARY KEY (ranking_id, user_id)
);
CREATE INDEX IF NOT EXISTS ranking_scores_order ON ranking_scores(ranking_id, points DESC, seq);
`;

/** The one column of every ranking: its key, and the range a submitted value must lie in. */
export const POINTS = Object.freeze({ key: "points", min: 0, max: 1e12 });

/** A ranking row as it travels: the shown columns' values, then the player's name. */
export type RankingRow = [points: number, name: string];

const digest = (text: string): string => createHash("sha256").update(text).digest("hex");

/** The game's ranking id (its only one). */
export function rankingIdOf(gameId: string): string {
  return `r${digest(`ranking:${gameId}`).slice(0, 23)}`;
}

/** The token a submission carries the points under. */
export function pointsTokenOf(rankingId: string): string {
  return `t${digest(`points:${rankingId}`).slice(0, 11)}`;
}

interface ScoreRow {
  points: number;
  seq: number;
}

const queries = new WeakMap<Database, ReturnType<typeof prepare>>();

function prepare(db: Database) {
  const own = db.prepare<[string, string], ScoreRow>("SELECT points, seq FROM ranking_scores WHERE ranking_id = ? AND user_id = ?");
  const nextSeq = db.prepare<[], { next: number }>("SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM ranking_scores");
  const upsert = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO ranking_scores (ranking_id, user_id, points, seq, reached_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (ranking_id, user_id) DO UPDATE SET points = excluded.points, seq = excluded.seq, reached_at = excluded.reached_at`,
  );
  const ahead = db.prepare<[string, number, number, number], { count: number }>(
    "SELECT COUNT(*) AS count FROM ranking_scores WHERE ranking_id = ? AND (points > ? OR (points = ? AND seq < ?))",
  );
  const page = db.prepare<[string, number, number], { points: number; name: string }>(
    `SELECT s.points AS points, u.name AS name FROM ranking_scores s JOIN users u ON u.id = s.user_id
     WHERE s.ranking_id = ? ORDER BY s.points DESC, s.seq ASC LIMIT ? OFFSET ?`,
  );
  const submit = db.transaction((rankingId: string, userId: string, points: number): boolean => {
    const best = own.get(rankingId, userId);
    if (best && best.points >= points) return false;
    upsert.run(rankingId, userId, points, nextSeq.get()!.next, Date.now());
    return true;
  });
  return { own, ahead, page, submit };
}

function queriesOf(db: Database): ReturnType<typeof prepare> {
  let prepared = queries.get(db);
  if (!prepared) queries.set(db, (prepared = prepare(db)));
  return prepared;
}

/** Keeps the score when it beats the player's best; answers whether it did. */
export function submitScore(db: Database, rankingId: string, userId: string, points: number): boolean {
  return queriesOf(db).submit(rankingId, userId, points);
}

/** `count` rows from position `from` (counted from 0). */
export function rankingRows(db: Database, rankingId: string, from: number, count: number): RankingRow[] {
  if (count <= 0 || from < 0) return [];
  return queriesOf(db).page.all(rankingId, count, from).map((row) => [row.points, row.name]);
}

/** The player's position (from 0), or nothing for a player without a score. */
export function positionOf(db: Database, rankingId: string, userId: string): number | undefined {
  const { own, ahead } = queriesOf(db);
  const best = own.get(rankingId, userId);
  return best ? ahead.get(rankingId, best.points, best.points, best.seq)!.count : undefined;
}
