/**
 * Editor module of `SetTextPropertiesZav` ("SetTextProperties"): three
 * switches add or remove the in-params "text", "fontSize" and
 * "borderWidth", so that a blackbox changes only the properties asked.
 */
import type { EditorBlackbox } from "../../../common/editorHost";
import { editorModule } from "./resultModeEditor";

const KEY = "SetTextPropertiesZav";

/** Property, EX field, in-param name and index, and whether it starts on. */
const SWITCHES: ReadonlyArray<readonly [string, string, string, number, boolean]> = [
  ["setText", "t", "text", 1, true],
  ["setFontSize", "fs", "fontSize", 2, false],
  ["setBorderWidth", "bw", "borderWidth", 3, false],
];

/**
 * Checks the connector first, so setting a switch to the value it already has neither creates a
 * second param nor deletes a missing one. Anything but true counts as off.
 */
function toggle(blackbox: EditorBlackbox, on: unknown, name: string, index: number): void {
  if (on === true) {
    if (!blackbox.hasParamConnector(index, true)) blackbox.createInParam(name, index);
  } else if (blackbox.hasParamConnector(index, true)) {
    blackbox.delInParam(index);
  }
}

function decorate(blackbox: EditorBlackbox): void {
  // Runs in the order of the table, so the in-params are handled by rising index.
  for (const [property, , name, index, initial] of SWITCHES) {
    blackbox.addBoolProperty(property, initial, (value: unknown, target: EditorBlackbox) => toggle(target, value, name, index));
    // A new blackbox shows the in-params its switches start with.
    toggle(blackbox, initial, name, index);
  }
}

/**
 * Sets all three switches, so the result does not depend on how they stood before. A missing field
 * means off, even for "setText", which starts on: { fs: true } leaves "fontSize" and removes
 * "text".
 */
function load(blackbox: EditorBlackbox, ex: unknown): void {
  const record = (ex !== null && typeof ex === "object" ? ex : {}) as Record<string, unknown>;
  for (const [property, field] of SWITCHES) {
    // Only the record's own fields count, not inherited ones.
    const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
    blackbox.setProperty(property, value === undefined ? false : value);
  }
}

/**
 * Writes only the switches that are on; an empty record therefore loads as all three off.
 */
function save(blackbox: EditorBlackbox): Record<string, true> {
  const ex: Record<string, true> = {};
  for (const [property, field] of SWITCHES) if (blackbox.getProperty(property) === true) ex[field] = true;
  return ex;
}

export const resolve = editorModule<EditorBlackbox>(KEY, "setTextProperties", decorate, (repo, creator) => {
  repo.updateBlackboxTypeToIDE(KEY, creator, "SetTextProperties", "2D/sync");
  // load and save must stay a pair, as both go by the field names in SWITCHES.
  repo.setSpecificCallbacksToBlackboxType(KEY, undefined, load, save);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "target", false, ["TextZav"], "The texts whose properties are going to be updated");
  // The optional in-params have their rules from the start, whether or not a blackbox shows them.
  repo.setInParamConnectionRulesToBlackboxType(KEY, "text", false, ["string"], "A new text");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "fontSize", false, ["number"], "A new font size");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "borderWidth", false, ["number"], "A new border width. If 0 there is no border");
});
