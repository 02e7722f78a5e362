/**
 * `TextCreatorZav`: makes a text object with the blackbox's saved look
 * (font, size, fill and border colours, border width), puts it at a
 * position under a parent object or layer, above the parent's other
 * children, and hands it out. The text belongs to no layer file, so a scene
 * reset removes it.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import { zav, type ZObject, type ZText } from "../zavTypes";
import { isNode } from "./resultMode";

/** The saved look; a setting without value leaves the engine's default. */
export type TextCreatorBlackbox = ZavBlackbox & {
  font: string | undefined;
  fontSize: number | undefined;
  RComponent: number | undefined;
  GComponent: number | undefined;
  BComponent: number | undefined;
  borderWidth: number | undefined;
  BRComponent: number | undefined;
  BGComponent: number | undefined;
  BBComponent: number | undefined;
};

type Setting = "font" | "fontSize" | "RComponent" | "GComponent" | "BComponent" | "borderWidth" | "BRComponent" | "BGComponent" | "BBComponent";

/** EX field, blackbox setting and the text's member it is written to, in writing order. */
const SETTINGS: ReadonlyArray<readonly [string, Setting, keyof ZText]> = [
  ["F", "font", "font"],
  ["FS", "fontSize", "fontSize"],
  ["R", "RComponent", "r"],
  ["G", "GComponent", "g"],
  ["B", "BComponent", "b"],
  ["BW", "borderWidth", "borderWidth"],
  ["BR", "BRComponent", "borderR"],
  ["BG", "BGComponent", "borderG"],
  ["BB", "BBComponent", "borderB"],
];

const has = (value: unknown): boolean => value !== undefined && value !== null;

function create(blackbox: TextCreatorBlackbox, event: FrameEventLike | undefined): void {
  const parent = blackbox.getInParamValue(1);
  const content = blackbox.getInParamValue(0);
  if (!isNode(parent) || !has(content)) return;
  const TextClass = zav().core.renderables.Text as unknown as new () => ZText;
  const text = new TextClass();
  const position = blackbox.getInParamValue(2) as { x?: unknown; y?: unknown } | null | undefined;
  if (isNode(position)) {
    text._x = Number(position.x);
    text._y = Number(position.y);
  }
  const members = text as unknown as Record<string, unknown>;
  for (const [, setting, member] of SETTINGS) {
    const value = blackbox[setting];
    if (has(value)) members[member] = value;
  }
  text.text = String(content);
  text.__newSceneObject = true;
  blackbox.setOutParamValue(0, text);
  (parent as { appendChild(child: ZObject): void }).appendChild(text);
  blackbox.fireOutput(0, event);
}

export const textCreator = defineZavType<TextCreatorBlackbox>({
  key: "TextCreatorZav",
  build(blackbox) {
    for (const [, setting] of SETTINGS) blackbox[setting] = undefined;
    blackbox.createInParam("text", 0);
    blackbox.createInParam("parent", 1);
    blackbox.createInParam("position", 2);
    blackbox.createOutParam("text", 0);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => create(blackbox, event));
  },
  load(blackbox, ex) {
    if (!isNode(ex)) return;
    const record = ex as Record<string, unknown>;
    for (const [field, setting] of SETTINGS) {
      if (!Object.prototype.hasOwnProperty.call(record, field)) continue;
      const value = record[field];
      if (has(value)) (blackbox as Record<Setting, unknown>)[setting] = value;
    }
  },
});

export const resolve = textCreator.resolve;
