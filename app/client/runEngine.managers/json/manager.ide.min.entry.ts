/**
 * The JSON manager's editor build: the runtime module unchanged, and beside it
 * the editor module that describes JSON assets to an editor host.
 */
import { definePackage } from "../../../shared/namespace";
import { resolve as resolveManager } from "./base/manager";
import { resolve as resolveEditorManager } from "./ide/manager";

definePackage("ORNAK.client.shared.runEngine.json", { manager: resolveManager });
definePackage("ORNAK.client.ide.runEngine.json", { manager: resolveEditorManager });
