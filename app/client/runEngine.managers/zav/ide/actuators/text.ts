/**
 * Editor module of `TextCreatorZav` ("CreateText"): the nine look
 * properties (font, size, fill colour, border width and colour), each
 * writing its setting on the blackbox, kept in range, and saved whole.
 */
import type { EditorBlackbox } from "../../../common/editorHost";
import type { TextCreatorBlackbox } from "../../base/actuators/text";
import { editorModule } from "./resultModeEditor";

/**
 * Builds the text creator's editor type from one table of number settings, so the properties, the
 * loader and the saver go through the same names, fields and limits. Decorating a blackbox adds
 * the properties, whose callbacks write limited values onto the blackbox. Loading goes through
 * those properties rather than writing the settings directly, and saving reads the properties
 * back.
 */
const KEY = "TextCreatorZav";
const FONT = "font";
const FONTS = ["arial", "comic sans ms", "courier", "courier new", "georgia", "helvetica", "impact", "palatino", "times new roman", "trebuchet ms", "verdana"];
const DEFAULT_FONT = "arial";

type TextEditor = EditorBlackbox & TextCreatorBlackbox;
type NumberSetting = "fontSize" | "RComponent" | "GComponent" | "BComponent" | "borderWidth" | "BRComponent" | "BGComponent" | "BBComponent";

const toColour = (value: number): number => Math.min(255, Math.max(0, value));
const toFontSize = (value: number): number => Math.max(4, value);
const toBorderWidth = (value: number): number => Math.max(0, value);

/** Property, EX field, setting, default and the range it is kept in. */
const NUMBERS: ReadonlyArray<readonly [string, string, NumberSetting, number, (value: number) => number]> = [
  ["font size", "FS", "fontSize", 20, toFontSize],
  ["R", "R", "RComponent", 255, toColour],
  ["G", "G", "GComponent", 255, toColour],
  ["B", "B", "BComponent", 255, toColour],
  ["border width", "BW", "borderWidth", 0, toBorderWidth],
  ["border R", "BR", "BRComponent", 255, toColour],
  ["border G", "BG", "BGComponent", 255, toColour],
  ["border B", "BB", "BBComponent", 255, toColour],
];

/**
 * Zero counts as present, so a saved border width of 0 or a colour part of 0 is loaded and not
 * taken for a missing field.
 */
const has = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

function decorate(blackbox: TextEditor): void {
  blackbox.addSelectionProperty(FONT, FONTS, (value, target) => ((target as TextEditor).font = value as string), undefined, DEFAULT_FONT);
  for (const [name, , setting, initial, limit] of NUMBERS) {
    // The value is turned into a number before the limit applies: "300" for R is stored as 255,
    // and 2 for the font size as 4. It is written to the target handed to the callback, not to the
    // blackbox captured here.
    blackbox.addNumberProperty(name, initial, (value: unknown, target: EditorBlackbox) => ((target as TextEditor)[setting] = limit(Number(value))));
  }
}

function load(blackbox: EditorBlackbox, ex: unknown): void {
  const record = (ex !== null && typeof ex === "object" ? ex : {}) as Record<string, unknown>;
  // Own fields only, so a name inherited from the prototype is never read as a saved setting.
  const own = (field: string): unknown => (Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined);
  const font = own("F");
  blackbox.setProperty(FONT, has(font) ? font : DEFAULT_FONT);
  for (const [name, field] of NUMBERS) {
    const value = own(field);
    // A missing number leaves the property as it stands, whereas a missing font is set back to the
    // default above.
    if (has(value)) blackbox.setProperty(name, value);
  }
}

/** All nine fields, each as its property keeps it in range. */
function save(blackbox: EditorBlackbox): Record<string, unknown> {
  const ex: Record<string, unknown> = { F: blackbox.getProperty(FONT) };
  // The limit runs again because the callback limits the setting on the blackbox, not the
  // property's own value: a property holding -5 for border width is saved as 0.
  for (const [name, field, , , limit] of NUMBERS) ex[field] = limit(Number(blackbox.getProperty(name)));
  return ex;
}

export const resolve = editorModule<TextEditor>(KEY, "text", decorate, (repo, creator) => {
  repo.updateBlackboxTypeToIDE(KEY, creator, "CreateText", "2D/sync");
  repo.setSpecificCallbacksToBlackboxType(KEY, undefined, load, save);
  repo.setInParamConnectionRulesToBlackboxType(KEY, "text", false, ["string"], "The text to be created");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "parent", false, ["Object2DZav", "LayerZav"], "The Parent where add as child the new text object");
  repo.setInParamConnectionRulesToBlackboxType(
    KEY,
    "position",
    false,
    ["_Vector2_"],
    "The position in the screen where create the text, the default position is (0,0)",
  );
  repo.setOutParamConnectionRulesToBlackboxType(KEY, "text", false, ["TextZav"], "The created text");
});
