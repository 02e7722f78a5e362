/**
 * Sprite actions: the current animation's name, rate and looping, and
 * starting another animation of the sprite's definition. Every one but
 * "getCurrentAnimationName" needs the sprite to have a current animation.
 */
import type { ZSprite } from "../zavTypes";
import { type ActionDef, type ActionGroup, type Args, holds, plain } from "./actionKit";
import { cloneAction } from "./activationSearch";

type SpriteAction = (sprite: ZSprite, inArgs: Args, outArgs: Args, context: unknown) => boolean;

/** An action that fails on a sprite without a current animation. */
function animated(action: SpriteAction): ActionDef {
  return plain(
    (sprite: ZSprite, inArgs, outArgs, context) => holds(sprite.currentAnimation) && action(sprite, inArgs, outArgs, context),
  );
}

export const animationActions: ActionGroup = {
  SpriteZav: {
    clone: animated((sprite, inArgs, outArgs, context) => cloneAction.callback(sprite, inArgs, outArgs, context, undefined)),
    getCurrentAnimationFPS: animated((sprite, _inArgs, outArgs) => {
      if (!holds(outArgs.fps)) return false;
      outArgs.fps = sprite.fps;
      return true;
    }),
    getCurrentAnimationLoop: animated((sprite, _inArgs, outArgs) => {
      if (!holds(outArgs.loop)) return false;
      outArgs.loop = sprite.loop;
      return true;
    }),
    getCurrentAnimationName: plain((sprite: ZSprite, _inArgs, outArgs) => {
      if (typeof outArgs.animationName !== "string") return false;
      outArgs.animationName = sprite.currentAnimationName ?? "";
      return true;
    }),
    // The animation's own rate and looping, forward, with no end notice.
    setAnimation: animated((sprite, inArgs) => {
      const name = inArgs.animationName;
      return holds(name) && sprite.startAnimation(String(name));
    }),
    setCurrentAnimationFPS: animated((sprite, inArgs) => {
      const fps = inArgs.fps;
      if (typeof fps !== "number" || !(fps >= 0)) return false;
      sprite.fps = fps;
      return true;
    }),
    setCurrentAnimationLoop: animated((sprite, inArgs) => {
      const loop = inArgs.loop;
      if (!holds(loop)) return false;
      sprite.loop = loop as boolean;
      return true;
    }),
  },
};
