/**
 * The shipped descriptors of the match-data, rankings and rankings view
 * plugins as built: each passes the host's checks, names built files, and
 * runs with the configuration its Parts of the application give it.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot, distText, loadScript, pageWithScripts } from "../../../../../test/helpers/dist";
import { checkAppDescriptor, checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import { buildPluginConfig } from "../../../apps/odrel/src/host/pluginConfig";
import { cutTemplates } from "../../../apps/odrel/src/host/templateFile";

const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
/**
 * Only tells whether a file exists under the build's root; it reads nothing, so an empty file
 * would pass.
 */
const built = (path: string) => existsSync(join(distRoot(), path));

/**
 * Per row: the key in app.json (also the descriptor's id), the services provided in order, the
 * whole configuration expected for production, and the global path where the script leaves its
 * modules.
 */
const PLUGINS = [
  ["matchDataStorage", ["matchDataStorage"], { errorsStore: "matchDataStorage", remoteService: "matchdatastorage", standalone: false }, "ORNAK.client.plugins.matchDataStorage"],
  ["gameRankings", ["gameRankings.execution", "gameRankings.edition"], { errorsStore: "gameRankings", staticResURL: "/store/#id?token=#token", remoteExecutionService: "gameRankings.execution" }, "ORNAK.client.plugins.gameRankings"],
  ["game.gameRankings", ["game.gameRankings"], { errorsStore: "gameGameRankings", topRankingRows: 20 }, "ORNAK.client.plugins.game.gameRankings"],
] as const;

describe("the match-data and rankings plugins as shipped", () => {
  it.each(PLUGINS)("%s: descriptor, import list, script, templates and texts; its configuration in production", (key, provides, config, namespace) => {
    const entry = app.plugins[key];
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), key);
    expect([descriptor.id, descriptor.provides]).toEqual([key, provides]);
    checkPluginImportList(distJSON(`${entry.baseURL}static.json`), key);
    const script = entry.src!.baseURL + descriptor.src.js!.compiled!;
    expect(built(script)).toBe(true);
    // A warning from the cutter fails the test, so a template file that cuts only partly does not
    // pass unnoticed.
    if (descriptor.src.template) expect(cutTemplates(distText(entry.src!.baseURL + descriptor.src.template)).warnings).toEqual([]);
    // The text path has "#" where the language goes, so a path such as "texts_#.json" is looked up
    // as "texts_en.json" and "texts_es.json".
    if (descriptor.res?.text) for (const language of ["en", "es"]) expect(built(entry.res!.baseURL + descriptor.res.text.replace("#", language))).toBe(true);
    if (descriptor.res?.css) expect(built(entry.res!.baseURL + descriptor.res.css.compiled!)).toBe(true);
    // Compares the complete object: a key added to the shipped configuration fails here until the
    // table above names it too.
    expect(buildPluginConfig(entry.config, descriptor.config, app.defCompound, "production")).toEqual(config);
    // The script leaves its activator and own modules where the descriptor says.
    const window = pageWithScripts([]);
    loadScript(window, script);
    // Walks the global path one step at a time, from window.ORNAK down to the plugin's own object.
    // A missing step gives undefined instead of throwing, and the activator check below then
    // fails.
    const holder = namespace.split(".").reduce((level: any, step) => level?.[step], window as any);
    expect(descriptor.activator).toBe(`${namespace}.activator`);
    expect(typeof holder.activator.activator).toBe("function");
    // Apart from the activator, whatever the script puts on its object must offer a resolve
    // function. A helper exported there without one fails the test.
    expect(Object.keys(holder).filter((name) => name !== "activator").every((name) => typeof holder[name].resolve === "function")).toBe(true);
  });

  it("the runner manager's map names the managers' builds, which exist", () => {
    const map = distJSON<Record<string, { baseUrl: string; compiled: string[] }>>("client/sharedByRequire/runEngine/src/managersMapLauncher.json");
    // The id is passed as the message, so a failure says which manager's build is absent.
    for (const id of ["matchDataStorage", "RankingManager"]) expect(built(map[id].baseUrl + map[id].compiled[0]), id).toBe(true);
  });
});
