/**
 * The shipped start page, launcher, manifest and descriptors as built: each
 * passes the host's own checks, holds the values the system relies on, and
 * names only files and packages that exist.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot, distText, loadScript, pageWithScripts, repoRoot } from "../../../../../../test/helpers/dist";
import { HOST_SCRIPT } from "../testing/hostPage";
import {
  checkAppDescriptor,
  checkCoreLoader,
  checkHostImportList,
  checkPackageMap,
  checkPluginDescriptor,
  checkPluginImportList,
  type ImportTable,
  type PackageMap,
} from "./descriptors";

const SRC = "client/apps/odrel/src/";
/**
 * Both the map keys and the default of `ref` come from this one value, so a package moved to
 * another version needs its own entry in the expectations below.
 */
const V = "0.0.1";
const E = { name: "ORNAK.shared.error", version: V };
/**
 * Builds the shape of an import target. The second argument is there for the require package,
 * which is imported as '*' instead of by number.
 */
const ref = (name: string, version = V) => ({ name, version });

/**
 * Read while the test file is being collected, so an exception here stops every test in it instead
 * of failing a single one.
 */
const map: PackageMap = checkPackageMap(distJSON(`${SRC}staticMapLauncher.min.json`), "staticMapLauncher.min.json");
/**
 * Drops one leading slash and any query before looking under the built output:
 * "client/apps/odrel/src/odrel.min.js?version=0.3.5" is looked up as
 * "client/apps/odrel/src/odrel.min.js". A folder counts as existing too.
 */
const exists = (path: string) => existsSync(join(distRoot(), path.replace(/^\//, "").split("?")[0]));

/** Every alias of an import list names the built-in package or a package of the map. */
function expectKnownPackages(imports: ImportTable): void {
  for (const target of Object.values(imports)) {
    // The require package is built into the host script and has no entry in the map, so only its
    // '*' can be checked.
    if (target.name === "ORNAK.client.odrel.require") expect(target.version).toBe("*");
    else expect(map[target.name]?.[target.version], `${target.name} ${target.version}`).toBeDefined();
  }
}

describe("the host's import list and package map", () => {
  it("imports require (built in, '*'), error, servicesManager, util and log", () => {
    const list = checkHostImportList(distJSON(`${SRC}static.json`), "static.json");
    // The comparison covers the whole list, so an import added to or dropped from static.json
    // fails here until this expectation is changed with it.
    expect(list).toEqual({
      exports: [],
      imports: {
        require: ref("ORNAK.client.odrel.require", "*"),
        error: E,
        servicesManager: ref("ORNAK.shared.servicesManager"),
        util: ref("ORNAK.shared.util"),
        log: ref("ORNAK.shared.log"),
      },
    });
  });

  it("lists the 17 packages at 0.0.1 with their folders, scripts and imports", () => {
    // Makes one map entry with a single version and a single script: `row("shared/util/src/",
    // "util.min.js")` gives { "0.0.1": { url: "shared/util/src/", js: ["util.min.js"] } }.
    // `imports` is left out when none are passed.
    const row = (url: string, js: string, imports?: ImportTable) => ({ [V]: { url, js: [js], ...(imports ? { imports } : {}) } });
    expect(map).toEqual({
      "ORNAK.shared.error": row("shared/error/src/", "error.min.js", { util: ref("ORNAK.shared.util"), inheritance: ref("ORNAK.shared.inheritance") }),
      "ORNAK.shared.inheritance": row("shared/inheritance/src/", "inheritance.min.js"),
      "ORNAK.shared.servicesManager": row("shared/servicesManager/src/", "servicesManager.min.js", { servicesMgr: ref("ORNAK.shared.servicesManager"), ornakError: E }),
      "ORNAK.shared.util": row("shared/util/src/", "util.min.js"),
      "ORNAK.shared.log": row("shared/log/src/", "log.min.js", { log: ref("ORNAK.shared.log"), util: ref("ORNAK.shared.util"), ornakError: E }),
      "ORNAK.shared.events": row("shared/events/src/", "events.min.js", { ornakError: E }),
      "ORNAK.shared.net": row("shared/net/src/", "msg.min.js", { ornakError: E }),
      "ORNAK.shared.rpc": row("shared/rpc/src/", "rpc.min.js", { ornakError: E }),
      "ORNAK.shared.user": row("shared/user/src/", "user.min.js"),
      "ORNAK.shared.resource": row("shared/resource/src/", "staticRes.min.js", { ornakError: E, staticRes: ref("ORNAK.shared.resource") }),
      "ORNAK.client.shared.deviceDetection": row("client/shared/deviceDetection/src/", "deviceDetection.min.js", { ornakError: E }),
      "ORNAK.client.shared.uiManager": row("client/shared/uiManager/src/", "uiManager.min.js", { ornakError: E, viewWrappers: ref("ORNAK.client.shared.viewWrappers") }),
      "ORNAK.client.shared.social": row("client/shared/social/src/", "social.min.js", { ornakError: E }),
      "ORNAK.client.shared.fullScreen": row("client/shared/fullScreen/src/", "fullScreen.min.js", { ornakError: E }),
      "ORNAK.client.shared.viewWrappers": row("client/shared/viewWrappers/src/", "viewWrappers.min.js", { viewWrappers: ref("ORNAK.client.shared.viewWrappers"), ornakError: E }),
      "ORNAK.client.shared.file": row("client/shared/file/src/", "file.min.js", { ornakFile: ref("ORNAK.client.shared.file"), ornakError: E }),
      "ORNAK.client.shared.storage": row("client/shared/storage/src/", "storage.min.js", { ornakError: E }),
    });
    // Packages without imports, such as ORNAK.shared.util, fall back to an empty table. An alias
    // that points back at its own package passes, because the lookup uses the same map.
    for (const versions of Object.values(map)) expectKnownPackages(versions[V].imports ?? {});
  });

  it("names scripts that are built, for every package whose sources exist", () => {
    for (const [name, versions] of Object.entries(map)) {
      const { url, js } = versions[V];
      // The source name is derived from the script name: "error.min.js" in "shared/error/src/"
      // becomes "app/shared/error/src/error.min.entry.ts". A package without such an entry source
      // is skipped, so the map may list it without a built script.
      if (existsSync(join(repoRoot, "app", url, js[0].replace(/\.js$/, ".entry.ts")))) expect(exists(url + js[0]), name).toBe(true);
    }
    // These six are checked without the source condition. They keep the test meaningful even if
    // the loop above skipped every package.
    for (const name of ["ORNAK.shared.error", "ORNAK.shared.servicesManager", "ORNAK.shared.util", "ORNAK.shared.log", "ORNAK.shared.events", "ORNAK.shared.inheritance"]) {
      expect(exists(map[name][V].url + map[name][V].js[0]), name).toBe(true);
    }
  });
});

describe("the core plugins", () => {
  // Loaded once during collection and shared by the tests below, which build their file addresses
  // from its URL, DESCRIPTOR and STATIC values.
  const loader = checkCoreLoader(distJSON(`${SRC}corePluginsLoaderLauncher.json`), "corePluginsLoaderLauncher.json");

  it("are found through the core-plugin loader descriptor, the logger first", () => {
    expect(loader).toEqual({
      DESCRIPTOR: "/plugin.json",
      STATIC: "/static.json",
      URL: "client/apps/odrel/src/plugins/",
      LOGGER: "odrel.logger",
      others: { EVENTS_MANAGER: "odrel.eventsManager", FATAL: "odrel.fatal" },
    });
  });

  // Each row holds the id, the consumed services, the configuration and the imports. The consumed
  // services are compared as an array, so their order counts.
  it.each([
    ["odrel.logger", [], { level: "info" }, { log: ref("ORNAK.shared.log") }],
    ["odrel.eventsManager", ["odrel.logger"], { strict: false }, { ornakError: E, inheritance: ref("ORNAK.shared.inheritance"), events: ref("ORNAK.shared.events"), require: ref("ORNAK.client.odrel.require", "*") }],
    ["odrel.fatal", ["odrel.logger", "odrel.eventsManager"], {}, { require: ref("ORNAK.client.odrel.require", "*") }],
  ])("%s is built in, provides its id and imports what it needs", (id, consumes, config, imports) => {
    // The three parts are joined without separators: "client/apps/odrel/src/plugins/" +
    // "odrel.logger" + "/plugin.json". The slashes in the loader descriptor are therefore part of
    // the contract.
    const descriptor = checkPluginDescriptor(distJSON(`${loader.URL}${id}${loader.DESCRIPTOR}`), id);
    expect(descriptor).toEqual({
      id,
      provides: [id],
      consumes,
      config,
      activator: `ORNAK.client.apps.odrel.plugins.${id}.activator`,
      src: { baseURL: `/client/apps/odrel/src/plugins/${id}/`, js: { loadMode: "built-in", "loadMode-dwm": "notCompiled", notCompiled: [] } },
    });
    const list = checkPluginImportList(distJSON(`${loader.URL}${id}${loader.STATIC}`), id);
    expect(list.imports).toEqual(imports);
    expectKnownPackages(list.imports);
    // A new page with nothing but the host script shows that the activator comes from that script
    // and not from a file of the plugin's own.
    const window = pageWithScripts([HOST_SCRIPT]);
    // The dots in an id are namespace levels: "odrel.fatal" is reached as plugins.odrel.fatal. If
    // a level is missing the walk ends in undefined, and the next line then throws and fails the
    // test.
    const holder = id.split(".").reduce((level: any, step) => level?.[step], (window as any).ORNAK.client.apps.odrel.plugins);
    // The first `activator` is the namespace object that the descriptor's `activator` path names;
    // the second is the function stored in it.
    expect(typeof holder.activator.activator).toBe("function");
  });
});

describe("the application descriptor", () => {
  const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
  const template = checkAppDescriptor(distJSON("client/apps/game/src/app.template.json"), "app.template.json");

  it("holds the application's fields", () => {
    // The plugins are split off because the two files must agree in all other fields, while their
    // plugin entries are compared by key alone.
    const { plugins: _plugins, ...fields } = app;
    expect(fields).toEqual({ id: "game.launcher", defInstallation: "url", defDescriptor: "plugin.json", defStatic: "static.json", defCompound: false, test: false, version: "0.5.6" });
    const { plugins: _templatePlugins, ...templateFields } = template;
    expect(templateFields).toEqual(fields);
    // This compares arrays of keys, so the plugins must also stand in the same order in both
    // files.
    expect(Object.keys(template.plugins)).toEqual(Object.keys(app.plugins));
  });

  it("names plugins whose descriptors and import lists exist and name known packages", () => {
    for (const [key, entry] of Object.entries(app.plugins)) {
      // The address is a plain concatenation, so each plugin's baseURL has to end with a slash for
      // "plugin.json" to be found.
      const descriptor = checkPluginDescriptor(distJSON(entry.baseURL + app.defDescriptor), key);
      // A `src.baseURL` in the application's entry takes precedence over the one in the plugin's
      // descriptor. Without a `compiled` script, the path ends at the folder and only that is
      // checked.
      expect(exists((entry.src?.baseURL ?? descriptor.src.baseURL) + (descriptor.src.js?.compiled ?? "")), key).toBe(true);
      expectKnownPackages(checkPluginImportList(distJSON(entry.baseURL + app.defStatic), key).imports);
    }
  });
});

describe("the start page, launcher, manifest and script table", () => {
  it("loads, in the head, the inline block, the platform libraries, the host, the game's scripts and the launcher", () => {
    // JSDOM runs no scripts by default, so the page is examined as markup and none of the listed
    // files is executed.
    const document = new JSDOM(distText("index.html")).window.document;
    const head = document.head;
    expect(head.querySelector('meta[name="description"]')?.getAttribute("content")).toBe("Tarvo Game Launcher.");
    expect(head.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe("width=device-width, target-densitydpi=device-dpi,user-scalable=no");
    expect(head.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    expect(head.querySelector('link[rel="icon"]')?.getAttribute("href")).toBe("game.favicon.ico");
    expect(document.title).toBe("");
    // `children` counts elements only, so whitespace in the body does not matter.
    expect(document.body.children).toHaveLength(0);
    const scripts = Array.from(head.querySelectorAll("script")).map((script) => script.getAttribute("src"));
    // Order matters here. The host script changes the settings of the page's `_` template engine
    // while it loads, and it changes nothing if underscore is not there yet. The inline block has
    // no `src`, hence the leading null.
    expect(scripts).toEqual([
      null,
      "client/lib/msgpack.min.js",
      "client/lib/jquery.min.js",
      "client/lib/underscore-min.js",
      "client/lib/backbone-min.js",
      "client/lib/passphraseCipher/src/passphraseCipher.min.js",
      "client/lib/challengeWidget/src/challengeWidget.min.js",
      "client/lib/async.min.js",
      "client/lib/howler.min.js",
      "client/apps/odrel/src/odrel.min.js?version=0.3.5",
      "scripts.js",
      "launcher.js",
    ]);
    // The slice drops the null of the inline block, which has no file to look for.
    for (const src of [...scripts.slice(1), "game.favicon.ico"]) expect(exists(src!), src!).toBe(true);
  });

  it("constructs the host once, on the load event, with the shipped options", () => {
    const window = pageWithScripts([]) as any;
    const made: unknown[] = [];
    window.ORNAK = { client: { apps: { odrel: { odrel: { Odrel: function (options: unknown) { made.push(options); } } } } } };
    loadScript(window, "launcher.js");
    // Loading the launcher alone must construct nothing; it may only wait for the event.
    expect(made).toEqual([]);
    window.dispatchEvent(new window.Event("load"));
    // The second event shows that the host is not constructed again: `made` must still hold a
    // single entry.
    window.dispatchEvent(new window.Event("load"));
    // The flags are the strings "true" and "false", not booleans. Replacing them with booleans
    // would fail this comparison.
    expect(made).toEqual([
      {
        staticMap: "client/apps/odrel/src/staticMapLauncher.min.json",
        app: "client/apps/game/src/app.json",
        dwm: "false",
        static: "client/apps/odrel/src/static.json",
        corePluginsLoader: "client/apps/odrel/src/corePluginsLoaderLauncher.json",
        mode: "production",
        sto: { enabled: "true", excluded: ["/res/*", "0.json", ".*res_types.json", ".*game.json", "client/lib/.*", "texts_.*.json"] },
      },
    ]);
    // Picks the four top-level JSON addresses. `dwm` and `mode` drop out by their ending and `sto`
    // by its type, so its exclusion patterns are not mistaken for files.
    for (const path of Object.values(made[0] as Record<string, unknown>)) if (typeof path === "string" && path.endsWith(".json")) expect(exists(path), path).toBe(true);
  });

  it("ships a manifest for the packaged-app runtime", () => {
    // Further manifest fields are allowed, but arrays must match in length: exactly one icon, and
    // no permissions or hosts.
    expect(distJSON("manifest.json")).toMatchObject({
      name: expect.any(String),
      manifest_version: 2,
      description: "Tarvo Game Launcher.",
      start_url: "index.html",
      icons: [expect.objectContaining({ src: "game.favicon.ico" })],
      display: "standalone",
      orientation: "landscape",
      permissions: [],
      hosts: [],
    });
  });

  it("makes the game's script table of blocks, beside what the namespace already holds", () => {
    const window = pageWithScripts([]) as any;
    // Seeded before the load so that the last assertion can tell extending the `client` namespace
    // from replacing it.
    window.ORNAK = { client: { odrel: { kept: true } } };
    loadScript(window, "scripts.js");
    const table = window.ORNAK.client.kgame.crun;
    // Needed before the next check, because `every` is true for an empty table.
    expect(Object.keys(table).length).toBeGreaterThan(0);
    expect(Object.values(table).every((block) => typeof block === "function")).toBe(true);
    expect(window.ORNAK.client.odrel).toEqual({ kept: true });
  });
});
