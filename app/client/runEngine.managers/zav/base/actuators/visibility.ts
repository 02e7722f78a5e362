/**
 * `VisibilityZAV`: shows or hides an object or a whole layer through its own
 * `visible` and `alpha`. "show" with an "alpha" value also sets the alpha,
 * and an alpha of 0 or less hides the target instead ("hidden" fires).
 */
import type { FrameEventLike } from "../../../../sharedByRequire/runEngine/src/runnerLike";
import { defineZavType, type ZavBlackbox } from "../blackboxes/zavBlackboxType";

const SHOWN = 0;
const HIDDEN = 1;

/** What an object and a layer both offer. */
interface Showable {
  visible: boolean;
  alpha: number;
}

function show(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0) as Showable | undefined;
  if (!target) return;
  const alpha = blackbox.getInParamValue(1);
  if (alpha === undefined || alpha === null) {
    target.visible = true;
    blackbox.fireOutput(SHOWN, event);
    return;
  }
  const value = alpha as number;
  target.alpha = value;
  const visible = value > 0;
  target.visible = visible;
  blackbox.fireOutput(visible ? SHOWN : HIDDEN, event);
}

function hide(blackbox: ZavBlackbox, event: FrameEventLike | undefined): void {
  const target = blackbox.getInParamValue(0) as Showable | undefined;
  if (!target) return;
  target.visible = false;
  blackbox.fireOutput(HIDDEN, event);
}

export const visibility = defineZavType({
  key: "VisibilityZAV",
  build(blackbox) {
    blackbox.createInParam("target", 0);
    blackbox.createInParam("alpha", 1);
    blackbox.createOutput("shown", SHOWN);
    blackbox.createOutput("hidden", HIDDEN);
    blackbox.createInput("show", 0, (event) => show(blackbox, event));
    blackbox.createInput("hide", 1, (event) => hide(blackbox, event));
  },
});

export const resolve = visibility.resolve;
