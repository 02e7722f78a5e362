/** Editor module of `FindByNameZav` ("FindByName"); "result" takes one object or a collection. */
import { describedType, type RuleRow } from "./describedType";

/**
 * The explicit row type keeps "in" a literal and the array a tuple, which the rules table needs
 * from a constant declared outside it.
 */
const TARGET: RuleRow = ["in", "target", false, ["Object2DZav", "LayerZav", "SceneZav"], "Hierarchy to search in"];

/**
 * Blackboxes come unchanged from the runtime creator of "findByName"; only the description is
 * added here.
 */
export const resolve = describedType({
  key: "FindByNameZav",
  displayName: "FindByName",
  runtimeName: "findByName",
  passThrough: true,
  rules: [
    TARGET,
    ["in", "name", false, ["string"], "Name to find"],
    ["in", "containsName", false, ["bool"], "Specify if object's name contains the input name as a substring"],
    TARGET,
    ["out", "result", "both", ["Object2DZav", "LayerZav"], "Found elements"],
    ["out", "numberOfElements", false, ["number"], "the number of found elements"],
  ],
});
