/**
 * The 2D manager's runtime build: registers its modules under
 * `ORNAK.client.shared.runEngine.zav`, where the run engine's manager
 * loader resolves them after the engine's scripts have loaded.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";

definePackage("ORNAK.client.shared.runEngine.zav", { manager: resolveManager });
