/**
 * What the params backed by an asset share (plain params and object params):
 * the asset's index and accessor, a count held on it in the asset factory,
 * and the levels that handed the param back since it was last fetched.
 *
 * When every level that binds users to the param has handed it back
 * (`releaseByLevel`), the asset is released and the value becomes nothing;
 * when one of them loads again (`reacquire`) the asset is fetched again and
 * listening users hear "available".
 */
import type { LevelLike } from "../runnerLike";
import type { AvailabilityNotice } from "./paramModel";
import { ParamBase } from "./paramBase";
import { isNothing } from "./valueHelpers";

const UNAVAILABLE: AvailabilityNotice = Object.freeze({ key: "unavailable" }) as AvailabilityNotice;

export abstract class AssetParam extends ParamBase {
  assetIndex: number | undefined = undefined;
  assetAccesor: unknown = undefined;
  /** Levels that handed the param back since it was last fetched. */
  readonly releasedLevels: LevelLike[] = [];
  /** True while this param holds one count on its asset in the factory. */
  protected holdsAsset = false;

  /** Fetches the asset again at `assetIndex` and calls `done` once the value is back. */
  protected abstract fetchAgain(done: () => void): void;

  /**
   * Hands the param back for a level that unloads: removes it from the
   * level's loaded list at `index`, and releases the asset once every level
   * that uses it has handed it back.
   */
  releaseByLevel(level: LevelLike, index: number): void {
    if (level.loadedParams[index] !== this) return;
    level.loadedParams.splice(index, 1);
    if (!this.releasedLevels.includes(level)) this.releasedLevels.push(level);
    if (this.releasedLevels.length >= this.userLevels.length) this.releaseAsset();
  }

  /** Releases the asset's count; the value becomes nothing and listening users hear "unavailable". */
  releaseAsset(): void {
    if (!this.holdsAsset || isNothing(this.assetIndex)) return;
    this.holdsAsset = false;
    const assetId = this.runner.assetIds[this.assetIndex];
    if (typeof assetId === "string") this.runner.assetFactory.release(assetId, this);
    this.value = undefined;
    for (const user of this.users.slice()) user.availabilityChanged?.(UNAVAILABLE);
  }

  /**
   * Takes the param back for a level that loads again. For a level that
   * handed it back, a released asset is fetched again (one more counted
   * `get`) and listening users hear "available"; an asset still held by
   * other levels is not fetched twice.
   */
  reacquire(level: LevelLike, callback?: (param: this) => void): void {
    const at = this.releasedLevels.indexOf(level);
    if (at >= 0) this.releasedLevels.splice(at, 1);
    if (at < 0 || this.holdsAsset || isNothing(this.assetIndex)) {
      callback?.(this);
      return;
    }
    this.fetchAgain(() => {
      const available: AvailabilityNotice = { key: "available", value: this };
      for (const user of this.users.slice()) user.availabilityChanged?.(available);
      callback?.(this);
    });
  }
}
