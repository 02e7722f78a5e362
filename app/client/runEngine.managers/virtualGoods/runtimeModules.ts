/** The runtime modules of the virtual-goods manager, by their path under its namespace; both builds register them. */
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveConsume } from "./base/actuators/consumeVirtualGood";
import { resolve as resolveAmount } from "./base/actuators/getVirtualGoodAmount";
import { resolve as resolveStore } from "./base/actuators/showShoppingCart";
import { resolve as resolveListener } from "./base/sensors/virtualGoodListener";

export const RUNTIME_NAMESPACE = "ORNAK.client.shared.runEngine.virtualGoods";

export const runtimeModules = {
  manager: resolveManager,
  "actuators.getVirtualGoodAmount": resolveAmount,
  "actuators.consumeVirtualGood": resolveConsume,
  "actuators.showShoppingCart": resolveStore,
  "sensors.virtualGoodListener": resolveListener,
};
