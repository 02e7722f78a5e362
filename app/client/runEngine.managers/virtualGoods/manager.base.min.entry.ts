/**
 * The virtual-goods manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.virtualGoods`, where the run engine's
 * manager loader resolves them.
 */
import { definePackage } from "../../../shared/namespace";
import { RUNTIME_NAMESPACE, runtimeModules } from "./runtimeModules";

definePackage(RUNTIME_NAMESPACE, runtimeModules);
