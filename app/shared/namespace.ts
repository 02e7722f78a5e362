/**
 * Page-wide namespace helpers shared by every bundle.
 *
 * Bundles never import each other's values: each one publishes its modules
 * under a dotted namespace of the page's global object, and the host (or the
 * run engine's manager loader) walks those namespaces. These helpers create
 * missing levels without ever replacing an existing sibling, so scripts can
 * load in any order and extend a namespace another script began.
 *
 * This file is stateless and is compiled into every bundle on purpose.
 */

export type Namespace = Record<string, unknown>;

/** What a shared package's module answers when the host resolves it. */
export interface ModuleResolution<I = unknown, D = Record<string, unknown>> {
  implementation: I;
  dependencies?: (imports: D) => void;
}

/** A module record as it sits on the namespace: an object with `resolve`. */
export interface ModuleRecord<I = unknown, D = Record<string, unknown>> {
  resolve: () => ModuleResolution<I, D>;
}

const FORBIDDEN = new Set(["__proto__", "prototype", "constructor"]);

function pageGlobal(): Namespace {
  return globalThis as unknown as Namespace;
}

function splitPath(path: string): string[] {
  const steps = path.split(".");
  for (const step of steps) {
    if (step === "" || FORBIDDEN.has(step)) {
      throw new Error(`Invalid namespace path '${path}'`);
    }
  }
  return steps;
}

/**
 * Answers the object at `path` under `root` (the page's global object by
 * default), creating every missing level as a plain object.
 */
export function ensureNamespace(path: string, root: Namespace = pageGlobal()): Namespace {
  let level = root;
  for (const step of splitPath(path)) {
    const next = Object.prototype.hasOwnProperty.call(level, step) ? level[step] : undefined;
    if (next !== null && (typeof next === "object" || typeof next === "function")) {
      level = next as Namespace;
    } else {
      const created: Namespace = {};
      level[step] = created;
      level = created;
    }
  }
  return level;
}

/** Answers the object at `path` under `root`, or undefined when a level is missing. */
export function lookupNamespace(path: string, root: Namespace = pageGlobal()): unknown {
  let level: unknown = root;
  for (const step of path.split(".")) {
    if (level === null || (typeof level !== "object" && typeof level !== "function")) return undefined;
    if (!Object.prototype.hasOwnProperty.call(level, step)) return undefined;
    level = (level as Namespace)[step];
  }
  return level;
}

/**
 * Sets `value` as member `name` of the namespace `path`, creating missing
 * levels. An existing member of the same name is replaced; siblings stay.
 */
export function setInNamespace(path: string, name: string, value: unknown, root: Namespace = pageGlobal()): void {
  if (FORBIDDEN.has(name)) throw new Error(`Invalid namespace member '${name}'`);
  ensureNamespace(path, root)[name] = value;
}

/**
 * Publishes the modules of a shared package: for each entry, in order, the
 * module's namespace (package path + relative module path, nested at dots)
 * receives the member `resolve`. Registration order is the host's walk order.
 */
export function definePackage(
  packagePath: string,
  modules: Record<string, () => ModuleResolution<unknown, never>>,
  root: Namespace = pageGlobal(),
): void {
  for (const [relative, resolve] of Object.entries(modules)) {
    ensureNamespace(`${packagePath}.${relative}`, root).resolve = resolve;
  }
}

/**
 * Publishes the own modules of a plugin whose descriptor sets `autoRequires`:
 * each module's namespace under the plugin's namespace receives
 * `resolve(imports, ownModules)`, answering the module's value.
 */
export function definePluginModules(
  pluginPath: string,
  modules: Record<string, (imports: never, ownModules: never) => unknown>,
  root: Namespace = pageGlobal(),
): void {
  for (const [relative, resolve] of Object.entries(modules)) {
    ensureNamespace(`${pluginPath}.${relative}`, root).resolve = resolve;
  }
}
