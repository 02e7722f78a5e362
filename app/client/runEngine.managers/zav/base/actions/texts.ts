/**
 * Text actions: the text, font size and border width through the engine's
 * setters, which mark the text for re-measuring (the font size also sets
 * the height to twice the size).
 */
import type { ZText } from "../zavTypes";
import { type ActionGroup, holds, plain } from "./actionKit";
import { cloneAction } from "./activationSearch";

export const textActions: ActionGroup = {
  TextZav: {
    clone: cloneAction,
    setText: plain((text: ZText, inArgs) => {
      if (!holds(inArgs.text)) return false;
      text.text = String(inArgs.text);
      return true;
    }),
    setBorderWidth: plain((text: ZText, inArgs) => {
      if (!holds(inArgs.borderWidth)) return false;
      text.borderWidth = inArgs.borderWidth as number;
      return true;
    }),
    setFontSize: plain((text: ZText, inArgs) => {
      if (!holds(inArgs.fontSize)) return false;
      text.fontSize = inArgs.fontSize as number;
      return true;
    }),
    setProperties: plain((text: ZText, inArgs) => {
      const { text: value, fontSize, borderWidth } = inArgs;
      if (!holds(value) && !holds(fontSize) && !holds(borderWidth)) return false;
      if (holds(value)) text.text = String(value);
      if (holds(fontSize)) text.fontSize = fontSize as number;
      if (holds(borderWidth)) text.borderWidth = borderWidth as number;
      return true;
    }),
  },
};
