/**
 * Editor module of `GetObjectsByLabelZAV` ("GetObjectByLabels"): the
 * "return method" property, the connection rules, and the in-param
 * "allLabels", offered only while "labels" is connected to a collection.
 */
import type { EditorBlackbox } from "../../../common/editorHost";
import { addReturnMethod, editorModule, loadReturnMethod, saveReturnMethod, type LabelEditor } from "./resultModeEditor";

const KEY = "GetObjectsByLabelZAV";
/**
 * Positions of the in-params after "target", which is 0. The port callback reports a port by
 * index, so these have to match the connector order of the runtime blackbox.
 */
const LABELS = 1;
const ALL_LABELS = 2;

/** A connection of "labels" to a collection adds "allLabels"; to a single param it removes it. */
export function labelsChanged(blackbox: EditorBlackbox, _detail: unknown, flag: unknown, isInParam: boolean, index: number): void {
  // Acts only on a flagged change of the in-param "labels" that leaves it connected. A
  // disconnection stops here too, so "allLabels" stays as it was until a new connection decides.
  if (flag !== true || !isInParam || index !== LABELS || !blackbox.isParamConnectorConnected(LABELS, true)) return;
  if (blackbox.isConnectedToParamCollection(LABELS, true)) {
    // The callback can run again for the same kind of connection; the check keeps a second
    // "allLabels" from being created.
    if (!blackbox.hasParamConnector(ALL_LABELS, true)) blackbox.createInParam("allLabels", ALL_LABELS);
  } else if (blackbox.hasParamConnector(ALL_LABELS, true)) {
    blackbox.delInParam(ALL_LABELS);
  }
}

/**
 * Besides the "return method" property, this type registers a port callback, since its connectors
 * depend on what is connected to "labels".
 */
export const resolve = editorModule<LabelEditor>(KEY, "getObjectsByLabel", addReturnMethod, (repo, creator) => {
  repo.updateBlackboxTypeToIDE(KEY, creator, "GetObjectByLabels", "Labels/sync");
  repo.setSpecificCallbacksToBlackboxType(KEY, undefined, loadReturnMethod, saveReturnMethod);
  repo.setOnPortChangedCallbackToBlackboxType(KEY, labelsChanged);
  const labelHelp = "the label to use for the search of objects";
  const objectsHelp = "A collection of the found objects";
  repo.setInParamConnectionRulesToBlackboxType(
    KEY,
    "target",
    false,
    ["Object2DZav", "LayerZav"],
    "If it is an Object2D or Layer, it looks into its children. If it is a Collection, it looks into each item (but not into their children).",
  );
  // The aggregation is left undefined, neither single nor collection: labelsChanged handles both
  // kinds of connection to "labels".
  repo.setInParamConnectionRulesToBlackboxType(KEY, "labels", undefined, ["string"], labelHelp);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "label", false, ["string"], labelHelp);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "labels", undefined, ["string"], labelHelp);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "allLabels", false, ["bool"], "true objets must have all labels, false objects with any of the labels");
  repo.setOutParamConnectionRulesToBlackboxType(KEY, "objects", true, ["Object2DZav"], objectsHelp);
  repo.setOutParamConnectionRulesToBlackboxType(KEY, "objectCollection", true, ["Object2DZav"], objectsHelp);
  repo.setOutParamConnectionRulesToBlackboxType(KEY, "numberOfObjects", false, ["number"], "number of found objects");
});
