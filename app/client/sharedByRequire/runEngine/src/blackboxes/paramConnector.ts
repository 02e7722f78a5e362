/**
 * A port of a blackbox (in-param or out-param): a name, an id, and the
 * param it is bound to once that param has taken its value.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { PortRecord } from "../gameData";
import type { LevelLike, RunnerLike } from "../runnerLike";
import type { ParamLike, ParamUser } from "../params/paramModel";
import { readId } from "../gameData";
import { runnerKeys as K } from "../runnerKeys";

/** The notice a param sends when it has taken its value. */
export function valueLoadNotice(paramId: number | undefined): string {
  return `${String(paramId)}_value_load`;
}

export class ParamConnector implements ParamUser {
  id?: number;
  /** The bound param, or nothing while unbound. */
  param: ParamLike | undefined = undefined;
  /** A default of this port itself, read before the type's default while unbound. */
  defaultValue: unknown = undefined;

  constructor(
    private readonly runner: RunnerLike,
    readonly name: string,
    id?: number,
  ) {
    if (id === undefined) runner.idMapper.registerWithNewId(this);
    else runner.idMapper.registerWithId(this, id);
  }

  /** Unregisters the port's id. */
  done(): void {
    this.runner.idMapper.unregister(this.id);
  }

  /**
   * Binds the port to the param its record names (26), once that param has
   * taken its value: the port waits for the param's notice, takes the
   * param, becomes its user through `level`, and stops listening. Without
   * key 26 the port stays unbound.
   */
  bindParam(portRecord: PortRecord, level: LevelLike): void {
    const paramId = readId(portRecord[K.PARAMID]);
    if (paramId === undefined) return;
    const notifier = this.runner.notifier;
    const notice = valueLoadNotice(paramId);
    const onValueLoad = (param: unknown): void => {
      notifier.unsubscribe(notice, onValueLoad);
      this.param = param as ParamLike;
      (param as ParamLike).addUser(this, level);
    };
    notifier.subscribe(notice, onValueLoad);
  }
}

/** Module record of `blackboxes.paramConnector`. */
export function resolve(): ModuleResolution<{ ParamConnector: typeof ParamConnector }> {
  return { implementation: { ParamConnector } };
}
