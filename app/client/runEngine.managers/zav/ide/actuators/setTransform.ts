/**
 * Editor module of `SetTransformZAV` ("SetTransform"): "setPosition",
 * "setRotation" and "setScale" each add the in-param of their group; EX
 * keeps T, R and S for the groups that are on.
 */
import { addRules, editorModule, letterCallbacks, type Group } from "./transformGroups";

const KEY = "SetTransformZAV";

const GROUPS: readonly Group[] = [
  { property: "setPosition", defaultOn: true, ins: [["position", 1]] },
  { property: "setRotation", defaultOn: true, ins: [["rotation", 2]] },
  { property: "setScale", defaultOn: true, ins: [["scale", 3]] },
];

export const resolve = editorModule({
  key: KEY,
  family: "actuators",
  module: "setTransform",
  groups: GROUPS,
  register(repository, creator) {
    repository.updateBlackboxTypeToIDE(KEY, creator, "SetTransform", "2D/sync");
    addRules(repository, KEY, [
      ["target", "Object2DZav", "The Object where set the transform"],
      ["position", "_Vector2_", "The position to be set"],
      ["rotation", "number", "The rotation to be set"],
      ["scale", "_Vector2_", "The scale too be set"],
    ]);
    letterCallbacks(repository, KEY, GROUPS, ["T", "R", "S"]);
  },
});
