/**
 * A runner's shared, reference-counted cache of assets: the live objects
 * that managers build from resource files (a scene, a sound, a parsed JSON
 * document).
 *
 * Managers register, per resource type code, how an asset is built
 * (`load`), how a part of it is picked by an accessor (`get`) and how it is
 * freed (`unload`). The first `get` of a resource id fetches the resource
 * through the current `game.loader` service and has its type build it;
 * every later `get` shares the same asset; each `release` counts down, and
 * at zero the asset is freed and forgotten.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { AssetCallback, AssetTypeCallbacks, AssetTypeRegistration, LoadedResource } from "./assetFactoryTypes";
import { engine, engineError, errorCode, errorText, logError, logWarning } from "./engineDeps";
import { shortFailureText } from "./runner/failureText";

interface AssetWaiter {
  accessor: unknown;
  callback: AssetCallback;
}

/** One requested resource id, from its first `get` until its count reaches 0. */
interface AssetEntry {
  readonly id: string;
  waiters: AssetWaiter[];
  count: number;
  built: boolean;
  asset: unknown;
  /** The type's callbacks record (its `get` picks parts out of the asset). */
  callbacks: AssetTypeCallbacks | undefined;
  unload: ((asset: unknown) => void) | undefined;
  assetType: number | undefined;
}

/** The longest part of a loader's error a warning quotes (a parse failure carries the whole file). */
const ERROR_TEXT_LENGTH = 200;

function isNothing(value: unknown): boolean {
  return value === undefined || value === null;
}

export class AssetFactory {
  private readonly typeCallbacks = new Map<string, AssetTypeCallbacks>();
  private readonly entries = new Map<string, AssetEntry>();

  /**
   * `onLateFailure` hears what a waiter throws when a resource arrives on a
   * later turn, where nobody could catch it; without it the failure goes on
   * to the loader's callback.
   */
  constructor(private readonly onLateFailure?: (error: unknown) => void) {}

  /**
   * Registers the callbacks of one type code, or of a list of codes (one
   * record for all of them, or a list of records of the same length). A code
   * that already has callbacks, or lists of different lengths, are refused
   * and nothing is registered.
   */
  registerAssetType(registration: AssetTypeRegistration): void {
    const { type, callbacks } = registration;
    const codes: readonly number[] = Array.isArray(type) ? type : [type as number];
    const records = Array.isArray(callbacks)
      ? (callbacks as readonly AssetTypeCallbacks[])
      : codes.map(() => callbacks as AssetTypeCallbacks);
    const taken = codes.filter((code) => this.typeCallbacks.has(String(code)));
    if (records.length !== codes.length || taken.length > 0) {
      const named = records.length !== codes.length ? codes : taken;
      throw engineError(`ASSET_CALLBACK_ALREADY_REGISTERED:Callback already defined ${named.join(",")}`, "INVALID_DATA");
    }
    codes.forEach((code, k) => this.typeCallbacks.set(String(code), records[k]));
  }

  /**
   * Asks for an asset (or the part an accessor names). The callback may run
   * before `get` returns (asset already built) or later. Every call counts
   * one holder, also when the accessor finds nothing.
   */
  get(resourceId: string, callback: AssetCallback, accessor?: unknown): void {
    const existing = this.entries.get(resourceId);
    if (existing !== undefined) {
      existing.count++;
      if (existing.built) this.answer(existing, accessor, callback);
      else existing.waiters.push({ accessor, callback });
      return;
    }
    const entry: AssetEntry = {
      id: resourceId,
      waiters: [{ accessor, callback }],
      count: 1,
      built: false,
      asset: undefined,
      callbacks: undefined,
      unload: undefined,
      assetType: undefined,
    };
    this.entries.set(resourceId, entry);
    this.fetch(entry);
  }

  /**
   * Drops one holder and answers the count left, or -1 when the factory
   * holds no entry for the id. At 0 the asset is freed and forgotten.
   */
  release(resourceId: string, ..._ignored: unknown[]): number {
    const entry = this.entries.get(resourceId);
    if (entry === undefined) return -1;
    entry.count--;
    if (entry.count <= 0) {
      this.entries.delete(resourceId);
      if (entry.built && entry.unload !== undefined) entry.unload(entry.asset);
    }
    return entry.count;
  }

  /** Kept for the managers that call it; it has no effect. */
  reloadAssets(): void {}

  /** The holder count of a resource id, or -1 when the factory holds no entry (for diagnostics and tests). */
  countOf(resourceId: string): number {
    return this.entries.get(resourceId)?.count ?? -1;
  }

  private isCurrent(entry: AssetEntry): boolean {
    return this.entries.get(entry.id) === entry;
  }

  private fetch(entry: AssetEntry): void {
    const loader = engine.deps?.loader;
    if (loader === undefined || typeof loader.getRes !== "function") {
      this.fetchFailed(entry, undefined);
      return;
    }
    let answered = false;
    let inCall = true;
    try {
      loader.getRes(entry.id, undefined, (error, resource) => {
        if (answered) return;
        answered = true;
        if (!this.isCurrent(entry)) return; // released to zero while in flight: dropped
        try {
          if (error !== undefined && error !== null) this.fetchFailed(entry, error);
          else this.build(entry, resource as LoadedResource);
        } catch (caught) {
          if (inCall || this.onLateFailure === undefined) throw caught;
          this.onLateFailure(caught);
        }
      });
      inCall = false;
    } catch (caught) {
      inCall = false;
      // Thrown after answering: the failure is a waiter's. Otherwise the fetch failed, and
      // the waiters must hear it rather than wait for an answer that never comes.
      if (answered) throw caught;
      answered = true;
      if (this.isCurrent(entry)) this.fetchFailed(entry, caught as { code?: number });
    }
  }

  private fetchFailed(entry: AssetEntry, error: { code?: number } | undefined): void {
    logWarning(`WARNING: Error downloading resource ${entry.id}${error === undefined ? "" : `: ${shortFailureText(error, ERROR_TEXT_LENGTH)}`}`);
    const notFound = error !== undefined && error.code === errorCode("NOT_FOUND") ? true : undefined;
    this.entries.delete(entry.id);
    this.answerAll(entry, (waiter) => waiter.callback(undefined, undefined, notFound, error));
  }

  private build(entry: AssetEntry, resource: LoadedResource): void {
    const type = resource?.type;
    const callbacks = this.typeCallbacks.get(String(type));
    if (callbacks === undefined) {
      logWarning(`WARNING: Manager for loading ${String(type)} type not registered`);
      this.entries.delete(entry.id);
      this.answerAll(entry, (waiter) => waiter.callback());
      return;
    }
    entry.callbacks = callbacks;
    entry.unload = typeof callbacks.unload === "function" ? callbacks.unload(type) : undefined;
    entry.assetType = type;
    let loading = true;
    const done = (_id: string, asset?: unknown): void => {
      if (loading || this.onLateFailure === undefined) return this.built(entry, asset);
      // Built on a later turn: a waiter's failure could reach nobody but the page.
      try {
        this.built(entry, asset);
      } catch (caught) {
        this.onLateFailure(caught);
      }
    };
    try {
      callbacks.load(resource.data, done, entry.id, type);
      loading = false;
    } catch (caught) {
      loading = false;
      // Built already: the failure came from a waiter, not from the build.
      if (entry.built) throw caught;
      // A build that throws is a failed build: every waiter still hears of it.
      logError(`ERROR: building the asset ${entry.id} failed: ${errorText(caught)}`);
      this.built(entry, undefined);
    }
  }

  /** The completion handed to a type's `load`. */
  private built(entry: AssetEntry, asset: unknown): void {
    if (!this.isCurrent(entry) || entry.built) {
      // Nobody holds this entry any more: free what was built for it.
      if (!entry.built && !isNothing(asset)) entry.unload?.(asset);
      return;
    }
    if (isNothing(asset)) {
      this.entries.delete(entry.id);
      this.answerAll(entry, (waiter) => waiter.callback());
      return;
    }
    entry.asset = asset;
    entry.built = true;
    this.answerAll(entry, (waiter) => this.answer(entry, waiter.accessor, waiter.callback));
  }

  /** Answers one request of a built entry with the part its accessor names. */
  private answer(entry: AssetEntry, accessor: unknown, callback: AssetCallback): void {
    const callbacks = entry.callbacks;
    if (callbacks === undefined || typeof callbacks.get !== "function") {
      callback(entry.asset);
      return;
    }
    const part = callbacks.get(entry.asset, accessor);
    if (isNothing(part)) callback(undefined, undefined, true);
    else callback(part);
  }

  /**
   * Settles the entry's waiters, in arrival order, each answered once. A
   * waiter that throws does not keep the later ones waiting: every waiter is
   * answered, then the first failure goes on to the caller.
   */
  private answerAll(entry: AssetEntry, reply: (waiter: AssetWaiter) => void): void {
    const waiters = entry.waiters;
    entry.waiters = [];
    let failure: { error: unknown } | undefined;
    for (const waiter of waiters) {
      try {
        reply(waiter);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  }
}

/** Module record of `assetFactory`. */
export function resolve(): ModuleResolution<{ AssetFactory: typeof AssetFactory }> {
  return { implementation: { AssetFactory } };
}
