/**
 * Typed access to the host's activator protocol for plugin bundles. The
 * implementation lives in the host script only and is published on the page
 * as `ORNAK.client.odrel.activatorProtocol`; this file holds no state and
 * may be compiled into every plugin bundle. Call it when the activator runs,
 * never while a script loads.
 */
import { lookupNamespace } from "../../../../../shared/namespace";
import type { ActivatorProtocol } from "./activatorProtocol";

export type {
  ActivatorProtocol,
  ActivatorRun,
  FatalTexts,
  PluginActivator,
  PluginActivatorHooks,
  ServiceOffer,
} from "./activatorProtocol";

/** Where the host publishes the protocol. */
export const ACTIVATOR_PROTOCOL_NAMESPACE = "ORNAK.client.odrel.activatorProtocol";

/** The host's activator protocol; throws when the host script is not on the page. */
export function activatorProtocol(): ActivatorProtocol {
  const api = lookupNamespace(ACTIVATOR_PROTOCOL_NAMESPACE) as Partial<ActivatorProtocol> | undefined;
  if (!api || typeof api.createPluginActivator !== "function") {
    throw new Error(`The plugin host's activator protocol is not on the page (${ACTIVATOR_PROTOCOL_NAMESPACE})`);
  }
  return api as ActivatorProtocol;
}
