/**
 * The JSON manager's editor module (`ORNAK.client.ide.runEngine.json`
 * `manager`): its `Manager` derives from the runtime `Manager`, which the
 * run engine's merge leaves under `runEngine.manager.base.Manager`, and adds
 * the "getDescription" asset callback that tells an editor host whether a
 * JSON resource can be offered as an "_Object_" param.
 *
 * The parent is known only once the modules are merged, so the class is
 * linked to it in the registration step, by `inherits` of the `inheritance`
 * import.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import { jsonTypeCode, type JsonAssetFactory } from "../base/manager";
import { describeJson } from "./validateJsonShape";

/** The members of the dependencies record that the editor module reads. */
export interface JsonEditorDeps {
  inheritance?: InheritancePackage;
  runEngine?: { manager?: { base?: { Manager?: unknown } } };
  [member: string]: unknown;
}

/** The asset factory with the editor host's operation, when a host has added it. */
interface EditorAssetFactory extends JsonAssetFactory {
  registerAssetCallback?(type: number, name: string, callback: (data: unknown) => unknown): void;
}

type Constructor = new (...args: unknown[]) => object;

const linked: { parent: Constructor | undefined } = { parent: undefined };

/**
 * Runs the runtime constructor with all seven arguments, then, when
 * `game.loader` gives a `JSON` code, registers the description callback with
 * the editor host on the asset factory.
 */
function EditorManager(this: unknown, ...args: unknown[]): object {
  const parent = linked.parent;
  if (parent === undefined) throw new Error("The JSON editor manager is not linked to the runtime manager.");
  const self = Reflect.construct(parent, args, new.target ?? EditorManager) as object;
  const code = jsonTypeCode();
  const factory = args[2] as EditorAssetFactory | undefined;
  if (code !== 0 && factory && typeof factory.registerAssetCallback === "function") {
    factory.registerAssetCallback(code, "getDescription", describeJson);
  }
  return self;
}

export const Manager = EditorManager as unknown as Constructor;

export function resolve(): ModuleResolution<{ Manager: Constructor; config: Record<string, never> }, JsonEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: JsonEditorDeps): void {
      const parent = deps?.runEngine?.manager?.base?.Manager;
      if (typeof parent !== "function") return;
      linked.parent = parent as Constructor;
      const inherits = deps.inheritance?.inheritance?.inherits;
      if (typeof inherits === "function") inherits(EditorManager, parent as Constructor);
      else Object.setPrototypeOf(EditorManager.prototype, (parent as Constructor).prototype);
    },
  };
}
