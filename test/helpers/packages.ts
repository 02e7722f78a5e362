/**
 * Resolves shared packages the way the host does, for tests: load a
 * package's script, resolve the packages it imports (an alias naming the
 * package itself gets the object being built), walk its namespace depth
 * first calling each module's `resolve()` and nesting the implementations at
 * dots, then run every `dependencies` step, in walk order, with its imports.
 */
import type { DOMWindow } from "jsdom";
import type { ErrorPackage } from "../../app/shared/error/src/types";
import type { EventsPackage } from "../../app/shared/events/src/types";
import type { InheritancePackage } from "../../app/shared/inheritance/src/types";
import type { LogPackage } from "../../app/shared/log/src/types";
import type { UtilPackage } from "../../app/shared/util/src/types";
import type { StoragePackage } from "../../app/client/shared/storage/src/types";
import { loadScript, pageWithScripts } from "./dist";

/** One row of the package map: the package's script (under dist/) and its imports, alias to package name. */
export interface PackageRow {
  script: string;
  imports: Readonly<Record<string, string>>;
}

export type PackageTable = Readonly<Record<string, PackageRow>>;

/** The kernel's rows of the package map. */
export const KERNEL_PACKAGES: PackageTable = {
  "ORNAK.shared.inheritance": { script: "shared/inheritance/src/inheritance.min.js", imports: {} },
  "ORNAK.shared.util": { script: "shared/util/src/util.min.js", imports: {} },
  "ORNAK.shared.error": {
    script: "shared/error/src/error.min.js",
    imports: { util: "ORNAK.shared.util", inheritance: "ORNAK.shared.inheritance" },
  },
  "ORNAK.shared.log": {
    script: "shared/log/src/log.min.js",
    imports: { log: "ORNAK.shared.log", util: "ORNAK.shared.util", ornakError: "ORNAK.shared.error" },
  },
  "ORNAK.shared.events": { script: "shared/events/src/events.min.js", imports: { ornakError: "ORNAK.shared.error" } },
  "ORNAK.client.shared.storage": {
    script: "client/shared/storage/src/storage.min.js",
    imports: { ornakError: "ORNAK.shared.error" },
  },
};

/** The kernel's packages under the aliases their importers use. */
export interface Kernel {
  inheritance: InheritancePackage;
  util: UtilPackage;
  ornakError: ErrorPackage;
  log: LogPackage;
  events: EventsPackage;
  storage: StoragePackage;
}

type Node = Record<string, unknown>;
type Resolution = { implementation: unknown; dependencies?: (imports: Node) => void };

const isNode = (x: unknown): x is Node => x !== null && (typeof x === "object" || typeof x === "function");

function lookup(root: Node, path: string): unknown {
  let level: unknown = root;
  for (const step of path.split(".")) {
    if (!isNode(level) || !Object.prototype.hasOwnProperty.call(level, step)) return undefined;
    level = level[step];
  }
  return level;
}

function setNested(target: Node, path: readonly string[], value: unknown): void {
  let level = target;
  for (const step of path.slice(0, -1)) {
    if (!isNode(level[step])) level[step] = {};
    level = level[step] as Node;
  }
  level[path[path.length - 1]] = value;
}

export interface Resolver {
  /** The resolved package object of `name` (resolved once). */
  resolve(name: string): Node;
}

/**
 * A resolver over `root` (a page's global object). With `load`, each
 * package's script is loaded before it is walked.
 */
export function createResolver(root: Node, table: PackageTable, load?: (script: string) => void): Resolver {
  const resolved = new Map<string, Node>();

  function resolve(name: string): Node {
    const done = resolved.get(name);
    if (done) return done;
    const row = table[name];
    if (!row) throw new Error(`package '${name}' is not in the table`);
    const pkg: Node = {};
    resolved.set(name, pkg);
    load?.(row.script);

    const imports: Node = {};
    for (const [alias, target] of Object.entries(row.imports)) {
      imports[alias] = target === name ? pkg : resolve(target);
    }

    const steps: Array<(imports: Node) => void> = [];
    const walk = (node: unknown, path: string[]): void => {
      if (!isNode(node)) return;
      for (const key of Object.keys(node)) {
        const member = node[key];
        if (!isNode(member)) continue;
        if (typeof member.resolve === "function") {
          const { implementation, dependencies } = (member.resolve as () => Resolution)();
          setNested(pkg, [...path, key], implementation);
          if (typeof dependencies === "function") steps.push(dependencies);
        } else {
          walk(member, [...path, key]);
        }
      }
    };
    const namespace = lookup(root, name);
    if (!isNode(namespace)) throw new Error(`package '${name}' defined no namespace`);
    walk(namespace, []);
    for (const step of steps) step(imports);
    return pkg;
  }

  return { resolve };
}

function kernelOf(resolver: Resolver): Kernel {
  return {
    inheritance: resolver.resolve("ORNAK.shared.inheritance") as unknown as InheritancePackage,
    util: resolver.resolve("ORNAK.shared.util") as unknown as UtilPackage,
    ornakError: resolver.resolve("ORNAK.shared.error") as unknown as ErrorPackage,
    log: resolver.resolve("ORNAK.shared.log") as unknown as LogPackage,
    events: resolver.resolve("ORNAK.shared.events") as unknown as EventsPackage,
    storage: resolver.resolve("ORNAK.client.shared.storage") as unknown as StoragePackage,
  };
}

/** A fresh jsdom page with the kernel's built scripts loaded and resolved. */
export function loadKernel(url?: string): { window: DOMWindow; kernel: Kernel; resolver: Resolver } {
  const window = pageWithScripts([], url);
  const resolver = createResolver(window as unknown as Node, KERNEL_PACKAGES, (script) => loadScript(window, script));
  return { window, kernel: kernelOf(resolver), resolver };
}

/**
 * The kernel resolved from its TypeScript sources in the test's own global
 * object, for unit tests of code that receives the kernel as imports.
 */
export async function kernelFromSources(): Promise<Kernel> {
  await import("../../app/shared/inheritance/src/inheritance.min.entry");
  await import("../../app/shared/util/src/util.min.entry");
  await import("../../app/shared/error/src/error.min.entry");
  await import("../../app/shared/log/src/log.min.entry");
  await import("../../app/shared/events/src/events.min.entry");
  await import("../../app/client/shared/storage/src/storage.min.entry");
  return kernelOf(createResolver(globalThis as unknown as Node, KERNEL_PACKAGES));
}
