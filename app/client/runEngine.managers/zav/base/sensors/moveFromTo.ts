/**
 * `MoveFromToZAV`: carries an object linearly from a start position,
 * rotation and scale to an end one in a number of seconds of game time,
 * once or in a loop, with pause, resume and stop. The step runs on the
 * runner's update-draw list and a looped restart on its next-frame list,
 * so both wait while the runner is paused. A component takes part only
 * when both its "from" and "to" params are bound.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { FrameListsRunner } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/frameTiming";
import type { InputCallback } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { ZObject } from "../zavTypes";
import { holds, type XY } from "../actions/actionKit";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

const TARGET = 0;
const SECONDS = 1;
const LOOP = 2;
const FROM_POSITION = 3;
const TO_POSITION = 4;
const FROM_ROTATION = 5;
const TO_ROTATION = 6;
const FROM_SCALE = 7;
const TO_SCALE = 8;
const STARTED = 0;
const ARRIVED = 1;
const PAUSED = 2;
const STOPPED = 3;

export type MoveFromToBlackbox = ZavBlackbox & {
  moveTarget: ZObject | undefined;
  /** True from a start that subscribed the step until arrival without loop, stop or a new start. */
  active: boolean;
  paused: boolean;
  loop: boolean;
  /** True while a looped restart is due (queued, or held by a pause in the gap). */
  restartPending: boolean;
  elapsed: number;
  duration: number;
  /** Components taking part, and those the step moves (rotation only with a non-zero rate). */
  hasPosition: boolean;
  hasRotation: boolean;
  hasScale: boolean;
  stepRotation: boolean;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  rateX: number;
  rateY: number;
  startRotation: number;
  endRotation: number;
  rateRotation: number;
  startScaleX: number;
  startScaleY: number;
  endScaleX: number;
  endScaleY: number;
  rateScaleX: number;
  rateScaleY: number;
  /** The per-frame step and the looped restart, made once per blackbox. */
  moveStep: InputCallback;
  moveRestart: InputCallback;
};

function runnerOf(blackbox: MoveFromToBlackbox): FrameListsRunner {
  return blackbox.runner as unknown as FrameListsRunner;
}

function vector(blackbox: MoveFromToBlackbox, index: number): Partial<XY> | undefined {
  const value = blackbox.getInParamValue(index) as Partial<XY> | undefined | null;
  return value ?? undefined;
}

/** Writes the start values of every component taking part. */
function writeStart(blackbox: MoveFromToBlackbox): void {
  const object = blackbox.moveTarget as ZObject;
  if (blackbox.hasPosition) {
    object._x = blackbox.startX;
    object._y = blackbox.startY;
  }
  if (blackbox.hasRotation) object._rotation = blackbox.startRotation;
  if (blackbox.hasScale) {
    object._scaleX = blackbox.startScaleX;
    object._scaleY = blackbox.startScaleY;
  }
  object.setDirtyTransform();
}

/** Writes the end values of every component taking part (a rotation out of play has equal ends). */
function writeEnd(blackbox: MoveFromToBlackbox): void {
  const object = blackbox.moveTarget as ZObject;
  if (blackbox.hasPosition) {
    object._x = blackbox.endX;
    object._y = blackbox.endY;
  }
  if (blackbox.hasRotation) object._rotation = blackbox.endRotation;
  if (blackbox.hasScale) {
    object._scaleX = blackbox.endScaleX;
    object._scaleY = blackbox.endScaleY;
  }
  object.setDirtyTransform();
}

/** One frame: advance by rate × deltaTime, or land on the end values when the time is up. */
function step(blackbox: MoveFromToBlackbox, event: FrameEventLike): void {
  const dt = event.event.deltaTime;
  blackbox.elapsed += dt;
  if (blackbox.elapsed >= blackbox.duration) {
    runnerOf(blackbox).unsubscribeOnUpdateDraw(blackbox.moveStep);
    writeEnd(blackbox);
    if (blackbox.loop) {
      blackbox.restartPending = true;
      runnerOf(blackbox).callOnNextUpdateDraw(blackbox.moveRestart);
    } else {
      blackbox.active = false;
    }
    blackbox.fireOutput(ARRIVED, event);
    return;
  }
  const object = blackbox.moveTarget as ZObject;
  if (blackbox.hasPosition) {
    object._x += blackbox.rateX * dt;
    object._y += blackbox.rateY * dt;
  }
  if (blackbox.stepRotation) object._rotation += blackbox.rateRotation * dt;
  if (blackbox.hasScale) {
    object._scaleX += blackbox.rateScaleX * dt;
    object._scaleY += blackbox.rateScaleY * dt;
  }
  object.setDirtyTransform();
}

/** The looped restart, from the next-frame list: back to the start values, and on again in this frame. */
function restart(blackbox: MoveFromToBlackbox, event: FrameEventLike | undefined): void {
  blackbox.restartPending = false;
  if (!blackbox.active) return;
  writeStart(blackbox);
  blackbox.elapsed = 0;
  runnerOf(blackbox).subscribeOnUpdateDraw(blackbox.moveStep);
  blackbox.fireOutput(STARTED, event);
}

/** Puts a paused motion back on its frame list: the restart when one is due, else the step. */
function resume(blackbox: MoveFromToBlackbox): void {
  blackbox.paused = false;
  if (blackbox.loop && blackbox.restartPending) runnerOf(blackbox).callOnNextUpdateDraw(blackbox.moveRestart);
  else runnerOf(blackbox).subscribeOnUpdateDraw(blackbox.moveStep);
}

/** Takes the motion off both frame lists, without an output. */
function cancel(blackbox: MoveFromToBlackbox): void {
  const runner = runnerOf(blackbox);
  runner.avoidCallOnNextUpdateDraw(blackbox.moveRestart);
  runner.unsubscribeOnUpdateDraw(blackbox.moveStep);
  blackbox.restartPending = false;
  blackbox.active = false;
}

/** Keeps start, end and per-ms rate of the components taking part; answers whether some rate is non-zero. */
function takeCourse(blackbox: MoveFromToBlackbox, d: number): boolean {
  let moves = false;
  if (blackbox.hasPosition) {
    const from = vector(blackbox, FROM_POSITION);
    const to = vector(blackbox, TO_POSITION);
    blackbox.startX = from?.x as number;
    blackbox.startY = from?.y as number;
    blackbox.endX = to?.x as number;
    blackbox.endY = to?.y as number;
    blackbox.rateX = (blackbox.endX - blackbox.startX) / d;
    blackbox.rateY = (blackbox.endY - blackbox.startY) / d;
    if (blackbox.rateX !== 0 || blackbox.rateY !== 0) moves = true;
  }
  blackbox.stepRotation = false;
  if (blackbox.hasRotation) {
    blackbox.startRotation = blackbox.getInParamValue(FROM_ROTATION) as number;
    blackbox.endRotation = blackbox.getInParamValue(TO_ROTATION) as number;
    blackbox.rateRotation = (blackbox.endRotation - blackbox.startRotation) / d;
    if (blackbox.rateRotation !== 0) blackbox.stepRotation = moves = true;
  }
  if (blackbox.hasScale) {
    const from = vector(blackbox, FROM_SCALE);
    const to = vector(blackbox, TO_SCALE);
    blackbox.startScaleX = from?.x as number;
    blackbox.startScaleY = from?.y as number;
    blackbox.endScaleX = to?.x as number;
    blackbox.endScaleY = to?.y as number;
    blackbox.rateScaleX = (blackbox.endScaleX - blackbox.startScaleX) / d;
    blackbox.rateScaleY = (blackbox.endScaleY - blackbox.startScaleY) / d;
    if (blackbox.rateScaleX !== 0 || blackbox.rateScaleY !== 0) moves = true;
  }
  return moves;
}

function paired(blackbox: MoveFromToBlackbox, from: number, to: number): boolean {
  return blackbox.isInParamConnected(from) && blackbox.isInParamConnected(to);
}

/** "start": resumes a paused motion of the same target, else starts a new motion (see the step and restart). */
function start(blackbox: MoveFromToBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(TARGET) as ZObject | undefined | null;
  if (!holds(target)) return;
  if (blackbox.active && blackbox.paused && blackbox.moveTarget === target) {
    resume(blackbox);
    blackbox.fireOutput(PAUSED, event);
    blackbox.fireOutput(STARTED, event);
    return;
  }
  const seconds = blackbox.getInParamValue(SECONDS) as number;
  const position = paired(blackbox, FROM_POSITION, TO_POSITION);
  const rotation = paired(blackbox, FROM_ROTATION, TO_ROTATION);
  const scale = paired(blackbox, FROM_SCALE, TO_SCALE);
  if (seconds < 0 || !(position || rotation || scale)) return;
  cancel(blackbox);
  blackbox.moveTarget = target as ZObject;
  blackbox.elapsed = 0;
  blackbox.paused = false;
  blackbox.hasPosition = position;
  blackbox.hasRotation = rotation;
  blackbox.hasScale = scale;
  blackbox.loop = blackbox.getInParamValue(LOOP) === true;
  blackbox.duration = seconds * 1000;
  // With no time to move, the rates are of no use: only the end values matter.
  if (seconds !== 0 && takeCourse(blackbox, blackbox.duration)) {
    blackbox.active = true;
    runnerOf(blackbox).subscribeOnUpdateDraw(blackbox.moveStep);
    writeStart(blackbox);
    blackbox.fireOutput(STARTED, event);
    return;
  }
  if (seconds === 0) takeCourse(blackbox, 1);
  writeEnd(blackbox);
  blackbox.fireOutput(STARTED, event);
  blackbox.fireOutput(ARRIVED, event);
}

/** "pause": toggles a running or waiting motion between paused and going; "paused" fires both ways. */
function pause(blackbox: MoveFromToBlackbox, event: FrameEventLike | undefined): void {
  if (!blackbox.active) return;
  if (blackbox.paused) {
    resume(blackbox);
  } else {
    blackbox.paused = true;
    if (blackbox.loop && blackbox.restartPending) runnerOf(blackbox).avoidCallOnNextUpdateDraw(blackbox.moveRestart);
    else runnerOf(blackbox).unsubscribeOnUpdateDraw(blackbox.moveStep);
  }
  blackbox.fireOutput(PAUSED, event);
}

/** "stop": ends an active motion where the object stands and fires "stopped". */
function stop(blackbox: MoveFromToBlackbox, event: FrameEventLike | undefined): void {
  if (!blackbox.active) return;
  cancel(blackbox);
  blackbox.paused = false;
  blackbox.fireOutput(STOPPED, event);
}

export const moveFromTo = defineZavType<MoveFromToBlackbox>({
  key: "MoveFromToZAV",
  build(blackbox) {
    blackbox.moveTarget = undefined;
    blackbox.active = false;
    blackbox.paused = false;
    blackbox.loop = false;
    blackbox.restartPending = false;
    blackbox.elapsed = 0;
    blackbox.duration = 0;
    blackbox.hasPosition = false;
    blackbox.hasRotation = false;
    blackbox.hasScale = false;
    blackbox.stepRotation = false;
    blackbox.startX = blackbox.startY = blackbox.endX = blackbox.endY = blackbox.rateX = blackbox.rateY = 0;
    blackbox.startRotation = blackbox.endRotation = blackbox.rateRotation = 0;
    blackbox.startScaleX = blackbox.startScaleY = blackbox.endScaleX = blackbox.endScaleY = 0;
    blackbox.rateScaleX = blackbox.rateScaleY = 0;
    blackbox.moveStep = (event) => step(blackbox, event as FrameEventLike);
    blackbox.moveRestart = (event) => restart(blackbox, event);
    blackbox.createInParam("target", TARGET);
    blackbox.createInParam("seconds", SECONDS);
    blackbox.createInParam("loop", LOOP);
    blackbox.createOutput("started", STARTED);
    blackbox.createOutput("arrived", ARRIVED);
    blackbox.createOutput("paused", PAUSED);
    blackbox.createOutput("stopped", STOPPED);
    blackbox.createInput("start", 0, (event) => start(blackbox, event));
    blackbox.createInput("pause", 1, (event) => pause(blackbox, event));
    blackbox.createInput("stop", 2, (event) => stop(blackbox, event));
  },
  inParamDefaults: { timeToMove: 1, seconds: 1, loop: false },
});

export const resolve = moveFromTo.resolve;
