/**
 * A collection param (kind 50): a list of items of one type. Items come
 * from the record's item list, each made like a plain param (a value, or an
 * asset); they enter in the order their values arrive.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { ParamRecord } from "../gameData";
import type { RunnerLike } from "../runnerLike";
import type { ParamSpec } from "./paramModel";
import { runnerKeys as K } from "../runnerKeys";
import { Param } from "./param";
import { ParamBase } from "./paramBase";
import { PARAM_KIND } from "./paramModel";
import { currentParamManager } from "./paramManager";
import { isNothing } from "./valueHelpers";

export class ParamCollection extends ParamBase {
  readonly kind = PARAM_KIND.PARAMCOLLECTION;
  /** The items; `valueType` is the type of every item. */
  value: unknown[] = [];

  constructor(runner: RunnerLike, id?: number) {
    super(runner, id);
  }

  /** Reads a collection record and calls back once every item is in. */
  loadFromRecord(record: ParamRecord, callback?: (collection: ParamCollection) => void): void {
    this.value = [];
    const typeId = record[K.VALUETYPE];
    this.valueType = currentParamManager().getType(typeId);
    const items = record[K.VALUES];
    const complete = (): void => {
      this.announce();
      callback?.(this);
    };
    if (!Array.isArray(items) || items.length === 0 || this.valueType === undefined) {
      complete();
      return;
    }
    // One more than the items, so that items done at once cannot complete before the loop ends.
    let pending = items.length + 1;
    const itemDone = (): void => {
      pending--;
      if (pending === 0) complete();
    };
    for (const item of items) {
      if (isNothing(item)) {
        itemDone();
        continue;
      }
      this.insertItem(
        undefined,
        { valueType: typeId, assetIndex: item[K.ASSETINDEX], assetAccesor: item[K.ASSETACCESOR], value: item[K.VALUE] },
        itemDone,
      );
    }
    itemDone();
  }

  /**
   * Makes an item by spec and inserts it (position absent or past the end:
   * appended; 0 or less: first; otherwise before that position). A spec of
   * another type, or an item without value, inserts nothing. The collection
   * holds no count on an asset item.
   */
  insertItem(position: number | undefined, spec: ParamSpec, callback?: (value: unknown) => void): void {
    if (this.valueType === undefined || spec.valueType !== this.valueType.id) {
      callback?.(undefined);
      return;
    }
    const maker = new Param(this.runner);
    maker.setFromSpec(spec, (value) => {
      if (!isNothing(value)) {
        const list = this.value;
        if (position === undefined || position === null || position >= list.length) list.push(value);
        else if (position <= 0) list.unshift(value);
        else list.splice(position, 0, value);
      }
      maker.releaseAsset();
      this.runner.idMapper.unregister(maker.id);
      callback?.(value);
    });
  }
}

/** Module record of `params.paramCollection`. */
export function resolve(): ModuleResolution<{ ParamCollection: typeof ParamCollection }> {
  return { implementation: { ParamCollection } };
}
