/**
 * `GetRandomLabelsZav`: picks up to "numberOfLabels" different labels at
 * random among those an object carries (with "children", its descendants'
 * too) into a collection of text.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType } from "../blackboxes/zavBlackboxType";
import { collectLabels } from "../labels";
import { addResultMode, isNode, loadResultMode, type LabelBlackbox } from "./resultMode";

function pick(blackbox: LabelBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0);
  const held = blackbox.getOutParamValue(0);
  // A list must already be bound in both modes; without one the count stays as it was and "done"
  // does not fire.
  if (!isNode(target) || !Array.isArray(held)) return;
  const labels = collectLabels(target, blackbox.getInParamValue(1) === true);
  const wanted = Number(blackbox.getInParamValue(2));
  const picked: string[] = [];
  // Ends at the number wanted or when the labels run out. NaN, zero or a negative number picks
  // nothing, and 1.5 picks two.
  while (picked.length < wanted && labels.length > 0) {
    const at = Math.floor(Math.random() * labels.length);
    // Removing the drawn label keeps the picks different and shrinks the next draw's range: with
    // four labels a draw of 0.5 takes index 2, then with three it takes index 1.
    picked.push(labels.splice(at, 1)[0]);
  }
  // Appending builds a new list here, so the array held before stays unchanged.
  blackbox.setOutParamValue(0, blackbox.resultAsNew ? picked : held.concat(picked));
  blackbox.setOutParamValue(1, picked.length);
  blackbox.fireOutput(0, event);
}

export const getRandomLabels = defineZavType<LabelBlackbox>({
  key: "GetRandomLabelsZav",
  build(blackbox) {
    addResultMode(blackbox);
    blackbox.createInParam("target", 0);
    blackbox.createInParam("children", 1);
    blackbox.createInParam("numberOfLabels", 2);
    blackbox.createOutParam("collectionOfLabels", 0);
    blackbox.createOutParam("numberOfLabels", 1);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => pick(blackbox, event));
  },
  load: loadResultMode,
  inParamDefaults: { children: false, numberOfLabels: 1 },
});

export const resolve = getRandomLabels.resolve;
