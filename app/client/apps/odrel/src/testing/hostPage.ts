/**
 * Test support: the built package served on 127.0.0.1 with the host
 * fixtures under /fixtures/, and jsdom pages at that origin that load
 * scripts by address the way a browser does.
 */
import { join } from "node:path";
import { JSDOM, VirtualConsole, type DOMWindow } from "jsdom";
import { loadScript, repoRoot } from "../../../../../../test/helpers/dist";
import { serveDist, type ServedPage } from "../../../../../../test/helpers/browser";
import type { RequestHandler } from "../../../../../../server/static";

export const HOST_FIXTURES = join(repoRoot, "test", "fixtures", "host");
export const HOST_SCRIPT = "client/apps/odrel/src/odrel.min.js";

/** The build plus the host fixtures at /fixtures/. */
export function serveHostFixtures(handlers: RequestHandler[] = []): Promise<ServedPage> {
  return serveDist([{ prefix: "/fixtures/", dir: HOST_FIXTURES }], handlers);
}

export interface HostPage {
  window: DOMWindow & Record<string, any>;
  /** What the page wrote to its console, as "level: text". */
  consoleLines: string[];
  close(): void;
}

/** A page at `origin` + `path` that fetches external scripts, with the given built scripts loaded inline first. */
export function hostPage(origin: string, scripts: readonly string[] = [HOST_SCRIPT], path = "/"): HostPage {
  const consoleLines: string[] = [];
  const virtualConsole = new VirtualConsole();
  for (const level of ["log", "info", "warn", "error"] as const) {
    virtualConsole.on(level, (...args: unknown[]) => consoleLines.push(`${level}: ${args.map(String).join(" ")}`));
  }
  virtualConsole.on("jsdomError", (error) => consoleLines.push(`jsdomError: ${error.message}`));
  const dom = new JSDOM("<!DOCTYPE html><html><head></head><body></body></html>", {
    url: origin + path,
    runScripts: "dangerously",
    resources: "usable",
    pretendToBeVisual: true,
    virtualConsole,
  });
  for (const script of scripts) loadScript(dom.window, script);
  return { window: dom.window as HostPage["window"], consoleLines, close: () => dom.window.close() };
}

/** The options the launcher ships, with other files in place where given. */
export function launcherOptions(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    staticMap: "client/apps/odrel/src/staticMapLauncher.min.json",
    app: "client/apps/game/src/app.json",
    dwm: "false",
    static: "client/apps/odrel/src/static.json",
    corePluginsLoader: "client/apps/odrel/src/corePluginsLoaderLauncher.json",
    mode: "production",
    sto: { enabled: "true", excluded: ["/res/*", "0.json", ".*res_types.json", ".*game.json", "client/lib/.*", "texts_.*.json"] },
    ...overrides,
  };
}
