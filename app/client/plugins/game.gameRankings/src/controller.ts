/**
 * The rankings controller: what the plugin learns of the game's ranking at
 * start (ranking id, shown columns with their tokens, the show-menu flag),
 * the opening of the side view with a fresh table, score submission, and
 * the close action. It speaks to the server only through
 * `gameRankings.execution` and answers with the shell's result codes.
 */
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { remoteResults } from "../../matchDataStorage/src/remoteNet";
import { columnOrder, tableRows, type TableRows } from "./tableRows";

/** The shell's result codes. */
export const ServiceResultCodes = Object.freeze({ OK: 0, KO: -1, USER_KO: -2 });

type Reply = (error?: unknown, reply?: any) => void;

/** `gameRankings.execution` by its one-letter keys. */
export interface ExecutionService {
  a(gameId: unknown, cb: Reply, ctx?: unknown): void;
  b(gameId: unknown, rankingId: unknown, rows: unknown, cb: Reply, ctx?: unknown): void;
  c(gameId: unknown, rankingId: unknown, values: unknown, cb: Reply, ctx?: unknown): void;
  d(gameId: unknown, rankingId: unknown, cb: Reply, ctx?: unknown): void;
  e(gameId: unknown, cb: Reply, ctx?: unknown): void;
  getProtocolConstants(): unknown;
}

export interface SideViews {
  showSideView(id: string): void;
  hideSideView(): void;
}

/** What the controller asks of the view model and the side view. */
export interface RankingsDisplay {
  /** Empties both lists (last row first). */
  clear(): void;
  fill(rows: TableRows): void;
  setErrorState(on: boolean): void;
}

export const SIDE_VIEW = "RankingsView";
const POLL_MS = 100;

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export class RankingsController {
  rankingId: unknown;
  columnOrder: string[] = [];
  tokens = new Map<string, unknown>();
  showMenuButton: unknown;
  private onClose: { fn: unknown; ctx: unknown } | undefined;
  private readonly results: Record<string, unknown>;
  /** Bumped when the view closes: a table that arrives later does not open it again. */
  private opening = 0;
  private readonly polls = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private execution: ExecutionService | undefined,
    private sideViews: SideViews | undefined,
    private readonly display: RankingsDisplay,
    private readonly gameId: () => unknown,
    private readonly topRows: number,
    private readonly logger: () => LoggerService | undefined,
  ) {
    this.results = remoteResults(execution?.getProtocolConstants());
  }

  /**
   * Takes the rankings service now registered. A loading that the loss of
   * the link cut short is made again with a new service: without the column
   * tokens no score could be submitted for the rest of the page's life.
   */
  setExecution(service: ExecutionService | undefined): void {
    const renewed = service !== undefined && service !== this.execution;
    this.execution = service;
    if (renewed && !this.loaded()) this.load();
  }

  /** True once the flag, the ranking id and the column tokens are known. */
  private loaded(): boolean {
    return this.showMenuButton !== undefined && this.rankingId !== undefined && this.tokens.size > 0;
  }

  setSideViews(service: SideViews | undefined): void {
    this.sideViews = service;
  }

  private isOk(error: unknown, reply: unknown): reply is Record<string, any> {
    return (error === undefined || error === null) && reply !== null && typeof reply === "object" && own(this.results, "OK") && (reply as { result?: unknown }).result === this.results.OK;
  }

  /** Asks once for the flag, the ranking id and its columns; failures leave them unset. */
  load(): void {
    const service = this.execution;
    if (!service) return;
    const gameId = this.gameId();
    service.e(gameId, (error, reply) => {
      if (this.isOk(error, reply) && reply.data !== null && typeof reply.data === "object") this.showMenuButton = reply.data.showMenuBtn;
    });
    service.a(gameId, (error, reply) => {
      if (!this.isOk(error, reply) || !Array.isArray(reply.data)) return;
      this.rankingId = reply.data[0];
      service.d(gameId, this.rankingId, (columnsError, columns) => {
        if (!this.isOk(columnsError, columns) || columns.data === null || typeof columns.data !== "object") return;
        const read = columnOrder(columns.data.columns);
        this.columnOrder = read.order;
        this.tokens = read.tokens;
      });
    });
  }

  /** Opens the side view with a fresh table; `onClose` runs on `ctx` when the player closes it. */
  showRankings(gameId: unknown, onClose: unknown, ctx: unknown): void {
    this.onClose = { fn: onClose, ctx };
    const opening = this.opening;
    const service = this.execution;
    if (!service) {
      this.showError();
      return;
    }
    this.display.setErrorState(false);
    const game = gameId === undefined || gameId === null ? this.gameId() : gameId;
    service.b(game, this.rankingId, this.topRows, (error, reply) => {
      if (opening !== this.opening) return;
      if (!this.isOk(error, reply)) {
        this.showError();
        return;
      }
      const rows = tableRows(reply, this.columnOrder, this.topRows);
      if ("failure" in rows) {
        this.logger()?.warn(`Malformed ranking table from gameRankings.execution: ${rows.failure}`);
        this.showError();
        return;
      }
      this.display.clear();
      this.display.fill(rows);
      this.sideViews?.showSideView(SIDE_VIEW);
    });
  }

  private showError(): void {
    this.display.clear();
    this.display.setErrorState(true);
    this.sideViews?.showSideView(SIDE_VIEW);
  }

  /** Sends entry 0 of the values under its column's token; `cb(no error, {result})` on `ctx`, always once. */
  submitGameScore(gameId: unknown, values: unknown, cb: unknown, ctx: unknown): void {
    const answer = (result: number): void => {
      if (typeof cb === "function") cb.call(ctx, undefined, { result });
    };
    const service = this.execution;
    const entry = values !== null && typeof values === "object" && own(values, "0") ? (values as Record<string, unknown>)["0"] : undefined;
    const column = entry !== null && typeof entry === "object" ? (entry as { _id?: unknown; val?: unknown }) : undefined;
    if (!service || column === undefined || typeof column._id !== "string" || !this.tokens.has(column._id)) {
      answer(ServiceResultCodes.KO);
      return;
    }
    const token = this.tokens.get(column._id);
    const sent: Record<string, unknown> = Object.create(null);
    sent[String(token)] = column.val;
    service.c(gameId, this.rankingId, sent, (error, reply) => {
      if (this.isOk(error, reply)) answer(ServiceResultCodes.OK);
      else if ((error === undefined || error === null) && reply && own(this.results, "KO_NOT_ALLOWED") && reply.result === this.results.KO_NOT_ALLOWED) answer(ServiceResultCodes.USER_KO);
      else answer(ServiceResultCodes.KO);
    });
  }

  /** Calls `cb(flag)` on `ctx` once the show-menu flag is known: at once, or at the first 100 ms check that finds it. */
  whenShowMenuButtonKnown(cb: unknown, ctx: unknown): void {
    if (this.showMenuButton !== undefined) {
      if (typeof cb === "function") cb.call(ctx, this.showMenuButton);
      return;
    }
    const poll = setTimeout(() => {
      this.polls.delete(poll);
      this.whenShowMenuButtonKnown(cb, ctx);
    }, POLL_MS);
    this.polls.add(poll);
  }

  /** The side view's close button: hide it, then run the remembered close callback once. */
  close(): void {
    const sideViews = this.sideViews;
    if (!sideViews) return;
    this.opening += 1;
    sideViews.hideSideView();
    const remembered = this.onClose;
    this.onClose = undefined;
    if (remembered && typeof remembered.fn === "function") remembered.fn.call(remembered.ctx);
  }

  /** Stops the polls (the plugin stops). */
  stop(): void {
    for (const poll of this.polls) clearTimeout(poll);
    this.polls.clear();
  }
}
