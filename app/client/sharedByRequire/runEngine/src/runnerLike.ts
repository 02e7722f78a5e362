/**
 * The members of the runner, levels and scripts that the graph, the params
 * and the asset factory rely on. `Runner`, `Level` and `Script` implement
 * these; tests use small fakes.
 */
import type { AssetFactory } from "./assetFactory";
import type { IdMapper } from "./idMapper";
import type { Notifier } from "./notifier";
import type { InputCallback, PendingLink } from "./blackboxes/blackboxTypes";
import type { ParamLike } from "./params/paramModel";

/** The record every frame callback and every input receives (one per page, reused). */
export interface FrameEventLike {
  event: { id: number; readonly time: number; readonly deltaTime: number };
  stack: unknown[];
}

/** A run-engine manager instance as params see it: every service is optional. */
export interface ManagerLike {
  createAudioDummy?(): unknown;
  getVirtualGood?(resourceId: string, callback: (virtualGood?: unknown, name?: string, failed?: boolean) => void): void;
  getKey?(resourceId: string, callback: (value?: unknown) => void): void;
  [member: string]: unknown;
}

/** What the graph needs of its runner. */
export interface RunnerLike {
  /** Ids of every graph object of this runner. */
  readonly idMapper: IdMapper;
  /** The "<param id>_value_load" notices. */
  readonly notifier: Notifier;
  /** The runner's shared cache of assets. */
  readonly assetFactory: AssetFactory;
  /** A copy of the game data's asset list (resource ids by asset index). */
  readonly assetIds: readonly string[];
  /** The manager of this runner under that id, or nothing. */
  getManagerById(managerId: string): ManagerLike | undefined;
  /** Queues fn for the next playing frame's step 3, once (duplicates refused). */
  callOnNextUpdateDraw(fn: InputCallback): void;
  /** Appends fn to the next-frame list directly, without the duplicate test. */
  appendOnNextUpdateDraw(fn: InputCallback): void;
  /** The game clock in ms. */
  getGameTime(): number;
  /** Stores the game clock as the root level's start time. */
  markRootStart(): void;
}

/** A level as the graph sees it. */
export interface LevelLike extends OwnerLike {
  /** Kind tag `LEVEL` (55). */
  readonly kind: number;
  /** The params counted as loaded for this level, in completion order. */
  readonly loadedParams: ParamLike[];
  /** Link lists waiting to be wired once the whole game exists. */
  readonly pendingLinks: PendingLink[];
  /** True once every param of the level has loaded. */
  loaded: boolean;
  /** Game time of the last start ("¿_?" firing); 0 while stopped. */
  startTime: number;
  /** Slot 0 of the level's "-??" connector. */
  loadRoutine(event?: FrameEventLike): void;
  /** Slot 0 of the level's "_¿¿" connector. */
  unloadRoutine(event?: FrameEventLike): void;
}

/** The holder of blackboxes and connectors: a script or a level. */
export interface OwnerLike {
  readonly runner: RunnerLike;
  /** The level that contains this script (a level is its own). */
  readonly level: LevelLike;
  /** The fire function of each of its connectors, by name (null-prototype). */
  readonly connectorsByName: Record<string, InputCallback>;
  /** Graph id. */
  id?: number;
  /** Kind tag: `LEVEL` (55) for a level; anything else is a script. */
  readonly kind?: number;
  /** Name used in firing messages; levels and scripts carry none in the data. */
  readonly name?: string;
}
