/**
 * The resources of "resourceManager", kept per user in the stand-in's
 * database: metadata, the JSON record of a dynamic resource or the bytes of
 * a static one, and the short-lived tokens that let the page upload or
 * download a static file over HTTP (kept only as hashes).
 */
import type { Database } from "better-sqlite3";
import { hashSecret, randomId } from "../../db/secrets";

/**
 * The unique index allows one resource per owner, type, path and name, the rule that findPlace
 * lets callers check in advance. Token rows are tied to their resource by ON DELETE CASCADE, which
 * SQLite applies only while foreign keys are enforced on the connection.
 */
export const RESOURCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS resources (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  version INTEGER NOT NULL,
  state INTEGER NOT NULL,
  mime TEXT,
  size INTEGER NOT NULL DEFAULT 0,
  data TEXT,
  content BLOB,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS resources_place ON resources (owner, type, path, name);
CREATE TABLE IF NOT EXISTS resource_tokens (
  token_hash TEXT PRIMARY KEY,
  resource_id TEXT NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  size INTEGER,
  mime TEXT,
  expires_at INTEGER NOT NULL
);
`;

/** How long an upload or download token may be used. */
export const TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/**
 * A resource without its file bytes. data is the JSON text, not yet parsed, and stays null until a
 * record is stored; mime is set by an upload.
 */
export interface ResourceRow {
  id: string;
  owner: string;
  type: number;
  name: string;
  path: string;
  version: number;
  state: number;
  mime: string | null;
  size: number;
  data: string | null;
}

/**
 * What a redeemed token stands for. size and mime are filled for uploads by updateSData and are
 * null for download tokens, which are granted without them.
 */
export interface TokenGrant {
  resourceId: string;
  size: number | null;
  mime: string | null;
}

/**
 * Leaves out content, so listing or checking resources does not load whole files into memory. The
 * names must match ResourceRow, since the rows are used as they come.
 */
const COLUMNS = "id, owner, type, name, path, version, state, mime, size, data";

/**
 * Creates the tables before preparing anything, because SQLite refuses to prepare a statement on a
 * table that does not exist. Going through resourcesOf avoids repeating this for the same handle.
 */
export function resourceQueries(db: Database) {
  db.exec(RESOURCE_SCHEMA);
  const byId = db.prepare<[string, string], ResourceRow>(`SELECT ${COLUMNS} FROM resources WHERE id = ? AND owner = ?`);
  const anyById = db.prepare<[string], ResourceRow>(`SELECT ${COLUMNS} FROM resources WHERE id = ?`);
  const byPlace = db.prepare<[string, number, string, string], ResourceRow>(`SELECT ${COLUMNS} FROM resources WHERE owner = ? AND type = ? AND path = ? AND name = ?`);
  const byType = db.prepare<[string, number], ResourceRow>(`SELECT ${COLUMNS} FROM resources WHERE owner = ? AND type = ? ORDER BY path, name`);
  const insert = db.prepare<[string, string, number, string, string, number, string | null, number]>(
    "INSERT INTO resources (id, owner, type, name, path, version, state, data, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)",
  );
  // Each of the three updates raises the version inside the statement, so the count does not
  // depend on a value read earlier. Storing data or content also sets state 1, while renaming
  // leaves the state alone.
  const setData = db.prepare<[string | null, number, string]>("UPDATE resources SET data = ?, version = version + 1, state = 1, updated_at = ? WHERE id = ?");
  const setPlace = db.prepare<[string, string, number, string]>("UPDATE resources SET name = ?, path = ?, version = version + 1, updated_at = ? WHERE id = ?");
  const setContent = db.prepare<[Buffer, string, number, number, string]>(
    "UPDATE resources SET content = ?, mime = ?, size = ?, version = version + 1, state = 1, updated_at = ? WHERE id = ?",
  );
  const content = db.prepare<[string], { content: Buffer | null; mime: string | null; version: number }>("SELECT content, mime, version FROM resources WHERE id = ?");
  // SUM gives NULL for an owner without rows, which usedBytes turns into 0. Only setContent writes
  // size, so JSON records add nothing to the total.
  const used = db.prepare<[string], { total: number | null }>("SELECT SUM(size) AS total FROM resources WHERE owner = ?");
  const remove = db.prepare<[string, string]>("DELETE FROM resources WHERE id = ? AND owner = ?");
  const addToken = db.prepare<[string, string, string, number | null, string | null, number]>(
    "INSERT INTO resource_tokens (token_hash, resource_id, purpose, size, mime, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // A token is found only for the purpose it was granted for and while its expiry lies ahead.
  // dropExpired uses the opposite comparison, so at the exact expiry moment the token is both
  // unusable and ready for deletion.
  const findToken = db.prepare<[string, string, number], { resource_id: string; size: number | null; mime: string | null }>(
    "SELECT resource_id, size, mime FROM resource_tokens WHERE token_hash = ? AND purpose = ? AND expires_at > ?",
  );
  const dropToken = db.prepare<[string]>("DELETE FROM resource_tokens WHERE token_hash = ?");
  const dropExpired = db.prepare<[number]>("DELETE FROM resource_tokens WHERE expires_at <= ?");

  return {
    // Takes the owner first although the statement binds the id first. Both are strings, so the
    // compiler would not notice them being swapped.
    find: (owner: string, id: string): ResourceRow | undefined => byId.get(id, owner),
    /** Whoever owns it: for the file transfers, which carry a token instead of a session. */
    findAny: (id: string): ResourceRow | undefined => anyById.get(id),
    findPlace: (owner: string, type: number, path: string, name: string): ResourceRow | undefined => byPlace.get(owner, type, path, name),
    ofType: (owner: string, type: number): ResourceRow[] => byType.all(owner, type),
    /** A new resource (version 0); answers its id: 24 hexadecimal digits. */
    create(owner: string, type: number, name: string, path: string, state: number, data: string | null): string {
      const id = randomId(12);
      insert.run(id, owner, type, name, path, state, data, Date.now());
      return id;
    },
    setData: (id: string, data: string | null): void => void setData.run(data, Date.now(), id),
    setPlace: (id: string, name: string, path: string): void => void setPlace.run(name, path, Date.now(), id),
    // The size is taken from the bytes themselves, not from what the upload announced, so the
    // quota counts what is really stored.
    setContent: (id: string, bytes: Buffer, mime: string): void => void setContent.run(bytes, mime, bytes.length, Date.now(), id),
    content: (id: string) => content.get(id),
    usedBytes: (owner: string): number => used.get(owner)?.total ?? 0,
    // Tells whether a row was deleted; false means the id is unknown or belongs to another owner.
    remove: (owner: string, id: string): boolean => remove.run(id, owner).changes > 0,
    /** A fresh token for one purpose on one resource; only its hash is kept. */
    grant(resourceId: string, purpose: "upload" | "download", size: number | null = null, mime: string | null = null): string {
      const now = Date.now();
      // Expired tokens are cleared whenever a new one is granted, so the table needs no timer to
      // stay small.
      dropExpired.run(now);
      const token = randomId(16);
      // A token granted at time t works until just before t + 600000 ms. The plain token exists
      // only in the return value and cannot be read back from the table.
      addToken.run(hashSecret(token), resourceId, purpose, size, mime, now + TOKEN_LIFETIME_MS);
      return token;
    },
    /** The grant of a live token; an upload token is used up by the check. */
    redeem(token: string, purpose: "upload" | "download"): TokenGrant | undefined {
      const hash = hashSecret(token);
      const row = findToken.get(hash, purpose, Date.now());
      if (!row) return undefined;
      // The upload token is deleted before the caller has looked at the request, so a refused
      // upload needs a new grant. Download tokens stay and can be used repeatedly until they
      // expire.
      if (purpose === "upload") dropToken.run(hash);
      return { resourceId: row.resource_id, size: row.size, mime: row.mime };
    },
  };
}

export type ResourceQueries = ReturnType<typeof resourceQueries>;

/** One set of queries per database handle. */
const perDatabase = new WeakMap<Database, ResourceQueries>();

/**
 * Builds the queries at the first use of a handle and returns the same set afterwards. The map is
 * weak, so an entry does not keep a discarded handle alive by being its key.
 */
export function resourcesOf(db: Database): ResourceQueries {
  let queries = perDatabase.get(db);
  if (!queries) {
    queries = resourceQueries(db);
    perDatabase.set(db, queries);
  }
  return queries;
}
