/**
 * An object param (kind 66): a ParamMap, empty at first, built from a JSON
 * asset when the record names one. It can release and take back its asset
 * as plain params do (`AssetParam`), though levels hand back only plain
 * params.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { ParamRecord } from "../gameData";
import type { RunnerLike } from "../runnerLike";
import { errorText, logError, logWarning } from "../engineDeps";
import { runnerKeys as K } from "../runnerKeys";
import { AssetParam } from "./assetParam";
import { convertJson } from "./convertJson";
import { createParamMap, type ParamMap } from "./paramMap";
import { PARAM_KIND } from "./paramModel";
import { currentParamManager } from "./paramManager";
import { isNothing, isRecord } from "./valueHelpers";

/** The text an error is logged with: its message alone. */
function messageOf(caught: unknown): string {
  return caught instanceof Error ? caught.message : errorText(caught);
}

export class ParamObject extends AssetParam {
  readonly kind = PARAM_KIND.PARAMOBJECT;
  value: unknown = createParamMap();

  constructor(runner: RunnerLike, id?: number) {
    super(runner, id);
    this.valueType = currentParamManager().getType("_Object_");
  }

  /** Reads an object record: with an asset, the map is built from it; without, it stays empty. */
  loadFromRecord(record: ParamRecord, callback?: (param: ParamObject) => void): void {
    const assetIndex = record[K.ASSETINDEX];
    if (isNothing(assetIndex)) {
      this.announce();
      callback?.(this);
      return;
    }
    this.loadJsonAsset({ assetIndex, assetAccesor: record[K.ASSETACCESOR] }, () => callback?.(this));
  }

  /**
   * Fetches the JSON asset and converts it into the map. A missing asset, or
   * one the conversion refuses (logged as an error), leaves the map as it
   * was; the notice and the completion come either way, so the level is
   * never left waiting.
   */
  loadJsonAsset(spec: { assetIndex: number; assetAccesor?: unknown }, done?: (param: ParamObject) => void): void {
    this.assetIndex = spec.assetIndex;
    this.assetAccesor = spec.assetAccesor;
    const receive = (json: unknown): void => {
      if (isRecord(json)) {
        try {
          this.value = this.convertJson(json);
        } catch (caught) {
          logError(messageOf(caught));
        }
      } else {
        logWarning("WARNING: Probably obsolete param. It can\u00b4t be got a JSON.");
      }
      this.announce();
      done?.(this);
    };
    const assetId = this.runner.assetIds[spec.assetIndex];
    if (typeof assetId !== "string") {
      receive(undefined);
      return;
    }
    this.holdsAsset = true;
    this.runner.assetFactory.get(assetId, (json) => receive(json), spec.assetAccesor);
  }

  /** A new ParamMap from a parsed JSON object. */
  convertJson(json: Record<string, unknown>): ParamMap {
    return convertJson(json, currentParamManager());
  }

  /** Starts again from an empty map and refills it from the JSON asset. */
  protected fetchAgain(done: () => void): void {
    this.value = createParamMap();
    this.loadJsonAsset({ assetIndex: this.assetIndex as number, assetAccesor: this.assetAccesor }, () => done());
  }
}

/** Module record of `params.paramObject`. */
export function resolve(): ModuleResolution<{ ParamObject: typeof ParamObject }> {
  return { implementation: { ParamObject } };
}
