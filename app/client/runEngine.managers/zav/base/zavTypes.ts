/**
 * Types of the 2D manager: the engine objects as the manager sees them (the
 * engine's own types plus the marks the manager puts on them), and the run
 * engine's members it calls. Types only: the engine is reached at run time
 * through the page global `ZAV`, the run engine through the manager's
 * dependencies.
 */
import type { Object2d, Object2dRecord, ZavNamespace, ZavPage } from "../../../lib/zav/src/types";
import type { Layer, LayerRecord } from "../../../lib/zav/src/core/renderables/layer";
import type { Scene, SceneRecord } from "../../../lib/zav/src/core/renderables/scene";
import type { Sprite, SpriteDefinition, SpriteRecord } from "../../../lib/zav/src/core/renderables/sprite";
import type { Text, TextRecord } from "../../../lib/zav/src/core/renderables/text";
import type { Bitmap, BitmapRecord } from "../../../lib/zav/src/core/renderables/bitmap";
import type { Engine } from "../../../lib/zav/src/engine";
import type { AssetCallback, AssetTypeRegistration } from "../../../sharedByRequire/runEngine/src/assetFactoryTypes";

export type { Object2dRecord, LayerRecord, SceneRecord, SpriteRecord, TextRecord, BitmapRecord, SpriteDefinition, Engine };

/** Labels of an object: the keys count, the values are not read. */
export type LabelTable = Record<string, unknown>;

/** What the manager adds to every object of the scene graph. */
export interface ManagedMarks {
  /** Labels copied from the object's file record. */
  customProperties?: LabelTable;
  /** Set on every object made at run time by a clone. */
  __newSceneObject?: boolean;
  /** Sets the object again from its file record. */
  setValuesFromJson?(record: unknown): void;
}

export type ZObject = Object2d & ManagedMarks;
export type ZBitmap = Bitmap & ManagedMarks;
export type ZSprite = Sprite & ManagedMarks;
export type ZText = Text & ManagedMarks;
export type ZLayer = Layer & ManagedMarks & { sourceJson?: LayerRecord };
export type ZScene = Scene & { sourceJson?: SceneRecord };

/** The page global of the engine, with its facade. */
export function zav(): ZavNamespace {
  return (globalThis as unknown as ZavPage).ZAV;
}

/** The asset factory as the manager calls it: the owner token rides as an extra argument. */
export interface AssetFactoryLike {
  registerAssetType(registration: AssetTypeRegistration): void;
  get(resourceId: string, callback: AssetCallback, accessor?: unknown, owner?: unknown): void;
  release(resourceId: string, owner?: unknown): number;
  reloadAssets?(): void;
}

/** The runner members the manager calls. */
export interface RunnerLike {
  setViewScaleFactor(scaleX: number, scaleY: number): void;
  [member: string]: unknown;
}

/** A resource as `getRes` of `game.loader` hands it over. */
export interface LoadedResource {
  id?: string;
  data?: unknown;
  type?: number;
}

/** The `game.loader` members the manager uses (its `resourceManager`). */
export interface ResourceLoader {
  getTypes?(): Record<string, number>;
  getRes?(resourceId: string, options: unknown, callback: (error: unknown, resource?: LoadedResource) => void): void;
}

/** The logger members the manager writes to. */
export interface LoggerLike {
  warn(message: string): void;
  [member: string]: unknown;
}

/** Anything that carries the game time as `time` of its `event` (a frame event, an action context). */
export interface TimeContext {
  event?: { time?: number };
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The own member of a table keyed by file text, or nothing. */
export function own<T>(table: Record<string, T> | null | undefined, key: unknown): T | undefined {
  if (table === null || table === undefined || typeof table !== "object" || typeof key !== "string") return undefined;
  return hasOwn.call(table, key) ? table[key] : undefined;
}

/** Whether a node of the scene graph is a layer (layers have an object table and no transform). */
export function isLayer(node: unknown): node is ZLayer {
  return node !== null && typeof node === "object" && (node as { type?: unknown }).type === "Layer";
}

/** A list of a file record, or an empty one. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** What kind of thing a value is, for messages: "a" and an engine class name, or what the value is. */
export function describeKind(value: unknown): string {
  const type = value !== null && typeof value === "object" ? (value as { type?: unknown }).type : undefined;
  if (typeof type === "string") return `a ${type}`;
  if (value === null || value === undefined) return String(value);
  return typeof value === "object" ? "a record" : `a ${typeof value}`;
}

/**
 * A failure or a file's value as short text for messages: an error's
 * message (the engine raises errors that carry a message only), a record
 * as JSON text, anything else as its text; cut to `max` characters.
 */
export function failureText(value: unknown, max = Infinity): string {
  let text: string;
  if (value instanceof Error) text = value.message;
  else if (value !== null && typeof value === "object") {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  } else text = String(value);
  return text.length > max ? `${text.slice(0, max)}\u2026` : text;
}
