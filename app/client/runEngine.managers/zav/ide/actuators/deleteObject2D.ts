/** Editor module of `DeleteZAV` ("DeleteObject2D"): the editor offers only objects as targets. */
import { describedType } from "./describedType";

export const resolve = describedType({
  key: "DeleteZAV",
  displayName: "DeleteObject2D",
  runtimeName: "deleteObject2D",
  passThrough: false,
  rules: [["in", "target", false, ["Object2DZav"], "The Object to be deleted"]],
});
