/**
 * Test support: runs the page libraries (the files the build copies into
 * client/lib/) in the test's global window as classic scripts, so code under
 * test finds `window.Backbone`, `window._` and `window.$` as on the page.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../../../../../../test/helpers/paths";
import { TEMPLATE_SETTINGS } from "../../../../apps/odrel/src/host/templateSettings";

const LIBS = ["jquery/dist/jquery.min.js", "underscore/underscore-umd-min.js", "backbone/backbone-min.js"];

/** Installs jQuery, underscore and Backbone on the global window (once per test file). */
export function installPageLibs(): void {
  const globals = globalThis as unknown as Record<string, unknown>;
  if (globals.Backbone) return;
  for (const lib of LIBS) {
    const text = readFileSync(join(repoRoot, "node_modules", lib), "utf8");
    (0, eval)(text);
  }
}

/** The page's template settings, as the host script sets them: `<%= %>` inserts HTML-escaped text. */
export function useEscapingTemplates(root: { _?: unknown } = globalThis as { _?: unknown }): void {
  Object.assign((root._ as _.UnderscoreStatic).templateSettings, TEMPLATE_SETTINGS);
}
