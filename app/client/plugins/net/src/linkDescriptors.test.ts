/**
 * The shipped link plugins as built: `ws`, "wsclient" and `netManager`
 * pass the host's descriptor checks, their scripts put their modules and
 * activators where the activators look, and the application descriptor
 * gives them the configuration the page runs with (the launcher selects
 * "production"): the link goes to the stand-in game server at
 * 127.0.0.1:8083 over ws, whichever of 127.0.0.1 and localhost the page
 * was opened at.
 */
import { describe, expect, it } from "vitest";
import { distJSON, distText, pageWithScripts } from "../../../../../test/helpers/dist";
import { checkAppDescriptor, checkPluginDescriptor, checkPluginImportList } from "../../../apps/odrel/src/host/descriptors";
import { buildPluginConfig } from "../../../apps/odrel/src/host/pluginConfig";
import { cutTemplates } from "../../../apps/odrel/src/host/templateFile";
import { sessionUrl } from "./sessionUrl";

/**
 * Both descriptors are read while the module loads and are shared by the tests below, which only
 * read them.
 */
const app = checkAppDescriptor(distJSON("client/apps/game/src/app.json"), "app.json");
const template = checkAppDescriptor(distJSON("client/apps/game/src/app.template.json"), "app.template.json");

/**
 * Each row holds the plugin's key in app.plugins, its id, the services it provides, the path of
 * its compiled script and the dotted names that script must define. The key "wsclient" differs
 * from the service it provides, "net". With "as const" the keys stay literal types, so
 * app.plugins[key] is typed without a cast.
 */
const PLUGINS = [
  ["ws", "ws", ["ws", "wsfactory"], "client/plugins/ws/src/ws.min.js", ["ORNAK.client.plugins.ws.websocket", "ORNAK.client.plugins.ws.activator.activator"]],
  ["wsclient", "wsclient", ["net"], "client/plugins/net/src/net.min.js", [
    "ORNAK.client.plugins.net.msg.MsgManager",
    "ORNAK.client.plugins.net.client.platform",
    "ORNAK.client.plugins.net.rpc",
    "ORNAK.client.plugins.net.activator.activator",
  ]],
  ["netManager", "netManager", ["netManager"], "client/plugins/netManager/src/netManager.min.js", ["ORNAK.client.plugins.netManager.wsManager", "ORNAK.client.plugins.netManager.activator.activator"]],
] as const;

/**
 * Walks from the root one name at a time. A missing level gives undefined instead of throwing, so
 * a script that failed to define its module shows up as typeof "undefined" under the full path.
 */
const lookup = (root: unknown, path: string): unknown => path.split(".").reduce((level: any, step) => level?.[step], root);

describe("the link plugins as shipped", () => {
  it.each(PLUGINS)("%s: descriptor, import list and script, whose modules are functions where the activator takes them", (key, id, provides, script, namespaces) => {
    const entry = app.plugins[key];
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), key);
    expect([descriptor.id, descriptor.provides]).toEqual([id, provides]);
    // The result is dropped, so only a throw from the check can fail the test here.
    checkPluginImportList(distJSON(`${entry.baseURL}static.json`), key);
    // The two parts are joined with no separator, so baseURL has to end with a slash, as it also
    // must for plugin.json and static.json above.
    expect(entry.src!.baseURL + descriptor.src.js!.compiled!).toBe(script);
    // The page gets this plugin's script alone, so the names checked next cannot come from another
    // plugin's script.
    const window = pageWithScripts([script]);
    for (const path of namespaces) expect(typeof lookup(window, path), path).toBe("function");
    // Checked before the comparison so that a key missing from the template is reported as such,
    // not as undefined differing from a whole entry.
    expect(Object.keys(template.plugins)).toContain(key);
    expect(template.plugins[key]).toEqual(entry);
  });

  it("gives the link the stand-in game server in every environment", () => {
    const entry = app.plugins.wsclient;
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), "wsclient");
    const expected = { id: "client", type: "game", data: null, protocol: "ws", host: "127.0.0.1:8083", reconnectionInterval: 5000, msgTimeout: 7200000 };
    // The mode is passed as the assertion message, so a failure in the loop names the environment.
    // The whole object is compared, so an extra configured property fails too.
    for (const mode of ["production", "preproduction", "development"]) expect(buildPluginConfig(entry.config, descriptor.config, app.defCompound, mode), mode).toEqual(expected);
    const config = buildPluginConfig(entry.config, descriptor.config, app.defCompound, "production");
    // The type becomes the path of the URL, and the session id goes into the query with its mixed
    // case unchanged.
    expect(sessionUrl({ protocol: config.protocol, host: config.host, type: config.type as string }, "0123abcd-EF45-4a6b-8c7d-9e0f1a2b3c4d")).toBe(
      "ws://127.0.0.1:8083/game?sessionID=0123abcd-EF45-4a6b-8c7d-9e0f1a2b3c4d",
    );
  });

  it("gives the connection manager its countdown of 30 s and no connect dialog", () => {
    const entry = app.plugins.netManager;
    const descriptor = checkPluginDescriptor(distJSON(`${entry.baseURL}plugin.json`), "netManager");
    expect(buildPluginConfig(entry.config, descriptor.config, app.defCompound, "production")).toEqual({ reconnect: 30, hideReconnectDialog: true });
    // Object.keys follows the order in which the templates were cut, so this fixes their order in
    // the file as well as their names.
    expect(Object.keys(cutTemplates(distText("client/plugins/netManager/src/netManager.template")).templates)).toEqual(["connect", "mainbarNet"]);
  });

  it("ships the connection manager's texts with the same keys in English and Spanish", () => {
    const en = distJSON<Record<string, string>>("client/plugins/netManager/res/texts_en.json");
    const es = distJSON<Record<string, string>>("client/plugins/netManager/res/texts_es.json");
    // Arrays are compared position by position, so both files must list their keys in the same
    // order; a key added to one language has to be added at the same place in the other.
    expect(Object.keys(es)).toEqual(Object.keys(en));
    expect(Object.keys(en)).toEqual(["connect", "disconnected", "connecting", "waitingToConnect", "connectNow", "DuplicateSessionTitle", "DuplicateSessionMessage", "InvalidSessionTitle", "InvalidSessionMessage"]);
    expect([en.connectNow, es.connectNow, es.DuplicateSessionTitle]).toEqual(["Connect now", "Conectar ahora", "Session de usuario duplicada detectada!"]);
  });

  it("starts the link plugins after the page plugins, in the order ws, wsclient, netManager", () => {
    const keys = Object.keys(app.plugins);
    expect(keys.indexOf("ws")).toBeGreaterThan(keys.indexOf("game.uiManager"));
    // A difference of 1 means direct neighbours: positions 12, 13 and 14 would give [1, 1], while
    // a plugin put between the first two would give [2, 1].
    expect([keys.indexOf("wsclient") - keys.indexOf("ws"), keys.indexOf("netManager") - keys.indexOf("wsclient")]).toEqual([1, 1]);
  });
});
