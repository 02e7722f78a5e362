/**
 * A plain param (kind 8): a value from the game data, or an asset fetched
 * through the runner's asset factory (or a manager) with the record's
 * overrides laid over it.
 *
 * An asset param counts the levels that bind users to it. When every such
 * level has handed it back (`releaseByLevel`), the asset is released and the
 * value becomes nothing; when one of them loads again (`reacquire`) the
 * asset is fetched again and listening users hear "available".
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { ParamRecord } from "../gameData";
import type { LevelLike, RunnerLike } from "../runnerLike";
import type { AvailabilityNotice, ParamSpec } from "./paramModel";
import { engineError, logWarning } from "../engineDeps";
import { runnerKeys as K } from "../runnerKeys";
import { ParamBase } from "./paramBase";
import { PARAM_KIND } from "./paramModel";
import { currentParamManager } from "./paramManager";
import { isNothing, layOverrides } from "./valueHelpers";

const UNAVAILABLE: AvailabilityNotice = Object.freeze({ key: "unavailable" }) as AvailabilityNotice;
const OBSOLETE = "WARNING: Probably obsolete param. It can\u00b4t be got a resource.";

/** Types whose values come from a manager service, not from the asset factory. */
const MANAGER_VALUE_TYPES = new Set(["_VG_", "_ST_KEY_"]);

export class Param extends ParamBase {
  readonly kind = PARAM_KIND.PARAM;
  value: unknown = undefined;
  /** The type id the param was made with (kept even when no type has that id). */
  valueTypeId: string | undefined = undefined;
  assetIndex: number | undefined = undefined;
  assetAccesor: unknown = undefined;
  /** Levels that handed the param back since it was last fetched. */
  readonly releasedLevels: LevelLike[] = [];
  /** True while this param holds one count on its asset in the factory. */
  private holdsAsset = false;

  constructor(runner: RunnerLike, id?: number) {
    super(runner, id);
  }

  /** Reads a param record (kind 8) and calls back with the param once it has its value. */
  loadFromRecord(record: ParamRecord, callback?: (param: Param) => void): void {
    const valueType = record[K.VALUETYPE];
    if (isNothing(valueType)) throw engineError("ERROR: To define a Param must be defined the type.", "INVALID_DATA");
    this.setFromSpec(
      { valueType, assetIndex: record[K.ASSETINDEX], assetAccesor: record[K.ASSETACCESOR], value: record[K.VALUE] },
      () => callback?.(this),
    );
  }

  /**
   * Takes a value by spec: with an asset index, the asset (or a manager's
   * value for "_VG_" and "_ST_KEY_") with the overrides laid over it, later
   * or at once; without, the type's value made from spec.value (simple
   * types) or nothing. Then the notice "<id>_value_load" and the callback.
   */
  setFromSpec(spec: ParamSpec, callback?: (value: unknown) => void): void {
    const types = currentParamManager();
    const typeId = spec.valueType;
    this.valueTypeId = typeId;
    this.valueType = types.getType(typeId);
    if (isNothing(spec.assetIndex)) {
      if (this.valueType === undefined) throw engineError("Error: wrong type of param.", "INVALID_DATA");
      this.value = this.valueType.simple ? types.makeValue(this.valueType.id, spec.value) : undefined;
      this.announce();
      callback?.(this.value);
      return;
    }
    this.assetIndex = spec.assetIndex;
    this.assetAccesor = spec.assetAccesor;
    const overrides = spec.value;
    const receive = (value: unknown): void => {
      if (!isNothing(value)) {
        layOverrides(value, overrides);
        this.value = value;
      } else {
        logWarning(OBSOLETE);
      }
      this.announce();
      callback?.(value);
    };
    const assetId = this.runner.assetIds[spec.assetIndex];
    if (typeof assetId !== "string") {
      receive(undefined);
      return;
    }
    if (typeId === "_VG_") {
      const manager = this.runner.getManagerById("VirtualGoods");
      if (typeof manager?.getVirtualGood !== "function") throw engineError("ERROR: Virtual Goods Manager not available.", "INVALID_DATA");
      manager.getVirtualGood(assetId, (virtualGood) => receive(virtualGood));
      return;
    }
    if (typeId === "_ST_KEY_") {
      const manager = this.runner.getManagerById("storage");
      if (typeof manager?.getKey !== "function") throw engineError("ERROR: Storage Manager not available.", "INVALID_DATA");
      manager.getKey(assetId, (value) => receive(value));
      return;
    }
    this.holdsAsset = true;
    const accessor = spec.assetAccesor;
    if (typeId === "_Audio_") {
      this.runner.assetFactory.get(assetId, (sound) => receive(isNothing(sound) ? this.audioDummy() : sound), accessor);
    } else {
      this.runner.assetFactory.get(assetId, (asset) => receive(asset), accessor);
    }
  }

  /** A silent sound of the sampled-audio manager, or nothing without it. */
  private audioDummy(): unknown {
    const manager = this.runner.getManagerById("ornakAudio");
    return typeof manager?.createAudioDummy === "function" ? manager.createAudioDummy() : undefined;
  }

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
    if (isNothing(this.assetIndex) || MANAGER_VALUE_TYPES.has(this.valueTypeId as string)) return;
    if (!this.holdsAsset) return;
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
  reacquire(level: LevelLike, callback?: (param: Param) => void): void {
    const at = this.releasedLevels.indexOf(level);
    if (at >= 0) this.releasedLevels.splice(at, 1);
    if (at < 0 || this.holdsAsset || isNothing(this.assetIndex)) {
      callback?.(this);
      return;
    }
    this.setFromSpec({ valueType: this.valueTypeId, assetIndex: this.assetIndex, assetAccesor: this.assetAccesor }, () => {
      const available: AvailabilityNotice = { key: "available", value: this };
      for (const user of this.users.slice()) user.availabilityChanged?.(available);
      callback?.(this);
    });
  }
}

/** Module record of `params.param`. */
export function resolve(): ModuleResolution<{ Param: typeof Param }> {
  return { implementation: { Param } };
}
