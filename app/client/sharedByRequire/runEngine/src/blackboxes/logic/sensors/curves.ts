/**
 * The easing curves of the interpolator. Both map 0 to 0 and 1 to 1, and
 * give t itself for a parameter of 0.5; gain also maps 0.5 to 0.5.
 */

/** A curve of (parameter, t) on [0, 1]. */
export type Curve = (parameter: number, t: number) => number;

/** Bias: bends the whole run towards its start (b below 0.5) or its end. */
export const bias: Curve = (b, t) => t / ((1 / b - 2) * (1 - t) + 1);

/** Gain: slow in and out (g below 0.5), or fast in and out, symmetric about the middle. */
export const gain: Curve = (g, t) => {
  const c = (1 / g - 2) * (1 - 2 * t);
  return t < 0.5 ? t / (c + 1) : (c - t) / (c - 1);
};

/** The range a curve parameter is clamped to. */
export const MIN_PARAMETER = 0.00001;
export const MAX_PARAMETER = 0.99999;

export function clampParameter(value: number): number {
  return value < MIN_PARAMETER ? MIN_PARAMETER : value > MAX_PARAMETER ? MAX_PARAMETER : value;
}
