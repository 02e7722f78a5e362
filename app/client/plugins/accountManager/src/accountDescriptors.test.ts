/**
 * The shipped descriptors of the account plugin and the toolbar as built:
 * each passes the host's checks and names files that are built, and the
 * application gives each the configuration its start relies on.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot, distText } from "../../../../../test/helpers/dist";
import { checkAppDescriptor, checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import { buildPluginConfig } from "../../../apps/odrel/src/host/pluginConfig";
import { cutTemplates } from "../../../apps/odrel/src/host/templateFile";

/**
 * Both descriptors are read once, while the file loads, and shared by the tests; an error thrown
 * here fails the whole file rather than a single test.
 */
const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
const template = checkAppDescriptor(distJSON("client/apps/game/src/app.template.json"), "app.template.json");
const built = (path: string) => existsSync(join(distRoot(), path));
/**
 * Gives the configuration built from two sources, the application's entry and the plugin's own
 * descriptor, so the objects expected below need not match either file alone. Addresses are joined
 * by plain concatenation, so a plugin's `baseURL` must end with a slash.
 */
const configOf = (key: string) => buildPluginConfig(app.plugins[key].config, checkPluginDescriptor(distJSON(`${app.plugins[key].baseURL}plugin.json`), key).config, app.defCompound, "production");

describe("the account plugins' descriptors", () => {
  it("stand right after the language manager, in both descriptors", () => {
    // Key order is what is tested: string keys such as these keep the order in which the JSON
    // lists them, so moving an entry fails even when nothing is missing.
    for (const descriptor of [app, template]) expect(Object.keys(descriptor.plugins).slice(0, 3)).toEqual(["languageManager", "accountManager", "game.accountManager"]);
  });

  it.each([
    ["accountManager", ["signin", "signup", "activate", "recover", "resetpassword", "mainbarAccountManager"]],
    ["game.accountManager", ["module", "signin"]],
  ])("%s: descriptor, import list, script, style sheet, templates and texts are built", (key, templates) => {
    const entry = app.plugins[key];
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), key);
    // The key in the application's descriptor, the plugin's id and its single provided service
    // must be the same name.
    expect([descriptor.id, descriptor.provides]).toEqual([key, [key]]);
    checkPluginImportList(distJSON(`${entry.baseURL}static.json`), key);
    expect(built(entry.src!.baseURL + descriptor.src.js!.compiled!)).toBe(true);
    expect(built(entry.res!.baseURL + descriptor.res!.css!.compiled!)).toBe(true);
    // The template names are compared in order, and the empty list means that cutting the file may
    // not raise a single warning.
    const cut = cutTemplates(distText(entry.src!.baseURL + descriptor.src.template!));
    expect([Object.keys(cut.templates), cut.warnings]).toEqual([templates, []]);
    // The text address is a pattern: its first "#" is replaced by the language, once for "en" and
    // once for "es".
    const texts = ["en", "es"].map((language) => distJSON<Record<string, string>>(entry.res!.baseURL + descriptor.res!.text!.replace("#", language)));
    // Both languages must have the same keys in the same order, so a text added to one file has to
    // be added at the same place in the other.
    expect(Object.keys(texts[1])).toEqual(Object.keys(texts[0]));
  });

  it("runs the account plugin standalone, with guests, the widget off and the service's addresses", () => {
    // The whole object is compared, so a setting that is added or dropped fails here just as a
    // changed one does.
    expect(configOf("accountManager")).toEqual({
      mode: "standalone",
      app: "game",
      accountSignUpURL: "/?op=signup",
      signInURL: "/account/auth/password",
      signInAnonymousURL: "/account/auth/anonymous",
      getSessionInfoURL: "/account/session",
      signOutURL: "/account/signout",
      signUpURL: "/account/signup",
      recoverURL: "/account/recover",
      activateURL: "/account/activate",
      postSignUpURL: "/",
      recaptcha: { enabled: false, publicKey: "6LfN8uYhKLMNPQRSt5wZ-bX2aGv_e1TcHo7yDkWr" },
      guest: true,
      key: 13,
      appkey: "5a43440718e61eb363c05016",
      type: 2,
      signUpFormCloseButton: true,
    });
    // The template's default data must stay without an `appkey`, although the configuration built
    // from app.json has one.
    expect(template.plugins.accountManager.config?.data?.default).not.toHaveProperty("appkey");
  });

  it("runs the toolbar with its error store, the Enter key and the full-screen delay", () => {
    // The toolbar has its own `accountSignUpURL`, which adds `profile=gamer` to the address the
    // account plugin uses.
    expect(configOf("game.accountManager")).toEqual({ errorsStore: "gameAccountManager", key: 13, fullScreenButtonsTimeout: 500, accountSignUpURL: "/?op=signup&profile=gamer" });
  });

  it("ships the texts the forms and the toolbar show", () => {
    // The totals, 38 and 18, must be changed with every text added or removed. One language per
    // plugin is enough here, because the test of the built files already holds "en" and "es" to
    // the same keys.
    const en = distJSON<Record<string, string>>("client/plugins/accountManager/res/texts_en.json");
    const es = distJSON<Record<string, string>>("client/plugins/game.accountManager/res/texts_es.json");
    expect([en.SignUpTitle, en.ActivationTitle, Object.keys(en).length]).toEqual(["Successfully signed up", "Account activation", 38]);
    expect([es.SigninTitle, es.SignWarningTitle, Object.keys(es).length]).toEqual(["Registrate", "Advertencia", 18]);
  });
});
