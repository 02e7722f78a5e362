/**
 * Public types of the page-layout base (`ORNAK.client.shared.uiManager`,
 * alias `uiManager`). Other bundles import these with `import type` only.
 */
import type * as Backbone from "backbone";
import type { OrnakView } from "../../viewWrappers/src/types";

/** The logger the base writes to: the `odrel.logger` service or anything of its shape. */
export interface UILogger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** A view added to a `UIManager`: `_id` (model id + "_viewId=" + client id), `view`, `resizeCallback`. */
export interface ViewEntry extends Backbone.Model {
  /** The part of `_id` before the first "_viewId=". */
  getModelId(): string;
  /** The part of `_id` after the first "_viewId=". */
  getViewId(): string;
}

export type EntryCallback = (this: Backbone.View<any>, entry: ViewEntry) => void;

/** Template name to template text. */
export type Templates = Record<string, string>;

export interface UIManager {
  /** The added views; read at every call, so subclasses leave it in place. */
  model: Backbone.Collection<ViewEntry>;
  /** The root view, on the page element "ornakApp"; subclasses may replace it. */
  view: Backbone.View<any>;
  addView(view: OrnakView, resizeCallback?: () => void): void;
  removeView(view: OrnakView): void;
  reportResizeEvent(): void;
  setLogger(logger: UILogger | undefined): void;
  start(): void;
  stop(): void;
}

export interface UIManagerClass {
  new (showViewCallback: EntryCallback, hideViewCallback: EntryCallback, templates?: Templates): UIManager;
  (this: UIManager, showViewCallback: EntryCallback, hideViewCallback: EntryCallback, templates?: Templates): void;
  readonly prototype: UIManager;
}

/** The resolved package as importers receive it under the alias `uiManager`. */
export interface UIManagerPackage {
  uiManager: { UIManager: UIManagerClass };
}
