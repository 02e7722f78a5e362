/**
 * `_KeepActive_key`: keeps slots active across frames. "on<N>" activates
 * slot N: it fires "updated<N>" at once and then in every playing frame,
 * while "elapsedTime<N>" sums the frame steps since the activation and
 * "deltaTime" gets each frame's step. "off" writes a last update, ends
 * every slot and fires "deactivated".
 */
import type { FrameEventLike } from "../../../runnerLike";
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, outParam, writeOut } from "../../common/portAccess";
import { offEveryFrame, onEveryFrame } from "../../common/frameTiming";
import { slotOf } from "../../common/numberedInputs";
import { eventStep } from "../../time/eventClock";

/** The callbacks of one slot, made once, at the slot's first activation. */
interface Slot {
  active: boolean;
  /** Game time summed since the activation, in ms. */
  elapsed: number;
  accumulate: InputCallback;
  update: InputCallback;
}

interface KeepActiveState {
  slots: Array<Slot | undefined>;
  /** The subscribed callbacks, in subscription order. */
  subscribed: InputCallback[];
  /** The callbacks that write out-params, run once more by "off". */
  offList: InputCallback[];
  writeDelta: InputCallback;
}

function slotAt(blackbox: Blackbox, state: KeepActiveState, index: number): Slot {
  const existing = state.slots[index];
  if (existing !== undefined) return existing;
  const slot: Slot = {
    active: false,
    elapsed: 0,
    accumulate: (event) => {
      slot.elapsed += eventStep(event);
      writeOut(blackbox, index, slot.elapsed);
    },
    update: (event) => fire(blackbox, index, event),
  };
  state.slots[index] = slot;
  return slot;
}

function subscribe(blackbox: Blackbox, state: KeepActiveState, fn: InputCallback): void {
  state.subscribed.push(fn);
  onEveryFrame(blackbox, fn);
}

function activationInput(blackbox: Blackbox, state: KeepActiveState, index: number): InputCallback {
  return (event) => {
    const slot = slotAt(blackbox, state, index);
    if (slot.active) return;
    slot.active = true;
    if (outParam(blackbox, 0) !== undefined) {
      if (state.subscribed.length === 0) {
        subscribe(blackbox, state, state.writeDelta);
        state.offList.push(state.writeDelta);
      }
      writeOut(blackbox, 0, eventStep(event));
    }
    if (outParam(blackbox, index) !== undefined) {
      slot.elapsed = 0;
      subscribe(blackbox, state, slot.accumulate);
      state.offList.push(slot.accumulate);
      writeOut(blackbox, index, 0);
    }
    subscribe(blackbox, state, slot.update);
    fire(blackbox, index, event);
  };
}

/** Ends every subscription and clears every slot, firing nothing. */
function endAll(blackbox: Blackbox, state: KeepActiveState): void {
  for (const fn of state.subscribed) offEveryFrame(blackbox, fn);
  state.subscribed.length = 0;
  state.offList.length = 0;
  for (const slot of state.slots) if (slot !== undefined) slot.active = false;
}

function switchOff(blackbox: Blackbox, state: KeepActiveState, event: FrameEventLike | undefined): void {
  if (state.subscribed.length === 0) return;
  for (const fn of state.offList) fn(event);
  endAll(blackbox, state);
  fire(blackbox, 0, event);
}

export const keepActive = defineCoreType<KeepActiveState>({
  key: "_KeepActive_key",
  state: (blackbox) => ({
    slots: [],
    subscribed: [],
    offList: [],
    writeDelta: (event) => writeOut(blackbox, 0, eventStep(event)),
  }),
  build(blackbox, state) {
    blackbox.createInput("off", 0, (event) => switchOff(blackbox, state, event));
    blackbox.createInput("on1", 1, activationInput(blackbox, state, 1));
    blackbox.createOutput("deactivated", 0);
    blackbox.createOutput("updated1", 1);
    blackbox.createOutParam("deltaTime", 0);
    blackbox.createOutParam("elapsedTime1", 1);
    blackbox.setInputCallbackCreator((name, index) => {
      const slot = slotOf(name, index, 2);
      return slot === undefined || slot === 0 ? undefined : activationInput(blackbox, state, slot);
    });
  },
  reset: (blackbox, _event, state) => endAll(blackbox, state),
});

export const resolve = keepActive.resolve;
