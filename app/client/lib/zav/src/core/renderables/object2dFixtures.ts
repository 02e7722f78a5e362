/**
 * Test fixtures for renderables: a fresh engine namespace with the math
 * classes and `Object2d` registered (no page global involved), and a small
 * owner layer that registers and unregisters objects the way a layer does.
 * Used by tests only; no script imports it.
 */
import type { Object2d, Object2dConstructor, Object2dOwnerLayer, ZavNamespace } from "../../types";
import { createLevel, createNamespaceOperation } from "../../zavNamespace";
import { inherits } from "../inherit";
import { Matrix3 } from "../math/matrix3";
import { Rect } from "../math/rect";
import { Vector2 } from "../math/vector2";
import { generateGUID } from "../utils";
import { defineObject2d } from "./object2d";

/** A namespace like the page's `ZAV` after the math and object scripts loaded. */
export function createTestZav(): ZavNamespace {
  const root = createLevel();
  const zav = root as unknown as ZavNamespace;
  zav.namespace = createNamespaceOperation(root);
  zav.inherits = inherits;
  zav.namespace("ZAV.core.math");
  zav.core.math.Matrix3 = Matrix3;
  zav.core.math.Vector2 = Vector2;
  zav.core.math.Rect = Rect;
  zav.namespace("ZAV.core.renderables");
  zav.core.renderables.Object2d = defineObject2d(zav);
  return zav;
}

/**
 * Derives a class of the given type name from `Object2d` through
 * `inherits`, registers it in the class table and returns it. `init` runs
 * after the base constructor.
 */
export function deriveTestClass(
  zav: ZavNamespace,
  type: string,
  init?: (object: Object2d) => void,
): Object2dConstructor & { uber: Object2d } {
  const Derived = function (this: Object2d): void {
    (Derived as unknown as { uber: Object2d }).uber.constructor.call(this);
    this.type = type;
    if (init) init(this);
  } as unknown as Object2dConstructor & { uber: Object2d };
  zav.inherits(Derived, zav.core.renderables.Object2d);
  zav.core.renderables[type] = Derived;
  return Derived;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** An owner layer with the registration rules of the engine's layers. */
export class TestLayer implements Object2dOwnerLayer {
  name: string;
  id: string;
  objects: Record<string, Object2d> = Object.create(null) as Record<string, Object2d>;
  dirty = false;
  children: Object2d[] = [];
  /** Ids in the order `removeObject` received them. */
  removed: string[] = [];

  constructor(name = "layer", id = "layerId") {
    this.name = name;
    this.id = id;
  }

  addObject(object: Object2d): string {
    if (object.id === undefined || object.id === "") {
      let id = generateGUID();
      while (hasOwn.call(this.objects, id)) id = generateGUID();
      object.id = id;
    }
    const id = object.id;
    if (hasOwn.call(this.objects, id)) {
      if (this.objects[id] !== object) throw new Error(`ID already defined in layer!: ${id}`);
      return id;
    }
    this.objects[id] = object;
    object.setLayer(this);
    return id;
  }

  removeObject(id: string, removeFromParent?: boolean, doNotRemoveChildren?: boolean): void {
    this.removed.push(id);
    if (!hasOwn.call(this.objects, id)) return;
    const object = this.objects[id];
    const parent = object._parent as { children?: Object2d[] } | undefined;
    if (removeFromParent && parent && parent.children) {
      const index = parent.children.indexOf(object);
      if (index !== -1) parent.children.splice(index, 1);
    }
    if (!doNotRemoveChildren) {
      for (const child of [...object.children]) {
        if (child.id !== undefined) this.removeObject(child.id, removeFromParent, doNotRemoveChildren);
      }
    }
    object._ownerLayer = undefined;
    delete this.objects[id];
  }

  appendChild(child: Object2d): void {
    child._parent = this;
    child.setLayer(this);
    this.children.push(child);
  }

  /** The ids registered, sorted. */
  ids(): string[] {
    return Object.keys(this.objects).sort();
  }
}
