/** Editor module of `_consumeVg_key` ("ConsumeVirtualGood"). */
import { vgEditorType } from "../editorType";

/**
 * Describes the consume blackbox to the editor through `vgEditorType`; the four fire modes stand
 * in output order, so `secureOutput` 2 points at the "sync" one, "on previous", which `request`
 * fires at once.
 */
export const resolve = vgEditorType({
  key: "_consumeVg_key",
  family: "actuators",
  module: "consumeVirtualGood",
  displayName: "ConsumeVirtualGood",
  category: "VirtualGoods/sensors",
  fireModes: ["async", "async", "sync", "both"],
  secureOutput: 2,
  rules: [
    ["in", "virtualGood", "_VG_", "the Virtual Good to request to consume."],
    ["in", "outlay", "number", "the spent amount."],
    ["out", "amountLeft", "number", "the remaining amount of the virtual Good after the execution."],
  ],
});
