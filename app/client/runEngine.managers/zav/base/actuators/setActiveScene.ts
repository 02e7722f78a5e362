/**
 * `SActScnZav`: makes the scene in "SceneToSet" the one the engine draws,
 * then fires "set" within the same frame.
 */
import type { ZScene } from "../zavTypes";
import { defineZavType } from "../blackboxes/zavBlackboxType";

export const setActiveScene = defineZavType({
  key: "SActScnZav",
  build(blackbox) {
    blackbox.createInParam("SceneToSet", 0);
    blackbox.createOutput("set", 0);
    blackbox.createInput("set", 0, (event) => {
      const scene = blackbox.getInParamValue(0);
      const manager = blackbox.zavManager;
      if (!scene || manager === undefined) return;
      manager.activateScene(scene as ZScene, blackbox.inParameters, blackbox.outParameters, event);
      blackbox.fireOutput(0, event);
    });
  },
});

export const resolve = setActiveScene.resolve;
