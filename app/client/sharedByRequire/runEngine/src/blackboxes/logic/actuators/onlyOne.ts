/**
 * `_OnlyOne_key`: a latch. The first firing input fires "fired" and sets
 * the latch; further firing inputs do nothing until "reset" clears it. In
 * automatic mode (`EX` true) there is no "reset": the latch opens again in
 * the post-draw step of the frame, so "fired" fires at most once a frame.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, holds } from "../../common/portAccess";
import { onPostDraw } from "../../common/frameTiming";

interface OnlyOneState {
  latched: boolean;
  automatic: boolean;
  /** Made once: clears the latch after the frame's draw. */
  release: InputCallback;
}

function firingInput(blackbox: Blackbox, state: OnlyOneState): InputCallback {
  return (event) => {
    if (state.latched) return;
    state.latched = true;
    if (state.automatic) onPostDraw(blackbox, state.release);
    fire(blackbox, 0, event);
  };
}

function clearingInput(state: OnlyOneState): InputCallback {
  return () => {
    state.latched = false;
  };
}

export const onlyOne = defineCoreType<OnlyOneState>({
  key: "_OnlyOne_key",
  state: () => {
    const state: OnlyOneState = { latched: false, automatic: false, release: () => undefined };
    state.release = () => {
      state.latched = false;
    };
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("reset", 0, clearingInput(state));
    blackbox.createInput("fire1", 1, firingInput(blackbox, state));
    blackbox.createInput("fire2", 2, firingInput(blackbox, state));
    blackbox.createOutput("fired", 0);
  },
  load(blackbox, ex, state) {
    if (holds(ex)) blackbox.removeInput("reset");
    state.automatic = ex === true;
  },
  reset(_blackbox, _event, state) {
    state.latched = false;
  },
  inputCallbackCreator: (blackbox, name, _index, state) => (name === "reset" ? clearingInput(state) : firingInput(blackbox, state)),
});

export const resolve = onlyOne.resolve;
