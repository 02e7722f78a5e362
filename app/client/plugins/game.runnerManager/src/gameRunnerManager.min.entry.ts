/**
 * The `game.runnerManager` plugin's release script: the whole run engine.
 *
 * It registers the run engine's modules under `ORNAK.client.shared.runEngine`
 * (resolved once per page by the first `RunnerManager`), the runner
 * manager's module under the plugin's namespace (a function of the plugin's
 * imports answering the `RunnerManager` class) and the plugin's activator.
 */
import { definePackage, setInNamespace } from "../../../../shared/namespace";
import { RUN_ENGINE_MODULES } from "../../../sharedByRequire/runEngine/src/runEngineModules";
import { runnerManagerActivator } from "./activator";
import { installFrameFallback } from "./frameFallback";
import { runnerManager } from "./runnerManager";

const PLUGIN_NAMESPACE = "ORNAK.client.plugins.game.runnerManager";

installFrameFallback(globalThis as unknown as Parameters<typeof installFrameFallback>[0]);
definePackage("ORNAK.client.shared.runEngine", Object.fromEntries(RUN_ENGINE_MODULES));
setInNamespace(PLUGIN_NAMESPACE, "runnerManager", runnerManager);
setInNamespace(`${PLUGIN_NAMESPACE}.activator`, "activator", runnerManagerActivator);
