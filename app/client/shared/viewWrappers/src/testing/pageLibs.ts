/**
 * Test support: runs the page libraries (the files the build copies into
 * client/lib/) in the test's global window as classic scripts, so code under
 * test finds `window.Backbone`, `window._` and `window.$` as on the page.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../../../../../../test/helpers/paths";
import { TEMPLATE_SETTINGS } from "../../../../apps/odrel/src/host/templateSettings";
import type { OrnakView, OrnakViewClass } from "../types";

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

/**
 * Sets `root`'s escaping template settings and answers a view class of
 * `base` that renders `templateText` from its model at its first render:
 * the set-up of tests that check what a template makes of outside text.
 */
export function escapingTemplateView(base: OrnakViewClass, templateText: string, root: { _?: unknown } = globalThis as { _?: unknown }): OrnakViewClass {
  useEscapingTemplates(root);
  return base.extend({
    template: (root._ as _.UnderscoreStatic).template(templateText),
    initialize(this: OrnakView) {
      this.firstRender();
    },
    render(this: OrnakView & { template: (data: object) => string }) {
      this.$el.html(this.template(this.model.toJSON()));
      return this;
    },
  });
}
