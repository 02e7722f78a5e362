/** Account sessions, found by the hash of their id; revocable. */
import type { Database } from "better-sqlite3";
import { hashSecret, randomId } from "./secrets";

/** How long a session lasts without a sign-out. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export interface SessionInfo {
  userId: string;
  name: string;
  anonymous: boolean;
}

export function sessionQueries(db: Database) {
  const insert = db.prepare<[string, string, number, number]>(
    "INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const find = db.prepare<[string, number], { user_id: string; name: string; anonymous: number }>(
    `SELECT s.user_id, u.name, u.anonymous FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  );
  const revoke = db.prepare<[number, string]>("UPDATE sessions SET revoked_at = ? WHERE id_hash = ? AND revoked_at IS NULL");
  const revokeUser = db.prepare<[number, string]>(
    "UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
  );

  return {
    /** Opens a session for the user and answers its id (128 random bits, hex). */
    create(userId: string): string {
      const id = randomId(16);
      const now = Date.now();
      insert.run(hashSecret(id), userId, now, now + SESSION_LIFETIME_MS);
      return id;
    },
    /** The live session of that id, or undefined. */
    find(id: string): SessionInfo | undefined {
      if (typeof id !== "string" || id === "") return undefined;
      const row = find.get(hashSecret(id), Date.now());
      return row && { userId: row.user_id, name: row.name, anonymous: row.anonymous === 1 };
    },
    /** Ends a session; true when it was live. */
    revoke: (id: string): boolean => revoke.run(Date.now(), hashSecret(id)).changes > 0,
    /** Ends every session of a user (after a password reset). */
    revokeUser: (userId: string): number => revokeUser.run(Date.now(), userId).changes,
  };
}
