/**
 * The rankings manager (manager id "RankingManager"): a game's rankings
 * blackboxes over the `game.gameRankings` service, which opens the rankings
 * view and submits scores. The manager never talks to the server itself.
 *
 * The module `manager` resolves to {Manager, config}; its registration
 * step keeps the dependencies record.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { guardedReply, hasNoEntries, serviceTable, type ReplyCallback, type ResultCodes } from "../../shared/serverBlackbox";
import { moduleState, type RankingDeps } from "./moduleState";

interface RunnerOnPlay {
  isOnPlay(): boolean;
}

/** One submitted value: the ranking column's key and the in-param's value. */
export interface ScoreValue {
  _id: string;
  val: unknown;
}

/** `game.gameRankings` as the manager calls it, by its one-letter keys. */
interface RankingsService {
  getConstants?(): ResultCodes;
  /** Opens the rankings view; onClose runs when the player closes it. */
  a?(gameId: unknown, onClose: () => void): void;
  /** Submits the scores. */
  b?(gameId: unknown, values: Record<number, ScoreValue>, callback: ReplyCallback): void;
  hideRankings?(): void;
}

function service(): RankingsService | undefined {
  return serviceTable(moduleState.deps?.gameRankingService) as RankingsService | undefined;
}

function gameId(): unknown {
  return moduleState.deps?.GAME_PROPERTIES?.id;
}

export class Manager {
  readonly runnerId: unknown;

  constructor(
    private readonly runner: RunnerOnPlay,
    runnerId: unknown,
  ) {
    this.runnerId = runnerId;
  }

  /** Whether this manager's runner plays (paused or not): read at every use. */
  get onPlay(): boolean {
    return typeof this.runner?.isOnPlay === "function" && this.runner.isOnPlay() === true;
  }

  hasNoEntries(map: unknown): boolean {
    return hasNoEntries(map);
  }

  /** The service's result codes, or nothing without a service. */
  getResultCodes(): ResultCodes | undefined {
    const current = service();
    return current && typeof current.getConstants === "function" ? current.getConstants() : undefined;
  }

  /** Submits the values; false (nothing sent) without a service that submits. */
  sendScores(values: Record<number, ScoreValue>, callback: ReplyCallback): boolean {
    const current = service();
    if (!current || typeof current.b !== "function") return false;
    current.b(gameId(), values, this.onPlayGuard(callback));
    return true;
  }

  /** Opens the rankings view; false without a service that opens it. */
  openRankings(onClose: () => void): boolean {
    const current = service();
    if (!current || typeof current.a !== "function") return false;
    current.a(gameId(), onClose);
    return true;
  }

  /** Closes the view through the service, when it offers that. */
  closeRankings(): boolean {
    const current = service();
    if (!current || typeof current.hideRankings !== "function") return false;
    current.hideRankings();
    return true;
  }

  /** A callback that passes the reply on only while the runner plays when it arrives. */
  onPlayGuard(callback: ReplyCallback): ReplyCallback {
    return guardedReply(() => this.onPlay, callback);
  }
}

/** The module record of `manager`. */
export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, RankingDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: RankingDeps): void {
      moduleState.deps = deps;
    },
  };
}
