/**
 * Resolving a namespace of module records into a tree of implementations.
 *
 * A module record is an object with `resolve()`, answering
 * {implementation, dependencies}; any other object member is a folder. The
 * run engine's modules are walked once per page into the module tree; a
 * manager's export namespaces are merged into its `runEngine` record, where a
 * later namespace (an editor build over a runtime build) replaces members and
 * keeps the replaced ones under `base`.
 */
import type { ModuleResolution } from "../../../../shared/namespace";

/** A collected dependencies step and the path of the module it belongs to. */
export interface DependencyStep<D> {
  path: string;
  run: (deps: D) => void;
}

type Tree = Record<string, unknown>;

const FORBIDDEN = new Set(["__proto__", "prototype", "constructor"]);

function isRecord(value: unknown): value is Tree {
  return value !== null && typeof value === "object";
}

function isModule(value: unknown): value is { resolve: () => ModuleResolution<unknown, never> } {
  return isRecord(value) && typeof value.resolve === "function";
}

function ownRecord(target: Tree, key: string): Tree | undefined {
  if (!Object.prototype.hasOwnProperty.call(target, key)) return undefined;
  const value = target[key];
  return isRecord(value) ? value : undefined;
}

function setMember(target: Tree, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Walks `namespace` depth first in member order: each module's
 * implementation lands at its path in `tree`, each folder becomes a record;
 * the dependencies steps are answered in the order met.
 */
export function walkModules<D>(namespace: unknown, tree: Tree, prefix = ""): Array<DependencyStep<D>> {
  const steps: Array<DependencyStep<D>> = [];
  const visit = (source: Tree, target: Tree, path: string): void => {
    for (const key of Object.keys(source)) {
      if (FORBIDDEN.has(key)) continue;
      const member = source[key];
      const memberPath = path === "" ? key : `${path}.${key}`;
      if (isModule(member)) {
        const result = member.resolve();
        setMember(target, key, result?.implementation);
        if (typeof result?.dependencies === "function") {
          steps.push({ path: memberPath, run: result.dependencies as (deps: D) => void });
        }
      } else if (isRecord(member)) {
        const folder: Tree = {};
        setMember(target, key, folder);
        visit(member, folder, memberPath);
      }
    }
  };
  if (isRecord(namespace)) visit(namespace, tree, prefix);
  return steps;
}

/**
 * Merges a manager's export namespace into its `runEngine` record: a module
 * whose path is free is placed there; over a filled path, each member it
 * repeats first moves to that path's `base` record. Dependencies steps are
 * appended to `steps` in the order met.
 */
export function mergeModules<D>(namespace: unknown, target: Tree, steps: Array<(deps: D) => void>): void {
  if (!isRecord(namespace)) return;
  for (const key of Object.keys(namespace)) {
    if (FORBIDDEN.has(key)) continue;
    const member = namespace[key];
    if (isModule(member)) {
      const result = member.resolve();
      const implementation = result?.implementation;
      if (implementation !== undefined) {
        const existing = ownRecord(target, key);
        if (existing !== undefined && isRecord(implementation)) {
          for (const name of Object.keys(implementation)) {
            if (FORBIDDEN.has(name)) continue;
            if (Object.prototype.hasOwnProperty.call(existing, name)) {
              let base = ownRecord(existing, "base");
              if (base === undefined) {
                base = {};
                setMember(existing, "base", base);
              }
              setMember(base, name, existing[name]);
            }
            setMember(existing, name, implementation[name]);
          }
        } else {
          setMember(target, key, implementation);
        }
      }
      if (typeof result?.dependencies === "function") steps.push(result.dependencies as (deps: D) => void);
    } else if (isRecord(member)) {
      let folder = ownRecord(target, key);
      if (folder === undefined) {
        folder = {};
        setMember(target, key, folder);
      }
      mergeModules(member, folder, steps);
    }
  }
}

/**
 * Runs the collected steps of the run engine's walk: the blackbox
 * repository's first, the param manager's second, then the others in the
 * order met.
 */
export function runEngineSteps<D>(steps: Array<DependencyStep<D>>, deps: D): void {
  const first = ["blackboxes.blackboxRepository", "params.paramManager"];
  const ordered: Array<DependencyStep<D>> = [];
  for (const path of first) {
    const step = steps.find((candidate) => candidate.path === path);
    if (step !== undefined) ordered.push(step);
  }
  for (const step of steps) if (!ordered.includes(step)) ordered.push(step);
  for (const step of ordered) step.run(deps);
}
