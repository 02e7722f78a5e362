/**
 * Package script of `ORNAK.client.shared.fullScreen`: publishes the module
 * `fullScreen`, whose implementation holds the operations as `fullScreen`.
 */
import { definePackage } from "../../../../shared/namespace";
import { fullScreen } from "./fullScreen";

definePackage("ORNAK.client.shared.fullScreen", {
  // Nothing to wire: the operations need no import.
  fullScreen: () => ({ implementation: { fullScreen }, dependencies: () => {} }),
});
