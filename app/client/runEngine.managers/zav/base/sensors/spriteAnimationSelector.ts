/**
 * `_SpriteAnimationSelector_ZAV`: one input per animation of a sprite (the
 * inputs come from the saved record, named for the animations); triggering
 * one plays that animation at its own rate and loop, and reports a change
 * of animation, the start, pauses and the end of a non-looping run.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { InputCallback, TypeInputCallbackCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import { defineZavType, type ZavBlackbox, type ZavTypeDeps } from "../blackboxes/zavBlackboxType";
import { spriteIn } from "./spriteAnimate";

const KEY = "_SpriteAnimationSelector_ZAV";

export type AnimationSelectorBlackbox = ZavBlackbox & {
  /** The last animation an input started; none at creation and after reset. */
  previousAnimation: string | undefined;
  onFinished: () => void;
  fireFinished: InputCallback;
};

function play(blackbox: AnimationSelectorBlackbox, name: string, event: FrameEventLike | undefined): void {
  const sprite = spriteIn(blackbox, 0);
  if (sprite === undefined) return;
  sprite.startAnimation(name, undefined, undefined, undefined, blackbox.onFinished);
  if (name !== blackbox.previousAnimation) {
    blackbox.previousAnimation = name;
    blackbox.fireOutput(1, event);
  }
  blackbox.fireOutput(0, event);
}

function pause(blackbox: AnimationSelectorBlackbox, event: FrameEventLike | undefined): void {
  const sprite = spriteIn(blackbox, 0);
  if (sprite === undefined) return;
  sprite.paused = !sprite.paused;
  blackbox.fireOutput(2, event);
}

/** Makes the callback of the animation input `inputName`. */
const inputCallbackCreator: TypeInputCallbackCreator = (blackbox, inputName) => (event) =>
  play(blackbox as AnimationSelectorBlackbox, inputName, event);

const type = defineZavType<AnimationSelectorBlackbox>({
  key: KEY,
  build(blackbox) {
    blackbox.previousAnimation = undefined;
    blackbox.fireFinished = (event) => blackbox.fireOutput(3, event);
    blackbox.onFinished = () => blackbox.runner.callOnNextUpdateDraw(blackbox.fireFinished);
    blackbox.createInput("pause", 0, (event) => pause(blackbox, event));
    blackbox.createOutput("started", 0);
    blackbox.createOutput("changed", 1);
    blackbox.createOutput("paused", 2);
    blackbox.createOutput("finished", 3);
    blackbox.createInParam("sprite", 0);
  },
  // The selector leaves the animation playing; the next input reports "changed" again.
  reset(blackbox) {
    blackbox.previousAnimation = undefined;
  },
});

interface SelectorRepository {
  setInputCallbackCreatorToBlackboxType?(key: string, creator: TypeInputCallbackCreator): void;
}

/** The type, registered with its input-callback creator on top of the common frame. */
export const spriteAnimationSelector = {
  key: KEY,
  creator: type.creator,
  resolve(): ModuleResolution<{ creator: BlackboxCreator }, ZavTypeDeps> {
    const common = type.resolve();
    return {
      implementation: common.implementation,
      dependencies(deps: ZavTypeDeps): void {
        common.dependencies?.(deps);
        const repository = deps?.runEngine?.blackboxRepository as SelectorRepository | undefined;
        repository?.setInputCallbackCreatorToBlackboxType?.(KEY, inputCallbackCreator);
      },
    };
  },
};

export const resolve = spriteAnimationSelector.resolve;
