/**
 * `DeleteZAV`: takes the object in "target" out of the scene graph; file
 * objects come back at the next scene reset. "deleted" fires only when the
 * manager removed something (a layer target stays, yet counts as removed).
 */
import type { ZLayer, ZObject } from "../zavTypes";
import { defineZavType } from "../blackboxes/zavBlackboxType";

export const deleteObject2D = defineZavType({
  key: "DeleteZAV",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createOutput("deleted", 0);
    blackbox.createInput("do", 0, (event) => {
      const target = blackbox.getInParamValue(0);
      const manager = blackbox.zavManager;
      if (!target || manager === undefined) return;
      if (manager.deleteObject(target as ZObject | ZLayer)) blackbox.fireOutput(0, event);
    });
  },
});

export const resolve = deleteObject2D.resolve;
