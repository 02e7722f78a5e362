/*
 * Feeds the descriptor checks plain values and looks at what comes back or is thrown. The refused
 * plugin and application descriptors are spread copies of two minimal valid ones with one field
 * broken, so only that field can fail. The last test covers the single change a check makes to its
 * input, filling in missing lists.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { testRegistry } from "../testing/registry";
import { checkAppDescriptor, checkLauncherOptions, checkPackageMap, checkPluginDescriptor } from "./descriptors";

beforeAll(async () => {
  await testRegistry();
});

/**
 * Leaves out provides and consumes, which the check accepts as missing.
 */
const plugin = { id: "p", activator: "ORNAK.p.activator", src: { baseURL: "p/" } };
const app = { id: "a", defInstallation: "url", defDescriptor: "plugin.json", defStatic: "static.json", defCompound: false, test: false, version: "1", plugins: {} };

describe("descriptor checks", () => {
  it.each([
    ["a plugin without id", () => checkPluginDescriptor({ ...plugin, id: 3 }, "p/plugin.json"), "'p/plugin.json': id must be a text"],
    ["provides that is no list", () => checkPluginDescriptor({ ...plugin, provides: "p" }, "p/plugin.json"), "'p/plugin.json': provides must be a list of texts"],
    ["an unknown kind of js", () => checkPluginDescriptor({ ...plugin, src: { baseURL: "p/", js: { compiled: 1 } } }, "f"), "'f': src.js.compiled must be a text"],
    ["a plugin entry without baseURL", () => checkAppDescriptor({ ...app, plugins: { x: {} } }, "app.json"), "'app.json': plugins.x.baseURL must be a text"],
    ["a compound that is text", () => checkAppDescriptor({ ...app, plugins: { x: { baseURL: "x/", config: { compound: "true" } } } }, "app.json"), "'app.json': plugins.x.config.compound must be true or false"],
    ["a map entry without scripts", () => checkPackageMap({ P: { "0.0.1": { url: "p/" } } }, "map.json"), "'map.json': P.0.0.1.js must be a list of texts"],
    ["launcher options without the map", () => checkLauncherOptions({ app: "a", static: "s", corePluginsLoader: "c", mode: "m", dwm: "false" }), "'launcher options': staticMap must be a text"],
  ])("refuse %s with INVALID_DATA naming the file and the field", (_case, check, message) => {
    // Only the message and the code are compared; 2 is the code INVALID_DATA gives.
    expect(check).toThrow(expect.objectContaining({ message, code: 2 }));
  });

  it("give a plugin without provides or consumes empty lists", () => {
    // Passes a copy because the check writes the empty lists into the object it is given, which
    // would alter the shared constant.
    expect(checkPluginDescriptor({ ...plugin }, "f")).toMatchObject({ provides: [], consumes: [] });
  });
});
