/**
 * `Sprite`: a bitmap that shows the frames of a named animation of a sprite
 * definition, one frame of a sheet image at a time. Frames of an animation
 * form one row of the sheet; the frame shown is chosen from the clock the
 * renderer passes to `update` (the game clock, so a paused game freezes every
 * animation), the rate, the looping and the play direction.
 *
 * Derived from `Bitmap` through `ZAV.inherits`; picking and drawing are the
 * bitmap's, on the current frame.
 */
import type { Matrix3, Object2dOwnerLayer, ResourceManager, ZavEngineLike, ZavNamespace } from "../../types";
import type { Bitmap, BitmapConstructor, BitmapRecord } from "./bitmap";

/** One animation of a sprite definition: a row of equal frames in the sheet. */
export interface SpriteAnimation {
  /** Top-left of frame 0 in the sheet. */
  offset?: ReadonlyArray<number>;
  frameWidth: number;
  frameHeight: number;
  frameNumber: number;
  loop?: boolean;
  /** Frames per second; 0 shows a still frame. */
  fps?: number;
  revert?: boolean;
}

/** A sprite definition file (kept in the store as type "spriteDef"). */
export interface SpriteDefinition {
  name?: string;
  /** Resource id of the sheet image. */
  image?: string;
  defaultFps?: number;
  defaultAnimation?: string;
  /** Animation name -> animation; names are free text, read as own properties. */
  animations?: Record<string, SpriteAnimation>;
}

/** The object record of a sprite. */
export interface SpriteRecord extends BitmapRecord {
  spriteDef?: string;
  currentAnimation?: string;
  loop?: boolean;
  revert?: boolean;
}

export type AnimationFinished = () => void;

export interface Sprite extends Bitmap {
  spriteDef: SpriteDefinition | undefined;
  _spriteDefName: string | undefined;
  currentAnimation: SpriteAnimation | undefined;
  currentAnimationName: string | undefined;
  _currentAnimationFrame: number;
  /** Clock value (ms) at which frame 0 of the current run began; unset before the first visible update. */
  _startTime: number | undefined;
  _lastTime: number | undefined;
  /** Clock value at which a pause was first seen; 0 or unset when not paused. */
  _pauseTime: number | undefined;
  _lastFrameDelta: number;
  /** Callers pause and resume by writing it. */
  paused: boolean;
  revert: boolean | undefined;
  _loop: boolean | undefined;
  _fps: number;
  _finishedCallback: AnimationFinished | undefined;

  /** Writing keeps the shown frame at the new rate; values below 1 become 1. */
  fps: number;
  /** Writing keeps the shown frame. */
  loop: boolean | undefined;

  cloneProperties(target: Sprite): void;
  _updateSprite(time: number): void;
  _setAnimationFrame(frame: number): void;
  startAnimation(
    name: string,
    fps?: number,
    reverted?: boolean,
    loop?: boolean,
    finishedCallback?: AnimationFinished,
  ): boolean;
  stopAnimation(): void;
  load(engine: ZavEngineLike | undefined, json: SpriteRecord, finishCallback?: (object: Sprite) => void): void;
}

export interface SpriteConstructor {
  new (): Sprite;
  prototype: Sprite;
  uber: Bitmap;
}

declare module "../../types" {
  interface ZavRenderables {
    Sprite: SpriteConstructor;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;
const CUSTOM_ANCHOR = "CUSTOM";

function isSet<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null;
}

function animationOf(def: SpriteDefinition | undefined, name: string | undefined): SpriteAnimation | undefined {
  if (!def || !isSet(name)) return undefined;
  const animations = def.animations;
  if (!animations || typeof animations !== "object" || !hasOwn.call(animations, name)) return undefined;
  return animations[name] || undefined;
}

function definitionIn(store: ResourceManager | undefined, id: string): SpriteDefinition | undefined {
  return store ? store.getResource<SpriteDefinition>("spriteDef", id) : undefined;
}

/** Parents followed to the root of a tree; only a cycle goes further. */
const MAX_DEPTH = 1024;

/**
 * Runs a finish callback on `sprite` once the pass that walks its tree has
 * drawn, or at once outside a pass. The callback may change any object of
 * the layer, one already walked included; made in the middle of the walk,
 * such a change would be missed by the pass (its area not in the repaint)
 * and then settled by it (its flags cleared), so it would never show. After
 * the pass it is a change like any other between passes, drawn by the next.
 */
function finishAfterPass(sprite: Sprite, callback: AnimationFinished): void {
  let node: { _parent?: unknown; _afterPass?: unknown[] } = sprite;
  for (let depth = 0; node._parent !== undefined && depth < MAX_DEPTH; depth++) {
    node = node._parent as typeof node;
  }
  const queue = node._afterPass;
  // Pairs in a flat list: queueing allocates nothing once the list has grown.
  if (queue !== undefined) queue.push(sprite, callback);
  else callback.call(sprite);
}

/** `value` modulo `n`, in [0, n) also for a negative value; 0 when there is no frame. */
function wrap(value: number, n: number): number {
  if (!(n > 0) || !Number.isFinite(value)) return 0;
  const r = value % n;
  return r < 0 ? r + n : r;
}

/** Builds the `Sprite` class on the namespace `zav` (`Bitmap` already registered). */
export function defineSprite(zav: ZavNamespace): SpriteConstructor {
  const Sprite = function (this: Sprite): void {
    const classes = zav.core.renderables;
    const entry = hasOwn.call(classes, "Sprite") ? (classes.Sprite as { uber?: Bitmap } | undefined) : undefined;
    ((entry && entry.uber) || Sprite.uber).constructor.call(this);
    this.type = "Sprite";
    this.spriteDef = undefined;
    this._spriteDefName = undefined;
    this.currentAnimation = undefined;
    this.currentAnimationName = "";
    this._currentAnimationFrame = 0;
    this._startTime = undefined;
    this._lastTime = undefined;
    this._pauseTime = 0;
    this._lastFrameDelta = 0;
    this.paused = true;
    this.revert = false;
    this._loop = undefined;
    this._fps = 0;
    this._finishedCallback = undefined;
  } as unknown as SpriteConstructor;

  const BitmapClass: BitmapConstructor = zav.core.renderables.Bitmap;

  /** The run parameters a layer join or a record load starts an animation with. */
  function runLoop(sprite: Sprite, animation: SpriteAnimation): boolean | undefined {
    return isSet(sprite._loop) ? sprite._loop : animation.loop;
  }

  function runRevert(sprite: Sprite, animation: SpriteAnimation): boolean {
    if (isSet(sprite.revert)) return sprite.revert;
    return isSet(animation.revert) ? animation.revert : false;
  }

  /**
   * The elapsed frame count behind the shown frame: the frame itself in
   * forward play; in reverse play the shown frame is N - 1 - elapsed.
   */
  function elapsedFrames(sprite: Sprite): number {
    const frame = sprite._currentAnimationFrame;
    if (!sprite.revert || !sprite.currentAnimation) return frame;
    return Math.max(0, (sprite.currentAnimation.frameNumber | 0) - 1 - frame);
  }

  /**
   * Keeps the animation's phase after a change of rate or looping: the start
   * time is moved so that the next update shows the frame now shown.
   */
  function keepPhase(sprite: Sprite): void {
    const elapsed = elapsedFrames(sprite);
    if (isSet(sprite._startTime) && isSet(sprite._lastTime) && sprite._fps !== 0 && Number.isFinite(sprite._fps)) {
      sprite._startTime = sprite._lastTime - ((elapsed + sprite._lastFrameDelta) / sprite._fps) * 1000;
    }
    if (sprite.paused) sprite._pauseTime = sprite._lastTime;
  }

  const members = {
    /** `Bitmap`'s copy, then the definition and the timing: a clone plays in step with its source. */
    cloneProperties(this: Sprite, target: Sprite): void {
      Sprite.uber.cloneProperties.call(this, target);
      target.spriteDef = this.spriteDef;
      target.currentAnimation = this.currentAnimation;
      target._spriteDefName = this._spriteDefName;
      target.currentAnimationName = this.currentAnimationName;
      target._currentAnimationFrame = this._currentAnimationFrame;
      target._startTime = this._startTime;
      target._pauseTime = this._pauseTime;
      target._lastTime = this._lastTime;
      target._lastFrameDelta = this._lastFrameDelta;
      target.paused = this.paused;
      target.revert = this.revert;
      target._loop = this._loop;
      target._fps = this._fps;
    },

    /**
     * Joining a layer resolves the definition (under the layer's name
     * followed by the definition's name, then the name alone), takes its
     * sheet and starts the named animation, else the definition's default.
     */
    setLayer(this: Sprite, layer: Object2dOwnerLayer | undefined): void {
      if (layer === this._ownerLayer) return;
      // The bitmap's own step (resolving a recorded image id) is skipped.
      BitmapClass.uber.setLayer.call(this, layer);
      if (!layer) return;
      const store = layer.resourceMgr || this.resourceMgr;
      const defName = this._spriteDefName;
      const def = isSet(defName)
        ? definitionIn(store, `${layer.name}${defName}`) || definitionIn(store, defName)
        : undefined;
      this.spriteDef = def;
      if (!def) return;
      this.image = def.image;
      if (!this.currentAnimationName) this.currentAnimationName = def.defaultAnimation;
      const name = this.currentAnimationName;
      if (name && def.animations) {
        const animation = animationOf(def, name);
        if (!animation) return;
        const fps = isSet(animation.fps) ? animation.fps : def.defaultFps || 0;
        this.startAnimation(name, fps, runRevert(this, animation), runLoop(this, animation));
        return;
      }
      console.warn(`Warning: animation not set for sprite : ${this.name}`);
      this.w = 0;
      this.h = 0;
    },

    /** Per-frame step: the animation first, then the common transform step. */
    update(
      this: Sprite,
      time: number,
      delta: number,
      parentTransform?: Matrix3,
      parentAlpha?: number,
      parentDirty?: boolean,
      parentVisible?: boolean,
    ): void {
      this._updateSprite(time);
      this._updateObject2d(time, delta, parentTransform, parentAlpha, parentDirty, parentVisible);
    },

    /**
     * Animation step at `time` (ms). A hidden sprite's clock runs on; a pause
     * counts from the first update that sees it and is made up on resuming.
     */
    _updateSprite(this: Sprite, time: number): void {
      this._lastTime = time;
      const animation = this.currentAnimation;
      if (!animation) return;
      if (this.paused) {
        if (!this._pauseTime) this._pauseTime = time;
        return;
      }
      if (!this.isVisible()) return;
      if (!isSet(this._startTime)) {
        this._startTime = time;
        if (!isSet(this._loop)) this._loop = animation.loop;
        // A pause seen before the run began has no time to make up: the
        // run starts now.
        this._pauseTime = 0;
      }
      if (this._pauseTime) {
        this._startTime += time - this._pauseTime;
        this._pauseTime = 0;
      }
      // A clock behind the start time counts as the start: the frame stays
      // within the animation's row.
      const t = Math.max(0, (time - this._startTime) * 0.001);
      const n = Math.max(0, animation.frameNumber | 0);
      const last = Math.max(0, n - 1);
      let frame: number;
      let finished = false;
      if (!this._loop && t >= n / this._fps) {
        this.paused = true;
        frame = this.revert ? 0 : last;
        finished = true;
      } else {
        const p = wrap(t * this._fps, n);
        frame = Math.min(last, Math.trunc(p));
        this._lastFrameDelta = p - frame;
        if (this.revert) frame = last - frame;
      }
      if (frame !== this._currentAnimationFrame) {
        this._setAnimationFrame(frame);
        this._dirty = true;
      }
      // Scripts react to the end by changing objects: not in the middle of the renderer's walk.
      if (finished && this._finishedCallback) finishAfterPass(this, this._finishedCallback);
    },

    /** Shows a frame of the current animation: the source rectangle and the size; raises no flag. */
    _setAnimationFrame(this: Sprite, frame: number): void {
      const animation = this.currentAnimation;
      if (!animation) return;
      const offset = animation.offset;
      this._offsetX = (offset ? offset[0] || 0 : 0) + frame * animation.frameWidth;
      this._offsetY = offset ? offset[1] || 0 : 0;
      this._w = animation.frameWidth;
      this._h = animation.frameHeight;
      this._currentAnimationFrame = frame;
    },

    /**
     * Starts a named animation of the definition from frame 0. The rate is
     * `fps` when given, else the animation's, else the definition's default;
     * a rate of 0 starts it paused. False, and nothing changes, when the
     * definition has no such animation.
     */
    startAnimation(
      this: Sprite,
      name: string,
      fps?: number,
      reverted?: boolean,
      loop?: boolean,
      finishedCallback?: AnimationFinished,
    ): boolean {
      const def = this.spriteDef;
      const animation = animationOf(def, name);
      if (!def || !animation) return false;
      this.currentAnimation = animation;
      this.currentAnimationName = name;
      this._startTime = undefined;
      this._finishedCallback = finishedCallback;
      if (isSet(fps)) this._fps = fps;
      else if (isSet(animation.fps)) this._fps = animation.fps;
      else this._fps = def.defaultFps || 0;
      this.paused = this._fps === 0;
      this.revert = !!reverted;
      this._loop = isSet(loop) ? loop : animation.loop;
      this._pauseTime = 0;
      this._setAnimationFrame(0);
      if (this._anchorType !== CUSTOM_ANCHOR) {
        this._pivotX = -this._anchor.x * this._w;
        this._pivotY = -this._anchor.y * this._h;
      }
      // Also with a custom pivot: the frame size may differ, and the bounds must follow.
      this._dirtyTransform = true;
      this._dirty = true;
      return true;
    },

    /** Pauses on frame 0. */
    stopAnimation(this: Sprite): void {
      if (!this.currentAnimation) return;
      this.paused = true;
      this._setAnimationFrame(0);
      this._dirty = true;
    },

    /**
     * Applies a sprite record. A sprite that already has an owner layer
     * starts the record's animation at once (and throws when its definition
     * lacks it); one loaded by a layer file does so when the layer adds it.
     */
    load(
      this: Sprite,
      engine: ZavEngineLike | undefined,
      json: SpriteRecord,
      finishCallback?: (object: Sprite) => void,
    ): void {
      this._loop = json.loop;
      this.revert = json.revert;
      this._spriteDefName = json.spriteDef;
      this.currentAnimationName = json.currentAnimation;
      const layer = this._ownerLayer;
      if (layer) {
        const store = layer.resourceMgr || this.resourceMgr;
        const def = definitionIn(store, `${layer.name}${this._spriteDefName}`);
        this.spriteDef = def;
        if (def) {
          const name = json.currentAnimation || def.defaultAnimation;
          const animation = animationOf(def, name);
          if (!animation) {
            throw new Error(`Animation "${name}"not defined for sprite "${isSet(json.name) ? json.name : this.name}"`);
          }
          const fps = animation.fps || def.defaultFps || 0;
          const revert = runRevert(this, animation);
          const loop = runLoop(this, animation);
          this.image = def.image;
          this.startAnimation(name as string, fps, revert, loop);
        }
      }
      Sprite.uber.load.call(this, engine, json, finishCallback as ((object: Bitmap) => void) | undefined);
    },

    /** Drops the definition, then the bitmap's release. */
    unload(this: Sprite): void {
      this.spriteDef = undefined;
      Sprite.uber.unload.call(this);
    },
  };
  Object.assign(Sprite.prototype, members);

  Object.defineProperties(Sprite.prototype, {
    fps: {
      get(this: Sprite): number {
        return this._fps;
      },
      set(this: Sprite, value: number): void {
        // Checked as "not at least 1" so that NaN becomes 1 too.
        this._fps = value >= 1 ? value : 1;
        keepPhase(this);
      },
      configurable: true,
      enumerable: true,
    },
    loop: {
      get(this: Sprite): boolean | undefined {
        return this._loop;
      },
      set(this: Sprite, value: boolean | undefined): void {
        this._loop = value;
        keepPhase(this);
      },
      configurable: true,
      enumerable: true,
    },
  });

  zav.inherits(Sprite, BitmapClass);
  return Sprite;
}
