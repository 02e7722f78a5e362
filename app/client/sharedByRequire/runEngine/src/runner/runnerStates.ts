/**
 * The runner's states and the page content each one shows.
 *
 * `PLAYING` and `PAUSED` show the device element (the game area); the others
 * show one of the plugin's state templates ("idleContainer",
 * "loadingContainer", "workingContainer"), rendered once per runner.
 */

export const RunnerState = Object.freeze({
  IDLE: 0,
  PLAYING: 1,
  LOADING: 2,
  WORKING: 3,
  PAUSED: 4,
} as const);

export type RunnerStateValue = (typeof RunnerState)[keyof typeof RunnerState];

/** Template name to template text, as the plugin's descriptor carries them. */
export type RunnerTemplates = Record<string, unknown> | null | undefined;

/** The rendered content of the three template states. */
export interface StateContents {
  idle: Node[];
  loading: Node[];
  working: Node[];
}

interface TemplateEngine {
  template(text: string): (data?: unknown) => string;
}

function render(templates: RunnerTemplates, name: string): Node[] {
  const text = templates && Object.prototype.hasOwnProperty.call(templates, name) ? templates[name] : undefined;
  if (typeof text !== "string" || text === "") return [];
  // The templates are the plugin's own files (trusted markup), rendered without data.
  const engine = (globalThis as { _?: TemplateEngine })._;
  const markup = engine && typeof engine.template === "function" ? engine.template(text)({}) : text;
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return Array.from(holder.content.childNodes);
}

/** Renders the three state templates once. */
export function renderStateContents(templates: RunnerTemplates): StateContents {
  return {
    idle: render(templates, "idleContainer"),
    loading: render(templates, "loadingContainer"),
    working: render(templates, "workingContainer"),
  };
}
