/**
 * The virtual-goods manager's editor build, the one the managers map
 * names: the runtime modules unchanged and, beside each, its editor module
 * under `ORNAK.client.ide.runEngine.virtualGoods`. The run engine resolves
 * only the runtime namespace, so a game runs the runtime behaviour alone.
 */
import { definePackage } from "../../../shared/namespace";
import { RUNTIME_NAMESPACE, runtimeModules } from "./runtimeModules";
import { resolve as resolveEditorManager } from "./ide/manager";
import { resolve as resolveEditorConsume } from "./ide/actuators/consumeVirtualGood";
import { resolve as resolveEditorAmount } from "./ide/actuators/getVirtualGoodAmount";
import { resolve as resolveEditorStore } from "./ide/actuators/showShoppingCart";
import { resolve as resolveEditorListener } from "./ide/sensors/virtualGoodListener";

definePackage(RUNTIME_NAMESPACE, runtimeModules);
definePackage("ORNAK.client.ide.runEngine.virtualGoods", {
  manager: resolveEditorManager,
  "actuators.getVirtualGoodAmount": resolveEditorAmount,
  "actuators.consumeVirtualGood": resolveEditorConsume,
  "actuators.showShoppingCart": resolveEditorStore,
  "sensors.virtualGoodListener": resolveEditorListener,
});
