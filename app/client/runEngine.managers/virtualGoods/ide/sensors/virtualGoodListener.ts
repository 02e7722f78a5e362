/** Editor module of `_listenVg_key` ("VirtualGoodListener"). */
import { vgEditorType } from "../editorType";

/**
 * Declares the count listener to the editor through `vgEditorType`. With no `secureOutput` given,
 * blackboxes get no "secure" property and the type no load and save callbacks.
 */
export const resolve = vgEditorType({
  key: "_listenVg_key",
  family: "sensors",
  module: "virtualGoodListener",
  displayName: "VirtualGoodListener",
  category: "VirtualGoods/sensors",
  fireModes: ["async", "sync"],
  rules: [
    ["in", "virtualGood", "_VG_", "The virtual good whose changes of amount will be listened to."],
    ["out", "remainingAmount", "number", "The remaining amount of the virtual good."],
  ],
});
