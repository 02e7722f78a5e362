/**
 * The runner's fixed-rate logic loop, on zero-delay timers.
 *
 * Each tick runs as many whole logic steps as the real time since the last
 * step allows, at most a few per tick so a stalled page does not spiral. The
 * loop parks itself while nobody listens and wakes when a subscriber comes.
 * The `LogicEvent` is one record for the page, like the `FrameEvent`.
 */
import { CallList, addOnce, removeOnce, type FrameCallback } from "./callList";
import { readClock } from "./frameEvent";

/** The record logic subscribers receive. */
export interface LogicEvent {
  event: {
    id: number;
    /** The clock reading at the tick, in ms. */
    time: number;
    /** Logic steps run before this tick. */
    frameLogic: number;
    /** Steps per second. */
    logicFrameRate: number;
    /** Time since the last logic step, in logic steps (a fraction, never below 0). */
    deltaTime: number;
  };
  /** Emptied by the runner after each subscriber. */
  stack: unknown[];
}

/** The page's one `LogicEvent`. */
export const logicEvent: LogicEvent = {
  event: { id: 0, time: 0, frameLogic: 0, logicFrameRate: 40, deltaTime: 0 },
  stack: [],
};

export type LogicFn = FrameCallback<LogicEvent>;

export class LogicLoop {
  private rate = 40;
  private stepLength = 1000 / 40;
  private maxCatchUp = 4;
  private steps = 0;
  private lastStepTime = 0;
  private firstTick = true;
  private started = false;
  private parked = false;
  /** Set once the loop ended for good (halted, or a subscriber threw). */
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscribers: LogicFn[] = [];
  private readonly copy = new CallList<LogicEvent>();
  private readonly tickFn = (): void => this.tick();

  /** `reportError` hears a subscriber's exception, which ends the loop. */
  constructor(
    private readonly runnerId: number,
    private readonly reportError?: (error: unknown) => void,
  ) {}

  /** Whether the first tick has run (the draw loop waits for it). */
  get hasTicked(): boolean {
    return !this.firstTick;
  }

  setRate(stepsPerSecond: number): void {
    this.rate = stepsPerSecond;
    this.stepLength = 1000 / stepsPerSecond;
  }

  setMaxCatchUp(count: number): void {
    this.maxCatchUp = count;
  }

  subscribe(fn: LogicFn): void {
    addOnce(this.subscribers, fn);
    if (this.started && this.parked) {
      this.parked = false;
      this.schedule();
    }
  }

  unsubscribe(fn: LogicFn): void {
    removeOnce(this.subscribers, fn);
  }

  /** Drops every subscriber (the runner's stop). */
  clear(): void {
    this.subscribers.length = 0;
  }

  /** Starts ticking (once). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.schedule();
  }

  /** Stops ticking for good (the game was ended). */
  halt(): void {
    this.ended = true;
    this.parked = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (!this.ended) this.timer = setTimeout(this.tickFn, 0);
  }

  private tick(): void {
    this.timer = undefined;
    if (this.ended) return;
    try {
      this.runSteps();
    } catch (error) {
      this.ended = true;
      // A reporter takes the failure over; without one it goes on to the caller.
      if (this.reportError === undefined) throw error;
      this.reportError(error);
    }
    if (this.ended) return;
    if (this.subscribers.length > 0) this.schedule();
    else this.parked = true;
  }

  private runSteps(): void {
    const event = logicEvent.event;
    let reading = readClock();
    event.id = this.runnerId;
    event.time = reading;
    event.frameLogic = this.steps;
    event.logicFrameRate = this.rate;
    const since = (reading - this.lastStepTime) / this.stepLength;
    event.deltaTime = since < 0 ? 0 : since;
    if (this.firstTick) {
      this.runSubscribers();
      this.lastStepTime = reading;
      this.steps++;
      this.firstTick = false;
      reading = readClock();
      event.time = reading;
    }
    let caughtUp = 0;
    while (reading - this.lastStepTime >= this.stepLength) {
      this.lastStepTime += this.stepLength;
      this.runSubscribers();
      this.steps++;
      if (++caughtUp >= this.maxCatchUp) {
        this.lastStepTime = reading;
        break;
      }
    }
  }

  private runSubscribers(): void {
    const copy = this.copy;
    copy.copyFrom(this.subscribers);
    let fn = copy.take();
    while (fn !== undefined) {
      fn(logicEvent);
      logicEvent.stack.length = 0;
      fn = copy.take();
    }
  }
}
