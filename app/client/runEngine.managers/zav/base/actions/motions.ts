/**
 * Speed motions and tweens of an object's position, rotation and scale,
 * run in game time from the runner's update-animation list. Each object has
 * at most one motion per kind, kept in the manager's map of that kind; a new
 * motion of a kind replaces the running one. Rates are worked out once per
 * start, so a frame costs a multiply-add per component and a dirty mark.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import type { MotionRecord } from "../manager";
import type { ZObject } from "../zavTypes";
import { type ActionGroup, type Args, gameTime, holds, managed } from "./actionKit";

/** What the motions need of their manager. */
export interface MotionHost {
  readonly runner: {
    subscribeOnUpdateAnimation?(fn: (event: FrameEventLike) => void): void;
    unsubscribeOnUpdateAnimation?(fn: (event: FrameEventLike) => void): void;
  };
  readonly translationSpeeds: Map<string, MotionRecord>;
  readonly rotationSpeeds: Map<string, MotionRecord>;
  readonly scaleSpeeds: Map<string, MotionRecord>;
}

type Field = "_x" | "_y" | "_rotation" | "_scaleX" | "_scaleY";

interface Kind {
  /** The object's fields moved, one per component. */
  readonly fields: readonly Field[];
  records(host: MotionHost): Map<string, MotionRecord>;
}

const TRANSLATION: Kind = { fields: ["_x", "_y"], records: (host) => host.translationSpeeds };
const ROTATION: Kind = { fields: ["_rotation"], records: (host) => host.rotationSpeeds };
const SCALE: Kind = { fields: ["_scaleX", "_scaleY"], records: (host) => host.scaleSpeeds };

function keyOf(object: ZObject): string {
  return object.id as string;
}

/** The components of a value of the kind: [x, y] of a vector, [n] of a number. */
function componentsOf(kind: Kind, value: unknown): number[] {
  if (kind.fields.length === 1) return [Number(value)];
  const v = value as { x?: unknown; y?: unknown };
  return [Number(v.x), Number(v.y)];
}

/** A record's speed in the kind's shape, per second. */
function speedOf(kind: Kind, perSecond: readonly number[]): MotionRecord["speed"] {
  return kind.fields.length === 1 ? perSecond[0] : { x: perSecond[0], y: perSecond[1] };
}

/** Ends the object's motion of that kind, when it has one. */
function stopMotion(host: MotionHost, kind: Kind, object: ZObject): void {
  const records = kind.records(host);
  const record = records.get(keyOf(object));
  if (record === undefined) return;
  host.runner.unsubscribeOnUpdateAnimation?.(record.callback);
  records.delete(keyOf(object));
}

/**
 * Starts a motion of `rates` per ms (`perSecond` for the record) until game time `end`; a tween (with
 * `landing`) lands exactly on it on its last frame, a speed motion ends
 * without a step on that frame.
 */
function startMotion(
  host: MotionHost,
  kind: Kind,
  object: ZObject,
  rates: readonly number[],
  perSecond: readonly number[],
  end: number,
  landing: readonly number[] | undefined,
): void {
  stopMotion(host, kind, object);
  const records = kind.records(host);
  const key = keyOf(object);
  const fields = kind.fields;
  const target = object as unknown as Record<Field, number>;
  const record: MotionRecord = {
    callback: (frame: FrameEventLike): void => {
      const { time, deltaTime } = frame.event;
      if (end > time) {
        for (let i = 0; i < fields.length; i++) target[fields[i]] += rates[i] * deltaTime;
        object.setDirtyTransform();
        return;
      }
      host.runner.unsubscribeOnUpdateAnimation?.(record.callback);
      if (records.get(key) === record) records.delete(key);
      if (landing !== undefined) {
        for (let i = 0; i < fields.length; i++) target[fields[i]] = landing[i];
        object.setDirtyTransform();
      }
    },
    speed: speedOf(kind, perSecond),
    endTime: end,
  };
  records.set(key, record);
  host.runner.subscribeOnUpdateAnimation?.(record.callback);
}

/** "set…Speed": v per second for s seconds (forever without s); a zero speed or no time stops the motion. */
function speedAction(kind: Kind, speedName: string) {
  return managed<MotionHost>((object: ZObject, inArgs: Args, _outArgs, context, host) => {
    const v = inArgs[speedName];
    const s = inArgs.seconds;
    const timed = holds(s);
    const perSecond = holds(v) ? componentsOf(kind, v) : undefined;
    if ((!timed || (s as number) > 0) && perSecond !== undefined && perSecond.some((c) => c !== 0)) {
      const end = timed ? gameTime(context) + 1000 * (s as number) : Number.MAX_VALUE;
      startMotion(host, kind, object, perSecond.map((c) => c / 1000), perSecond, end, undefined);
    } else {
      stopMotion(host, kind, object);
    }
    return true;
  });
}

/** "goTo", "rotateTo", "scaleTo": linear in game time from the current value to P, or a jump without a positive time. */
function tweenAction(kind: Kind, endName: string) {
  return managed<MotionHost>((object: ZObject, inArgs: Args, _outArgs, context, host) => {
    const p = inArgs[endName];
    if (!holds(p)) {
      stopMotion(host, kind, object);
      return true;
    }
    const to = componentsOf(kind, p);
    const fields = kind.fields;
    const target = object as unknown as Record<Field, number>;
    const from = fields.map((field) => target[field]);
    const s = inArgs.seconds;
    if (holds(s) && (s as number) > 0 && to.some((c, i) => c !== from[i])) {
      const duration = 1000 * (s as number);
      const rates = to.map((c, i) => (c - from[i]) / duration);
      startMotion(host, kind, object, rates, rates.map((rate) => 1000 * rate), gameTime(context) + duration, to);
      return true;
    }
    stopMotion(host, kind, object);
    for (let i = 0; i < fields.length; i++) target[fields[i]] = to[i];
    object.setDirtyTransform();
    return true;
  });
}

/** "get…Speed": the running motion's rate per second; 0 or {0, 0} without one. */
function speedGetter(kind: Kind) {
  return managed<MotionHost>((object: ZObject, _inArgs, outArgs: Args, _context, host) => {
    if (!holds(outArgs.speed)) return false;
    const speed = kind.records(host).get(keyOf(object))?.speed;
    if (kind.fields.length === 1) outArgs.speed = typeof speed === "number" ? speed : 0;
    else outArgs.speed = typeof speed === "object" ? { x: speed.x, y: speed.y } : { x: 0, y: 0 };
    return true;
  });
}

export const motionActions: ActionGroup = {
  Object2DZav: {
    getRotationSpeed: speedGetter(ROTATION),
    getScalationSpeed: speedGetter(SCALE),
    getTranslationSpeed: speedGetter(TRANSLATION),
    goTo: tweenAction(TRANSLATION, "endPosition"),
    rotateTo: tweenAction(ROTATION, "endRotation"),
    scaleTo: tweenAction(SCALE, "endScale"),
    setRotationSpeed: speedAction(ROTATION, "rotatePerSecond"),
    setScalationSpeed: speedAction(SCALE, "scalePerSecond"),
    setTranslationSpeed: speedAction(TRANSLATION, "translatePerSecond"),
  },
};
