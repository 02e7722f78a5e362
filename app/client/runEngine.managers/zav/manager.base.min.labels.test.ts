/**
 * The label and text types in the built runtime script of the 2D manager:
 * their places in the registration order and what each registers.
 */
import { describe, expect, it } from "vitest";
import { builtZavNamespace, registrations } from "./base/testing/builtScript";


/**
 * Lists the types in relative order only; other actuators may stand between them in the built
 * script.
 */
const ORDER = ["text", "setTextProperties", "picking", "getRandomLabels", "getLabels", "collisionTest", "getObjectsByLabel"];

describe("manager.base.min label and text types", () => {
  // Built once while the tests are being collected, because the checks below share the same
  // namespace.
  const zav = builtZavNamespace();

  it("stand at their places among the actuators", () => {
    // Filtering the keys keeps their insertion order, so the comparison fails both when one of the
    // types is absent and when two have changed places.
    expect(Object.keys(zav.actuators).filter((name) => ORDER.includes(name))).toEqual(ORDER);
  });

  // Each row gives the whole list of registrations in call order, so an extra, absent or reordered
  // one fails. `picking` and `collisionTest` have no row here and are checked by their place
  // alone.
  it.each([
    ["getLabels", [["add", "GetLabelsZav", "fn"], ["callbacks", "GetLabelsZav", undefined, "fn"], ["default", "GetLabelsZav", "children", false]]],
    [
      "getRandomLabels",
      [
        ["add", "GetRandomLabelsZav", "fn"],
        ["callbacks", "GetRandomLabelsZav", undefined, "fn"],
        ["default", "GetRandomLabelsZav", "children", false],
        ["default", "GetRandomLabelsZav", "numberOfLabels", 1],
      ],
    ],
    [
      "getObjectsByLabel",
      [
        ["add", "GetObjectsByLabelZAV", "fn"],
        ["callbacks", "GetObjectsByLabelZAV", undefined, "fn"],
        ["default", "GetObjectsByLabelZAV", "allLabels", false],
      ],
    ],
    ["text", [["add", "TextCreatorZav", "fn"], ["callbacks", "TextCreatorZav", undefined, "fn"]]],
    [
      "setTextProperties",
      [
        ["add", "SetTextPropertiesZav", "fn"],
        ["default", "SetTextPropertiesZav", "text", ""],
        ["default", "SetTextPropertiesZav", "fontSize", 0],
        ["default", "SetTextPropertiesZav", "borderWidth", 0],
      ],
    ],
  ])("%s registers its type", (name, expected) => {
    expect(registrations(zav.actuators[name])).toEqual(expected);
  });
});
