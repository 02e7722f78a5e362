/** Accounts: signed-up players and guests. */
import type { Database } from "better-sqlite3";

export interface UserRow {
  id: string;
  name: string;
  email: string | null;
  password_hash: string | null;
  /**
   * Flags arrive as the stored integers 0 and 1, not booleans; callers of the lookups get them
   * unconverted.
   */
  anonymous: number;
  activated: number;
}

export interface NewUser {
  id: string;
  name: string;
  email: string | null;
  passwordHash: string | null;
  anonymous: boolean;
  activated: boolean;
  notify: boolean;
  profile: string | null;
}

/**
 * The statements are compiled during this call, so the users table has to exist before it.
 */
export function userQueries(db: Database) {
  const columns = "id, name, email, password_hash, anonymous, activated";
  const byId = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
  // The name column is declared NOCASE, so "Anna" also finds "anna", though only ASCII letters
  // fold.
  const byName = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE name = ?`);
  // Emails compare case-sensitively, and accounts whose email is NULL are never matched.
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE email = ?`);
  const insert = db.prepare(
    `INSERT INTO users (id, name, email, password_hash, anonymous, activated, notify, profile, created_at)
     VALUES (@id, @name, @email, @passwordHash, @anonymous, @activated, @notify, @profile, @createdAt)`,
  );
  const remove = db.prepare<[string]>("DELETE FROM users WHERE id = ?");
  const setPassword = db.prepare<[string, string]>("UPDATE users SET password_hash = ? WHERE id = ?");
  const activate = db.prepare<[string]>("UPDATE users SET activated = 1 WHERE id = ?");

  return {
    byId: (id: string) => byId.get(id),
    byName: (name: string) => byName.get(name),
    byEmail: (email: string) => byEmail.get(email),
    insert(user: NewUser): void {
      // better-sqlite3 refuses to bind booleans, so the three flags become 0 or 1 after the
      // spread, replacing its values. A name or email already taken breaks a UNIQUE constraint and
      // throws.
      insert.run({
        ...user,
        anonymous: user.anonymous ? 1 : 0,
        activated: user.activated ? 1 : 0,
        notify: user.notify ? 1 : 0,
        createdAt: Date.now(),
      });
    },
    /** Drops an account that was never activated, with what hangs on it. */
    remove: (id: string) => void remove.run(id),
    // The SQL binds the hash first and the id second, the reverse of this signature.
    setPassword: (id: string, hash: string) => void setPassword.run(hash, id),
    activate: (id: string) => void activate.run(id),
  };
}
