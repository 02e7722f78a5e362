/**
 * `_FireGate_key`: a gate that is open or closed (closed at first). "fire"
 * fires "opened" or "closed" by the state; "open", "close" and "toggle"
 * change the state without firing. The level's reset closes it.
 */
import { defineCoreType } from "../../common/coreType";
import { callInputAt, fire } from "../../common/portAccess";

interface GateState {
  open: boolean;
}

export const fireGate = defineCoreType<GateState>({
  key: "_FireGate_key",
  state: () => ({ open: false }),
  build(blackbox, state) {
    blackbox.createInput("fire", 0, (event) => fire(blackbox, state.open ? 0 : 1, event));
    blackbox.createInput("open", 1, () => {
      state.open = true;
    });
    blackbox.createInput("close", 2, () => {
      state.open = false;
    });
    blackbox.createInput("toggle", 3, () => {
      state.open = !state.open;
    });
    blackbox.createOutput("opened", 0);
    blackbox.createOutput("closed", 1);
  },
  reset: (blackbox, event) => callInputAt(blackbox, 2, event),
});

export const resolve = fireGate.resolve;
