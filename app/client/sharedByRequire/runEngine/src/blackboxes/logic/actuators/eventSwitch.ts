/**
 * `_EventSwitcher_key`: a switch that is on or off (off at first). "set on"
 * and "set off" change it without firing; "fire" fires "on" or "off" by the
 * state. The level's reset turns it off.
 */
import { defineCoreType } from "../../common/coreType";
import { callInputAt, fire } from "../../common/portAccess";

interface SwitchState {
  on: boolean;
}

export const eventSwitch = defineCoreType<SwitchState>({
  key: "_EventSwitcher_key",
  state: () => ({ on: false }),
  build(blackbox, state) {
    blackbox.createInput("set on", 0, () => {
      state.on = true;
    });
    blackbox.createInput("set off", 1, () => {
      state.on = false;
    });
    blackbox.createInput("fire", 2, (event) => fire(blackbox, state.on ? 0 : 1, event));
    blackbox.createOutput("on", 0);
    blackbox.createOutput("off", 1);
  },
  reset: (blackbox, event) => callInputAt(blackbox, 1, event),
});

export const resolve = eventSwitch.resolve;
