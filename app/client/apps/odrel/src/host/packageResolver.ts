/**
 * Resolves packages from the package map alone, once per page: loads a
 * package's scripts in order, resolves the packages it imports (an alias
 * naming the package itself receives the very object being built), walks its
 * namespace depth first calling each module's `resolve`, and then runs every
 * kept `dependencies` step, in walk order, with the package's imports.
 */
import { lookupNamespace } from "../../../../../shared/namespace";
import { hostError, messageOf } from "../require/hostErrors";
import { requireSerieJS } from "../require/requireModule";
import { isRecord, type ImportRef, type ImportTable, type PackageEntry, type PackageMap } from "./descriptors";

export type ResolvedPackage = Record<string, unknown>;
export type Imports = Record<string, ResolvedPackage>;
type Done<T> = (error?: Error, value?: T) => void;

/** Seconds the host waits for each script. */
export const SCRIPT_WAIT_SECONDS = 30;

interface PackageState {
  status: "loading" | "ready" | "failed";
  value: ResolvedPackage;
  error?: Error;
  waiters: Array<Done<ResolvedPackage>>;
}

/** Sets an own data property ("__proto__" too, which plain assignment would not make). */
export function setOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function own<T>(record: unknown, key: string): T | undefined {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? (record[key] as T) : undefined;
}

type Resolvable = { resolve: (...args: unknown[]) => unknown };

function isModule(node: unknown): node is Resolvable {
  return isRecord(node) && typeof node.resolve === "function";
}

/**
 * Walks a namespace depth first, members in their order, and hands each
 * module (a member with `resolve`) to `visit` with its path relative to the
 * namespace; members without `resolve` are walked as sub-namespaces.
 */
export function walkModules(namespace: unknown, visit: (path: string[], module: Resolvable) => void, path: string[] = [], seen = new Set<unknown>()): void {
  if (!isRecord(namespace) || seen.has(namespace)) return;
  seen.add(namespace);
  for (const key of Object.keys(namespace)) {
    const member = namespace[key];
    if (isModule(member)) visit([...path, key], member);
    else walkModules(member, visit, [...path, key], seen);
  }
}

/** Stores a value in a nested table at a path, creating the levels on the way. */
export function storeAt(root: Record<string, unknown>, path: string[], value: unknown): void {
  let level = root;
  for (const step of path.slice(0, -1)) {
    let next = own<Record<string, unknown>>(level, step);
    if (!isRecord(next)) {
      next = {};
      setOwn(level, step, next);
    }
    level = next;
  }
  setOwn(level, path[path.length - 1], value);
}

export class PackageResolver {
  private readonly states = new Map<string, PackageState>();

  /**
   * @param map the package map
   * @param builtIns packages that are part of the host script: name to an entry without scripts, any version
   */
  constructor(
    private readonly map: PackageMap,
    private readonly builtIns: ReadonlyMap<string, PackageEntry>,
  ) {}

  /** Resolves every alias of an import table, one after the other, into an imports object. */
  resolveImports(table: ImportTable | undefined, done: Done<Imports>, self?: { name: string; value: ResolvedPackage }, chain: ReadonlySet<string> = new Set()): void {
    const imports: Imports = {};
    const aliases = isRecord(table) ? Object.keys(table) : [];
    const next = (index: number): void => {
      if (index >= aliases.length) {
        done(undefined, imports);
        return;
      }
      const alias = aliases[index];
      const ref = table![alias];
      if (self && isRecord(ref) && ref.name === self.name) {
        setOwn(imports, alias, self.value);
        next(index + 1);
        return;
      }
      this.resolve(
        ref,
        (error, value) => {
          if (error) {
            done(error);
            return;
          }
          setOwn(imports, alias, value);
          next(index + 1);
        },
        chain,
      );
    };
    next(0);
  }

  /** Resolves one package (once per page) and hands its package object over. */
  resolve(ref: ImportRef, done: Done<ResolvedPackage>, chain: ReadonlySet<string> = new Set()): void {
    if (!isRecord(ref) || typeof ref.name !== "string" || typeof ref.version !== "string") {
      done(hostError("An import must name a package and a version", "INVALID_DATA"));
      return;
    }
    const builtIn = this.builtIns.get(ref.name);
    const entry = builtIn ?? own<PackageEntry>(own(this.map, ref.name), ref.version);
    if (!isRecord(entry)) {
      done(hostError(`Package '${ref.name}' version '${ref.version}' is not in the package map`, "NOT_FOUND"));
      return;
    }
    const key = builtIn ? `${ref.name}@*` : `${ref.name}@${ref.version}`;
    const state = this.states.get(key);
    if (state?.status === "ready") done(undefined, state.value);
    else if (state?.status === "failed") done(state.error);
    // A package that imports one of its importers gets the object being built, as a self-import does.
    else if (state && chain.has(key)) done(undefined, state.value);
    else if (state) state.waiters.push(done);
    else this.build(ref.name, key, entry, !builtIn, done, chain);
  }

  private build(name: string, key: string, entry: PackageEntry, loadScripts: boolean, done: Done<ResolvedPackage>, chain: ReadonlySet<string>): void {
    const state: PackageState = { status: "loading", value: {}, waiters: [done] };
    this.states.set(key, state);
    const settle = (error?: Error): void => {
      state.status = error ? "failed" : "ready";
      state.error = error;
      for (const waiter of state.waiters.splice(0)) waiter(error, error ? undefined : state.value);
    };
    const scripts = loadScripts ? entry.js.map((file) => entry.url + file) : [];
    const afterScripts = (error?: Error): void => {
      if (error) {
        settle(hostError(`Package '${name}' can't be loaded: ${messageOf(error)}`, "NOT_FOUND"));
        return;
      }
      this.resolveImports(
        entry.imports,
        (importError, imports) => {
          if (importError) settle(importError);
          else settle(this.resolveModules(name, state.value, imports!));
        },
        { name, value: state.value },
        new Set([...chain, key]),
      );
    };
    if (scripts.length === 0) afterScripts();
    else requireSerieJS(scripts, SCRIPT_WAIT_SECONDS, afterScripts);
  }

  /** Walks the package's namespace, then runs the dependencies steps; answers the failure, if any. */
  private resolveModules(name: string, value: ResolvedPackage, imports: Imports): Error | undefined {
    const namespace = lookupNamespace(name);
    if (!isRecord(namespace)) return hostError(`Package '${name}' has no namespace on the page`, "NOT_FOUND");
    const steps: Array<(imports: Imports) => void> = [];
    try {
      walkModules(namespace, (path, module) => {
        const resolution = module.resolve() as { implementation?: unknown; dependencies?: unknown } | undefined;
        storeAt(value, path, resolution?.implementation);
        if (typeof resolution?.dependencies === "function") steps.push(resolution.dependencies as (imports: Imports) => void);
      });
      for (const step of steps) step(imports);
    } catch (error) {
      return hostError(`Package '${name}' can't be resolved: ${messageOf(error)}`, "INVALID_DATA");
    }
    return undefined;
  }
}
