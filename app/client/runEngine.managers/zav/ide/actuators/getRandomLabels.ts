/** Editor module of `GetRandomLabelsZav` ("GetRandomLabels"): the "return method" property and the connection rules. */
import { addReturnMethod, editorModule, labelListRules, loadReturnMethod, saveReturnMethod, type LabelEditor } from "./resultModeEditor";

const KEY = "GetRandomLabelsZav";

/**
 * Registered like the other label list type, with one more in-param that limits the count.
 */
export const resolve = editorModule<LabelEditor>(KEY, "getRandomLabels", addReturnMethod, (repo, creator) => {
  repo.updateBlackboxTypeToIDE(KEY, creator, "GetRandomLabels", "Labels/sync");
  repo.setSpecificCallbacksToBlackboxType(KEY, undefined, loadReturnMethod, saveReturnMethod);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "target", false, ["Object2DZav", "LayerZav"], "The Object where look for labels");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "children", false, ["bool"], "search through the children hierarchy");
  // The same name is used on the out side for the number of labels found; in and out rules are
  // kept apart, so the two do not collide.
  repo.setInParamConnectionRulesToBlackboxType(KEY, "numberOfLabels", false, ["number"], "maximum number of found labels");
  labelListRules(repo, KEY);
});
