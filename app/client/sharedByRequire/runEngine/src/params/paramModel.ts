/**
 * Shared shapes of params: what every kind of param offers, what its users
 * are, and the specs plain params and collection items are made from.
 *
 * How the pieces fit: the `ParamManager` keeps the `ParamType`s (built-in
 * and registered by managers). A level makes one param per param record, of
 * one of four kinds: `Param` (a value from the data or an asset from the
 * `AssetFactory`), `ParamCollection` (a list), `ParamObject` (a `ParamMap`
 * from a JSON asset) and `ParamComponent` (a view onto a member of another
 * param's value). When a param has taken its value it sends the notice
 * "<param id>_value_load" on the runner's `Notifier`; ports waiting for it
 * then bind (`ParamConnector.bindParam`).
 */
import type { LevelLike } from "../runnerLike";
import type { ParamType } from "./paramType";

/** Kind tags of params in memory (the runner keys of their records). */
export const PARAM_KIND = Object.freeze({
  PARAM: 8,
  PARAMCOMPONENT: 9,
  PARAMCOLLECTION: 50,
  PARAMOBJECT: 66,
} as const);

/** What ports, blackboxes and other params read of any param. */
export interface ParamLike {
  id?: number;
  readonly kind: number;
  value: unknown;
  valueType: ParamType | undefined;
  /** Enters a port or component param bound through `level`. */
  addUser(user: ParamUser, level: LevelLike): void;
}

/** The notice a listening user hears when an asset param lets its value go or takes it back. */
export interface AvailabilityNotice {
  key: "available" | "unavailable";
  value?: ParamLike;
}

/** A port or component param bound to a param; component params listen to availability. */
export interface ParamUser {
  id?: number;
  availabilityChanged?(notice: AvailabilityNotice): void;
}

/** What a plain param or a collection item is made from. */
export interface ParamSpec {
  valueType?: string;
  assetIndex?: number;
  assetAccesor?: unknown;
  value?: unknown;
}

/** One member of a type's component schema. */
export interface ComponentSchemaEntry {
  type: string;
  defaultValue?: unknown;
}

/** A type's component schema: component name to its type and default. */
export type ComponentSchema = Record<string, ComponentSchemaEntry>;

/**
 * An action of a param type: (target value, in-params view, out-params
 * view, context, manager) -> true on success.
 */
export type ParamActionCallback = (
  value: unknown,
  inParams: Record<string, unknown>,
  outParams: Record<string, unknown>,
  context: unknown,
  manager: unknown,
) => boolean;

/** An action as a type keeps it. */
export interface ParamTypeAction {
  callback: ParamActionCallback;
  managerId?: string;
}
