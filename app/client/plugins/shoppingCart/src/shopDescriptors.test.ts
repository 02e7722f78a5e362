/**
 * The store's plugins as built: `virtualGoods`, `paymentsMgr` and
 * `shoppingCart` pass the host's descriptor checks, their scripts put their
 * modules and activators where the host looks, and the application
 * descriptor gives them the configuration the page runs with: the remote
 * services of the stand-in game server, and its payment page at
 * 127.0.0.1:8083 in every environment.
 */
import { describe, expect, it } from "vitest";
import { distJSON, distText, pageWithScripts } from "../../../../../test/helpers/dist";
import { checkAppDescriptor, checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import { buildPluginConfig } from "../../../apps/odrel/src/host/pluginConfig";
import { cutTemplates } from "../../../apps/odrel/src/host/templateFile";

const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
const template = checkAppDescriptor(distJSON("client/apps/game/src/app.template.json"), "app.template.json");
/**
 * Walks a dotted path one step at a time. `?.` turns a missing step into undefined instead of a
 * throw, so a module that is not there fails the `typeof` assertion under its own name.
 */
const lookup = (root: unknown, path: string): unknown => path.split(".").reduce((level: any, step) => level?.[step], root);

/**
 * Each row holds the plugin key, the services it provides, its compiled script and the modules
 * that script must define. The services are compared as an array, so their order counts as well as
 * their names. The module lists differ: `shoppingCart` has a `view` and no `staticOps`.
 */
const PLUGINS = [
  ["virtualGoods", ["virtualGoods.execution", "virtualGoods.edition", "virtualGoods.orders", "virtualGoods.cart"], "client/plugins/virtualGoods/src/virtualGoods.min.js", ["errors", "staticOps", "model", "controller", "module"]],
  ["paymentsMgr", ["paymentsMgr"], "client/plugins/paymentsMgr/src/paymentsMgr.min.js", ["errors", "staticOps", "model", "controller", "module"]],
  ["shoppingCart", ["shoppingCart"], "client/plugins/shoppingCart/src/shoppingCart.min.js", ["errors", "model", "view", "controller", "module"]],
] as const;

describe("the store's plugins as shipped", () => {
  it.each(PLUGINS)("%s: descriptor, import list and script with its own modules and activator", (key, provides, script, modules) => {
    const entry = app.plugins[key];
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), key);
    expect([descriptor.id, descriptor.provides]).toEqual([key, provides]);
    checkPluginImportList(distJSON(`${entry.baseURL}static.json`), key);
    // The host finds the script by joining the entry's `src.baseURL` and the descriptor's
    // `compiled` name. The row's path pins both halves, so moving either one alone fails here.
    expect(entry.src!.baseURL + descriptor.src.js!.compiled!).toBe(script);
    // The page is given this one script, so whatever the lookups below find does not depend on
    // another plugin's script having run first.
    const window = pageWithScripts([script]);
    for (const name of modules) expect(typeof lookup(window, `ORNAK.client.plugins.${key}.${name}.resolve`), name).toBe("function");
    expect(typeof lookup(window, `ORNAK.client.plugins.${key}.activator.activator`)).toBe("function");
    // The template descriptor must carry the same entry as the application's, so a change to one
    // of these plugins has to be made in both JSON files.
    expect(template.plugins[key]).toEqual(entry);
  });

  it("configures the virtual goods with the orders and execution services, and the payments with their descriptor's own", () => {
    const vg = app.plugins.virtualGoods;
    const vgDescriptor = checkPluginDescriptor(distJSON(`${vg.baseURL}plugin.json`), "virtualGoods");
    // The expected object is the whole built configuration: an extra key fails as surely as a
    // wrong value.
    expect(buildPluginConfig(vg.config, vgDescriptor.config, app.defCompound, "production")).toEqual({
      errorsStore: "virtualGoods",
      remoteOrdersService: "virtualGoods.orders",
      remoteExecutionService: "virtualGoods.execution",
      staticResURL: "/store/#id?token=#token",
    });
    const payments = app.plugins.paymentsMgr;
    const paymentsDescriptor = checkPluginDescriptor(distJSON(`${payments.baseURL}plugin.json`), "paymentsMgr");
    expect(buildPluginConfig(payments.config, paymentsDescriptor.config, app.defCompound, "production")).toEqual({
      errorsStore: "paymentsMgr",
      remoteService: "vgOrdersMgr.payments",
      staticResURL: "/store/#id?token=#token",
    });
  });

  it("gives the store the stand-in's payment page and origins in every environment, and its texts and template", () => {
    const entry = app.plugins.shoppingCart;
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), "shoppingCart");
    // The mode is also the assertion's message, so a failure names the environment that differs.
    // The origins carry no path because the purchase code compares them with `event.origin` by
    // strict equality.
    for (const mode of ["production", "preproduction", "development"]) {
      expect(buildPluginConfig(entry.config, descriptor.config, app.defCompound, mode), mode).toEqual({
        errorsStore: "shoppingCart",
        payRedirect: { link: "http://127.0.0.1:8083/payments/redirect.html", cdmOrigin: "http://127.0.0.1:8083" },
        payResponse: { cdmOrigin: "http://127.0.0.1:8083" },
      });
    }
    const templates = cutTemplates(distText(`${entry.src!.baseURL}${descriptor.src.template}`)).templates;
    // `Object.keys` follows insertion order, so this fixes the order of the templates as well as
    // their names.
    expect(Object.keys(templates)).toEqual(["module", "item"]);
    const en = distJSON<Record<string, string>>(`${entry.res!.baseURL}texts_en.json`);
    const es = distJSON<Record<string, string>>(`${entry.res!.baseURL}texts_es.json`);
    // `type` is dropped from the Spanish keys alone, so the two lists match while the English file
    // has no such key. Sorting makes the order inside the files irrelevant.
    expect(Object.keys(es).filter((key) => key !== "type").sort()).toEqual(Object.keys(en).sort());
    // This checks that the stylesheet names the default picture, not that the picture exists.
    expect(distText(`${entry.res!.baseURL}shoppingCart.css`)).toContain("images/defaultGood.png");
  });
});
