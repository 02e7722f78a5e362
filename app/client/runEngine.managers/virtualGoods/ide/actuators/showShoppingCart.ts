/** Editor module of `_ShowShoppingCart_key` ("ShowShoppingCart"). */
import { vgEditorType } from "../editorType";

/**
 * Describes the store blackbox to `vgEditorType` with two fire modes, no connection rules and no
 * `secureOutput`.
 */
export const resolve = vgEditorType({
  key: "_ShowShoppingCart_key",
  family: "actuators",
  module: "showShoppingCart",
  displayName: "ShowShoppingCart",
  category: "VirtualGoods/actuators",
  fireModes: ["sync", "async"],
  rules: [],
});
