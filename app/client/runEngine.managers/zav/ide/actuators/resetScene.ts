/** Editor module of `RScnZav` ("ResetScene"). */
import { describedType } from "./describedType";

/**
 * With passThrough false the type is described to the host without an editor creator.
 */
export const resolve = describedType({
  key: "RScnZav",
  displayName: "ResetScene",
  runtimeName: "resetScene",
  passThrough: false,
  rules: [["in", "SceneToReset", false, ["SceneZav"], "The scene to reset"]],
});
