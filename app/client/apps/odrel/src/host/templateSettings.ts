/**
 * Page-wide settings of the text-template engine: "<%= %>" escapes what it
 * inserts, so outside text never becomes markup; "<%! %>" inserts raw markup
 * and is kept for trusted constants; "<% %>" runs code. "<%- %>" escapes
 * too, as it always did.
 */

export const TEMPLATE_SETTINGS = {
  evaluate: /<%([\s\S]+?)%>/g,
  interpolate: /<%!([\s\S]+?)%>/g,
  escape: /<%[=-]([\s\S]+?)%>/g,
};

interface TemplateEngine {
  template: (...args: unknown[]) => unknown;
  templateSettings: Record<string, unknown>;
}

/** Applies the settings to the page's template engine; false when the page has none. */
export function applyTemplateSettings(root: { _?: unknown } = globalThis as { _?: unknown }): boolean {
  const engine = root._ as TemplateEngine | undefined;
  if (!engine || typeof engine.template !== "function" || engine.templateSettings === null || typeof engine.templateSettings !== "object") return false;
  Object.assign(engine.templateSettings, TEMPLATE_SETTINGS);
  return true;
}
