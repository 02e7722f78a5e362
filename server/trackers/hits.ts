/** The hits the two tracker collectors keep: one row per page view or event. */
import type { Database } from "better-sqlite3";

/**
 * The id is left out of the INSERT, so SQLite numbers each row itself, and list() sorts by that
 * number. IF NOT EXISTS leaves a table that is already there as it stands: a column added here
 * does not reach it.
 */
export const HITS_SCHEMA = `CREATE TABLE IF NOT EXISTS tracker_hits (
  id INTEGER PRIMARY KEY,
  tracker TEXT NOT NULL,
  property TEXT NOT NULL,
  tracker_name TEXT,
  kind TEXT NOT NULL,
  category TEXT,
  action TEXT,
  label TEXT,
  value TEXT,
  user_id TEXT,
  page TEXT,
  title TEXT,
  received_at INTEGER NOT NULL
)`;

export type TrackerKind = "googleAnalytics" | "piwikAnalytics";

export interface Hit {
  tracker: TrackerKind;
  property: string;
  trackerName: string | null;
  kind: "pageView" | "event";
  category: string | null;
  action: string | null;
  label: string | null;
  value: string | null;
  userId: string | null;
  page: string | null;
  title: string | null;
}

/**
 * A row under its column names; list() renames tracker_name and user_id. The type is only asserted
 * on the query, so it has to change together with the SELECT.
 */
interface Row {
  tracker: TrackerKind;
  property: string;
  tracker_name: string | null;
  kind: Hit["kind"];
  category: string | null;
  action: string | null;
  label: string | null;
  value: string | null;
  user_id: string | null;
  page: string | null;
  title: string | null;
}

export function hitQueries(db: Database) {
  // Runs before the prepares, because SQLite compiles a statement against existing tables and
  // would throw without this one.
  db.exec(HITS_SCHEMA);
  // Twelve values bound by position. Most share one type, so the compiler would not notice two of
  // them swapped.
  const insert = db.prepare<[string, string, string | null, string, string | null, string | null, string | null, string | null, string | null, string | null, string | null, number]>(
    `INSERT INTO tracker_hits (tracker, property, tracker_name, kind, category, action, label, value, user_id, page, title, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves out received_at, which is why neither Row nor Hit has it.
  const all = db.prepare<[], Row>("SELECT tracker, property, tracker_name, kind, category, action, label, value, user_id, page, title FROM tracker_hits ORDER BY id");
  return {
    add(hit: Hit): void {
      // The time is stamped here in milliseconds, not taken from the caller.
      insert.run(hit.tracker, hit.property, hit.trackerName, hit.kind, hit.category, hit.action, hit.label, hit.value, hit.userId, hit.page, hit.title, Date.now());
    },
    /** Every hit kept, oldest first. */
    list(): Hit[] {
      return all.all().map((row) => ({
        tracker: row.tracker,
        property: row.property,
        trackerName: row.tracker_name,
        kind: row.kind,
        category: row.category,
        action: row.action,
        label: row.label,
        value: row.value,
        userId: row.user_id,
        page: row.page,
        title: row.title,
      }));
    },
  };
}

export type HitQueries = ReturnType<typeof hitQueries>;
