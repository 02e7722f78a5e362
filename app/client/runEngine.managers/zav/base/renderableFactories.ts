/**
 * The manager's factories in the engine's class table: each builds an
 * object of the engine's class and decorates it, so that every renderable
 * the engine makes by class name (a layer file's objects, a clone) can be
 * set again from its file record and shows the members the 2D param types
 * read and write: `position`, `scale` and `pivot` as live {x, y} views, and
 * a sprite's `animation` and `animations`.
 */
import type { Object2d, RenderableConstructor, ZavNamespace } from "../../../lib/zav/src/types";
import type { ZObject, ZSprite } from "./zavTypes";
import { setBitmapValues, setLayerValues, setObject2dValues, setSpriteValues, setTextValues } from "./recordValues";

type FieldPair = readonly ["_x" | "_scaleX" | "_pivotX", "_y" | "_scaleY" | "_pivotY"];

/** A live view of two fields of an object: writing one marks the object's transforms stale. */
export class FieldView {
  constructor(
    private readonly target: Object2d,
    private readonly fields: FieldPair,
  ) {}

  get x(): number {
    return this.target[this.fields[0]];
  }

  set x(value: number) {
    this.target[this.fields[0]] = value;
    this.target.setDirtyTransform();
  }

  get y(): number {
    return this.target[this.fields[1]];
  }

  set y(value: number) {
    this.target[this.fields[1]] = value;
    this.target.setDirtyTransform();
  }
}

const POSITION: FieldPair = ["_x", "_y"];
const SCALE: FieldPair = ["_scaleX", "_scaleY"];
const PIVOT: FieldPair = ["_pivotX", "_pivotY"];

/** Marks a factory and remembers the engine class it wraps, so the table is never wrapped twice. */
const ENGINE_CLASS = "__zavEngineClass";

type Factory = RenderableConstructor & { [ENGINE_CLASS]?: RenderableConstructor };

interface Views {
  _positionView?: FieldView;
  _scaleView?: FieldView;
  _pivotView?: FieldView;
}

function viewAccessor(key: keyof Views, fields: FieldPair): PropertyDescriptor {
  return {
    get(this: Object2d & Views): FieldView {
      return (this[key] ??= new FieldView(this, fields));
    },
    // A whole {x, y} record written at once is copied into the object.
    set(this: Object2d & Views, value: { x?: unknown; y?: unknown } | null | undefined): void {
      if (value === null || typeof value !== "object") return;
      const view = (this[key] ??= new FieldView(this, fields));
      if (typeof value.x === "number") view.x = value.x;
      if (typeof value.y === "number") view.y = value.y;
    },
    configurable: true,
    enumerable: false,
  };
}

function ignoreWrite(): void {}

/** Accessors on the engine's member tables, once per table. */
function defineAccessors(classes: Record<string, RenderableConstructor | undefined>): void {
  const object2d = classes.Object2d?.prototype;
  if (object2d && !Object.prototype.hasOwnProperty.call(object2d, "position")) {
    Object.defineProperties(object2d, {
      position: viewAccessor("_positionView", POSITION),
      scale: viewAccessor("_scaleView", SCALE),
      pivot: viewAccessor("_pivotView", PIVOT),
    });
  }
  const sprite = classes.Sprite?.prototype;
  if (sprite && !Object.prototype.hasOwnProperty.call(sprite, "animation")) {
    Object.defineProperties(sprite, {
      animation: {
        get(this: ZSprite): string | undefined {
          return this.currentAnimationName;
        },
        set: ignoreWrite,
        configurable: true,
        enumerable: false,
      },
      animations: {
        get(this: ZSprite): string[] {
          const animations = this.spriteDef?.animations;
          return animations && typeof animations === "object" ? Object.keys(animations) : [];
        },
        set: ignoreWrite,
        configurable: true,
        enumerable: false,
      },
    });
  }
}

function decorateObject(object: ZObject & Views): void {
  object._positionView = new FieldView(object, POSITION);
  object._scaleView = new FieldView(object, SCALE);
  object._pivotView = new FieldView(object, PIVOT);
}

const SETTERS: ReadonlyArray<readonly [string, (this: never, record: unknown) => void, boolean]> = [
  ["Object2d", setObject2dValues, true],
  ["Bitmap", setBitmapValues, true],
  ["Sprite", setSpriteValues, true],
  ["Text", setTextValues, true],
  ["Layer", setLayerValues, false],
];

function makeFactory(EngineClass: RenderableConstructor, setValues: (record: unknown) => void, views: boolean): Factory {
  const factory = function (): object {
    const object = new EngineClass() as ZObject & Views;
    if (views) decorateObject(object);
    object.setValuesFromJson = setValues;
    return object;
  } as unknown as Factory;
  factory.prototype = EngineClass.prototype;
  // The engine's own subclass constructors find their parent class through this link.
  if (EngineClass.uber !== undefined) factory.uber = EngineClass.uber;
  Object.defineProperty(factory, ENGINE_CLASS, { value: EngineClass });
  return factory;
}

/** Puts the factories in place of the engine's classes `Object2d`, `Bitmap`, `Sprite`, `Text` and `Layer`. */
export function installRenderableFactories(namespace: ZavNamespace): void {
  const classes = namespace.core.renderables as Record<string, RenderableConstructor | undefined>;
  defineAccessors(classes);
  for (const [name, setValues, views] of SETTERS) {
    const current = Object.prototype.hasOwnProperty.call(classes, name) ? (classes[name] as Factory | undefined) : undefined;
    if (typeof current !== "function" || current[ENGINE_CLASS] !== undefined) continue;
    classes[name] = makeFactory(current, setValues as (record: unknown) => void, views);
  }
}
