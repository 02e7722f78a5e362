/**
 * `MoveZAV`: moves, turns and scales an object at constant rates per
 * second, frame by frame on the game clock (the runner's update-draw list
 * runs only on playing frames), until "stop" or the next "start". Rates are
 * taken once per start; the step touches only the components in play.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { FrameListsRunner } from "../../../../sharedByRequire/runEngine/src/blackboxes/common/frameTiming";
import type { InputCallback } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { ZObject } from "../zavTypes";
import { holds, type XY } from "../actions/actionKit";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

const TARGET = 0;
const TRANSLATE = 1;
const ROTATE = 2;
const SCALE = 3;
const STARTED = 0;
const STOPPED = 1;

export type MoveBlackbox = ZavBlackbox & {
  /** The object captured at the last start that moved it. */
  moveTarget: ZObject | undefined;
  /** Which components the running step moves. */
  moveX: boolean;
  moveRotation: boolean;
  moveScale: boolean;
  /** Rates per millisecond. */
  rateX: number;
  rateY: number;
  rateRotation: number;
  rateScaleX: number;
  rateScaleY: number;
  /** True while the step is on the update-draw list. */
  moving: boolean;
  /** The per-frame step, made once per blackbox. */
  moveStep: InputCallback;
};

function runnerOf(blackbox: MoveBlackbox): FrameListsRunner {
  return blackbox.runner as unknown as FrameListsRunner;
}

/** One frame of motion: each component in play grows by its rate times the frame's time. */
function step(blackbox: MoveBlackbox, event: FrameEventLike): void {
  const object = blackbox.moveTarget as ZObject;
  const dt = event.event.deltaTime;
  if (blackbox.moveX) {
    object._x += blackbox.rateX * dt;
    object._y += blackbox.rateY * dt;
  }
  if (blackbox.moveRotation) object._rotation += blackbox.rateRotation * dt;
  if (blackbox.moveScale) {
    object._scaleX += blackbox.rateScaleX * dt;
    object._scaleY += blackbox.rateScaleY * dt;
  }
  object.setDirtyTransform();
}

/** Takes the step off the frame list; answers whether a motion was running. */
function halt(blackbox: MoveBlackbox): boolean {
  if (!blackbox.moving) return false;
  runnerOf(blackbox).unsubscribeOnUpdateDraw(blackbox.moveStep);
  blackbox.moving = false;
  return true;
}

/** "start": replaces the running motion with the bound rates; all-zero rates leave the object idle, silently. */
function start(blackbox: MoveBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(TARGET) as ZObject | undefined | null;
  const translate = blackbox.isInParamConnected(TRANSLATE);
  const rotate = blackbox.isInParamConnected(ROTATE);
  const scale = blackbox.isInParamConnected(SCALE);
  if (!holds(target) || !(translate || rotate || scale)) return;
  halt(blackbox);
  let moves = false;
  if (translate) {
    const v = blackbox.getInParamValue(TRANSLATE) as Partial<XY> | undefined | null;
    blackbox.rateX = (v?.x as number) / 1000;
    blackbox.rateY = (v?.y as number) / 1000;
    moves = blackbox.rateX !== 0 || blackbox.rateY !== 0;
  }
  blackbox.rateRotation = rotate ? (blackbox.getInParamValue(ROTATE) as number) / 1000 : 0;
  if (blackbox.rateRotation !== 0) moves = true;
  if (scale) {
    const v = blackbox.getInParamValue(SCALE) as Partial<XY> | undefined | null;
    blackbox.rateScaleX = (v?.x as number) / 1000;
    blackbox.rateScaleY = (v?.y as number) / 1000;
    if (blackbox.rateScaleX !== 0 || blackbox.rateScaleY !== 0) moves = true;
  }
  if (!moves) return;
  blackbox.moveTarget = target as ZObject;
  blackbox.moveX = translate;
  blackbox.moveRotation = blackbox.rateRotation !== 0;
  blackbox.moveScale = scale;
  blackbox.moving = true;
  runnerOf(blackbox).subscribeOnUpdateDraw(blackbox.moveStep);
  blackbox.fireOutput(STARTED, event);
}

/** "stop": ends a running motion and fires "stopped"; idle, nothing happens. */
function stop(blackbox: MoveBlackbox, event: FrameEventLike | undefined): void {
  if (halt(blackbox)) blackbox.fireOutput(STOPPED, event);
}

export const move = defineZavType<MoveBlackbox>({
  key: "MoveZAV",
  build(blackbox) {
    blackbox.moveTarget = undefined;
    blackbox.moveX = false;
    blackbox.moveRotation = false;
    blackbox.moveScale = false;
    blackbox.rateX = 0;
    blackbox.rateY = 0;
    blackbox.rateRotation = 0;
    blackbox.rateScaleX = 0;
    blackbox.rateScaleY = 0;
    blackbox.moving = false;
    blackbox.moveStep = (event) => step(blackbox, event as FrameEventLike);
    blackbox.createInParam("target", TARGET);
    blackbox.createOutput("started", STARTED);
    blackbox.createOutput("stopped", STOPPED);
    blackbox.createInput("start", 0, (event) => start(blackbox, event));
    blackbox.createInput("stop", 1, (event) => stop(blackbox, event));
  },
});

export const resolve = move.resolve;
