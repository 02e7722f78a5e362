/**
 * A wait until a deadline on the game clock, shared by the delayer and the
 * delayed repeat loops.
 *
 * While more than about a frame step remains, a window timer spares the
 * frame checks; when it expires it only queues the deadline check for the
 * next playing frame, which compares against the game clock there. So a
 * paused runner (no frames, a still clock) never counts towards the wait,
 * and the due callback always runs from step 3 of a playing frame. The
 * checks are made once per wait, so a running wait allocates nothing.
 */
import type { FrameEventLike } from "../../runnerLike";
import type { InputCallback } from "../blackboxTypes";
import type { Blackbox } from "../blackbox";
import { cancelNextFrame, onNextFrame, startWindowTimer } from "../common/frameTiming";
import { eventStep, eventTime } from "./eventClock";

export class DeadlineWait {
  /** The game time the wait ends at, in ms. */
  deadline = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Runs in a playing frame once the game clock reached the deadline. */
  private readonly deadlineCheck: InputCallback = (event) => {
    const remaining = this.deadline - eventTime(this.blackbox, event);
    const step = eventStep(event);
    if (remaining > step) this.startTimer(remaining - step);
    else if (remaining <= 0) this.onDue(event);
    else onNextFrame(this.blackbox, this.frameCheck);
  };

  /** Checks the deadline every playing frame until it has passed. */
  private readonly frameCheck: InputCallback = (event) => {
    if (this.deadline - eventTime(this.blackbox, event) <= 0) this.onDue(event);
    else onNextFrame(this.blackbox, this.frameCheck);
  };

  constructor(
    private readonly blackbox: Blackbox,
    private readonly onDue: InputCallback,
  ) {}

  /** Waits with a window timer of `ms` first (expiring at once when 0 or below). */
  startTimer(ms: number): void {
    this.clearTimer();
    this.timer = startWindowTimer(this.blackbox, ms, this.deadlineCheck);
  }

  /** Waits with frame checks only, from the next playing frame. */
  queueFrameCheck(): void {
    onNextFrame(this.blackbox, this.frameCheck);
  }

  /**
   * Starts the wait for `delay` ms after the event: a window timer while the
   * delay is longer than the event's step, else a frame check.
   */
  waitFrom(event: FrameEventLike | undefined, delay: number): void {
    this.deadline = eventTime(this.blackbox, event) + delay;
    const step = eventStep(event);
    if (delay > step) this.startTimer(delay - step);
    else this.queueFrameCheck();
  }

  /** Cancels the timer and both queued checks. */
  cancel(): void {
    this.clearTimer();
    cancelNextFrame(this.blackbox, this.deadlineCheck);
    cancelNextFrame(this.blackbox, this.frameCheck);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
