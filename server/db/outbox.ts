/** The mails the stand-in would have sent, for its development outbox page. */
import type { Database } from "better-sqlite3";

export interface Mail {
  id: number;
  to: string;
  subject: string;
  link: string;
  createdAt: number;
}

export function outboxQueries(db: Database) {
  const insert = db.prepare<[string, string, string, number]>(
    "INSERT INTO outbox (to_address, subject, link, created_at) VALUES (?, ?, ?, ?)",
  );
  // Sorting by the autoincrementing id gives insertion order even when two mails share a
  // millisecond. With ids 1 to 250 stored, 250 down to 51 come back.
  const list = db.prepare<[], { id: number; to_address: string; subject: string; link: string; created_at: number }>(
    "SELECT id, to_address, subject, link, created_at FROM outbox ORDER BY id DESC LIMIT 200",
  );
  return {
    // The creation time is stamped here in milliseconds, and the insert's result is discarded, so
    // the caller learns no id.
    add: (to: string, subject: string, link: string) => void insert.run(to, subject, link, Date.now()),
    /** The latest mails, newest first. */
    list: (): Mail[] =>
      list.all().map((row) => ({ id: row.id, to: row.to_address, subject: row.subject, link: row.link, createdAt: row.created_at })),
  };
}
