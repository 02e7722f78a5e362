/*
 * Checks how the game descriptor is located, read, validated, served and dropped. Some tests run
 * the plugin through its activator on a real registry and look at the registered service, the
 * requested addresses and the fatal reports; others drive a bare module to see its callbacks and
 * thrown errors. Files come from a table in the harness and are answered on a later turn, so a
 * test fills the table before starting and awaits turns before looking at the result. The page's
 * address is shared state that the module reads at start, so it has to be set before the plugin
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import { checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import { distJSON } from "../../../../../test/helpers/dist";
import { gameManagerActivator } from "./activator";
import { resolveErrors } from "./errors";
import { GameDescriptorModule, type GameManagerImports } from "./module";
import { gamePluginHarness, setPagePath, turns, type GamePluginHarness } from "./testing/gamePluginHarness";

/**
 * Holds the three text fields that validation demands, plus a nested record to show how deep the
 * freeze goes and an unknown field to show that extras are served too.
 */
const DESCRIPTOR_TEXT = JSON.stringify({ resources: "/res", version: "0_0_55", id: "5c3e1a9f0b7d4e2a6f8c1d35", resolution: { custom: false, w: 1024, h: 576 }, extra: [1] });
/**
 * With this mode `origin` is empty, and the empty resources path puts the file in the page's own
 * folder: "" + "/" + "/" + "game.json" is "//game.json", collapsed to "/game.json".
 */
const SHIPPED_CONFIG = { mode: "packed", errorsStore: "gameManager", gameDescriptor: "game.json", resourcesPath: "" };

let h: GamePluginHarness;
let imports: GameManagerImports;
let activator: PluginActivator | undefined;

beforeEach(async () => {
  h = await gamePluginHarness();
  imports = { ornakError: h.env.kernel.ornakError, require: h.requirePackage };
  setPagePath("/index.html");
});

// Tests that build a bare module leave `activator` undefined, hence the optional call. The path is
// put back because the window outlives a single test.
afterEach(() => {
  activator?.stop(false, true);
  activator = undefined;
  setPagePath("/");
});

/** Starts the plugin as the host does, with the shipped configuration unless another is given. */
function startPlugin(config: Record<string, unknown> = SHIPPED_CONFIG) {
  activator = gameManagerActivator(imports, { errors: resolveErrors(imports), module: GameDescriptorModule });
  const descriptor = h.descriptor({ id: "game.gameManager", provides: ["game.gameManager"], consumes: ["odrel.logger", "odrel.fatal"], config });
  const context = h.env.context("game.gameManager", descriptor);
  activator.start(context, descriptor, false);
  return context;
}

/**
 * Looks the registry up at every call, so it gives undefined before registration and again after a
 * stop; a result kept by a test is the old service.
 */
const service = () => h.env.registry.getService("game.gameManager")[0] as unknown as { getGameProperty(name: string): any } | undefined;

describe("configure", () => {
  const module = () => new GameDescriptorModule(imports);

  // The checks run in this order because the later faults are reported through the store that
  // `errorsStore` names, so that key has to be known to be text first. A list needs its own case
  // since its `typeof` is "object" too.
  it.each([
    ["not an object", null, "Configuration must be a defined Object", "NOT_FOUND"],
    ["a list", [], "Configuration must be a defined Object", "NOT_FOUND"],
    ["errorsStore missing", { gameDescriptor: "g", resourcesPath: "" }, "Expected config. param. 'errorsStore' must be a defined string, it is 'undefined'", "INVALID_DATA"],
    ["errorsStore a number", { errorsStore: 3, gameDescriptor: "g", resourcesPath: "" }, "Expected config. param. 'errorsStore' must be a defined string, it is '3'", "INVALID_DATA"],
    ["gameDescriptor missing", { errorsStore: "gameManager", resourcesPath: "" }, "[gameManager:md:cgf#1] gameDescriptor string undefined ", "INVALID_DATA"],
    ["resourcesPath a number", { errorsStore: "gameManager", gameDescriptor: "g", resourcesPath: 5 }, "[gameManager:md:cgf#1] resourcesPath string 5 ", "INVALID_DATA"],
  ] as const)("refuses a configuration with %s", (_case, config, message, code) => {
    // No activator runs here to add the table, and a stored error takes its code from it; without
    // this the two "md:cgf#1" cases would carry no code.
    h.env.kernel.ornakError.ornakError.storage.add("gameManager", resolveErrors(imports));
    try {
      expect(() => module().configure(config)).toThrow(expect.objectContaining({ message, code: h.env.kernel.ornakError.codes.codes[code] }));
    } finally {
      h.env.kernel.ornakError.ornakError.storage.remove("gameManager");
    }
  });

  // The mode is merely compared with "integrated" when the descriptor is completed, so 42 acts
  // like "packed" and gives an empty origin.
  it("does not test the mode", () => {
    expect(() => module().configure({ ...SHIPPED_CONFIG, mode: 42 })).not.toThrow();
  });
});

describe("the descriptor's address", () => {
  // Just the first "//" is collapsed, so later ones stay: "/r/" + "/a/" + "/" + "game.json" is
  // "/r//a//game.json" and becomes "/r/a//game.json". In the last case "///other.host//game.json"
  // loses one leading slash; the two that remain would name a host if parsed as an address, but
  // here they are set as a path.
  it.each([
    ["/index.html", "packed", "", "http://localhost/game.json"],
    ["/play/index.html", "packed", "", "http://localhost/play/game.json"],
    ["/play/", "packed", "", "http://localhost/play/game.json"],
    ["/a/", "packed", "/r/", "http://localhost/r/a//game.json"],
    ["/play/index.html", "integrated", "/resources", "http://localhost/resources/play/game.json"],
    ["/index.html?x=1#top", "packed", "", "http://localhost/game.json"],
    // A page path that reads as another host's address still names a file of this site.
    ["http://localhost///other.host/index.html", "packed", "", "http://localhost//other.host//game.json"],
  ])("page %s, mode %s, resourcesPath '%s': %s", async (page, mode, resourcesPath, expected) => {
    setPagePath(page);
    // With the logger there beforehand, the start asks for the file at once, so the address can be
    // checked without awaiting a turn. The file table stays empty because the answer does not
    // matter here.
    h.provideCore();
    startPlugin({ ...SHIPPED_CONFIG, mode, resourcesPath });
    expect(h.requested).toEqual([expected]);
  });
});

describe("the service", () => {
  it("waits for the logger, then reads, completes and freezes the descriptor and serves its fields", async () => {
    setPagePath("/play/index.html");
    h.files.set("http://localhost/play/game.json", DESCRIPTOR_TEXT);
    startPlugin();
    await turns();
    // The file is already in the table, so the empty list shows that the missing logger holds the
    // request back.
    expect(h.requested).toEqual([]);
    h.provideCore();
    await turns(3);
    const gameManager = service()!;
    expect(h.fatal).toEqual([]);
    expect(["id", "version", "resources", "root", "origin", "extra"].map((name) => gameManager.getGameProperty(name))).toEqual([
      "5c3e1a9f0b7d4e2a6f8c1d35",
      "0_0_55",
      "/res",
      "/play/",
      "",
      [1],
    ]);
    expect(gameManager.getGameProperty("resolution")).toEqual({ custom: false, w: 1024, h: 576 });
    // The parsed object inherits names such as "constructor" from Object.prototype; the
    // own-property test keeps them from being served as fields.
    for (const name of ["missing", "constructor", "__proto__", "toString"]) expect(gameManager.getGameProperty(name)).toBeUndefined();
  });

  it("hands out a frozen descriptor whose resolution record stays the file's own, shared by every reader", async () => {
    h.provideCore();
    h.files.set("http://localhost/game.json", DESCRIPTOR_TEXT);
    startPlugin();
    await turns(2);
    const module = h.env.registry.getService("game.gameManager")[0].getGameProperty;
    // Taken off the service and called alone, as consumers may do; it works because the function
    // is bound.
    const { getGameProperty } = service()!;
    expect(getGameProperty("root")).toBe("/");
    const resolution = module("resolution");
    // The freeze is shallow: `resolution` is handed out by reference, so one reader's 800 replaces
    // the 1024 that the others would see.
    resolution.w = 800;
    expect(getGameProperty("resolution").w).toBe(800);
    expect(Object.isFrozen(resolution)).toBe(false);
  });

  // The title changes when the name is text that is not blank after trimming. "  " trims to
  // nothing and 7 is a number, so both leave it alone without failing the start.
  it.each([
    ["the game's name", { name: "Counter" }, "Counter"],
    ["a name that reads as markup, as text", { name: "<b>Gems</b> & co" }, "<b>Gems</b> & co"],
    ["no name: the page keeps its title", {}, "kept"],
    ["an empty name: the page keeps its title", { name: "  " }, "kept"],
    ["a name that is no text: the page keeps its title", { name: 7 }, "kept"],
  ])("titles the page once the descriptor is read: %s", async (_case, fields, title) => {
    document.title = "kept";
    h.provideCore();
    h.files.set("http://localhost/game.json", JSON.stringify({ ...JSON.parse(DESCRIPTOR_TEXT), ...fields }));
    startPlugin();
    // The file is answered on a later turn, so nothing has touched the title yet.
    expect(document.title).toBe("kept");
    await turns(2);
    expect(service()).toBeDefined();
    expect(document.title).toBe(title);
    expect(document.head.querySelectorAll("title b")).toHaveLength(0);
  });

  it("leaves the title alone when the descriptor is refused", async () => {
    document.title = "kept";
    h.provideCore();
    // `id` is missing, so validation throws before the step that sets the title, although a good
    // name is there.
    h.files.set("http://localhost/game.json", JSON.stringify({ name: "Counter", version: "1", resources: "/res" }));
    startPlugin();
    await turns(2);
    expect(h.fatal).toHaveLength(1);
    expect(document.title).toBe("kept");
  });

  it("gives the page's protocol and host as origin in mode 'integrated'", async () => {
    h.provideCore();
    // The resources path comes before the page root: "/resources" + "/" + "/" + "game.json"
    // collapses to "/resources/game.json".
    h.files.set("http://localhost/resources/game.json", DESCRIPTOR_TEXT);
    startPlugin({ ...SHIPPED_CONFIG, mode: "integrated", resourcesPath: "/resources" });
    await turns(2);
    expect(service()!.getGameProperty("origin")).toBe("http://localhost");
  });

  it("does not fetch again when a descriptor is held", async () => {
    const module = new GameDescriptorModule(imports);
    module.configure(SHIPPED_CONFIG);
    h.files.set("http://localhost/game.json", DESCRIPTOR_TEXT);
    const answers: unknown[][] = [];
    // The rest parameter keeps the argument count, so a success shows as [], a call with no
    // argument at all.
    module.start(undefined, (...args) => answers.push(args));
    await turns();
    const context = {};
    let seen: unknown;
    // A plain function, not an arrow, so that `this` shows the context passed as the third
    // argument. No turn is awaited afterwards: with a descriptor held, the answer comes before
    // `start` returns.
    module.start(undefined, function (this: unknown, ...args) {
      seen = this;
      answers.push(args);
    }, context);
    expect(answers).toEqual([[], []]);
    expect(seen).toBe(context);
    expect(h.requested).toHaveLength(1);
    expect(() => {
      "use strict";
      (module.descriptor as Record<string, unknown>).id = "other";
    }).toThrow(TypeError);
  });
});

describe("failures", () => {
  // Fields are checked in the order id, version, resources, and the first fault wins. A list
  // counts as a record without fields, so "[]" is reported as a missing id. An undefined text
  // leaves the file out of the table, and the harness then answers with a loading error.
  it.each([
    ["the file is missing", undefined, "Error loading 'http://localhost/game.json'"],
    ["the file is not JSON", "{ not json", expect.stringMatching(/^The game descriptor 'http:\/\/localhost\/game.json' is not JSON: /)],
    ["the id is a number", JSON.stringify({ resources: "/res", version: "1", id: 5 }), "[gameManager:md:gd#1] id 5 "],
    ["the version is missing", JSON.stringify({ resources: "/res", id: "x" }), "[gameManager:md:gd#1] version undefined "],
    ["the file holds a list", "[]", "[gameManager:md:gd#1] id undefined "],
  ])("reports a start whose %s once, registers nothing and holds no descriptor", async (_case, text, message) => {
    h.provideCore();
    if (text !== undefined) h.files.set("http://localhost/game.json", text);
    startPlugin();
    await turns(2);
    expect(h.fatal).toEqual([{ Message: expect.any(String), Source: "Starting plugin 'game.gameManager'" }]);
    // The activator wraps the module's message in one of its own. The greedy group runs to the
    // last matching quote, so quotes inside the inner message, as around the address, stay part of
    // it.
    const wrapped = /^Error '(.*)' while starting plugin 'game.gameManager'$/s.exec(h.fatal[0].Message);
    expect(wrapped?.[1]).toEqual(message);
    expect(service()).toBeUndefined();
  });

  it("carries the code of its error store in a descriptor fault", () => {
    h.provideCore();
    // Started for the error store it adds; the module tested below is a separate one whose
    // configuration names the same store.
    startPlugin();
    const module = new GameDescriptorModule(imports);
    module.configure(SHIPPED_CONFIG);
    expect(() => module.validateDescriptor({ id: "a", version: "b", resources: 7 })).toThrow(
      expect.objectContaining({ code: h.env.kernel.ornakError.codes.codes.INVALID_DATA, storeId: "gameManager" }),
    );
  });

  it("reports a refused configuration as 'Setting plugin' once and never retries", async () => {
    h.provideCore();
    startPlugin({ ...SHIPPED_CONFIG, gameDescriptor: 1 });
    // A new registration after the refusal gives the activator an occasion to try again; the
    // single report and the empty request list show that it does not.
    h.provide("something.else", {});
    await turns(3);
    expect(h.fatal).toEqual([{ Message: "[gameManager:md:cgf#1] gameDescriptor string 1 ", Source: "Setting plugin 'game.gameManager'" }]);
    expect(h.requested).toEqual([]);
  });
});

describe("stop and restart", () => {
  it("ignores a descriptor that arrives after a stop: nothing is held, the start hears an error, the next start reads again", async () => {
    const module = new GameDescriptorModule(imports);
    module.configure(SHIPPED_CONFIG);
    h.files.set("http://localhost/game.json", DESCRIPTOR_TEXT);
    const answers: unknown[][] = [];
    module.start(undefined, (...args) => answers.push(args));
    // Stops in the same turn as the start, before the file can be answered. The stop raises the
    // generation from 0 to 1 while the pending read remembers 0, so its result is refused.
    module.stop();
    await turns();
    expect(module.descriptor).toBeUndefined();
    expect(module.getGameProperty("id")).toBeUndefined();
    expect(answers).toEqual([[expect.objectContaining({ code: h.env.kernel.ornakError.codes.codes.INVALID_STATE })]]);
    module.start(undefined, (...args) => answers.push(args));
    await turns();
    // One request for the abandoned read and one for the new start: the late file was not kept for
    // reuse.
    expect(h.requested).toHaveLength(2);
    expect(answers[1]).toEqual([]);
    expect(module.getGameProperty("id")).toBe("5c3e1a9f0b7d4e2a6f8c1d35");
  });

  it("drops the descriptor, then reads the file again and adds its error store again", async () => {
    h.provideCore();
    h.files.set("http://localhost/game.json", DESCRIPTOR_TEXT);
    startPlugin();
    await turns(2);
    const first = service()!;
    // After a stop with these arguments a later registration starts the plugin again, as the next
    // steps show; the stop at the end uses the other pair and takes the error store away.
    activator!.stop(true, false);
    expect(service()).toBeUndefined();
    // A consumer that kept the old service gets undefined rather than stale fields, because the
    // function reads the module's current descriptor at every call.
    expect(first.getGameProperty("id")).toBeUndefined();
    h.provide("any.service", {});
    await turns(3);
    expect(h.requested).toHaveLength(2);
    expect(service()!.getGameProperty("version")).toBe("0_0_55");
    const { StoredOrnakError } = h.env.kernel.ornakError.ornakError;
    // Building an error by hand probes the store: the code is found while the table is registered
    // and is undefined once it has been removed.
    expect(new StoredOrnakError("gameManager", "md:gd#1", []).code).toBe(h.env.kernel.ornakError.codes.codes.INVALID_DATA);
    activator!.stop(false, true);
    expect(new StoredOrnakError("gameManager", "md:gd#1", []).code).toBeUndefined();
  });
});

describe("the shipped descriptor and import list", () => {
  it("name the plugin's id, services, configuration, activator and imports", () => {
    const descriptor = checkPluginDescriptor(distJSON("client/plugins/game.gameManager/src/plugin.json"), "game.gameManager");
    // Further fields may be present here, whereas the import list below has to match exactly; its
    // aliases `ornakError` and `require` are the names under which the module looks up its
    // imports.
    expect(descriptor).toMatchObject({
      id: "game.gameManager",
      provides: ["game.gameManager"],
      consumes: ["odrel.logger", "odrel.fatal"],
      config: { mode: "integrated", errorsStore: "gameManager", gameDescriptor: "game.json", resourcesPath: "/resources" },
      activator: "ORNAK.client.plugins.game.gameManager.activator",
      src: { js: { autoRequires: true, loadMode: "compiled", "loadMode-dwm": "notCompiled", compiled: "gameGameManager.min.js" } },
    });
    expect(checkPluginImportList(distJSON("client/plugins/game.gameManager/src/static.json"), "static.json").imports).toEqual({
      ornakError: { name: "ORNAK.shared.error", version: "0.0.1" },
      util: { name: "ORNAK.shared.util", version: "0.0.1" },
      require: { name: "ORNAK.client.odrel.require", version: "*" },
    });
  });
});
