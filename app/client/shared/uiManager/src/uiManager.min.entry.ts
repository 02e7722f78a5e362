/**
 * Package script of `ORNAK.client.shared.uiManager`: publishes the module
 * `uiManager` (the page-layout base `UIManager`) for the host to resolve.
 */
import { definePackage } from "../../../../shared/namespace";
import { setImports } from "./kernel";
import { UIManager } from "./uiManager";

definePackage("ORNAK.client.shared.uiManager", {
  uiManager: () => ({ implementation: { UIManager }, dependencies: setImports }),
});
