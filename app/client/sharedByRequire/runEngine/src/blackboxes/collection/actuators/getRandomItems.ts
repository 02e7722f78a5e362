/**
 * `_GetRandomItems_key`: "get" draws at random from the list in "target".
 * When "items" holds a list, it is filled in place with up to "count" items
 * (1 while in-param 1 is unbound), no position taken twice, and out-param 1
 * gets the number drawn; otherwise "items" gets one item. With EX `M` true
 * the items drawn leave the target. Fires "available", then "empty" when an
 * extraction has emptied the target; an empty target fires "empty" alone.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, readIn, readOut, writeOut } from "../../common/portAccess";
import { extractsFrom } from "../extractFlag";
import { countOf, drawInto, randomPlace, targetList } from "../listOps";

interface RandomItemsState {
  extract: boolean;
}

export const getRandomItems = defineCoreType<RandomItemsState>({
  key: "_GetRandomItems_key",
  state: () => ({ extract: false }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createOutParam("items", 0);
    blackbox.createInput("get", 0, (event) => {
      const target = targetList(blackbox);
      if (target === undefined || !blackbox.isOutParamConnected(0)) return;
      if (target.length === 0) {
        fire(blackbox, 1, event);
        return;
      }
      const out = readOut(blackbox, 0);
      if (Array.isArray(out)) {
        const count = blackbox.isInParamConnected(1) ? countOf(readIn(blackbox, 1)) : 1;
        writeOut(blackbox, 1, drawInto(out, target, count, state.extract));
      } else {
        const place = randomPlace(target.length);
        writeOut(blackbox, 0, target[place]);
        if (state.extract) target.splice(place, 1);
      }
      fire(blackbox, 0, event);
      if (state.extract && target.length === 0) fire(blackbox, 1, event);
    });
    blackbox.createOutput("available", 0);
    blackbox.createOutput("empty", 1);
  },
  load(_blackbox, ex, state) {
    state.extract = extractsFrom(ex);
  },
  inParamDefaults: { numberOfItems: 1 },
});

export const resolve = getRandomItems.resolve;
