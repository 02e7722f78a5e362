/** What the account requests share. */
import type { StandInDb } from "../db/database";
import type { LogFn } from "../log";
import type { AccountForm } from "./form";

/** The JSON answer of every account request: [result] or [OK, data]. */
export type Answer = [number] | [number, unknown];

export interface AccountContext {
  db: StandInDb;
  log: LogFn;
  /** The page server's origin, for the links of the mails. */
  pageOrigin: string;
  /** Tells the game server a session ended, so its socket closes. */
  sessionEnded(sessionId: string): void;
  /** Tells the game server every session of a user ended. */
  userSessionsEnded(userId: string): void;
}

export type AccountRequest = (form: AccountForm, context: AccountContext) => Answer | Promise<Answer>;
