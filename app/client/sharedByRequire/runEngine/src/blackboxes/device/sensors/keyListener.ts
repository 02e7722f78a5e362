/**
 * `_KeyChecker_key`: watches one key (`EX`.keyCode). Its press fires
 * "keyDown" and its next release "keyUp", each in the next playing frame;
 * with `EX`.P, output 2 fires every frame in between. `checkCtrl`,
 * `checkShift` and `checkAlt` make a press or release count only with that
 * modifier down. Only one press is seen until its release (auto-repeat is
 * not), and a blur inside the page ends the press without "keyUp".
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";
import { deviceRunner, exField, flag } from "./deviceRunner";
import { dataKeyCode } from "./keyNames";

const KEY_DOWN = 0;
const KEY_UP = 1;
const PRESSED = 2;

interface KeyCheckerState {
  on: boolean;
  page: Document | undefined;
  keyCode: unknown;
  everyFrame: boolean;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  onPress: (event: KeyboardEvent) => void;
  onRelease: (event: KeyboardEvent) => void;
  onBlur: () => void;
  keyDown: InputCallback;
  keyUp: InputCallback;
  pressed: InputCallback;
}

/** The watched code, compared by value: a text of digits matches its number. */
function matches(state: KeyCheckerState, event: KeyboardEvent): boolean {
  if (dataKeyCode(state.keyCode) !== event.keyCode) return false;
  return !((state.ctrl && !event.ctrlKey) || (state.shift && !event.shiftKey) || (state.alt && !event.altKey));
}

const BLUR_OPTIONS = { capture: true } as const;

/** Removes the firings from the device list and every handler. */
function switchOff(blackbox: Blackbox, state: KeyCheckerState): void {
  if (!state.on) return;
  const runner = deviceRunner(blackbox);
  runner.avoidCallOnNextDeviceUpdate(state.keyDown);
  runner.avoidCallOnNextDeviceUpdate(state.keyUp);
  runner.avoidCallOnNextDeviceUpdate(state.pressed);
  const page = state.page;
  if (page !== undefined) {
    page.removeEventListener("keydown", state.onPress);
    page.removeEventListener("keyup", state.onRelease);
    page.body?.removeEventListener("blur", state.onBlur, BLUR_OPTIONS);
  }
  state.on = false;
  state.page = undefined;
}

export const keyListener = defineCoreType<KeyCheckerState>({
  key: "_KeyChecker_key",
  state: (blackbox) => {
    const state = {
      on: false,
      page: undefined,
      keyCode: undefined,
      everyFrame: false,
      ctrl: false,
      shift: false,
      alt: false,
    } as unknown as KeyCheckerState;
    state.onPress = (event) => {
      if (!matches(state, event)) return;
      state.page?.removeEventListener("keydown", state.onPress);
      deviceRunner(blackbox).callOnNextDeviceUpdate(state.keyDown);
    };
    state.onRelease = (event) => {
      if (!matches(state, event)) return;
      state.page?.removeEventListener("keyup", state.onRelease);
      deviceRunner(blackbox).callOnNextDeviceUpdate(state.keyUp);
    };
    state.onBlur = () => {
      deviceRunner(blackbox).avoidCallOnNextDeviceUpdate(state.pressed);
      state.page?.removeEventListener("keyup", state.onRelease);
      state.page?.addEventListener("keydown", state.onPress);
    };
    state.keyDown = (event) => {
      state.page?.addEventListener("keyup", state.onRelease);
      fire(blackbox, KEY_DOWN, event);
      if (state.everyFrame) state.pressed(event);
    };
    state.pressed = (event) => {
      deviceRunner(blackbox).callOnNextDeviceUpdate(state.pressed);
      fire(blackbox, PRESSED, event);
    };
    state.keyUp = (event) => {
      state.page?.addEventListener("keydown", state.onPress);
      deviceRunner(blackbox).avoidCallOnNextDeviceUpdate(state.pressed);
      fire(blackbox, KEY_UP, event);
    };
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("on", 0, () => {
      if (state.on) return;
      const page = deviceRunner(blackbox).getContainer().ownerDocument;
      state.on = true;
      state.page = page;
      page.addEventListener("keydown", state.onPress);
      // Blurs do not bubble: a capturing listener on the body sees those of every element inside it.
      page.body?.addEventListener("blur", state.onBlur, BLUR_OPTIONS);
    });
    blackbox.createInput("off", 1, () => switchOff(blackbox, state));
    blackbox.createOutput("keyDown", KEY_DOWN);
    blackbox.createOutput("keyUp", KEY_UP);
  },
  load(_blackbox, ex, state) {
    state.keyCode = exField(ex, "keyCode");
    state.everyFrame = flag(ex, "P");
    state.ctrl = flag(ex, "checkCtrl");
    state.shift = flag(ex, "checkShift");
    state.alt = flag(ex, "checkAlt");
  },
  reset: (blackbox, _event, state) => switchOff(blackbox, state),
});

export const resolve = keyListener.resolve;
