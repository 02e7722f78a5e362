/**
 * A connector of a script or a level: a named call list whose fire function
 * sits in the owner's `connectorsByName`, so links can target it.
 *
 * What firing does depends on the owner and the name. "¿_?" (fired when its
 * owner starts) with an event fires at once (a level also records its start
 * time, and the root level the runner's root start); without an event it
 * queues itself for the next frame. A level's "-??" starts with the level's
 * load routine in slot 0 and "_¿¿" with its unload routine; "-??" and "¿¿_"
 * always fire, other level connectors only while the level is loaded.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { FrameEventLike, LevelLike, OwnerLike } from "./runnerLike";
import type { InputCallback } from "./blackboxes/blackboxTypes";
import { CallList } from "./blackboxes/callList";
import { firingFailure } from "./blackboxes/firingFailure";
import { describeGraphObject } from "./idMapper";
import { runnerKeys as K } from "./runnerKeys";

export class Connector extends CallList {
  id?: number;
  /** Kind tag `CONNECTOR` (10). */
  readonly kind = K.CONNECTOR;
  /** The function that fires this connector; also `owner.connectorsByName[name]`. */
  readonly fire: InputCallback;

  constructor(
    readonly owner: OwnerLike,
    readonly name: string,
    id?: number,
  ) {
    super();
    this.fire = owner.kind === K.LEVEL ? this.levelFire(owner as LevelLike) : this.scriptFire();
    owner.connectorsByName[name] = this.fire;
    const idMapper = owner.runner.idMapper;
    if (id === undefined) idMapper.registerWithNewId(this);
    else idMapper.registerWithId(this, id);
  }

  private levelFire(level: LevelLike): InputCallback {
    const runner = level.runner;
    const name = this.name;
    const failure = (caught: unknown): Error =>
      firingFailure(`Firing connector ${name} of the level ${describeGraphObject(level)} ID ${String(level.id)}`, caught);
    if (name === K.CONNECTOR_ONLOADED) {
      const fire = (event?: FrameEventLike): void => {
        if (event === undefined) {
          runner.appendOnNextUpdateDraw(fire);
          return;
        }
        try {
          if (level.id === K.ROOT) runner.markRootStart();
          level.startTime = runner.getGameTime();
          this.runCalls(event);
        } catch (caught) {
          throw failure(caught);
        }
      };
      return fire;
    }
    if (name === K.CONNECTOR_LOAD) this.calls.push((event) => level.loadRoutine(event));
    else if (name === K.CONNECTOR_UNLOAD) this.calls.push((event) => level.unloadRoutine(event));
    const always = name === K.CONNECTOR_LOAD || name === K.CONNECTOR_UNLOADED;
    return (event?: FrameEventLike): void => {
      if (!always && !level.loaded) return;
      try {
        this.runCalls(event);
      } catch (caught) {
        throw failure(caught);
      }
    };
  }

  private scriptFire(): InputCallback {
    const script = this.owner;
    const runner = script.runner;
    const name = this.name;
    if (name === K.CONNECTOR_ONLOADED) {
      const fire = (event?: FrameEventLike): void => {
        if (event === undefined) {
          runner.appendOnNextUpdateDraw(fire);
          return;
        }
        try {
          this.runCalls(event);
        } catch (caught) {
          throw firingFailure(`Firing connector ${name} of the level ${describeGraphObject(script)} ID ${String(script.id)}`, caught);
        }
      };
      return fire;
    }
    return (event?: FrameEventLike): void => {
      try {
        this.runCalls(event);
      } catch (caught) {
        throw firingFailure(`Firing the connector ${name} of the script ${describeGraphObject(script)} ID ${String(script.id)}`, caught);
      }
    };
  }
}

/** Module record of `connector`. */
export function resolve(): ModuleResolution<{ Connector: typeof Connector }> {
  return { implementation: { Connector } };
}
