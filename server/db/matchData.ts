/** Match data: one JSON value per (user, game, key). */
import type { Database } from "better-sqlite3";

export function matchDataQueries(db: Database) {
  const read = db.prepare<[string, string, string], { value: string }>(
    "SELECT value FROM match_data WHERE user_id = ? AND game_id = ? AND key = ?",
  );
  const write = db.prepare<[string, string, string, string, number]>(
    `INSERT INTO match_data (user_id, game_id, key, value, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, game_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare<[string, string, string]>("DELETE FROM match_data WHERE user_id = ? AND game_id = ? AND key = ?");

  return {
    /** The stored JSON texts of the keys that have one. */
    read(userId: string, gameId: string, keys: readonly string[]): Map<string, string> {
      const found = new Map<string, string>();
      for (const key of keys) {
        const row = read.get(userId, gameId, key);
        if (row) found.set(key, row.value);
      }
      return found;
    },
    /** Writes all values at once; a null JSON text removes the key. */
    write: db.transaction((userId: string, gameId: string, values: ReadonlyMap<string, string | null>) => {
      const now = Date.now();
      for (const [key, json] of values) {
        if (json === null) remove.run(userId, gameId, key);
        else write.run(userId, gameId, key, json, now);
      }
    }),
  };
}
