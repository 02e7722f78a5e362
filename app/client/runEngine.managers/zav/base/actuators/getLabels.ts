/**
 * `GetLabelsZav`: lists the labels an object carries (its own and its
 * ancestors', and with "children" those of its descendants), each once,
 * and how many this call found.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType } from "../blackboxes/zavBlackboxType";
import { collectLabels } from "../labels";
import { addResultMode, isNode, loadResultMode, type LabelBlackbox } from "./resultMode";

function collect(blackbox: LabelBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0);
  if (!isNode(target)) return;
  // Only a boolean true brings in the descendants; another truthy value counts as false.
  const labels = collectLabels(target, blackbox.getInParamValue(1) === true);
  if (blackbox.resultAsNew) {
    blackbox.setOutParamValue(0, labels);
  } else {
    const held = blackbox.getOutParamValue(0);
    // Appending pushes into the bound list itself, so its holder sees it grow, and labels it
    // already has are added again: ["old"] run twice on "label" ends as old, life, enemy, life,
    // enemy. Without a list the labels are dropped.
    if (Array.isArray(held)) for (let i = 0; i < labels.length; i++) held.push(labels[i]);
  }
  // Counts what this call found, not the length of the appended list, and is written even when no
  // list took the labels.
  blackbox.setOutParamValue(1, labels.length);
  blackbox.fireOutput(0, event);
}

export const getLabels = defineZavType<LabelBlackbox>({
  key: "GetLabelsZav",
  build(blackbox) {
    addResultMode(blackbox);
    blackbox.createInParam("target", 0);
    blackbox.createInParam("children", 1);
    blackbox.createOutParam("labels", 0);
    blackbox.createOutParam("numberOfLabels", 1);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => collect(blackbox, event));
  },
  load: loadResultMode,
  inParamDefaults: { children: false },
});

export const resolve = getLabels.resolve;
