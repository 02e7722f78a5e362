/**
 * The JSON manager's runtime build: registers its module under
 * `ORNAK.client.shared.runEngine.json`, where the run engine's manager
 * loader resolves it.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";

definePackage("ORNAK.client.shared.runEngine.json", { manager: resolveManager });
