/**
 * `_GetItems_key`: "get" reads the item at position "index" (from 1) of the
 * list in "target" into "items"; when the data gives in-param 2 (a count)
 * it reads that many items from there (all to the end while the count is
 * unbound) as a new list, and its length into out-param 1. With EX `M` true
 * the items got leave the target. Fires "available", "unavailable" (no item
 * at that position) or "empty" (an empty target, or one an extraction has
 * just emptied, after "available").
 */
import { defineCoreType } from "../../common/coreType";
import { fire, readIn, writeOut } from "../../common/portAccess";
import { extractsFrom } from "../extractFlag";
import { countOf, itemPlace, targetList } from "../listOps";

interface GetItemsState {
  extract: boolean;
}

export const getItems = defineCoreType<GetItemsState>({
  key: "_GetItems_key",
  state: () => ({ extract: false }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createInParam("index", 1);
    blackbox.createOutParam("items", 0);
    blackbox.createInput("get", 0, (event) => {
      const target = targetList(blackbox);
      if (target === undefined || !blackbox.isInParamConnected(1)) return;
      if (target.length === 0) {
        fire(blackbox, 2, event);
        return;
      }
      const place = itemPlace(target, readIn(blackbox, 1));
      if (place < 0) {
        fire(blackbox, 1, event);
        return;
      }
      if (blackbox.existInParam(2)) {
        const count = blackbox.isInParamConnected(2) ? countOf(readIn(blackbox, 2)) : target.length - place;
        const items = state.extract ? target.splice(place, count) : target.slice(place, place + count);
        writeOut(blackbox, 0, items);
        writeOut(blackbox, 1, items.length);
      } else {
        writeOut(blackbox, 0, target[place]);
        if (state.extract) target.splice(place, 1);
      }
      fire(blackbox, 0, event);
      if (state.extract && target.length === 0) fire(blackbox, 2, event);
    });
    blackbox.createOutput("available", 0);
    blackbox.createOutput("unavailable", 1);
    blackbox.createOutput("empty", 2);
  },
  load(_blackbox, ex, state) {
    state.extract = extractsFrom(ex);
  },
});

export const resolve = getItems.resolve;
