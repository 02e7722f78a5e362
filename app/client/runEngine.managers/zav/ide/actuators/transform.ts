/**
 * Editor module of `TransformZAV` ("Transform"): "use translate", "use
 * rotate" and "use scale" each add an increment in-param and its result
 * out-param; EX keeps T, R and S for the groups that are on.
 */
import { addRules, editorModule, letterCallbacks, type Group } from "./transformGroups";

const KEY = "TransformZAV";

const GROUPS: readonly Group[] = [
  { property: "use translate", defaultOn: true, ins: [["translation", 1]], outs: [["positionResult", 0]] },
  { property: "use rotate", defaultOn: true, ins: [["rotation", 2]], outs: [["rotationResult", 1]] },
  { property: "use scale", defaultOn: true, ins: [["scale", 3]], outs: [["scaleResult", 2]] },
];

export const resolve = editorModule({
  key: KEY,
  family: "actuators",
  module: "transform",
  groups: GROUPS,
  register(repository, creator) {
    repository.updateBlackboxTypeToIDE(KEY, creator, "Transform", "2D/sync");
    addRules(
      repository,
      KEY,
      [
        ["target", "Object2DZav", "The Object to increment the transformation"],
        ["translation", "_Vector2_", "The translation to be done"],
        ["rotation", "number", "The rotation to be incremented"],
        ["scale", "_Vector2_", "The scale too be applied"],
      ],
      [
        ["positionResult", "_Vector2_", "The resulted position of the translation"],
        ["rotationResult", "number", "The resulted rotation of the rotation increment"],
        ["scaleResult", "_Vector2_", "The resulted scale of the scale increment"],
      ],
    );
    letterCallbacks(repository, KEY, GROUPS, ["T", "R", "S"]);
  },
});
