/**
 * The asset type of JSON resources: the loader hands the file over parsed,
 * and that parsed value is the asset itself. There is nothing to pick out
 * (no `get`) and nothing to free.
 */
import type { AssetTypeCallbacks } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";

/** The release function of a JSON asset: a parsed value holds nothing to free. */
function releaseNothing(_asset: unknown): void {}

/** The callbacks record registered for the `JSON` resource type. */
export function jsonAssetCallbacks(): AssetTypeCallbacks {
  return {
    load(data: unknown, done: (id: string, asset?: unknown) => void, id: string): void {
      done(id, data);
    },
    unload(_type: number): (asset: unknown) => void {
      return releaseNothing;
    },
  };
}
