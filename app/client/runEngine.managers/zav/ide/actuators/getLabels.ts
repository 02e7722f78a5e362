/** Editor module of `GetLabelsZav` ("GetLabels"): the "return method" property and the connection rules. */
import { addReturnMethod, editorModule, labelListRules, loadReturnMethod, saveReturnMethod, type LabelEditor } from "./resultModeEditor";

const KEY = "GetLabelsZav";

/**
 * The callback only describes the type on the host's repository; the "return method" property
 * itself comes in through addReturnMethod.
 */
export const resolve = editorModule<LabelEditor>(KEY, "getLabels", addReturnMethod, (repo, creator) => {
  repo.updateBlackboxTypeToIDE(KEY, creator, "GetLabels", "Labels/sync");
  repo.setSpecificCallbacksToBlackboxType(KEY, undefined, loadReturnMethod, saveReturnMethod);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "target", false, ["Object2DZav", "LayerZav"], "The Object where look for labels");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "children", false, ["bool"], "search through the children");
  // Adds the rules of the three out-params: "labels", "collectionOfLabels" and "numberOfLabels".
  labelListRules(repo, KEY);
});
