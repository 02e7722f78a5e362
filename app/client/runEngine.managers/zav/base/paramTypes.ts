/**
 * The 2D param types: one per kind of engine object. A value of these
 * types is the live engine object its asset reference names, so none is
 * simple and none has a default; the components are members of that object.
 * Each type's actions are registered right after the type (the derived
 * types after their compatibilities), those that need the 2D manager under
 * the manager id "zav".
 */
import type { ComponentSchema, ParamActionCallback } from "../../../sharedByRequire/runEngine/src/params/paramModel";
import { ACTION_ORDER, actionDef } from "./actions/actionOrder";

/** What the registration uses of the run engine's param manager. */
export interface ParamTypeRegistry {
  addParamType(id: string, displayName: string, components?: ComponentSchema, simple?: boolean): void;
  setCompatibleWith(typeId: string, typeIds: readonly string[]): void;
  addParamTypeAction(typeId: string, actionName: string, callback: ParamActionCallback, managerId?: string): void;
}

/** The manager id the managed actions are registered with. */
export const MANAGER_ID = "zav";

function registerActions(registry: ParamTypeRegistry, typeId: string): void {
  for (const name of ACTION_ORDER[typeId]) {
    const def = actionDef(typeId, name);
    if (def.withManager) registry.addParamTypeAction(typeId, name, def.callback, MANAGER_ID);
    else registry.addParamTypeAction(typeId, name, def.callback);
  }
}

const OBJECT_2D: ComponentSchema = {
  position: { type: "_Vector2_" },
  rotation: { type: "number" },
  scale: { type: "_Vector2_" },
  visible: { type: "bool" },
  alpha: { type: "number" },
};

const TEXT: ComponentSchema = {
  font: { type: "string" },
  fontSize: { type: "number" },
  fill: { type: "bool" },
  r: { type: "number" },
  g: { type: "number" },
  b: { type: "number" },
  borderWidth: { type: "number" },
  borderR: { type: "number" },
  borderG: { type: "number" },
  borderB: { type: "number" },
  ...OBJECT_2D,
};

/** Registers the six 2D types, their compatibilities and their actions, in the order the param manager expects. */
export function registerParamTypes(registry: ParamTypeRegistry): void {
  registry.addParamType("SceneZav", "Scene", undefined);
  registerActions(registry, "SceneZav");
  registry.addParamType("LayerZav", "Layer", { visible: { type: "bool" }, alpha: { type: "number" } });
  registerActions(registry, "LayerZav");
  registry.addParamType("Object2DZav", "Object2D", { ...OBJECT_2D });
  registerActions(registry, "Object2DZav");
  registry.addParamType("BitmapZav", "Bitmap", { ...OBJECT_2D });
  registry.addParamType("SpriteZav", "Sprite", { ...OBJECT_2D, animation: { type: "string" } });
  registry.addParamType("TextZav", "Text", { ...TEXT });
  registry.setCompatibleWith("TextZav", ["Object2DZav"]);
  registerActions(registry, "TextZav");
  registry.setCompatibleWith("SpriteZav", ["BitmapZav", "Object2DZav"]);
  registerActions(registry, "SpriteZav");
  registry.setCompatibleWith("BitmapZav", ["Object2DZav"]);
  registerActions(registry, "BitmapZav");
}
