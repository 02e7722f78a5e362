/**
 * An editor class that derives from the runtime class of the same module.
 * The runtime class is known only once the run engine has merged the
 * editor namespace over the runtime one (it then stands under `base` of
 * the module's path), so the editor class is linked to it in the editor
 * module's registration step, by `inherits` of the `inheritance` import.
 * Constructing it runs the runtime constructor with every argument, then
 * `extend` with the new instance.
 *
 * Stateless: every manager bundle carries its own copy, and each class
 * keeps its own link.
 */
import type { InheritancePackage } from "../../../shared/inheritance/src/types";
import type { BlackboxCreator } from "../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";

type Constructor = new (...args: unknown[]) => object;

export interface EditorClass {
  /** The class to hand to the run engine in the module's implementation. */
  readonly Class: Constructor;
  /** Links the class to the runtime class; false (and no link) when `parent` is no class. */
  link(parent: unknown, inheritance: InheritancePackage | undefined): boolean;
}

export function editorClass(name: string, extend?: (self: object, args: unknown[]) => void): EditorClass {
  let parent: Constructor | undefined;
  const Class = function (this: unknown, ...args: unknown[]): object {
    if (parent === undefined) throw new Error(`The editor class ${name} is not linked to its runtime class.`);
    const self = Reflect.construct(parent, args, new.target ?? Class) as object;
    extend?.(self, args);
    return self;
  };
  Object.defineProperty(Class, "name", { value: name });
  return {
    Class: Class as unknown as Constructor,
    link(runtime, inheritance) {
      if (typeof runtime !== "function") return false;
      parent = runtime as Constructor;
      const inherits = inheritance?.inheritance?.inherits;
      if (typeof inherits === "function") inherits(Class, parent);
      else Object.setPrototypeOf(Class.prototype, parent.prototype);
      return true;
    },
  };
}

/** The registrations of an editor asset factory, when the host has added them. */
export interface EditorAssetCallbacks {
  registerAssetCallback?(type: number, name: string, callback: (...args: unknown[]) => unknown): void;
}

/** Hands the editor host a callback of an asset type, when the asset factory is the host's. */
export function registerAssetCallback(factory: unknown, type: number | undefined, name: string, callback: (...args: unknown[]) => unknown): void {
  const register = (factory as EditorAssetCallbacks | null | undefined)?.registerAssetCallback;
  if (type !== undefined && typeof register === "function") register.call(factory, type, name, callback);
}

/**
 * The runtime creator of a blackbox type module at a path of `runEngine`
 * (`["actuators", "submitScore"]`): under `base` once the editor module of
 * that path brought its own creator, else where the runtime module put it.
 */
export function runtimeCreatorOf(runEngine: unknown, path: readonly string[]): BlackboxCreator | undefined {
  let node = runEngine as Record<string, unknown> | undefined;
  for (const step of path) node = node !== null && typeof node === "object" ? (node[step] as Record<string, unknown> | undefined) : undefined;
  if (node === null || typeof node !== "object") return undefined;
  const base = node.base as { creator?: unknown } | undefined;
  const creator = typeof base?.creator === "function" ? base.creator : node.creator;
  return typeof creator === "function" ? (creator as BlackboxCreator) : undefined;
}
