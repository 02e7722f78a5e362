/**
 * What the four kinds of params share: an id in the runner's `IdMapper`, a
 * value and a value type, the users bound to the param and the distinct
 * levels they are bound through, and the notice that announces the value.
 */
import type { LevelLike, RunnerLike } from "../runnerLike";
import type { ParamLike, ParamUser } from "./paramModel";
import type { ParamType } from "./paramType";
import { valueLoadNotice } from "../blackboxes/paramConnector";

export abstract class ParamBase implements ParamLike {
  id?: number;
  abstract readonly kind: number;
  abstract value: unknown;
  valueType: ParamType | undefined = undefined;
  /** Ports and component params bound to this param. */
  readonly users: ParamUser[] = [];
  /** The distinct levels through which users are bound. */
  readonly userLevels: LevelLike[] = [];

  constructor(
    readonly runner: RunnerLike,
    id?: number,
  ) {
    if (id === undefined) runner.idMapper.registerWithNewId(this);
    else runner.idMapper.registerWithId(this, id);
  }

  /** Enters the user (first time) and its level (first time for that level). */
  addUser(user: ParamUser, level: LevelLike): void {
    if (!this.users.includes(user)) this.users.push(user);
    if (!this.userLevels.includes(level)) this.userLevels.push(level);
  }

  /** Sends "<id>_value_load" with this param: waiting ports and components bind now. */
  protected announce(): void {
    this.runner.notifier.notify(valueLoadNotice(this.id), this);
  }
}
