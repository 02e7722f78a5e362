/** Single-use codes mailed for activation and password reset, kept as hashes. */
import type { Database } from "better-sqlite3";
import { hashSecret, randomId } from "./secrets";

export type CodePurpose = "activate" | "reset";

/** How long a mailed code stays usable. */
export const CODE_LIFETIME_MS = 24 * 3600 * 1000;

export function codeQueries(db: Database) {
  const insert = db.prepare<[string, string, string, number, number]>(
    "INSERT INTO codes (code_hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  );
  const find = db.prepare<[string, string, number], { user_id: string }>(
    "SELECT user_id FROM codes WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?",
  );
  const use = db.prepare<[number, string]>("UPDATE codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL");
  const dropUser = db.prepare<[string]>("DELETE FROM codes WHERE user_id = ?");

  return {
    /** Issues a code for the user and answers it (the only time it exists in clear). */
    issue(userId: string, purpose: CodePurpose): string {
      const code = randomId(16);
      const now = Date.now();
      insert.run(hashSecret(code), userId, purpose, now, now + CODE_LIFETIME_MS);
      return code;
    },
    /** Marks a live code used and answers its user, or undefined. */
    take(code: string, purpose: CodePurpose): string | undefined {
      if (typeof code !== "string" || code === "") return undefined;
      const hash = hashSecret(code);
      const row = find.get(hash, purpose, Date.now());
      if (!row || use.run(Date.now(), hash).changes === 0) return undefined;
      return row.user_id;
    },
    dropUser: (userId: string) => void dropUser.run(userId),
  };
}
