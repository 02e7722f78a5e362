/*
 * Checks that the `theme` activator registers an empty service as soon as it starts, with or
 * without a logger. Each test gets a fresh registry and a planted namespace entry, then starts the
 * activator and reads the registry, namespace or log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { lookupNamespace, setInNamespace } from "../../../../shared/namespace";
import { shellHarness, turns, type ShellHarness } from "../../uiManager/src/testing/shellHarness";
import { MODULE_NAMESPACE, themeActivator } from "./activator";

let h: ShellHarness;

beforeEach(async () => {
  h = await shellHarness();
  // Planted so that the first start has something to delete; otherwise the namespace check would
  // pass without proving anything.
  setInNamespace("ORNAK.client.plugins.theme", "theme", {});
});

function startTheme() {
  const activator = themeActivator({ require: h.requirePackage });
  const descriptor = h.descriptor({ id: "theme", provides: ["theme"], consumes: ["odrel.logger"] });
  activator.start(h.env.context("theme", descriptor), descriptor, false);
  return activator;
}

describe("theme", () => {
  it("registers its empty service at once, without a logger, and drops its namespace", () => {
    const activator = startTheme();
    expect(h.env.registry.getService("theme")).toEqual([{}]);
    expect(lookupNamespace(MODULE_NAMESPACE)).toBeUndefined();
    activator.stop(false, true);
    expect(h.env.registry.getService("theme")).toEqual([]);
  });

  it("says so at debug level when the logger is there", async () => {
    // The logger has to be there before the start, because the activator looks it up once, while
    // registering.
    h.provideShellCore();
    await turns();
    startTheme().stop(false, true);
    expect(h.logs).toEqual(["debug: Service Theme registered"]);
  });
});
