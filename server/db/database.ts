/**
 * The stand-in's one SQLite file under DATA_DIR: schema created on first
 * start (the core tables and whatever the remote services add), WAL mode,
 * prepared statements only.
 */
import BetterSqlite3, { type Database } from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { CORE_SCHEMA } from "./schema";
import { codeQueries } from "./codes";
import { matchDataQueries } from "./matchData";
import { outboxQueries } from "./outbox";
import { sessionQueries } from "./sessions";
import { userQueries } from "./users";

export const DATABASE_FILE = "standin.sqlite";

export interface StandInDb {
  /** The open database, for services that keep tables of their own (prepare statements once, bind values). */
  sqlite: Database;
  users: ReturnType<typeof userQueries>;
  sessions: ReturnType<typeof sessionQueries>;
  codes: ReturnType<typeof codeQueries>;
  outbox: ReturnType<typeof outboxQueries>;
  matchData: ReturnType<typeof matchDataQueries>;
  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T;
  close(): void;
}

/** Opens (and on first start creates) the database; `schemas` are extra DDL texts run once each start. */
export function openDatabase(dataDir: string, schemas: readonly string[] = []): StandInDb {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 2000");
    sqlite.transaction(() => {
      sqlite.exec(CORE_SCHEMA);
      for (const ddl of schemas) sqlite.exec(ddl);
    })();
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return {
    sqlite,
    users: userQueries(sqlite),
    sessions: sessionQueries(sqlite),
    codes: codeQueries(sqlite),
    outbox: outboxQueries(sqlite),
    matchData: matchDataQueries(sqlite),
    transaction: <T>(work: () => T): T => sqlite.transaction(work)(),
    close: () => {
      if (sqlite.open) sqlite.close();
    },
  };
}
