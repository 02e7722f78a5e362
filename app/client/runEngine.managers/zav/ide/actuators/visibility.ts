/** Editor module of `VisibilityZAV` ("ManageVisibility"). */
import { describedType } from "./describedType";

/**
 * Declares the editor type as plain data for describedType: a target that takes an object or a
 * layer, and a numeric alpha.
 */
export const resolve = describedType({
  key: "VisibilityZAV",
  displayName: "ManageVisibility",
  runtimeName: "visibility",
  passThrough: false,
  rules: [
    ["in", "target", false, ["Object2DZav", "LayerZav"], "The Object to be set visible or invisible"],
    ["in", "alpha", false, ["number"], "The alpha to be set when show is activated (0 to 1). It is used the object´s one by default."],
  ],
});
