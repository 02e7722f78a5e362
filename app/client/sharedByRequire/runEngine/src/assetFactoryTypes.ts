/**
 * Types of the asset factory's registrations and answers, and of the
 * `game.loader` service it fetches resources through.
 */

/** How a manager builds, picks into and frees the assets of a resource type. */
export interface AssetTypeCallbacks {
  /** Builds the asset from the loaded data; calls done(id, asset), or done(id) on failure. */
  load(data: unknown, done: (id: string, asset?: unknown) => void, id: string, type: number): void;
  /** The part of the asset that an accessor names, or nothing. */
  get?(asset: unknown, accessor: unknown): unknown;
  /** Answers the release function of an asset of this type; called once per loaded resource. */
  unload(type: number): (asset: unknown) => void;
}

/** The argument of `registerAssetType`. */
export interface AssetTypeRegistration {
  type: number | readonly number[];
  callbacks: AssetTypeCallbacks | readonly AssetTypeCallbacks[];
}

/**
 * The answer to `get`: (asset or its part) on success; (nothing, nothing,
 * true) when not found; (nothing, nothing, nothing) after another fetch
 * failure; no arguments after a failed build or for an unregistered type.
 */
/** `failure`, after a failed fetch only: the loader's error, for callers that report it. */
export type AssetCallback = (asset?: unknown, unused?: undefined, notFound?: boolean, failure?: unknown) => void;

/** A resource as `getRes` of `game.loader` hands it over. */
export interface LoadedResource {
  id: string;
  data: unknown;
  type: number;
}

/** The member of the `game.loader` service the factory calls. */
export interface ResourceLoaderLike {
  getRes(
    resourceId: string,
    options: unknown,
    callback: (error: { code?: number } | null | undefined, resource?: LoadedResource | string) => void,
  ): void;
  [member: string]: unknown;
}
