/**
 * The launcher: on the page's load event it constructs the plugin host once
 * with the shipped options. Nothing else constructs the host.
 */
import { lookupNamespace } from "./shared/namespace";
import type { LauncherOptions } from "./client/apps/odrel/src/host/descriptors";

export const LAUNCHER_OPTIONS: LauncherOptions = {
  staticMap: "client/apps/odrel/src/staticMapLauncher.min.json",
  app: "client/apps/game/src/app.json",
  dwm: "false",
  static: "client/apps/odrel/src/static.json",
  corePluginsLoader: "client/apps/odrel/src/corePluginsLoaderLauncher.json",
  mode: "production",
  sto: {
    enabled: "true",
    excluded: ["/res/*", "0.json", ".*res_types.json", ".*game.json", "client/lib/.*", "texts_.*.json"],
  },
};

type HostClass = new (options: LauncherOptions) => unknown;

window.addEventListener(
  "load",
  () => {
    const Odrel = lookupNamespace("ORNAK.client.apps.odrel.odrel.Odrel");
    if (typeof Odrel !== "function") {
      console.error("[launcher] The plugin host script is not on the page");
      return;
    }
    new (Odrel as HostClass)(LAUNCHER_OPTIONS);
  },
  { once: true },
);
