/**
 * Shared types of the logic graph: input callbacks, blackbox types as the
 * repository keeps them, and the link bookkeeping of levels.
 *
 * How the pieces fit: a `BlackboxType` (registered in the
 * `blackboxRepository`) builds `Blackbox`es; a blackbox holds input
 * callbacks, `Output`s and `ParamConnector` ports. Outputs, and the
 * `Connector`s of scripts and levels, are call lists (`CallList`): a link
 * puts a target's input callback (or connector fire function) into a slot,
 * and firing calls the slots in order, synchronously.
 */
import type { FrameEventLike, OwnerLike, RunnerLike } from "../runnerLike";
import type { LinkRecord } from "../gameData";
import type { IdMapper } from "../idMapper";
import type { Blackbox } from "./blackbox";

/** An input callback, connector fire function or output fire function. */
export type InputCallback = (event?: FrameEventLike) => void;

/** Builds a blackbox of its type: (runner, an empty argument, owner, id). */
export type BlackboxCreator = (runner: RunnerLike, unused: unknown, owner: OwnerLike, id?: number) => Blackbox;

/** Makes a callback for an input the blackbox was not built with. */
export type TypeInputCallbackCreator = (blackbox: Blackbox, inputName: string, index?: number) => InputCallback | undefined;

/** The same, set on one blackbox with `setInputCallbackCreator`. */
export type InstanceInputCallbackCreator = (inputName: string, index?: number) => InputCallback | undefined;

/** One registered blackbox type. */
export interface BlackboxType {
  readonly key: string;
  creator?: BlackboxCreator;
  /** In-param name to its default while unbound (null-prototype). */
  readonly inParamDefaults: Record<string, { defaultValue: unknown }>;
  load?: (blackbox: Blackbox, ex: unknown) => void;
  reset?: (blackbox: Blackbox, event?: FrameEventLike) => void;
  inputCallbackCreator?: TypeInputCallbackCreator;
}

/** A port or output as `getInParams`, `getOutParams` and `getOutputs` list it. */
export interface PortInfo {
  nameKey: string;
  index: number;
}

/** Anything whose link list can be wired: an output or a connector. */
export interface LinkSource {
  wireLinks(linkRecords: ReadonlyArray<LinkRecord | null> | null | undefined, idMapper: IdMapper): void;
}

/** A link list waiting on its level: {21: the source, 47: its link records}. */
export interface PendingLink {
  21: LinkSource;
  47: ReadonlyArray<LinkRecord | null>;
}
