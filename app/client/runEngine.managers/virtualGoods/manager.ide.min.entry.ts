/**
 * The virtual-goods manager's editor build, the one the managers map
 * names: the runtime modules unchanged and, beside each, its editor module
 * under `ORNAK.client.ide.runEngine.virtualGoods`. The run engine resolves
 * only the runtime namespace, so a game runs the runtime behaviour alone.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveConsume } from "./base/actuators/consumeVirtualGood";
import { resolve as resolveAmount } from "./base/actuators/getVirtualGoodAmount";
import { resolve as resolveStore } from "./base/actuators/showShoppingCart";
import { resolve as resolveListener } from "./base/sensors/virtualGoodListener";
import { resolve as resolveEditorManager } from "./ide/manager";
import { resolve as resolveEditorConsume } from "./ide/actuators/consumeVirtualGood";
import { resolve as resolveEditorAmount } from "./ide/actuators/getVirtualGoodAmount";
import { resolve as resolveEditorStore } from "./ide/actuators/showShoppingCart";
import { resolve as resolveEditorListener } from "./ide/sensors/virtualGoodListener";

definePackage("ORNAK.client.shared.runEngine.virtualGoods", {
  manager: resolveManager,
  "actuators.getVirtualGoodAmount": resolveAmount,
  "actuators.consumeVirtualGood": resolveConsume,
  "actuators.showShoppingCart": resolveStore,
  "sensors.virtualGoodListener": resolveListener,
});
definePackage("ORNAK.client.ide.runEngine.virtualGoods", {
  manager: resolveEditorManager,
  "actuators.getVirtualGoodAmount": resolveEditorAmount,
  "actuators.consumeVirtualGood": resolveEditorConsume,
  "actuators.showShoppingCart": resolveEditorStore,
  "sensors.virtualGoodListener": resolveEditorListener,
});
