/** Editor module of `SActScnZav` ("ActivateScene"). */
import { describedType } from "./describedType";

/**
 * Its one rule takes a single SceneZav, and passThrough false means no editor creator is
 * registered.
 */
export const resolve = describedType({
  key: "SActScnZav",
  displayName: "ActivateScene",
  runtimeName: "setActiveScene",
  passThrough: false,
  rules: [["in", "SceneToSet", false, ["SceneZav"], "The scene to use in the draw engine"]],
});
