/**
 * One runner's steps of the page's game clock.
 *
 * The game clock grows only by clamped steps: the real time since the last
 * step, rounded up to a whole ms and at most 100 ms, so a long stall (a
 * background tab, a breakpoint) never makes the game jump. A paused frame adds
 * nothing. Every step writes the runner's id into the shared `FrameEvent`.
 */
import { frameEvent, pageClock, readClock } from "./frameEvent";

/** The longest step the game clock takes, in ms. */
export const MAX_STEP = 100;
/** The step assumed right after a start or a resume, in ms. */
export const NOMINAL_STEP = 16;

export class RunnerClock {
  /** The previous step, in ms. */
  previousStep = NOMINAL_STEP;
  /** The clock reading at the last step, in ms. */
  lastStepTime = 0;

  constructor(private readonly runnerId: number) {}

  /** The start of play: the game clock restarts at the clock's reading. */
  startStep(): void {
    const reading = readClock();
    frameEvent.event.id = this.runnerId;
    pageClock.deltaTime = 0;
    pageClock.time = reading;
    this.previousStep = NOMINAL_STEP;
    this.lastStepTime = reading;
  }

  /** A playing frame: the game clock advances by the clamped real time since the last step. */
  playingStep(): void {
    const reading = readClock();
    const elapsed = reading - this.lastStepTime;
    let step = this.previousStep;
    if (elapsed >= 0) step = elapsed > MAX_STEP ? MAX_STEP : Math.ceil(elapsed);
    frameEvent.event.id = this.runnerId;
    pageClock.time += step;
    pageClock.deltaTime = step;
    this.previousStep = step;
    this.lastStepTime = reading;
  }

  /** A paused frame: no game time passes. */
  pausedStep(): void {
    frameEvent.event.id = this.runnerId;
    pageClock.deltaTime = 0;
    this.previousStep = 0;
    this.lastStepTime = readClock();
  }

  /** Leaving the pause: the first playing step counts one nominal frame more than the wait. */
  resume(): void {
    frameEvent.event.id = this.runnerId;
    this.previousStep = NOMINAL_STEP;
    pageClock.deltaTime = NOMINAL_STEP;
    this.lastStepTime = readClock() - NOMINAL_STEP;
  }
}
