/** The actions of the built-in type "_Vector2_" (target {x, y}). */
import type { ActionView } from "./actionTable";
import { actionTable } from "./actionTable";

/**
 * The shape assumed for the target and for vector inputs; nothing in these actions checks it at
 * run time.
 */
interface Vector {
  x: number;
  y: number;
}

/**
 * These two helpers only change the type the compiler sees. vec returns the same object, so
 * writing through it changes the target itself.
 */
const vec = (value: unknown): Vector => value as Vector;
const n = (value: unknown): number => value as number;

/**
 * Euclidean length: (3, 4) gives the root of 9 + 16, which is 5.
 */
function length(v: Vector): number {
  return Math.sqrt(v.x * v.x + v.y * v.y);
}

/**
 * Leaves out the root, so distanceSquaredTo can use it directly while distanceTo takes the root
 * itself.
 */
function squaredDistance(a: Vector, b: Vector): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
}

/**
 * The void in the one-line actions discards the assigned value. Without it isEqualTo would return
 * false for unequal vectors, and false is what an action returns to report failure.
 */
export const vectorActions = actionTable({
  "+": { in: ["valueToAdd"], out: ["result"], run: (v, i, o) => void (o.result = { x: vec(v).x + vec(i.valueToAdd).x, y: vec(v).y + vec(i.valueToAdd).y }) },
  "-": {
    in: ["valueToSubtract"],
    out: ["result"],
    run: (v, i, o) => void (o.result = { x: vec(v).x - vec(i.valueToSubtract).x, y: vec(v).y - vec(i.valueToSubtract).y }),
  },
  "*": { in: ["scalar"], out: ["result"], run: (v, i, o) => void (o.result = { x: vec(v).x * n(i.scalar), y: vec(v).y * n(i.scalar) }) },
  "/": { in: ["scalar"], out: ["result"], run: (v, i, o) => void (o.result = { x: vec(v).x / n(i.scalar), y: vec(v).y / n(i.scalar) }) },
  copy: {
    in: ["vector2ToCopy"],
    // Copies the components into the existing target instead of replacing it, so whoever holds
    // that object sees the new values.
    run(v, i) {
      vec(v).x = vec(i.vector2ToCopy).x;
      vec(v).y = vec(i.vector2ToCopy).y;
    },
  },
  clone: { out: ["clone"], run: (v, _i, o) => void (o.clone = { x: vec(v).x, y: vec(v).y }) },
  distanceTo: { in: ["point"], out: ["distance"], run: (v, i, o) => void (o.distance = Math.sqrt(squaredDistance(vec(v), vec(i.point)))) },
  distanceSquaredTo: { in: ["point"], out: ["squaredDistance"], run: (v, i, o) => void (o.squaredDistance = squaredDistance(vec(v), vec(i.point))) },
  dot: { in: ["toMultiply"], out: ["result"], run: (v, i, o) => void (o.result = vec(v).x * vec(i.toMultiply).x + vec(v).y * vec(i.toMultiply).y) },
  isEqualTo: { in: ["toCompare"], out: ["result"], run: (v, i, o) => void (o.result = vec(v).x === vec(i.toCompare).x && vec(v).y === vec(i.toCompare).y) },
  inverseSign: {
    // Works on the target and has no out member: (1, -2) becomes (-1, 2).
    run(v) {
      vec(v).x = -vec(v).x;
      vec(v).y = -vec(v).y;
    },
  },
  length: { out: ["length"], run: (v, _i, o) => void (o.length = length(vec(v))) },
  lengthSquared: { out: ["lengthSquared"], run: (v, _i, o) => void (o.lengthSquared = vec(v).x * vec(v).x + vec(v).y * vec(v).y) },
  getX: { out: ["X value"], run: (v, _i, o) => void (o["X value"] = vec(v).x) },
  getY: { out: ["Y value"], run: (v, _i, o) => void (o["Y value"] = vec(v).y) },
  getXY: {
    out: ["X value", "Y value"],
    run(v, _i, o) {
      o["X value"] = vec(v).x;
      o["Y value"] = vec(v).y;
    },
  },
  normalize: {
    run(v) {
      // A zero vector becomes (NaN, NaN).
      const size = length(vec(v));
      // The length has to be taken before this division. Once x of (3, 4) has become 0.6, a length
      // computed anew would no longer be 5 and y would come out wrong.
      vec(v).x /= size;
      vec(v).y /= size;
    },
  },
  setLength: {
    in: ["length"],
    run(v, i) {
      // One factor for both components keeps the direction, and a negative length reverses it. It
      // is computed before either component changes. For a zero vector the division by 0 makes
      // both components NaN.
      const factor = n(i.length) / length(vec(v));
      vec(v).x *= factor;
      vec(v).y *= factor;
    },
  },
  setX: { in: ["X value"], run: (v, i) => void (vec(v).x = n(i["X value"])) },
  setY: { in: ["Y value"], run: (v, i) => void (vec(v).y = n(i["Y value"])) },
  setXY: {
    in: ["X value", "Y value"],
    run(v, i) {
      vec(v).x = n(i["X value"]);
      vec(v).y = n(i["Y value"]);
    },
  },
  toString: {
    out: ["result"],
    // Typed by hand: a member named toString gets no contextual type.
    run(v: unknown, _i: ActionView, o: ActionView) {
      // Refuses before writing, so a member that holds a number keeps it.
      if (typeof o.result === "number") return false;
      o.result = "X: " + String(vec(v).x) + " Y: " + String(vec(v).y);
    },
  },
});
