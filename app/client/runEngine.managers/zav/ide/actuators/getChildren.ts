/** Editor module of `GetChildrenZav` ("GetChildren"). */
import { describedType } from "./describedType";

/**
 * "children" is declared a collection (aggregation true), while "childNumber" is a single number
 * beside it.
 */
export const resolve = describedType({
  key: "GetChildrenZav",
  displayName: "GetChildren",
  runtimeName: "getChildren",
  passThrough: true,
  rules: [
    ["in", "target", false, ["Object2DZav", "LayerZav"], "The object whose children are searched"],
    ["out", "children", true, ["Object2DZav"], "Children"],
    ["out", "childNumber", false, ["number"], "Number of children"],
  ],
});
