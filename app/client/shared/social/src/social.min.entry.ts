/**
 * Package script of `ORNAK.client.shared.social`: publishes the module
 * `social`, whose implementation holds the operations as `social`.
 */
import { definePackage } from "../../../../shared/namespace";
import { social } from "./social";

definePackage("ORNAK.client.shared.social", {
  // Nothing to wire: the operations need no import.
  social: () => ({ implementation: { social }, dependencies: () => {} }),
});
