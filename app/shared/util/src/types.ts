/**
 * Public types of the utilities package (`ORNAK.shared.util`, alias `util`).
 * Other bundles import these with `import type` only.
 */

/** Module `ORNAK.shared.util.array`. */
export interface ArrayModule {
  /** Appends to `a1` each element of `a2` it does not hold yet (strict equality); answers `a1`. Throws unless both are lists. */
  merge<T>(a1: T[], a2: readonly T[]): T[];
}

/** Module `ORNAK.shared.util.object`. */
export interface ObjectModule {
  /** True for an object that is neither null nor a list. */
  isObject(x: unknown): x is Record<string, any>;
  /** Number of enumerable members (own and inherited) of a plain object; 0 for anything else. */
  countProperties(x: unknown): number;
  /** Shallow copy of the members of `o2` onto `o1` where `o1` has none (or always with `overwrite`); answers `o1`. */
  merge<T extends object>(o1: T, o2?: object | null, overwrite?: boolean): T;
  /** The value at a dotted path of own members, or undefined; with `strict` a missing member throws. */
  getByName(obj: unknown, path: string, strict?: boolean): any;
  /** Deletes the member at a dotted path; false when `obj` is no plain object or a step before the last is missing. */
  deleteByName(obj: unknown, path: string): boolean;
  /** Sets the member at a dotted path, creating empty objects on the way; false when refused. */
  updateByName(obj: unknown, path: string, value: unknown): boolean;
  /** Freezes `obj` and, recursively, every object it holds; answers `obj`. */
  deepFreeze<T>(obj: T): T;
}

/** Module `ORNAK.shared.util.formatter`. */
export interface FormatterModule {
  /** `text` repeated `count` times; "" when `count` is below 1. */
  repeat(count: number, text: string): string;
  /** `value` aligned in a field of `width` times `fill` ("left" right-aligns, any other side left-aligns), cut to the field. */
  padding(value: unknown, side: string, width: number, fill?: string): string;
}

/** A callback in the system's (error, result) form. */
export type NodeCallback<R = unknown, E = unknown> = (error?: E, result?: R) => void;

/** Module `ORNAK.shared.util.callback`. */
export interface CallbackModule {
  /** Calls `fn(first, second)` on `context` (this module when none) and answers true; false when `fn` is no function. */
  call(fn: unknown, context?: unknown, first?: unknown, second?: unknown): boolean;
}

/** Module `ORNAK.shared.util.uuid`. */
export interface UuidModule {
  /** A random identifier in the upper-case version-4 uuid layout (36 characters by default). */
  generate(length?: number): string;
}

/** Module `ORNAK.shared.util.dateFormat`. */
export interface DateFormatModule {
  /** Renders `date` (now by default) by a mask or a named mask ("default" by default). */
  dateFormat(date?: Date | number | string, mask?: string): string;
  /** The named masks. */
  masks: Readonly<Record<string, string>>;
}

/** The resolved package as importers receive it under the alias `util`. */
export interface UtilPackage {
  array: ArrayModule;
  object: ObjectModule;
  formatter: FormatterModule;
  callback: CallbackModule;
  uuid: UuidModule;
  dateFormat: DateFormatModule;
}
