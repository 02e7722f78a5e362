/**
 * `GetNameZav`: writes the name of the object or layer in "target" to
 * "name" when a string param is bound there; "done" fires either way.
 */
import { defineZavType } from "../blackboxes/zavBlackboxType";

export const getName = defineZavType({
  key: "GetNameZav",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("name", 0);
    blackbox.createOutput("done", 0);
    blackbox.createInput("get", 0, (event) => {
      const target = blackbox.getInParamValue(0) as { name?: unknown } | undefined;
      if (!target) return;
      if (typeof blackbox.getOutParamValue(0) === "string") blackbox.setOutParamValue(0, target.name);
      blackbox.fireOutput(0, event);
    });
  },
});

export const resolve = getName.resolve;
