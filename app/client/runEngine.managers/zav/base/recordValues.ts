/**
 * `setValuesFromJson`: sets an engine object again from its file record,
 * the way a scene reset returns every object to its file state. One
 * function per class, installed on every object by the renderable
 * factories; each runs with the object as `this`.
 */
import type { AnchorRecord } from "../../../lib/zav/src/types";
import type { SpriteDefinition } from "../../../lib/zav/src/core/renderables/sprite";
import type { BitmapRecord, LayerRecord, Object2dRecord, SpriteRecord, TextRecord, ZBitmap, ZLayer, ZObject, ZSprite, ZText } from "./zavTypes";
import { own } from "./zavTypes";

type Json = Record<string, unknown>;

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function recordOf<T>(value: unknown): T {
  return (value !== null && typeof value === "object" ? value : {}) as T;
}

/** A value the text fields take: anything but none, false, 0 and the empty text. */
function given(value: unknown): boolean {
  return isSet(value) && value !== false && value !== 0 && value !== "";
}

function colour(value: unknown): ReadonlyArray<number> | undefined {
  return Array.isArray(value) && value.length === 3 ? (value as number[]) : undefined;
}

/** The record's anchor through the engine's setters: the type (moves the pivot), then a custom value. */
function applyAnchor(object: ZObject, anchor: AnchorRecord | null | undefined): void {
  if (!anchor || typeof anchor !== "object") return;
  if (typeof anchor.type === "string") object.anchorType = anchor.type;
  if (isSet(anchor.value)) object.anchor = anchor.value;
}

/** The part every object class shares: name, transform, visibility and anchor, then dirty marks. */
export function applyObjectJson(object: ZObject, record: Object2dRecord): void {
  object.name = isSet(record.name) ? record.name : "";
  object._rotation = 0;
  object._scaleX = 1;
  object._scaleY = 1;
  object._x = 0;
  object._y = 0;
  object.snapToPixel = true;
  object._visible = true;
  object._alpha = 1;
  object._anchor.x = 0.5;
  object._anchor.y = 0.5;
  object._anchorType = "CENTER";
  object._customAnchor = false;
  object._rotation = isSet(record.rotation) ? record.rotation : 0;
  if (isSet(record.scale)) {
    object._scaleX = record.scale[0];
    object._scaleY = record.scale[1];
  }
  if (isSet(record.position)) {
    object._x = record.position[0];
    object._y = record.position[1];
  }
  object.snapToPixel = isSet(record.snapToPixel) ? record.snapToPixel : true;
  object._visible = isSet(record.visible) ? record.visible : true;
  object._alpha = isSet(record.alpha) ? record.alpha : 1;
  applyAnchor(object, record.anchor);
  object.dirty = true;
  object.dirtyTransform = true;
}

export function setObject2dValues(this: ZObject, record: unknown): void {
  applyObjectJson(this, recordOf<Object2dRecord>(record));
}

export function setBitmapValues(this: ZBitmap, record: unknown): void {
  const json = recordOf<BitmapRecord>(record);
  applyObjectJson(this, json);
  this.image = json.image;
  // Again, now that the image gave the size the pivot follows.
  applyAnchor(this, json.anchor);
}

export function setTextValues(this: ZText, record: unknown): void {
  const json = recordOf<TextRecord>(record);
  applyObjectJson(this, json);
  this._font = "arial";
  this._fontSize = 10;
  this._text = "";
  this._fill = true;
  this._colorR = 0;
  this._colorG = 0;
  this._colorB = 0;
  this._borderWidth = 0;
  if (given(json.text)) this._text = String(json.text);
  if (given(json.font)) this._font = String(json.font);
  if (given(json.fontSize)) {
    this._fontSize = Number(json.fontSize);
    this._h = 2 * this._fontSize;
  }
  // Only a true value is taken: a false `fill` leaves the text filled.
  if (given(json.fill)) this._fill = true;
  const fill = colour(json.color);
  if (fill) {
    this._colorR = fill[0];
    this._colorG = fill[1];
    this._colorB = fill[2];
  }
  if (given(json.borderWidth)) this._borderWidth = Number(json.borderWidth);
  const border = colour(json.borderColor);
  if (border) {
    this._bColorR = border[0];
    this._bColorG = border[1];
    this._bColorB = border[2];
  }
  applyAnchor(this, json.anchor);
  this._recalcSize = true;
}

export function setSpriteValues(this: ZSprite, record: unknown): void {
  const json = recordOf<SpriteRecord>(record);
  this._loop = json.loop;
  this._spriteDefName = json.spriteDef;
  this.currentAnimationName = json.currentAnimation;
  const store = this.resourceMgr || this._ownerLayer?.resourceMgr;
  const def =
    store && typeof json.spriteDef === "string" ? store.getResource<SpriteDefinition>("spriteDef", json.spriteDef) : undefined;
  if (def) {
    this.spriteDef = def;
    const name = json.currentAnimation || def.defaultAnimation;
    const animation = own(def.animations as Record<string, Json> | undefined, name);
    if (typeof name === "string" && animation) {
      const fps = (animation.fps as number) || def.defaultFps || 0;
      this.startAnimation(name, fps, (animation.revert as boolean) || false, animation.loop as boolean | undefined);
    }
  }
  applyAnchor(this, json.anchor);
  applyObjectJson(this, json);
}

export function setLayerValues(this: ZLayer, record: unknown): void {
  const json = recordOf<LayerRecord>(record);
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(json, key);
  this.name = isSet(json.name) ? json.name : "";
  this._visible = has("visible") ? (json.visible as boolean) : true;
  this._alpha = has("alpha") ? (json.alpha as number) : 1;
  this.dirty = true;
}
