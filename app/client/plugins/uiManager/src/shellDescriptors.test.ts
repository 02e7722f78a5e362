/**
 * The shipped descriptors of the page plugins as built: each passes the
 * host's checks, names files that are built, and the application
 * descriptor gives each the configuration its start relies on.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot, distText } from "../../../../../test/helpers/dist";
import { checkAppDescriptor, checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import { buildPluginConfig } from "../../../apps/odrel/src/host/pluginConfig";
import { cutTemplates } from "../../../apps/odrel/src/host/templateFile";

/**
 * Each key is also the plugin's directory name, its descriptor id and the one service it provides,
 * so the build test derives its base URL and expected values from the key alone.
 */
const PLUGINS = ["languageManager", "uiManager", "theme", "game.uiManager"] as const;
/**
 * Both application descriptors are read and checked while the file loads, outside any test, so an
 * error thrown here fails the whole file and not a single case.
 */
const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
const template = checkAppDescriptor(distJSON("client/apps/game/src/app.template.json"), "app.template.json");
const built = (path: string) => existsSync(join(distRoot(), path));

describe("the page plugins' descriptors", () => {
  it("stand in the shipped order: languageManager first, uiManager before theme, game.uiManager before game.gameManager", () => {
    const keys = Object.keys(app.plugins);
    expect(keys[0]).toBe("languageManager");
    // Adjacency is required, not just order. An absent key, whose index is -1, cannot slip
    // through, because the check above has already fixed index 0 to languageManager.
    expect(keys.indexOf("theme")).toBe(keys.indexOf("uiManager") + 1);
    expect(keys.indexOf("game.uiManager")).toBe(keys.indexOf("game.gameManager") - 1);
    expect(Object.keys(template.plugins)).toEqual(keys);
  });

  it.each(PLUGINS)("%s: its descriptor, import list, script, style sheet, templates and texts are built", (key) => {
    const entry = app.plugins[key];
    expect(entry.baseURL).toBe(`client/plugins/${key}/src/`);
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), key);
    expect(descriptor.id).toBe(key);
    expect(descriptor.provides).toEqual([key]);
    checkPluginImportList(distJSON(`${entry.baseURL}static.json`), key);
    // A script is mandatory: without `src.js` this line throws. Style sheet, template file and
    // texts are optional and are looked at only where the descriptor names them.
    expect(built(entry.src!.baseURL + descriptor.src.js!.compiled!)).toBe(true);
    if (descriptor.res?.css) expect(built(entry.res!.baseURL + descriptor.res.css.compiled!)).toBe(true);
    if (descriptor.src.template) expect(cutTemplates(distText(entry.src!.baseURL + descriptor.src.template)).warnings).toEqual([]);
    if (descriptor.res?.text) {
      // The `#` in the text name is replaced by the language, so a name like `texts_#.json` needs
      // both `texts_en.json` and `texts_es.json` on disk.
      for (const language of ["en", "es"]) expect(built(entry.res!.baseURL + descriptor.res.text.replace("#", language))).toBe(true);
    }
  });

  it.each([
    ["languageManager", "production", { defLang: "en", supportedLangs: ["en", "es"] }],
    ["uiManager", "production", { errorsStore: "uiManager" }],
    ["theme", "production", {}],
    ["game.uiManager", "production", { showCookiePolicyAcceptance: false, showCookieAlert: false, PWLDomain: ["localhost", "127.0.0.1"] }],
  ])("%s runs in %s with its layered configuration", (key, mode, expected) => {
    const entry = app.plugins[key];
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), key);
    // The whole merged configuration is compared, so a key that leaks in from another layer fails
    // the case just as a lost one does.
    expect(buildPluginConfig(entry.config, descriptor.config, app.defCompound, mode)).toEqual(expected);
  });

  it("leaves the cookie notice switch of the game page to the build in the template only", () => {
    expect(app.plugins["game.uiManager"].config?.data?.default).toHaveProperty("showCookiePolicyAcceptance", false);
    // The built descriptor carries the value false, while the template must not have the key at
    // all.
    expect(template.plugins["game.uiManager"].config?.data?.default).not.toHaveProperty("showCookiePolicyAcceptance");
  });

  it("ship texts with the dialog layer's one key in both languages", () => {
    expect([distJSON("client/plugins/uiManager/res/texts_en.json"), distJSON("client/plugins/uiManager/res/texts_es.json")]).toEqual([{ help: "Help" }, { help: "Ayuda" }]);
  });
});
