/**
 * The JSON manager (manager id "JSON"): lets params take a JSON resource of
 * the game as their value. One `Manager` per runner registers the `JSON`
 * resource type on the runner's asset factory; it has no blackbox types,
 * param types, draw callback or runner hooks.
 *
 * The module `manager` resolves to {Manager, config}; its registration step
 * keeps the dependencies record, whose `resourceManager` gives the type code.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { AssetTypeRegistration } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";
import { jsonAssetCallbacks } from "./jsonAssetType";

/** The members of the dependencies record (`ManagerDeps`) that the manager reads. */
export interface JsonManagerDeps {
  resourceManager?: { getTypes?(): Record<string, unknown> | null | undefined; [member: string]: unknown };
  [member: string]: unknown;
}

/** What the manager uses of the runner's asset factory. */
export interface JsonAssetFactory {
  registerAssetType(registration: AssetTypeRegistration): void;
}

/** The dependencies record of the registration step, shared by every runner of the page. */
const moduleState: { deps: JsonManagerDeps | undefined } = { deps: undefined };

/** The `JSON` code of `game.loader`'s type table, or 0 when it gives none. */
export function jsonTypeCode(): number {
  const loader = moduleState.deps?.resourceManager;
  const types = loader && typeof loader.getTypes === "function" ? loader.getTypes() : undefined;
  const code = types && Object.prototype.hasOwnProperty.call(types, "JSON") ? types.JSON : undefined;
  return typeof code === "number" ? code : 0;
}

export class Manager {
  readonly runnerId: number;

  /**
   * Registers the JSON asset type on the runner's asset factory; without a
   * `JSON` code from `game.loader` it registers nothing and JSON resources
   * stay unloadable. A second manager on the same factory is refused by it.
   */
  constructor(_runner: unknown, runnerId: number, assetFactory: JsonAssetFactory) {
    this.runnerId = runnerId;
    const code = jsonTypeCode();
    if (code !== 0) assetFactory.registerAssetType({ type: code, callbacks: jsonAssetCallbacks() });
  }
}

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, JsonManagerDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: JsonManagerDeps): void {
      moduleState.deps = deps;
    },
  };
}
