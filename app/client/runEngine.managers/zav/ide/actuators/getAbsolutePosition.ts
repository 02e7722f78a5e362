/** Editor module of `GetAbsolutePositionZav` ("GetAbsolutePosition"). */
import { describedType } from "./describedType";

/**
 * The runtime name must match the actuator's key in the merged record, or creating a blackbox
 * throws.
 */
export const resolve = describedType({
  key: "GetAbsolutePositionZav",
  displayName: "GetAbsolutePosition",
  runtimeName: "getAbsolutePosition",
  passThrough: true,
  rules: [
    ["in", "target", false, ["Object2DZav"], "The object to get the position from"],
    ["out", "position", false, ["_Vector2_"], "Object's absolute position"],
  ],
});
