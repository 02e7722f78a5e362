/**
 * `RScnZav`: returns the scene in "SceneToReset" to the state of its scene
 * and layer files, then fires "reseted".
 */
import type { ZScene } from "../zavTypes";
import { defineZavType } from "../blackboxes/zavBlackboxType";

export const resetScene = defineZavType({
  key: "RScnZav",
  build(blackbox) {
    blackbox.createInParam("SceneToReset", 0);
    blackbox.createOutput("reseted", 0);
    blackbox.createInput("reset", 0, (event) => {
      const scene = blackbox.getInParamValue(0);
      const manager = blackbox.zavManager;
      if (!scene || manager === undefined) return;
      manager.resetSceneObjects(scene as ZScene);
      blackbox.fireOutput(0, event);
    });
  },
});

export const resolve = resetScene.resolve;
