/** Editor module of `GetNameZav` ("GetName"). */
import { describedType } from "./describedType";

/**
 * Unlike the position getter, this one takes layers as well as objects.
 */
export const resolve = describedType({
  key: "GetNameZav",
  displayName: "GetName",
  runtimeName: "getName",
  passThrough: true,
  rules: [
    ["in", "target", false, ["Object2DZav", "LayerZav"], "The object to get the name from"],
    ["out", "name", false, ["string"], "Object's name"],
  ],
});
