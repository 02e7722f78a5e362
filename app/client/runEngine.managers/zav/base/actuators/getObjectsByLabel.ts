/**
 * `GetObjectsByLabelZAV`: finds the objects of a tree that carry a label,
 * or all or any of a list of labels, keeping those that fit the type of
 * "objects", and counts them.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType } from "../blackboxes/zavBlackboxType";
import { findObjectsByLabels } from "../labels";
import { filterByType } from "../typeOps";
import { addResultMode, isNode, loadResultMode, type LabelBlackbox } from "./resultMode";

const LABELS = 1;
const ALL_LABELS = 2;

/** The value of the param bound to "labels", as text (each item of a list) unless the param holds text. */
function labelsValue(blackbox: LabelBlackbox): unknown {
  const param = blackbox.getInParam(LABELS);
  const value = param?.value;
  if (value === undefined || value === null) return undefined;
  if (blackbox.getInParamType(LABELS) === "string") return value;
  return Array.isArray(value) ? value.map((item) => String(item)) : String(value);
}

function find(blackbox: LabelBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0);
  if (!isNode(target)) return;
  const labels = labelsValue(blackbox);
  if (labels === undefined) return;
  const allLabels = blackbox.existInParam(ALL_LABELS) ? blackbox.getInParamValue(ALL_LABELS) : undefined;
  const found = findObjectsByLabels(target, labels, !allLabels);
  filterByType(found, blackbox.getOutParamType(0));
  if (blackbox.resultAsNew) {
    blackbox.setOutParamValue(0, found);
  } else {
    const held = blackbox.getOutParamValue(0);
    if (Array.isArray(held)) blackbox.setOutParamValue(0, held.concat(found));
  }
  blackbox.setOutParamValue(1, found.length);
  blackbox.fireOutput(0, event);
}

export const getObjectsByLabel = defineZavType<LabelBlackbox>({
  key: "GetObjectsByLabelZAV",
  build(blackbox) {
    addResultMode(blackbox);
    blackbox.createInParam("target", 0);
    blackbox.createInParam("labels", LABELS);
    blackbox.createOutParam("objects", 0);
    blackbox.createOutParam("numberOfObjects", 1);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => find(blackbox, event));
  },
  load: loadResultMode,
  inParamDefaults: { allLabels: false },
});

export const resolve = getObjectsByLabel.resolve;
