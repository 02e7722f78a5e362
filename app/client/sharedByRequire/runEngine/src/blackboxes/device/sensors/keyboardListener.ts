/**
 * `_KeyboardListener_key`: while on, listens to the page's key presses and
 * releases. A key acts on its press (`EX`.E absent), its release (E true),
 * or every frame while it is held (E false); auto-repeat presses never act.
 * Each act fires, in the next playing frame, the key's own output (for the
 * codes in `EX`.Cs) and then "any", each writing "keyCode" and "keyName".
 */
import type { Blackbox } from "../../blackbox";
import type { InputCallback } from "../../blackboxTypes";
import { defineCoreType } from "../../common/coreType";
import { fire, writeOut } from "../../common/portAccess";
import { deviceRunner, exField } from "./deviceRunner";
import { dataKeyCode, keyName, keyOutputName } from "./keyNames";

const ANY = 0;
const PRESS = 0;
const RELEASE = 1;
const HELD = 2;

interface KeyboardState {
  on: boolean;
  /** The page listened on while on. */
  page: Document | undefined;
  mode: number;
  down: Set<number>;
  /** The firing of each code of `Cs`, made once. */
  keyFirings: Map<number, InputCallback>;
  /** The "any" firings waiting in the device list (one per key event acted on). */
  anyFirings: Set<InputCallback>;
  onMode: (event: KeyboardEvent) => void;
  onPress: (event: KeyboardEvent) => void;
  onRelease: (event: KeyboardEvent) => void;
}

/** A firing that writes the code and its name, then fires `output`; in held mode it fires again every frame while the key is down. */
function makeFiring(blackbox: Blackbox, state: KeyboardState, code: number, output: number, isAny: boolean): InputCallback {
  const firing: InputCallback = (event) => {
    if (state.mode === HELD && state.down.has(code)) deviceRunner(blackbox).callOnNextDeviceUpdate(firing);
    else if (isAny) state.anyFirings.delete(firing);
    writeOut(blackbox, 0, code);
    writeOut(blackbox, 1, keyName(code));
    fire(blackbox, output, event);
  };
  return firing;
}

function act(blackbox: Blackbox, state: KeyboardState, code: number): void {
  const runner = deviceRunner(blackbox);
  const keyFiring = state.keyFirings.get(code);
  if (keyFiring !== undefined && blackbox.existOutput(code)) runner.callOnNextDeviceUpdate(keyFiring);
  const anyFiring = makeFiring(blackbox, state, code, ANY, true);
  state.anyFirings.add(anyFiring);
  runner.callOnNextDeviceUpdate(anyFiring);
}

function switchOn(blackbox: Blackbox, state: KeyboardState): void {
  if (state.on) return;
  const page = deviceRunner(blackbox).getContainer().ownerDocument;
  state.on = true;
  state.page = page;
  // The mode's handler goes first, so it sees the key state before the event changes it.
  page.addEventListener(state.mode === RELEASE ? "keyup" : "keydown", state.onMode);
  page.addEventListener("keydown", state.onPress);
  page.addEventListener("keyup", state.onRelease);
}

function switchOff(blackbox: Blackbox, state: KeyboardState): void {
  if (!state.on) return;
  const page = state.page;
  if (page !== undefined) {
    page.removeEventListener("keyup", state.onMode);
    page.removeEventListener("keydown", state.onMode);
    page.removeEventListener("keydown", state.onPress);
    page.removeEventListener("keyup", state.onRelease);
  }
  const runner = deviceRunner(blackbox);
  for (const firing of state.keyFirings.values()) runner.avoidCallOnNextDeviceUpdate(firing);
  for (const firing of state.anyFirings) runner.avoidCallOnNextDeviceUpdate(firing);
  state.anyFirings.clear();
  state.down.clear();
  state.on = false;
  state.page = undefined;
}

/** A key code of `Cs` usable as an output index. */
function codeOf(value: unknown): number | undefined {
  const code = dataKeyCode(value);
  return typeof code === "number" && Number.isInteger(code) && code >= 0 && code <= 0xffff ? code : undefined;
}

export const keyboardListener = defineCoreType<KeyboardState>({
  key: "_KeyboardListener_key",
  state: (blackbox) => {
    const state = {
      on: false,
      page: undefined,
      mode: PRESS,
      down: new Set<number>(),
      keyFirings: new Map<number, InputCallback>(),
      anyFirings: new Set<InputCallback>(),
    } as unknown as KeyboardState;
    state.onMode = (event) => {
      const wasDown = state.down.has(event.keyCode);
      if (state.mode === RELEASE ? wasDown : !wasDown) act(blackbox, state, event.keyCode);
    };
    state.onPress = (event) => void state.down.add(event.keyCode);
    state.onRelease = (event) => void state.down.delete(event.keyCode);
    return state;
  },
  build(blackbox, state) {
    blackbox.createInput("on", 0, () => switchOn(blackbox, state));
    blackbox.createInput("off", 1, () => switchOff(blackbox, state));
    blackbox.createOutput("any", ANY);
    blackbox.createOutParam("keyCode", 0);
    blackbox.createOutParam("keyName", 1);
  },
  load(blackbox, ex, state) {
    const codes = exField(ex, "Cs");
    if (Array.isArray(codes)) {
      for (const entry of codes) {
        const code = codeOf(entry);
        if (code === undefined) continue;
        if (!blackbox.existOutput(code)) {
          const name = keyOutputName(code) ?? String(code);
          if (!blackbox.getOutputs().some((output) => output.nameKey === name)) blackbox.createOutput(name, code);
        }
        if (!state.keyFirings.has(code)) state.keyFirings.set(code, makeFiring(blackbox, state, code, code, false));
      }
    }
    const e = exField(ex, "E");
    state.mode = e === true ? RELEASE : e === false ? HELD : PRESS;
  },
  reset: (blackbox, _event, state) => switchOff(blackbox, state),
});

export const resolve = keyboardListener.resolve;
