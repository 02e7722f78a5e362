/**
 * `_MouseChecker_key`: while on, listens to mouse presses, releases and
 * moves on the runner's container, writes the pointer's position and delta
 * in game units at once, and fires the matching output in the next playing
 * frame. `EX` picks the buttons (`L`, `M`, `R`), moves (`V`) and the
 * modifier keys a button event needs (`C`, `S`, `A`). Events aimed at the
 * container itself (the margin around the game area) are ignored.
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, outParam } from "../../common/portAccess";
import { deviceRunner, flag, type DeviceRunner } from "./deviceRunner";
import { newTrack, trackPointer, writeVector, type Track } from "./pointerPosition";

const MOVED = 6;
const BUTTON_FLAGS = ["L", "M", "R"];

interface MouseState {
  on: boolean;
  /** The container listened on while on. */
  container: HTMLElement | undefined;
  watched: boolean[];
  moves: boolean;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  movePending: boolean;
  track: Track;
  /** Output index to its firing function, made once. */
  firings: InputCallback[];
  onButton: (event: MouseEvent) => void;
  onMove: (event: MouseEvent) => void;
}

/** Writes position and delta; a target without a layout box to measure against leaves both as they were. */
function writePosition(blackbox: Blackbox, state: MouseState, event: MouseEvent, runner: DeviceRunner): void {
  if (!trackPointer(state.track, event, event.target, runner)) return;
  writeVector(outParam(blackbox, 0), state.track.x, state.track.y);
  writeVector(outParam(blackbox, 1), state.track.dx, state.track.dy);
}

function buttonHandler(blackbox: Blackbox, state: MouseState): (event: MouseEvent) => void {
  return (event) => {
    const runner = deviceRunner(blackbox);
    if (event.target === state.container) return;
    const button = event.button;
    if (button !== 0 && button !== 1 && button !== 2) return;
    if (!state.watched[button]) return;
    if ((state.ctrl && !event.ctrlKey) || (state.shift && !event.shiftKey) || (state.alt && !event.altKey)) return;
    writePosition(blackbox, state, event, runner);
    runner.callOnNextDeviceUpdate(state.firings[button * 2 + (event.type === "mouseup" ? 1 : 0)]);
  };
}

function moveHandler(blackbox: Blackbox, state: MouseState): (event: MouseEvent) => void {
  return (event) => {
    if (!state.moves || state.movePending || event.target === state.container) return;
    const runner = deviceRunner(blackbox);
    writePosition(blackbox, state, event, runner);
    state.movePending = true;
    runner.callOnNextDeviceUpdate(state.firings[MOVED]);
  };
}

function switchOn(blackbox: Blackbox, state: MouseState): void {
  if (state.on) return;
  const container = deviceRunner(blackbox).getContainer();
  state.on = true;
  state.container = container;
  container.addEventListener("mousedown", state.onButton);
  container.addEventListener("mouseup", state.onButton);
  container.addEventListener("mousemove", state.onMove);
}

function switchOff(blackbox: Blackbox, state: MouseState): void {
  if (!state.on) return;
  const container = state.container;
  if (container !== undefined) {
    container.removeEventListener("mousedown", state.onButton);
    container.removeEventListener("mouseup", state.onButton);
    container.removeEventListener("mousemove", state.onMove);
  }
  const runner = deviceRunner(blackbox);
  for (const firing of state.firings) runner.avoidCallOnNextDeviceUpdate(firing);
  state.on = false;
  state.container = undefined;
  state.movePending = false;
  state.track.known = false;
}

export const mouseListener = defineCoreType<MouseState>({
  key: "_MouseChecker_key",
  state: (blackbox) => {
    const state = {
      on: false,
      container: undefined,
      watched: [false, false, false],
      moves: false,
      ctrl: false,
      shift: false,
      alt: false,
      movePending: false,
      track: newTrack(),
      firings: [],
    } as unknown as MouseState;
    for (let output = 0; output < MOVED; output++) state.firings.push((event) => fire(blackbox, output, event));
    state.firings.push((event) => {
      state.movePending = false;
      fire(blackbox, MOVED, event);
    });
    state.onButton = buttonHandler(blackbox, state);
    state.onMove = moveHandler(blackbox, state);
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("on", 0, () => switchOn(blackbox, state));
    blackbox.createInput("off", 1, () => switchOff(blackbox, state));
    blackbox.createOutput("LeftButtonDown", 0);
    blackbox.createOutput("LeftButtonUp", 1);
    blackbox.createOutput("MiddleButtonDown", 2);
    blackbox.createOutput("MiddleButtonUp", 3);
    blackbox.createOutput("RightButtonDown", 4);
    blackbox.createOutput("RightButtonUp", 5);
    blackbox.createOutParam("position", 0);
    blackbox.createOutParam("delta", 1);
  },
  load(_blackbox, ex, state) {
    for (let button = 0; button < 3; button++) state.watched[button] = flag(ex, BUTTON_FLAGS[button]);
    state.moves = flag(ex, "V");
    state.ctrl = flag(ex, "C");
    state.shift = flag(ex, "S");
    state.alt = flag(ex, "A");
  },
  reset: (blackbox, _event, state) => switchOff(blackbox, state),
});

export const resolve = mouseListener.resolve;
