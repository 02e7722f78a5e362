/**
 * A component param (kind 9): a view onto one member of another param's
 * value, such as ["position", "x"] of a 2D object param. Reading and writing
 * go through the path on every use (no copy), so the component follows the
 * base's live value. It binds when its base has a value, and follows the
 * base's asset going away and coming back.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { ParamRecord } from "../gameData";
import type { LevelLike, RunnerLike } from "../runnerLike";
import type { AvailabilityNotice, ParamLike } from "./paramModel";
import type { ParamType } from "./paramType";
import { valueLoadNotice } from "../blackboxes/paramConnector";
import { engineError } from "../engineDeps";
import { readId } from "../gameData";
import { runnerKeys as K } from "../runnerKeys";
import { ParamBase } from "./paramBase";
import { PARAM_KIND } from "./paramModel";
import { currentParamManager } from "./paramManager";

type Members = Record<string, unknown>;

export class ParamComponent extends ParamBase {
  readonly kind = PARAM_KIND.PARAMCOMPONENT;
  /** The base param, or nothing. */
  param: ParamLike | undefined = undefined;
  /** Component names from the base value inward. */
  componentPath: string[] | undefined = undefined;

  constructor(runner: RunnerLike, id?: number) {
    super(runner, id);
  }

  /** The member the path reaches from the base value (nothing when a member is missing on the way). */
  get value(): unknown {
    const base = this.param;
    if (base === undefined) return undefined;
    const path = this.componentPath;
    let current = base.value;
    if (path === undefined) return current;
    for (let i = 0; i < path.length; i++) {
      if (current === null || current === undefined) return undefined;
      current = (current as Members)[path[i]];
    }
    return current;
  }

  /** Sets the member the path names on the object reached before it (no effect when nothing is reached). */
  set value(value: unknown) {
    const base = this.param;
    if (base === undefined) return;
    const path = this.componentPath;
    if (path === undefined || path.length === 0) {
      base.value = value;
      return;
    }
    let current = base.value;
    const last = path.length - 1;
    for (let i = 0; i < last; i++) {
      if (current === null || current === undefined) return;
      current = (current as Members)[path[i]];
    }
    if (current !== null && typeof current === "object") (current as Members)[path[last]] = value;
  }

  /**
   * Reads a component record: base id (26), path (49), provisional type
   * (23). Binds at once when the base is registered and has a value, else
   * when the base announces its value; then announces itself.
   */
  loadFromRecord(record: ParamRecord, callback?: (component: ParamComponent) => void): void {
    const baseId = readId(record[K.PARAMID]);
    if (baseId === undefined) throw engineError("ERROR: A component param needs the ID of its base param.", "INVALID_DATA");
    const path = record[K.PARAMCOMPONENTS];
    const provisional = record[K.VALUETYPE];
    if (provisional !== undefined && provisional !== null) this.valueType = currentParamManager().getType(provisional);
    const bind = (base: unknown): void => {
      this.bindToBase(base as ParamLike | undefined, path);
      this.announce();
      callback?.(this);
    };
    const base = this.runner.idMapper.lookup(baseId) as ParamLike | undefined;
    if (base !== undefined && base !== null && base.value !== undefined) {
      bind(base);
      return;
    }
    const notifier = this.runner.notifier;
    const notice = valueLoadNotice(baseId);
    const onBaseLoaded = (loaded: unknown): void => {
      notifier.unsubscribe(notice, onBaseLoaded);
      bind(loaded);
    };
    notifier.subscribe(notice, onBaseLoaded);
  }

  /**
   * Takes the base and the path, and finds the component's type by walking
   * the path through the types' component schemas. A base without a type
   * clears base, path and type.
   */
  bindToBase(base: ParamLike | undefined | null, path: string | readonly string[] | undefined | null): void {
    if (base === undefined || base === null || base.valueType === undefined) {
      this.param = undefined;
      this.componentPath = undefined;
      this.valueType = undefined;
      return;
    }
    if (path === undefined || path === null || path === "") throw engineError("ERROR: Empty component to use.", "INVALID_DATA");
    const names = typeof path === "string" ? [path] : Array.from(path, String);
    let type: ParamType | undefined = base.valueType;
    const types = currentParamManager();
    for (const name of names) {
      const component = type.component(name);
      if (component === undefined) {
        throw engineError(`ERROR: The param type ${type.id} has no component ${name}.`, "INVALID_DATA");
      }
      type = types.getType(component.type);
      if (type === undefined) throw engineError("Incorrect param components to use.", "INVALID_DATA");
    }
    this.param = base;
    this.componentPath = names;
    this.valueType = type;
  }

  /** Enters a user; a level new to the component also makes the component a user of its base. */
  override addUser(user: Parameters<ParamBase["addUser"]>[0], level: LevelLike): void {
    const newLevel = !this.userLevels.includes(level);
    super.addUser(user, level);
    if (newLevel && this.param !== undefined) this.param.addUser(this, level);
  }

  /** Follows the base's asset: "available" takes the notice's param as the base, "unavailable" drops it. */
  availabilityChanged(notice: AvailabilityNotice): void {
    if (notice.key === "available") this.param = notice.value;
    else if (notice.key === "unavailable") this.param = undefined;
  }
}

/** Module record of `params.paramComponent`. */
export function resolve(): ModuleResolution<{ ParamComponent: typeof ParamComponent }> {
  return { implementation: { ParamComponent } };
}
