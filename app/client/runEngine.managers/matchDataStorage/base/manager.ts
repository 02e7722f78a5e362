/**
 * The match-data manager (manager id "matchDataStorage"): the game's named
 * values, read, written and reset by its blackboxes over the
 * `matchDataStorage` service. The manager owns the game's descriptor: the
 * first runner whose section carries one decodes it for the whole page, and
 * `provideDescriptor` hands it to the service before each game starts and
 * whenever the service is set again.
 *
 * The module `manager` resolves to {Manager, config}; its registration
 * step keeps the dependencies record.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { guardedReply, hasNoEntries, serviceTable, type ReplyCallback, type ResultCodes } from "../../shared/serverBlackbox";
import { codeOf, decodeDescriptor, isUsable, nameMapOf, type DescriptorEntry } from "./descriptor";
import { moduleState, type MatchDataDeps } from "./moduleState";

interface RunnerOnPlay {
  isOnPlay(): boolean;
}

/** The `matchDataStorage` service as the manager calls it. */
interface MatchDataService {
  get?(keys: string[], callback: ReplyCallback): void;
  set?(values: Record<string, unknown>, callback: ReplyCallback): void;
  getProtocolConstants?(): ResultCodes;
  setDescriptor?(descriptor: Record<string, DescriptorEntry>): void;
}

/** The service registered now, or nothing. */
function service(): MatchDataService | undefined {
  return serviceTable(moduleState.deps?.matchDataStorageService) as MatchDataService | undefined;
}

export class Manager {
  readonly runnerId: unknown;

  constructor(
    private readonly runner: RunnerOnPlay,
    runnerId: unknown,
    _assetFactory?: unknown,
    _deviceElement?: unknown,
    _width?: unknown,
    _height?: unknown,
    section?: unknown,
  ) {
    this.runnerId = runnerId;
    if (moduleState.descriptor.size > 0 || section === null || typeof section !== "object") return;
    const map = (section as Record<string, unknown>)[String(codeOf(moduleState.deps?.runnerKeys, "DESCRIPTOR"))];
    if (hasNoEntries(map)) return;
    this.setDescriptor(this.decodeDescriptor(map));
  }

  /** Whether this manager's runner plays (paused or not): read at every use. */
  get onPlay(): boolean {
    return this.runner !== null && typeof this.runner?.isOnPlay === "function" && this.runner.isOnPlay() === true;
  }

  /** The game data's descriptor map, decoded and ordered by index. */
  decodeDescriptor(map: unknown): Map<string, DescriptorEntry> {
    return decodeDescriptor(map, moduleState.deps?.runnerKeys);
  }

  /** The page's descriptor (read access for the blackboxes and the editor build). */
  get descriptor(): Map<string, DescriptorEntry> {
    return moduleState.descriptor;
  }

  /** Entry name to key. */
  get names(): Map<string, string> {
    return moduleState.names;
  }

  /** Replaces the page's descriptor and rebuilds the name map. */
  setDescriptor(descriptor: Map<string, DescriptorEntry>): void {
    moduleState.descriptor = descriptor;
    moduleState.names = nameMapOf(descriptor);
  }

  /** A copy of the usable entries, key to entry, as the service takes it. */
  getDescriptor(): Record<string, DescriptorEntry> {
    const copy: Record<string, DescriptorEntry> = Object.create(null);
    for (const [key, entry] of moduleState.descriptor) if (isUsable(entry)) copy[key] = { ...entry };
    return copy;
  }

  /** Hands the descriptor to the service, when there is one that takes it. */
  provideDescriptor(): void {
    const current = service();
    if (current && typeof current.setDescriptor === "function") current.setDescriptor(this.getDescriptor());
  }

  hasNoEntries(map: unknown): boolean {
    return hasNoEntries(map);
  }

  /** The service's result codes, or nothing without a service. */
  getResultCodes(): ResultCodes | undefined {
    const current = service();
    return current && typeof current.getProtocolConstants === "function" ? current.getProtocolConstants() : undefined;
  }

  /** Asks the service for the keys; false (nothing asked) without a service. */
  readSessionData(keys: string[], callback: ReplyCallback): boolean {
    const current = service();
    if (!current || typeof current.get !== "function") return false;
    current.get(keys, this.onPlayGuard(callback));
    return true;
  }

  /** Hands the service the values; false (nothing sent) without a service. */
  writeSessionData(values: Record<string, unknown>, callback: ReplyCallback): boolean {
    const current = service();
    if (!current || typeof current.set !== "function") return false;
    current.set(values, this.onPlayGuard(callback));
    return true;
  }

  /** A callback that passes the reply on only while the runner plays when it arrives. */
  onPlayGuard(callback: ReplyCallback): ReplyCallback {
    return guardedReply(() => this.onPlay, callback);
  }
}

/** The module record of `manager`. */
export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, MatchDataDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: MatchDataDeps): void {
      moduleState.deps = deps;
    },
  };
}
