/**
 * The JSON manager's editor module (`ORNAK.client.ide.runEngine.json`
 * `manager`): its `Manager` derives from the runtime `Manager`, which the
 * run engine's merge leaves under `runEngine.manager.base.Manager`, and adds
 * the "getDescription" asset callback that tells an editor host whether a
 * JSON resource can be offered as an "_Object_" param.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import { editorClass, registerAssetCallback } from "../../common/editorClass";
import { jsonTypeCode } from "../base/manager";
import { describeJson } from "./validateJsonShape";

/** The members of the dependencies record that the editor module reads. */
export interface JsonEditorDeps {
  inheritance?: InheritancePackage;
  runEngine?: { manager?: { base?: { Manager?: unknown } } };
  [member: string]: unknown;
}

/**
 * Runs the runtime constructor with all seven arguments, then, when
 * `game.loader` gives a `JSON` code, registers the description callback with
 * the editor host on the asset factory.
 */
const manager = editorClass("Manager", (_self, args) => {
  const code = jsonTypeCode();
  registerAssetCallback(args[2], code !== 0 ? code : undefined, "getDescription", describeJson as (data: unknown) => unknown);
});

export const Manager = manager.Class;

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, JsonEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: JsonEditorDeps): void {
      manager.link(deps?.runEngine?.manager?.base?.Manager, deps?.inheritance);
    },
  };
}
