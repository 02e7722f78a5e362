/**
 * `UIManager`: the base of the page-layout plugins. It keeps the views added
 * to the page as entries of a collection (keyed like a views registry),
 * lets the subclass place and take away each one through the show and hide
 * callbacks, and fans window resizes out to the views that asked for them.
 */
import type { OrnakView } from "../../viewWrappers/src/types";
import { entryClasses, entryKey } from "./viewEntry";
import { getViewWrappers, ornakFailure } from "./kernel";
import { logLine, setModuleLogger } from "./moduleLogger";
import { createRootView } from "./rootView";
import type { EntryCallback, Templates, UILogger, UIManager as UIManagerShape, UIManagerClass, ViewEntry } from "./types";

interface UIManagerState extends UIManagerShape {
  /** The window listener while started. */
  _resizeListener?: () => void;
}

function viewText(view: unknown): string {
  if (view !== null && typeof view === "object" && typeof (view as { cid?: unknown }).cid === "string") {
    return `[view ${(view as { cid: string }).cid}]`;
  }
  try {
    return `[${String(view)}]`;
  } catch {
    return "[unprintable value]";
  }
}

function modelIdOf(view: unknown): unknown {
  const model = view !== null && typeof view === "object" ? (view as { model?: { id?: unknown } }).model : undefined;
  const id = model !== null && typeof model === "object" ? model.id : undefined;
  return id === null ? undefined : id;
}

/** Logs the failure at the level, then answers it to be thrown. */
function refuse(level: "error" | "warn", message: string, code: "INVALID_TYPE" | "INVALID_CONFIG" | "ALREADY_SET"): Error {
  logLine(level, message);
  return ornakFailure(message, code);
}

function addViewTo(manager: UIManagerShape, view: OrnakView, resizeCallback?: () => void): void {
  const wrappers = getViewWrappers();
  if (!wrappers || !(view instanceof wrappers.ornakView.OrnakView)) {
    throw refuse("error", `${viewText(view)} must be an OrnakView, a view of the model/view library. It's not added.`, "INVALID_TYPE");
  }
  if (!(view.viewsMgr instanceof wrappers.viewsManager.ViewsManager)) {
    throw refuse("error", "This OrnakView should have a reference to a views manager in a 'viewsMgr' property. It's not added.", "INVALID_CONFIG");
  }
  const modelId = modelIdOf(view);
  if (modelId === undefined) {
    throw refuse("error", `${viewText(view)} OrnakView's model must have a defined id. It's not added.`, "INVALID_CONFIG");
  }
  const key = entryKey(modelId, view.cid);
  if (!view.viewsMgr.getView(modelId, view.cid)) {
    throw refuse("error", `OrnakView with id '${key}' should be referenced into its views manager. It's not added.`, "INVALID_CONFIG");
  }
  if (manager.model.get(key)) {
    throw refuse("warn", `OrnakView with id '${key}' is already added.`, "ALREADY_SET");
  }
  const { ViewEntry } = entryClasses();
  manager.model.add(new ViewEntry({ _id: key, view, resizeCallback }));
  logLine("debug", `OrnakView added with id '${key}'`);
}

function removeViewFrom(manager: UIManagerShape, view: OrnakView): void {
  const modelId = modelIdOf(view);
  if (modelId === undefined) {
    throw refuse("error", `${viewText(view)} OrnakView's model must have a defined id. It's not removed.`, "INVALID_CONFIG");
  }
  const key = entryKey(modelId, (view as { cid: string }).cid);
  const entry = manager.model.get(key);
  if (entry) {
    manager.model.remove(entry);
    logLine("debug", `OrnakView with id ${key} removed.`);
  } else {
    logLine("warn", `OrnakView with id ${key} is not stored, so it can't be removed!.`);
  }
}

function reportResizeTo(manager: UIManagerShape): void {
  for (const entry of manager.model.models.slice()) {
    const callback: unknown = entry.get("resizeCallback");
    if (typeof callback === "function") callback();
  }
}

/**
 * Makes the entries, the root view on "ornakApp" (which refuses missing
 * callbacks) and the per-instance operations, which may be handed out
 * detached as service functions. Callable on `this` for subclasses.
 */
export const UIManager = function UIManager(
  this: UIManagerState,
  showViewCallback: EntryCallback,
  hideViewCallback: EntryCallback,
  templates?: Templates,
): void {
  const { ViewEntries } = entryClasses();
  this.model = new ViewEntries();
  this.view = createRootView({ model: this.model, showAddedCallback: showViewCallback, hideViewCallback, templates });
  this.addView = (view: OrnakView, resizeCallback?: () => void) => addViewTo(this, view, resizeCallback);
  this.removeView = (view: OrnakView) => removeViewFrom(this, view);
  this.reportResizeEvent = () => reportResizeTo(this);
} as unknown as UIManagerClass;

const proto = UIManager.prototype as UIManagerState;

/** Sets the module's logger (one for every instance). */
proto.setLogger = function setLogger(logger: UILogger | undefined): void {
  setModuleLogger(logger);
};

/** Starts calling the added views' resize callbacks on every window resize. */
proto.start = function start(this: UIManagerState): void {
  if (this._resizeListener) return;
  this._resizeListener = () => this.reportResizeEvent();
  window.addEventListener("resize", this._resizeListener);
};

/** Stops the resize fan-out. */
proto.stop = function stop(this: UIManagerState): void {
  if (!this._resizeListener) return;
  window.removeEventListener("resize", this._resizeListener);
  this._resizeListener = undefined;
};

export type { ViewEntry };
