/**
 * A runner's frame lists and the frame pipeline that runs them.
 *
 * A playing frame runs, in order: 1 the update-animation subscribers, 2 the
 * queued device events, 3 the calls queued for this frame by the previous
 * one, 4 the update-draw subscribers, 5 the calls added for the current frame
 * (drained until empty), 6 the draw callbacks, 7 the post-draw calls. A
 * paused frame runs step 6 alone.
 *
 * Steps 1 to 4 run a "running list" (a copy, or the swapped-out queue); the
 * removing operations of those lists also take the function out of the
 * running list, so a function removed before its turn does not run in that
 * frame. The one-shot queues of steps 2 and 3 are double-buffered: a call
 * queued while its step runs waits for the next frame.
 */
import { CallList, addOnce, removeOnce, type FrameCallback } from "./callList";
import type { FrameEvent } from "./frameEvent";

export type FrameFn = FrameCallback<FrameEvent>;

export class FrameLists {
  readonly updateAnimation: FrameFn[] = [];
  readonly updateDraw: FrameFn[] = [];
  readonly drawRun: FrameFn[] = [];
  readonly thisFrame = new CallList<FrameEvent>();
  readonly postDraw = new CallList<FrameEvent>();

  /** The waiting device queue; its twin is run (or idle) meanwhile. */
  device = new CallList<FrameEvent>();
  private deviceSpare = new CallList<FrameEvent>();
  /** The waiting next-frame queue. */
  nextFrame = new CallList<FrameEvent>();
  private nextFrameSpare = new CallList<FrameEvent>();

  private readonly animationCopy = new CallList<FrameEvent>();
  private readonly updateDrawCopy = new CallList<FrameEvent>();
  /** The list that steps 1 to 4 run; it stays set after them. */
  private running: CallList<FrameEvent> | null = null;

  subscribeOnUpdateAnimation(fn: FrameFn): void {
    addOnce(this.updateAnimation, fn);
  }

  unsubscribeOnUpdateAnimation(fn: FrameFn): void {
    removeOnce(this.updateAnimation, fn);
    this.running?.remove(fn);
  }

  callOnNextDeviceUpdate(fn: FrameFn): void {
    this.device.add(fn);
  }

  avoidCallOnNextDeviceUpdate(fn: FrameFn): void {
    this.device.remove(fn);
    this.running?.remove(fn);
  }

  callOnNextUpdateDraw(fn: FrameFn): void {
    this.nextFrame.add(fn);
  }

  /** Queues `fn` for the next frame without the duplicate test (level loading and level connectors). */
  appendOnNextUpdateDraw(fn: FrameFn): void {
    this.nextFrame.push(fn);
  }

  avoidCallOnNextUpdateDraw(fn: FrameFn): void {
    this.nextFrame.remove(fn);
    this.running?.remove(fn);
  }

  subscribeOnUpdateDraw(fn: FrameFn): void {
    addOnce(this.updateDraw, fn);
  }

  unsubscribeOnUpdateDraw(fn: FrameFn): void {
    removeOnce(this.updateDraw, fn);
    this.running?.remove(fn);
  }

  callOnThisUpdateDraw(fn: FrameFn): void {
    this.thisFrame.add(fn);
  }

  subscribeOnDrawRun(fn: FrameFn): void {
    addOnce(this.drawRun, fn);
  }

  unsubscribeOnDrawRun(fn: FrameFn): void {
    removeOnce(this.drawRun, fn);
  }

  callOnPosDraw(fn: FrameFn): void {
    this.postDraw.add(fn);
  }

  avoidOnCallPosDraw(fn: FrameFn): void {
    this.postDraw.remove(fn);
  }

  /** Runs the whole pipeline of a playing frame. */
  runPlaying(event: FrameEvent): void {
    if (this.updateAnimation.length > 0) {
      this.animationCopy.copyFrom(this.updateAnimation);
      this.running = this.animationCopy;
      this.animationCopy.drain(event);
    }
    if (!this.device.isEmpty()) {
      const run = this.device;
      this.device = this.deviceSpare;
      this.deviceSpare = run;
      this.running = run;
      run.drain(event);
    }
    if (!this.nextFrame.isEmpty()) {
      const run = this.nextFrame;
      this.nextFrame = this.nextFrameSpare;
      this.nextFrameSpare = run;
      this.running = run;
      run.drain(event);
    }
    this.updateDrawCopy.copyFrom(this.updateDraw);
    this.running = this.updateDrawCopy;
    this.updateDrawCopy.drain(event);
    this.thisFrame.drain(event);
    this.runDraw(event);
    this.postDraw.drain(event);
  }

  /** Step 6 alone: the draw callbacks, walked by position over the live list. */
  runDraw(event: FrameEvent): void {
    const list = this.drawRun;
    for (let i = 0; i < list.length; i++) list[i](event);
  }

  /** Empties every list but the draw list (the runner's stop). */
  clearForStop(): void {
    this.updateAnimation.length = 0;
    this.updateDraw.length = 0;
    this.device.clear();
    this.deviceSpare.clear();
    this.nextFrame.clear();
    this.nextFrameSpare.clear();
    this.thisFrame.clear();
    this.postDraw.clear();
    this.animationCopy.clear();
    this.updateDrawCopy.clear();
    this.running?.clear();
  }
}
