/*
 * Checks that the accessor throws while the protocol is not published and, once the entry is
 * imported, answers the very object found under the namespace.
 */
import { describe, expect, it } from "vitest";
import { lookupNamespace } from "../../../../../shared/namespace";
import { deleteByName } from "../require/removeModule";
import { ACTIVATOR_PROTOCOL_NAMESPACE, activatorProtocol } from "./activatorAccess";

describe("activatorProtocol", () => {
  it("finds the operations the host script publishes, and says so when the host is not on the page", async () => {
    // Must run before the import below, because loading the entry is what publishes the protocol.
    expect(() => activatorProtocol()).toThrow("The plugin host's activator protocol is not on the page (ORNAK.client.odrel.activatorProtocol)");
    await import("../odrel.min.entry");
    const api = activatorProtocol();
    expect(api).toBe(lookupNamespace(ACTIVATOR_PROTOCOL_NAMESPACE));
    expect(Object.keys(api)).toEqual(["createPluginActivator", "fatalReport", "reportFatal", "takeModule"]);
    expect(Object.isFrozen(api)).toBe(true);
    deleteByName(ACTIVATOR_PROTOCOL_NAMESPACE);
  });
});
