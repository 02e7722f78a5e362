/** Editor module of `_GetVgAmount_key` ("GetVirtualGoodAmount"). */
import { vgEditorType } from "../editorType";

/**
 * Describes the amount request to `vgEditorType`; with one output fewer before it than in the
 * consume type, the "sync" output "on previous" sits at index 1.
 */
export const resolve = vgEditorType({
  key: "_GetVgAmount_key",
  family: "actuators",
  module: "getVirtualGoodAmount",
  displayName: "GetVirtualGoodAmount",
  category: "VirtualGoods/sensors",
  fireModes: ["async", "sync", "both"],
  secureOutput: 1,
  rules: [
    ["in", "virtualGood", "_VG_", "the Virtual Good to request its amount"],
    ["out", "amount", "number", "amount of Virtual Good"],
  ],
});
