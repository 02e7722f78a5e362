/**
 * Editor module of `MoveFromToZAV` ("MoveFromTo"): "translate", "rotate"
 * and "scale" each add the from and to in-params of their group; nothing
 * is saved, the load reads the groups from the in-params present.
 */
import { addRules, editorModule, presenceLoad, type Group } from "../actuators/transformGroups";

const KEY = "MoveFromToZAV";
const TIME_HELP = "The time in seconds to arrive from start to end.";

/**
 * The same list goes to `editorModule` and to `presenceLoad`, so a group changed here changes in
 * both. Each entry of `ins` pairs an in-param name with a number; the numbers run from 3 to 8
 * without a gap, and the names must stay equal to those given rules in `register`.
 */
const GROUPS: readonly Group[] = [
  { property: "translate", defaultOn: true, ins: [["fromPosition", 3], ["toPosition", 4]] },
  { property: "rotate", defaultOn: false, ins: [["fromRotation", 5], ["toRotation", 6]] },
  { property: "scale", defaultOn: false, ins: [["fromScale", 7], ["toScale", 8]] },
];

export const resolve = editorModule({
  key: KEY,
  family: "sensors",
  module: "moveFromTo",
  groups: GROUPS,
  register(repository, creator) {
    repository.updateBlackboxTypeToIDE(KEY, creator, "MoveFromTo", "Animation/async");
    // `timeToMove` and `seconds` carry the same type and the same help text, so `TIME_HELP` is
    // written once and serves both rules.
    addRules(repository, KEY, [
      ["target", "Object2DZav", "The Object to move."],
      ["timeToMove", "number", TIME_HELP],
      ["seconds", "number", TIME_HELP],
      ["loop", "bool", "Repeat when the movement arrive to end.", true],
      ["fromPosition", "_Vector2_", "The position from start the movement."],
      ["toPosition", "_Vector2_", "The position to end the movement."],
      ["fromRotation", "number", "The rotation from start the movement."],
      ["toRotation", "number", "The rotation to end the movement."],
      ["fromScale", "_Vector2_", "The scale from start the movement."],
      ["toScale", "_Vector2_", "The scale to end the movement."],
    ]);
    repository.setOuputsFireModeToBlackboxType(KEY, ["async", "async", "sync", "sync"]);
    // Receives the same `KEY` and `GROUPS` as the module record, so loading and editing agree on
    // which in-params belong to which property.
    presenceLoad(repository, KEY, GROUPS);
  },
});
