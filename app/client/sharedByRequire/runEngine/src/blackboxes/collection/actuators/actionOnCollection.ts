/**
 * `_ActionOnCollection_key`: one of the collection actions, chosen at load
 * by the name in EX, run on the list in "target" when "do" is called. A name
 * that is no action leaves "do" without effect. Every port beyond in-param 0
 * comes from the data record.
 */
import type { CollectionAction } from "../collectionActions";
import { defineCoreType } from "../../common/coreType";
import { COLLECTION_ACTIONS } from "../collectionActions";
import { targetList } from "../listOps";

interface ActionState {
  action: CollectionAction | undefined;
}

export const actionOnCollection = defineCoreType<ActionState>({
  key: "_ActionOnCollection_key",
  state: () => ({ action: undefined }),
  build(blackbox, state) {
    blackbox.createInParam("target", 0);
    blackbox.createInput("do", 0, (event) => {
      const action = state.action;
      if (action === undefined) return;
      const target = targetList(blackbox);
      if (target !== undefined) action(blackbox, target, event);
    });
  },
  load(_blackbox, ex, state) {
    state.action = typeof ex === "string" ? COLLECTION_ACTIONS.get(ex) : undefined;
  },
});

export const resolve = actionOnCollection.resolve;
