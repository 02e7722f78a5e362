/**
 * The 2D param types: one per kind of engine object. A value of these
 * types is the live engine object its asset reference names, so none is
 * simple and none has a default; the components are members of that object.
 */
import type { ComponentSchema } from "../../../sharedByRequire/runEngine/src/params/paramModel";

/** What the registration uses of the run engine's param manager. */
export interface ParamTypeRegistry {
  addParamType(id: string, displayName: string, components?: ComponentSchema, simple?: boolean): void;
  setCompatibleWith(typeId: string, typeIds: readonly string[]): void;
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

/** Registers the six 2D types and their compatibilities, in the order the param manager expects. */
export function registerParamTypes(registry: ParamTypeRegistry): void {
  registry.addParamType("SceneZav", "Scene", undefined);
  registry.addParamType("LayerZav", "Layer", { visible: { type: "bool" }, alpha: { type: "number" } });
  registry.addParamType("Object2DZav", "Object2D", { ...OBJECT_2D });
  registry.addParamType("BitmapZav", "Bitmap", { ...OBJECT_2D });
  registry.addParamType("SpriteZav", "Sprite", { ...OBJECT_2D, animation: { type: "string" } });
  registry.addParamType("TextZav", "Text", { ...TEXT });
  registry.setCompatibleWith("TextZav", ["Object2DZav"]);
  registry.setCompatibleWith("SpriteZav", ["BitmapZav", "Object2DZav"]);
  registry.setCompatibleWith("BitmapZav", ["Object2DZav"]);
}
