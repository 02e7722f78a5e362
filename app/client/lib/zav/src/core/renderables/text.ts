/**
 * `Text`: one line of text in a named font at a size in pixels, filled,
 * outlined or both. Its box spans [0, `_w`] x [-`_h`/2, `_h`/2] around the
 * alphabetic baseline at y = 0, so it reaches one font size above and below
 * the baseline; its anchor table fits that box. The canvas renderer measures
 * the width (and, with an outline, the height) whenever `_recalcSize` is set,
 * before the text's next update.
 *
 * Derived from `Object2d` through `ZAV.inherits`.
 */
import type {
  Matrix3,
  Object2d,
  Object2dRecord,
  PickParams,
  Rect,
  Vector2,
  ZavEngineLike,
  ZavNamespace,
} from "../../types";
import { setTransformedBoxBounds } from "../math/boxBounds";

/** The object record of a text. */
export interface TextRecord extends Object2dRecord {
  text?: string;
  font?: string;
  fontSize?: number;
  fill?: boolean;
  color?: ReadonlyArray<number>;
  borderWidth?: number;
  borderColor?: ReadonlyArray<number>;
}

export interface Text extends Object2d {
  _text: string;
  _font: string;
  _fontSize: number;
  _fill: boolean;
  _colorR: number;
  _colorG: number;
  _colorB: number;
  /** Outline width in pixels; 0 means no outline. */
  _borderWidth: number;
  _bColorR: number;
  _bColorG: number;
  _bColorB: number;
  /** The box must be measured again before the next update. */
  _recalcSize: boolean;

  text: string;
  font: string;
  /** Writing also sets the height to twice the size. */
  fontSize: number;
  borderWidth: number;
  fill: boolean;
  r: number;
  g: number;
  b: number;
  borderR: number;
  borderG: number;
  borderB: number;

  cloneProperties(target: Text): void;
  load(engine: ZavEngineLike | undefined, json: TextRecord, finishCallback?: (object: Text) => void): void;
}

export interface TextConstructor {
  new (): Text;
  prototype: Text;
  uber: Object2d;
}

declare module "../../types" {
  interface ZavRenderables {
    Text: TextConstructor;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;
const CUSTOM_ANCHOR = "CUSTOM";

/** The bounds' least coordinate: floored, with a whole pixel of margin. */
function pixelBelow(v: number): number {
  return Math.floor(v) - 1;
}

/** The bounds' greatest coordinate: ceiled, with a whole pixel of margin. */
function pixelAbove(v: number): number {
  return Math.ceil(v) + 1;
}

/**
 * Anchor type -> normalised anchor of the text box. The y values are 0.5
 * below those of the other renderables because the box is centred on the
 * baseline.
 */
const TEXT_ANCHORS = new Map<string, readonly [number, number]>([
  ["TOP_LEFT", [0, -0.5]],
  ["TOP_CENTER", [0.5, -0.5]],
  ["TOP_RIGHT", [1, -0.5]],
  ["CENTER_LEFT", [0, 0]],
  ["CENTER", [0.5, 0]],
  ["CENTER_RIGHT", [1, 0]],
  ["BOTTOM_LEFT", [0, 0.5]],
  ["BOTTOM_CENTER", [0.5, 0.5]],
  ["BOTTOM_RIGHT", [1, 0.5]],
]);

/** A colour record of exactly 3 components, else nothing. */
function rgb(value: unknown): ReadonlyArray<number> | undefined {
  return Array.isArray(value) && value.length === 3 ? (value as number[]) : undefined;
}

/** Builds the `Text` class on the namespace `zav` (`Object2d` already registered). */
export function defineText(zav: ZavNamespace): TextConstructor {
  const Text = function (this: Text): void {
    const classes = zav.core.renderables;
    const entry = hasOwn.call(classes, "Text") ? (classes.Text as { uber?: Object2d } | undefined) : undefined;
    ((entry && entry.uber) || Text.uber).constructor.call(this);
    this.type = "Text";
    this._text = "";
    this._font = "arial";
    this._fontSize = 10;
    this._fill = true;
    this._colorR = 0;
    this._colorG = 0;
    this._colorB = 0;
    this._borderWidth = 0;
    this._bColorR = 0;
    this._bColorG = 0;
    this._bColorB = 0;
    this._h = 2 * this._fontSize;
    this._recalcSize = true;
    this.anchorType = "BOTTOM_LEFT";
  } as unknown as TextConstructor;

  const math = zav.core.math;
  const scratchMatrix: Matrix3 = new math.Matrix3();
  const scratchInverse: Matrix3 = new math.Matrix3();
  const scratchPoint: Vector2 = new math.Vector2();
  const scratchNearest: Vector2 = new math.Vector2();
  const scratchBox: Rect = new math.Rect();

  /**
   * The text's anchor rule: every type is stored as given; a named type sets
   * the anchor from the text table; unless the stored type is "CUSTOM", the
   * pivot follows from the anchor and the box size (halves rounded upward).
   * It runs on every write, so the size setters, which write the current
   * type again, move the pivot with the size.
   */
  function setAnchorType(this: Text, type: string): void {
    this._anchorType = type;
    if (type === CUSTOM_ANCHOR) {
      this._customAnchor = true;
    } else {
      const point = TEXT_ANCHORS.get(type);
      if (point) {
        this._anchor.x = point[0];
        this._anchor.y = point[1];
      }
    }
    if (this._anchorType !== CUSTOM_ANCHOR) {
      this.pivotX = Math.floor(-this._anchor.x * this._w + 0.5);
      this.pivotY = Math.floor(-this._anchor.y * this._h + 0.5);
    }
  }

  const members = {
    /** `Object2d`'s copy, then the text fields; the copy is measured again before it is drawn. */
    cloneProperties(this: Text, target: Text): void {
      Text.uber.cloneProperties.call(this, target);
      target._font = this._font;
      target._text = this._text;
      target._fontSize = this._fontSize;
      target._fill = this._fill;
      target._colorR = this._colorR;
      target._colorG = this._colorG;
      target._colorB = this._colorB;
      target._bColorR = this._bColorR;
      target._bColorG = this._bColorG;
      target._bColorB = this._bColorB;
      target._borderWidth = this._borderWidth;
    },

    /**
     * The bounding rectangle: the box's corners moved by the pivot and taken
     * through the final transform, with a whole pixel of margin on every side.
     */
    _calculateTransformedBRect(this: Text): void {
      const x0 = this._pivotX;
      const x1 = this._w + this._pivotX;
      const y0 = -this._h / 2 + this._pivotY;
      const y1 = this._h / 2 + this._pivotY;
      setTransformedBoxBounds(this.boundingRect, this.finalTransform.value, x0, y0, x1, y1, pixelBelow, pixelAbove);
    },

    /**
     * Applies a text record: each text key only when it carries a usable
     * value (a false `fill` leaves the text filled), then the common fields.
     */
    load(this: Text, engine: ZavEngineLike | undefined, json: TextRecord, finishCallback?: (object: Text) => void): void {
      if (json.text !== undefined && json.text !== null && json.text !== "") this._text = String(json.text);
      if (typeof json.font === "string" && json.font !== "") this._font = json.font;
      if (typeof json.fontSize === "number" && json.fontSize !== 0) {
        this._fontSize = json.fontSize;
        this._h = 2 * json.fontSize;
      }
      if (json.fill === true) this._fill = true;
      const color = rgb(json.color);
      if (color) {
        this._colorR = color[0];
        this._colorG = color[1];
        this._colorB = color[2];
      }
      if (typeof json.borderWidth === "number" && json.borderWidth !== 0) this._borderWidth = json.borderWidth;
      const border = rgb(json.borderColor);
      if (border) {
        this._bColorR = border[0];
        this._bColorG = border[1];
        this._bColorB = border[2];
      }
      this._recalcSize = true;
      Text.uber.load.call(this, engine, json, finishCallback as ((object: Object2d) => void) | undefined);
    },

    /**
     * Picking: the children front to back, then the text's own box (edges
     * included) or, with a radius, the distance to that box. Texts have no
     * pixel test.
     */
    getIntersectingObjects(this: Text, x: number, y: number, params: PickParams, result: Object2d[]): void {
      Text.uber.getIntersectingObjects.call(this, x, y, params, result);
      if (!params || !this.isVisible()) return;
      if (params.numObjs && result.length >= params.numObjs) return;
      const radius = params.radius;
      if (!radius && !this.boundingRect.isPointInside(x, y)) return;
      const m = scratchMatrix;
      const f = this.finalTransform.value;
      const px = this._pivotX;
      const py = this._pivotY;
      m.set(f[0], f[1], f[0] * px + f[1] * py + f[2], f[3], f[4], f[3] * px + f[4] * py + f[5]);
      if (m.getInverse(scratchInverse) === -1) return;
      const p = scratchPoint;
      p.set(x, y);
      scratchInverse.transformVector2(p);
      scratchBox.set(0, -this._h / 2, this._w, this._h);
      let hit: boolean;
      if (radius) {
        const q = scratchNearest;
        scratchBox.closestPointToVector2(p, q);
        m.transformVector2(q);
        const dx = q.x - x;
        const dy = q.y - y;
        hit = dx * dx + dy * dy <= radius * radius;
      } else {
        hit = scratchBox.isPointInside(p.x, p.y);
      }
      if (hit) result.push(this);
    },
  };
  Object.assign(Text.prototype, members);

  /** An accessor whose write marks the text for redrawing and, when `remeasure`, for measuring. */
  function textField(field: keyof Text, remeasure: boolean): PropertyDescriptor {
    return {
      get(this: Text): unknown {
        return this[field];
      },
      set(this: Text, value: unknown): void {
        (this as unknown as Record<string, unknown>)[field] = value;
        if (remeasure) this._recalcSize = true;
        this._dirty = true;
      },
      configurable: true,
      enumerable: true,
    };
  }

  Object.defineProperties(Text.prototype, {
    text: textField("_text", true),
    font: textField("_font", true),
    fontSize: {
      get(this: Text): number {
        return this._fontSize;
      },
      set(this: Text, value: number): void {
        this._fontSize = value;
        this.h = 2 * value;
        this._recalcSize = true;
        this._dirty = true;
      },
      configurable: true,
      enumerable: true,
    },
    borderWidth: textField("_borderWidth", true),
    fill: textField("_fill", false),
    r: textField("_colorR", false),
    g: textField("_colorG", false),
    b: textField("_colorB", false),
    borderR: textField("_bColorR", false),
    borderG: textField("_bColorG", false),
    borderB: textField("_bColorB", false),
    anchorType: {
      get(this: Text): string {
        return this._anchorType;
      },
      set: setAnchorType,
      configurable: true,
      enumerable: true,
    },
  });

  zav.inherits(Text, zav.core.renderables.Object2d);
  return Text;
}
