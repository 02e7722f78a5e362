/**
 * Small stand-ins for the runner, levels and scripts, with just what the
 * graph and the params rely on, so those can be tested without the frame
 * loop.
 */
import type { FrameEventLike, LevelLike, ManagerLike, OwnerLike, RunnerLike } from "../runnerLike";
import type { InputCallback, PendingLink } from "../blackboxes/blackboxTypes";
import type { ParamLike } from "../params/paramModel";
import { AssetFactory } from "../assetFactory";
import { IdMapper } from "../idMapper";
import { Notifier } from "../notifier";

export class FakeRunner implements RunnerLike {
  readonly idMapper = new IdMapper(this);
  readonly notifier = new Notifier();
  readonly assetFactory = new AssetFactory();
  assetIds: string[] = [];
  readonly managers = new Map<string, ManagerLike>();
  /** The next-frame list. */
  nextFrame: InputCallback[] = [];
  gameTime = 0;
  rootStartTime = 0;

  getManagerById(managerId: string): ManagerLike | undefined {
    return this.managers.get(managerId);
  }

  callOnNextUpdateDraw(fn: InputCallback): void {
    if (!this.nextFrame.includes(fn)) this.nextFrame.push(fn);
  }

  appendOnNextUpdateDraw(fn: InputCallback): void {
    this.nextFrame.push(fn);
  }

  getGameTime(): number {
    return this.gameTime;
  }

  markRootStart(): void {
    this.rootStartTime = this.gameTime;
  }

  /** Runs the next-frame list once with the event, as frame step 3 does. */
  runNextFrame(event: FrameEventLike = frameEvent()): void {
    const list = this.nextFrame;
    this.nextFrame = [];
    for (const fn of list) fn(event);
  }
}

/** A frame event record like the runner's. */
export function frameEvent(time = 0, deltaTime = 16, id = 0): FrameEventLike {
  return { event: { id, time, deltaTime }, stack: [] };
}

/** A level with the members the graph reads; its routines only count their calls. */
export class FakeLevel implements LevelLike {
  readonly kind = 55;
  readonly level: LevelLike = this;
  readonly loadedParams: ParamLike[] = [];
  readonly pendingLinks: PendingLink[] = [];
  readonly connectorsByName: Record<string, InputCallback> = Object.create(null);
  loaded = false;
  startTime = 0;
  loadCalls = 0;
  unloadCalls = 0;
  id?: number;

  constructor(
    readonly runner: FakeRunner,
    id?: number,
  ) {
    if (id === undefined) runner.idMapper.registerWithNewId(this);
    else runner.idMapper.registerWithId(this, id);
  }

  loadRoutine(): void {
    this.loadCalls++;
  }

  unloadRoutine(): void {
    this.unloadCalls++;
  }

  /** Wires every pending link, as the root level does once the whole game exists. */
  wirePendingLinks(): void {
    for (const pending of this.pendingLinks) pending[21].wireLinks(pending[47], this.runner.idMapper);
    this.pendingLinks.length = 0;
  }
}

/** A script inside a level. */
export class FakeScript implements OwnerLike {
  readonly connectorsByName: Record<string, InputCallback> = Object.create(null);
  id?: number;

  constructor(
    readonly runner: FakeRunner,
    readonly level: FakeLevel,
    id?: number,
  ) {
    if (id === undefined) runner.idMapper.registerWithNewId(this);
    else runner.idMapper.registerWithId(this, id);
  }
}
