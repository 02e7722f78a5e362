/**
 * `_TouchScreenCheck_key`: "check" fires "available" when the page supports
 * touch, else "unavailable". The page is asked once, when the run engine's
 * modules are resolved, so every blackbox and every call gives one answer.
 */
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";

const AVAILABLE = 0;
const UNAVAILABLE = 1;

let touchScreen = false;

/** Whether the page's root element has the touch-start event property. */
function pageOffersTouch(): boolean {
  const root = typeof document === "undefined" ? undefined : document.documentElement;
  return root !== undefined && root !== null && "ontouchstart" in root;
}

export const touchScreenCheck = defineCoreType({
  key: "_TouchScreenCheck_key",
  build(blackbox) {
    blackbox.createInput("check", 0, (event) => fire(blackbox, touchScreen ? AVAILABLE : UNAVAILABLE, event));
    blackbox.createOutput("available", AVAILABLE);
    blackbox.createOutput("unavailable", UNAVAILABLE);
  },
  setup() {
    touchScreen = pageOffersTouch();
  },
});

export const resolve = touchScreenCheck.resolve;
