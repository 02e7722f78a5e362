/**
 * Editor module of `MoveZAV` ("Move"): "position", "rotation" and "scale"
 * each add the per-second rate in-param of their group; nothing is saved,
 * the load reads the groups from the in-params present.
 */
import { addRules, editorModule, presenceLoad, type Group } from "./transformGroups";

const KEY = "MoveZAV";

const GROUPS: readonly Group[] = [
  { property: "position", defaultOn: true, ins: [["translatePerSecond", 1]] },
  { property: "rotation", defaultOn: false, ins: [["rotatePerSecond", 2]] },
  { property: "scale", defaultOn: false, ins: [["scalePerSecond", 3]] },
];

export const resolve = editorModule({
  key: KEY,
  family: "actuators",
  module: "move",
  groups: GROUPS,
  register(repository, creator) {
    repository.updateBlackboxTypeToIDE(KEY, creator, "Move", "Animation/sync");
    addRules(repository, KEY, [
      ["target", "Object2DZav", "The Object to move."],
      ["translatePerSecond", "_Vector2_", "The pixels to move per second."],
      ["rotatePerSecond", "number", "The rotation to move per second."],
      ["scalePerSecond", "_Vector2_", "The scale to end the movement."],
    ]);
    repository.setOuputsFireModeToBlackboxType(KEY, ["sync", "sync"]);
    presenceLoad(repository, KEY, GROUPS);
  },
});
