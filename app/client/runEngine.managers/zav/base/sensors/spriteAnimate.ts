/**
 * `AnimSpriteZAV`: plays the animation chosen in the editor on the sprite of
 * "target", with the loop, frame rate and direction of its other in-params
 * when they hold a value, stops and pauses it, and reports the end of a
 * non-looping run in the playing frame after the engine saw it.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { InputCallback } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { ZSprite } from "../zavTypes";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

export type SpriteAnimateBlackbox = ZavBlackbox & {
  /** The animation "start" plays (from EX `A`; none until loaded). */
  animation: string | undefined;
  /** Handed to the engine as the finish notice: queues `fireFinished` once. */
  onFinished: () => void;
  fireFinished: InputCallback;
};

/** The in-param's value when it is a sprite, else nothing. */
export function spriteIn(blackbox: ZavBlackbox, index: number): ZSprite | undefined {
  const value = blackbox.getInParamValue(index) as { startAnimation?: unknown } | null | undefined;
  return value !== null && typeof value === "object" && typeof value.startAnimation === "function" ? (value as ZSprite) : undefined;
}

const numberOrNothing = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);
const boolOrNothing = (value: unknown): boolean | undefined => (typeof value === "boolean" ? value : undefined);

function start(blackbox: SpriteAnimateBlackbox, event: FrameEventLike | undefined): void {
  const sprite = spriteIn(blackbox, 0);
  if (sprite === undefined) return;
  const fps = numberOrNothing(blackbox.getInParamValue(2));
  const revert = boolOrNothing(blackbox.getInParamValue(3));
  const loop = boolOrNothing(blackbox.getInParamValue(1));
  // An unknown name leaves the sprite as it was; "started" fires all the same.
  if (typeof blackbox.animation === "string") sprite.startAnimation(blackbox.animation, fps, revert, loop, blackbox.onFinished);
  blackbox.fireOutput(0, event);
}

function stop(blackbox: SpriteAnimateBlackbox, event: FrameEventLike | undefined): void {
  const sprite = spriteIn(blackbox, 0);
  if (sprite === undefined) return;
  sprite.stopAnimation();
  blackbox.fireOutput(1, event);
}

function pause(blackbox: SpriteAnimateBlackbox, event: FrameEventLike | undefined): void {
  const sprite = spriteIn(blackbox, 0);
  if (sprite === undefined) return;
  sprite.paused = !sprite.paused;
  blackbox.fireOutput(2, event);
}

export const spriteAnimate = defineZavType<SpriteAnimateBlackbox>({
  key: "AnimSpriteZAV",
  build(blackbox) {
    blackbox.animation = undefined;
    blackbox.fireFinished = (event) => blackbox.fireOutput(3, event);
    blackbox.onFinished = () => blackbox.runner.callOnNextUpdateDraw(blackbox.fireFinished);
    blackbox.createInput("start", 0, (event) => start(blackbox, event));
    blackbox.createInput("stop", 1, (event) => stop(blackbox, event));
    blackbox.createInput("pause", 2, (event) => pause(blackbox, event));
    blackbox.createOutput("started", 0);
    blackbox.createOutput("stopped", 1);
    blackbox.createOutput("paused", 2);
    blackbox.createOutput("finished", 3);
    blackbox.createInParam("target", 0);
    blackbox.createInParam("loop", 1);
    blackbox.createInParam("fps", 2);
    blackbox.createInParam("revert", 3);
  },
  load(blackbox, ex) {
    const name = ex !== null && typeof ex === "object" ? (ex as { A?: unknown }).A : undefined;
    blackbox.animation = typeof name === "string" ? name : undefined;
  },
  reset(blackbox) {
    spriteIn(blackbox, 0)?.stopAnimation();
  },
});

export const resolve = spriteAnimate.resolve;
