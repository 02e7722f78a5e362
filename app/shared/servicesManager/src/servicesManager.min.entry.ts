/*
 * Hands the package's two module resolvers to `definePackage` under the name
 * `ORNAK.shared.servicesManager`.
 */
import { definePackage } from "../../namespace";
import { resolvePluginServicesManager } from "./pluginServicesManager";
import { resolveServicesManager } from "./servicesManager";

definePackage("ORNAK.shared.servicesManager", {
  servicesManager: resolveServicesManager,
  pluginServicesManager: resolvePluginServicesManager,
});
