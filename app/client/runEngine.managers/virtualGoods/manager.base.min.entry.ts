/**
 * The virtual-goods manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.virtualGoods`, where the run engine's
 * manager loader resolves them.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveConsume } from "./base/actuators/consumeVirtualGood";
import { resolve as resolveAmount } from "./base/actuators/getVirtualGoodAmount";
import { resolve as resolveStore } from "./base/actuators/showShoppingCart";
import { resolve as resolveListener } from "./base/sensors/virtualGoodListener";

definePackage("ORNAK.client.shared.runEngine.virtualGoods", {
  manager: resolveManager,
  "actuators.getVirtualGoodAmount": resolveAmount,
  "actuators.consumeVirtualGood": resolveConsume,
  "actuators.showShoppingCart": resolveStore,
  "sensors.virtualGoodListener": resolveListener,
});
