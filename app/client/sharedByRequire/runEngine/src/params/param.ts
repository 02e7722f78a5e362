/**
 * A plain param (kind 8): a value from the game data, or an asset fetched
 * through the runner's asset factory (or a manager) with the record's
 * overrides laid over it.
 *
 * Releasing and taking back the asset as levels unload and load again is
 * `AssetParam`'s; the values of manager types hold no count to release.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { RunnerLike } from "../runnerLike";
import type { ParamSpec } from "./paramModel";
import { engineError, logWarning } from "../engineDeps";
import { jsonText, type ParamRecord } from "../gameData";
import { runnerKeys as K } from "../runnerKeys";
import { AssetParam } from "./assetParam";
import { PARAM_KIND } from "./paramModel";
import { currentParamManager } from "./paramManager";
import { isNothing, layOverrides } from "./valueHelpers";

const OBSOLETE = "WARNING: Probably obsolete param. It can\u00b4t be got a resource.";

/** Types whose values come from a manager service, not from the asset factory. */
const MANAGER_VALUE_TYPES = new Set(["_VG_", "_ST_KEY_"]);

export class Param extends AssetParam {
  readonly kind = PARAM_KIND.PARAM;
  value: unknown = undefined;
  /** The type id the param was made with (kept even when no type has that id). */
  valueTypeId: string | undefined = undefined;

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
    // The asset is still taken (a value of a type no loaded manager gives may serve as it is), but
    // a type id nothing registers is most often a broken file: said once, naming the param.
    if (this.valueType === undefined && !MANAGER_VALUE_TYPES.has(typeId as string)) {
      logWarning(`WARNING: the param ${String(this.id)} is of the type ${jsonText(typeId)}, which no loaded manager gives; its asset is taken as it comes.`);
    }
    this.assetIndex = spec.assetIndex;
    this.assetAccesor = spec.assetAccesor;
    const overrides = spec.value;
    const receive = (value: unknown): void => {
      if (!isNothing(value)) {
        layOverrides(value, overrides);
        this.value = value;
      } else {
        // The engine's own line does not say which param: the one before it does (an index that names no asset was said already).
        if (typeof assetId === "string") logWarning(`WARNING: the param ${String(this.id)} got nothing from the asset ${assetId}${isNothing(spec.assetAccesor) ? "" : ` at ${jsonText(spec.assetAccesor)}`}`);
        logWarning(OBSOLETE);
      }
      this.announce();
      callback?.(value);
    };
    // Only a whole number indexes the list: a text such as "0" or "length" names nothing in it.
    const index = spec.assetIndex;
    const assetId = typeof index === "number" && Number.isSafeInteger(index) && index >= 0 ? this.runner.assetIds[index] : undefined;
    if (typeof assetId !== "string") {
      logWarning(`WARNING: the param ${String(this.id)} names the asset ${jsonText(spec.assetIndex)}, which the asset list (key 16) does not hold: ${jsonText(assetId)}`);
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

  /** Releases the asset's count (see `AssetParam`); a manager's value holds none. */
  override releaseAsset(): void {
    if (MANAGER_VALUE_TYPES.has(this.valueTypeId as string)) return;
    super.releaseAsset();
  }

  /** Fetches the asset again with the description it was made from. */
  protected fetchAgain(done: () => void): void {
    this.setFromSpec({ valueType: this.valueTypeId, assetIndex: this.assetIndex, assetAccesor: this.assetAccesor }, () => done());
  }
}

/** Module record of `params.param`. */
export function resolve(): ModuleResolution<{ Param: typeof Param }> {
  return { implementation: { Param } };
}
