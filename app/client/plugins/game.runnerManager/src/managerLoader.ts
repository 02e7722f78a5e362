/**
 * The manager loader: fetches a run-engine manager's scripts, resolves its
 * modules into its `runEngine` record and builds its `Manager` on a runner.
 *
 * A manager id's scripts are fetched and its modules resolved once per page,
 * at the first runner that names it; later runners only build their own
 * `Manager` instance, and the id's `getManager` answers for the runner that
 * loaded it most recently. Scripts load only from the page's origin. Every
 * failure reaches the caller's completion, so a game never waits for ever.
 */
import type { RequireModule, RemoveModule } from "../../../apps/odrel/src/require/types";
import type { Completion, ManagerClass, ManagerLoader, Runner } from "../../../sharedByRequire/runEngine/src/runner";
import type { RunnerDeps } from "../../../sharedByRequire/runEngine/src/runnerDeps";
import { engineError } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { buildManagerDeps } from "./managerDeps";
import { mergeModules } from "./moduleTree";

type Table = Record<string, unknown>;

/** The host operations the loader uses. */
export interface LoaderHost {
  requireSerieJS: RequireModule["requireSerieJS"];
  requireByName: RequireModule["requireByName"];
  deleteByName: RemoveModule["deleteByName"];
}

/** One entry of the managers map. */
export interface ManagersMapEntry {
  exports?: string | string[];
  imports?: string[];
  libs?: string[];
  baseUrl?: string;
  compiled?: string[];
  notCompiled?: string[];
}

interface ManagerRecord {
  runEngine: Table;
  /** The runner that loaded the id most recently: `getManager` answers its instance. */
  runner: Runner | undefined;
}

interface Waiter {
  runner: Runner;
  config: unknown;
  completion: Completion;
}

/** How long the host may wait for each script, in its own unit. */
const SCRIPT_WAIT = 30;

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

function ownEntry(map: unknown, id: string): ManagersMapEntry | undefined {
  if (map === null || typeof map !== "object" || !Object.prototype.hasOwnProperty.call(map, id)) return undefined;
  const entry = (map as Table)[id];
  return entry !== null && typeof entry === "object" ? (entry as ManagersMapEntry) : undefined;
}

/** Resolves a script address against the page and refuses any other origin. */
function pageScriptUrl(address: string): string {
  const url = new URL(address, document.baseURI);
  const samePage = url.protocol === "file:" ? location.protocol === "file:" : url.origin === location.origin;
  if (!samePage || !/^(https?|file):$/.test(url.protocol)) {
    throw engineError(`Refused to load '${url.origin}${url.pathname}': it is not the page's origin`, "NOT_ALLOWED");
  }
  return url.href;
}

export class RunnerManagerLoader implements ManagerLoader {
  private readonly records = new Map<string, ManagerRecord>();
  private readonly inFlight = new Map<string, Waiter[]>();

  constructor(
    private readonly deps: RunnerDeps,
    private readonly host: LoaderHost,
  ) {}

  /** Whether an id's modules are resolved already (an earlier runner loaded it). */
  isLoaded(managerId: string): boolean {
    return this.records.has(managerId);
  }

  loadManager(runner: Runner, managerId: string, managerConfig: unknown, completion: Completion): void {
    if (typeof managerId !== "string" || managerId === "") {
      completion(engineError("Error: Wrong Manager map, map without ID.", "INVALID_CONFIG"));
      return;
    }
    const entry = ownEntry(runner.managersMap, managerId);
    if (entry === undefined) {
      completion(engineError(`Error: the manager ${managerId} is not in the Runner\u00b4s Managers Map.`, "INVALID_CONFIG"));
      return;
    }
    const waiter: Waiter = { runner, config: managerConfig, completion };
    if (this.records.has(managerId)) {
      this.complete(managerId, entry, waiter);
      return;
    }
    const waiting = this.inFlight.get(managerId);
    if (waiting !== undefined) {
      waiting.push(waiter);
      return;
    }
    this.inFlight.set(managerId, [waiter]);
    this.fetchScripts(managerId, entry, (error) => {
      const waiters = this.inFlight.get(managerId) ?? [];
      this.inFlight.delete(managerId);
      // Every runner waiting for the id hears the outcome, even when one of them throws.
      let failure: { error: unknown } | undefined;
      for (const next of waiters) {
        try {
          if (error !== undefined) next.completion(error);
          else this.complete(managerId, entry, next);
        } catch (caught) {
          failure ??= { error: caught };
        }
      }
      if (failure !== undefined) throw failure.error;
    });
  }

  /** Requests the libraries and the manager's own files together; `done` once both are in, or at the first failure. */
  private fetchScripts(managerId: string, entry: ManagersMapEntry, done: Completion): void {
    const loadError = (error: unknown): Error =>
      engineError(`on load ${String(error)}. Manager ${managerId} can't be loaded.`, "INVALID_CONFIG");
    const baseUrl = typeof entry.baseUrl === "string" ? entry.baseUrl : "";
    let libs: string[];
    let files: string[];
    try {
      libs = stringList(entry.libs).map(pageScriptUrl);
      files = stringList(this.deps.dwm ? entry.notCompiled : entry.compiled).map((file) => pageScriptUrl(baseUrl + file));
    } catch (error) {
      done(loadError(error));
      return;
    }
    let pending = libs.length > 0 ? 2 : 1;
    let failed = false;
    const request = (urls: string[]): void => {
      let answered = false;
      const settle = (error?: unknown): void => {
        if (answered || failed) return;
        answered = true;
        if (error !== undefined && error !== null) {
          failed = true;
          done(loadError(error));
        } else if (--pending === 0) {
          done();
        }
      };
      try {
        this.host.requireSerieJS(urls, SCRIPT_WAIT, settle);
      } catch (error) {
        // Thrown after answering: the failure is the waiters', not the loader's.
        if (answered) throw error;
        // A loader that refuses at once must not leave the id in flight for ever.
        settle(error ?? new Error("the script loader failed"));
      }
    };
    if (libs.length > 0) request(libs);
    request(files);
  }

  /** Resolves the id's modules on its first load, binds `getManager` and builds this runner's `Manager`. */
  private complete(managerId: string, entry: ManagersMapEntry, waiter: Waiter): void {
    const { runner, config, completion } = waiter;
    try {
      const record = this.records.get(managerId) ?? this.build(managerId, entry, runner);
      record.runner = runner;
      if (!runner.managerTable.has(managerId)) {
        const managerModule = record.runEngine.manager as Table | undefined;
        const ManagerCtor = managerModule?.Manager;
        if (typeof ManagerCtor !== "function") {
          throw engineError(`Error: the manager ${managerId} has no Manager class.`, "INVALID_CONFIG");
        }
        runner.createManager(managerId, ManagerCtor as ManagerClass, config);
      }
    } catch (error) {
      completion(error);
      return;
    }
    completion();
  }

  /** Builds the id's `runEngine` record from its export namespaces, then drops them from the page. */
  private build(managerId: string, entry: ManagersMapEntry, runner: Runner): ManagerRecord {
    const runEngine: Table = {};
    const record: ManagerRecord = { runEngine, runner };
    runEngine.getManager = () => record.runner?.getManagerById(managerId);
    const api = this.deps.runEngine;
    for (const name of Object.keys(api)) runEngine[name] = api[name];
    const namespaces = typeof entry.exports === "string" ? [entry.exports] : stringList(entry.exports);
    for (const namespace of namespaces) {
      const source = this.host.requireByName(namespace);
      if (source === null || typeof source !== "object") {
        throw engineError(`Error: the namespace ${namespace} of the manager ${managerId} can't be resolved.`, "INVALID_CONFIG");
      }
      const managerDeps = buildManagerDeps(managerId, entry.imports, runEngine, this.deps);
      const steps: Array<(deps: Table) => void> = [];
      mergeModules(source, runEngine, steps);
      for (const step of steps) step(managerDeps);
    }
    for (const namespace of namespaces) this.host.deleteByName(namespace);
    this.records.set(managerId, record);
    return record;
  }
}
