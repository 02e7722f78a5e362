/**
 * An object param (kind 66): a ParamMap, empty at first, built from a JSON
 * asset when the record names one.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { ParamRecord } from "../gameData";
import type { LevelLike, RunnerLike } from "../runnerLike";
import type { AvailabilityNotice } from "./paramModel";
import { errorText, logError, logWarning } from "../engineDeps";
import { runnerKeys as K } from "../runnerKeys";
import { convertJson } from "./convertJson";
import { ParamBase } from "./paramBase";
import { ParamMap } from "./paramMap";
import { PARAM_KIND } from "./paramModel";
import { currentParamManager } from "./paramManager";
import { isNothing, isRecord } from "./valueHelpers";

const UNAVAILABLE: AvailabilityNotice = Object.freeze({ key: "unavailable" }) as AvailabilityNotice;

/** The text an error is logged with: its message alone. */
function messageOf(caught: unknown): string {
  return caught instanceof Error ? caught.message : errorText(caught);
}

export class ParamObject extends ParamBase {
  readonly kind = PARAM_KIND.PARAMOBJECT;
  value: unknown = new ParamMap();
  assetIndex: number | undefined = undefined;
  assetAccesor: unknown = undefined;
  readonly releasedLevels: LevelLike[] = [];
  private holdsAsset = false;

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

  /** As for plain params; levels never hand object params back. */
  releaseByLevel(level: LevelLike, index: number): void {
    if (level.loadedParams[index] !== this) return;
    level.loadedParams.splice(index, 1);
    if (!this.releasedLevels.includes(level)) this.releasedLevels.push(level);
    if (this.releasedLevels.length >= this.userLevels.length) this.releaseAsset();
  }

  releaseAsset(): void {
    if (!this.holdsAsset || isNothing(this.assetIndex)) return;
    this.holdsAsset = false;
    const assetId = this.runner.assetIds[this.assetIndex];
    if (typeof assetId === "string") this.runner.assetFactory.release(assetId, this);
    this.value = undefined;
    for (const user of this.users.slice()) user.availabilityChanged?.(UNAVAILABLE);
  }

  reacquire(level: LevelLike, callback?: (param: ParamObject) => void): void {
    const at = this.releasedLevels.indexOf(level);
    if (at >= 0) this.releasedLevels.splice(at, 1);
    if (at < 0 || this.holdsAsset || isNothing(this.assetIndex)) {
      callback?.(this);
      return;
    }
    this.value = new ParamMap();
    this.loadJsonAsset({ assetIndex: this.assetIndex, assetAccesor: this.assetAccesor }, () => {
      const available: AvailabilityNotice = { key: "available", value: this };
      for (const user of this.users.slice()) user.availabilityChanged?.(available);
      callback?.(this);
    });
  }
}

/** Module record of `params.paramObject`. */
export function resolve(): ModuleResolution<{ ParamObject: typeof ParamObject }> {
  return { implementation: { ParamObject } };
}
