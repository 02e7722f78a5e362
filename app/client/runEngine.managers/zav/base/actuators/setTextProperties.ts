/**
 * `SetTextPropertiesZav`: changes a text's content, font size and border
 * width, each only when the blackbox has that in-param (the editor adds
 * them one by one); the engine re-measures and redraws the text.
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";
import type { ZText } from "../zavTypes";

const TEXT = 1;
const FONT_SIZE = 2;
const BORDER_WIDTH = 3;

function isText(value: unknown): value is ZText {
  return value !== null && typeof value === "object" && (value as { type?: unknown }).type === "Text";
}

/** The in-param's value (its default when unbound), or nothing when the blackbox lacks it. */
function valueAt(blackbox: ZavBlackbox, index: number): unknown {
  if (!blackbox.existInParam(index)) return undefined;
  const value = blackbox.getInParamValue(index);
  return value === null ? undefined : value;
}

function apply(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0);
  if (!isText(target)) return;
  const text = valueAt(blackbox, TEXT);
  if (text !== undefined) target.text = String(text);
  const fontSize = valueAt(blackbox, FONT_SIZE);
  if (fontSize !== undefined) target.fontSize = fontSize as number;
  const borderWidth = valueAt(blackbox, BORDER_WIDTH);
  if (borderWidth !== undefined) target.borderWidth = borderWidth as number;
  blackbox.fireOutput(0, event);
}

export const setTextProperties = defineZavType<ZavBlackbox>({
  key: "SetTextPropertiesZav",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createOutput("done", 0);
    blackbox.createInput("do", 0, (event) => apply(blackbox, event));
  },
  inParamDefaults: { text: "", fontSize: 0, borderWidth: 0 },
});

export const resolve = setTextProperties.resolve;
