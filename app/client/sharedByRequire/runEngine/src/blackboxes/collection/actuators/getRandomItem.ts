/**
 * `_RandomItemGet_key`: "do" draws from the list in "target" without
 * changing it. When "result" holds a list, it is filled in place with
 * "numberOfItems" items (no position twice) and the out-param
 * "numberOfItems" gets the number drawn; otherwise "result" gets one item
 * (no value for an empty list) and "numberOfItems" 1 (0 when empty). Fires
 * "done"; nothing happens while the count asked is not above 0.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, readInByName, readOut, writeOut, writeOutByName } from "../../common/portAccess";
import { countOf, drawInto, randomPlace, targetList } from "../listOps";

export const getRandomItem = defineCoreType({
  key: "_RandomItemGet_key",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createInParam("numberOfItems", 1);
    blackbox.createOutParam("result", 0);
    blackbox.createOutParam("numberOfItems", 1);
    blackbox.createInput("do", 0, (event) => {
      const target = targetList(blackbox);
      if (target === undefined || !blackbox.isOutParamConnected(0)) return;
      const asked = readInByName(blackbox, "numberOfItems");
      if (!(typeof asked === "number" && asked > 0)) return;
      const out = readOut(blackbox, 0);
      if (Array.isArray(out)) {
        writeOutByName(blackbox, "numberOfItems", drawInto(out, target, countOf(asked), false));
      } else if (target.length > 0) {
        writeOut(blackbox, 0, target[randomPlace(target.length)]);
        writeOutByName(blackbox, "numberOfItems", 1);
      } else {
        writeOut(blackbox, 0, undefined);
        writeOutByName(blackbox, "numberOfItems", 0);
      }
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
  },
  inParamDefaults: { numberOfItems: 1 },
});

export const resolve = getRandomItem.resolve;
