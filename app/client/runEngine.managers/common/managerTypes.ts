/**
 * The shapes a manager reads of the run engine and `game.loader`, as far as
 * the sound managers use them. The values arrive through the dependencies
 * record at run time; only their types are imported here.
 */
import type { Blackbox } from "../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import type { BlackboxRepository } from "../../sharedByRequire/runEngine/src/blackboxes/blackboxRepository";
import type { AssetTypeRegistration } from "../../sharedByRequire/runEngine/src/assetFactoryTypes";

/** The part of the runner's asset factory a manager uses. */
export interface ManagerAssetFactory {
  registerAssetType(registration: AssetTypeRegistration): void;
}

/** The part of `game.loader` a manager uses: the type codes. */
export interface ManagerResourceLoader {
  getTypes?(): Record<string, number | undefined>;
}

/** The members of the manager's `runEngine` record that its modules read. */
export interface ManagerRunEngine {
  Blackbox?: typeof Blackbox;
  blackboxRepository?: Pick<BlackboxRepository, "addBlackboxType" | "setSpecificCallbacksToBlackboxType" | "setInParamDefaultValueToBlackboxType">;
  paramManager?: { addParamType(id: string, displayName: string, components?: unknown, simple?: boolean): void };
  getManager?(): unknown;
  [member: string]: unknown;
}
