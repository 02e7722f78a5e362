/**
 * An output of a blackbox: a named call list. Firing it runs the linked
 * inputs synchronously, depth first, in slot order; a failure on the way is
 * rethrown with this output's line put in front, so nested firings list the
 * chain of outputs from the outermost to the innermost.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { FrameEventLike, RunnerLike } from "../runnerLike";
import { firingFailure } from "./firingFailure";
import { describeGraphObject } from "../idMapper";
import { CallList } from "./callList";

export class Output extends CallList {
  id?: number;

  constructor(
    private readonly runner: RunnerLike,
    readonly name: string,
    id?: number,
  ) {
    super();
    if (id === undefined) runner.idMapper.registerWithNewId(this);
    else runner.idMapper.registerWithId(this, id);
  }

  /** Calls every filled slot with the event; `blackbox` names the owner in the failure message. */
  fire(event: FrameEventLike | undefined, blackbox?: { id?: number; name?: unknown }): void {
    try {
      this.runCalls(event);
    } catch (caught) {
      throw firingFailure(`Firing the output ${this.name} of the blackbox ${describeGraphObject(blackbox)} ID ${String(blackbox?.id)}`, caught);
    }
  }

  /** Unregisters the output's id (the runner passed is this output's own). */
  done(runner: RunnerLike = this.runner): void {
    runner.idMapper.unregister(this.id);
  }
}

/** Module record of `blackboxes.output`. */
export function resolve(): ModuleResolution<{ Output: typeof Output }> {
  return { implementation: { Output } };
}
