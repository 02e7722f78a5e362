/**
 * `CloneZAV`: copies the object in "target", with its descendants and
 * labels, as the last child of "parent" and writes the copy to "clone".
 */
import type { ZObject } from "../zavTypes";
import { defineZavType } from "../blackboxes/zavBlackboxType";

export const cloneObject2D = defineZavType({
  key: "CloneZAV",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createInParam("parent", 1);
    blackbox.createOutParam("clone", 0);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => {
      const target = blackbox.getInParamValue(0);
      const manager = blackbox.zavManager;
      if (!target || !blackbox.getInParamValue(1) || manager === undefined) return;
      // The manager reads "parent" of the in-params and writes "clone" of the out-params by name.
      manager.cloneObject(target as ZObject, blackbox.inParameters, blackbox.outParameters);
      blackbox.fireOutput(0, event);
    });
  },
});

export const resolve = cloneObject2D.resolve;
