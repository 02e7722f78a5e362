/**
 * `ViewsManager`: a registry of views, one per controller as a rule. Views
 * are kept under model id + "_viewId=" + client id, in registration order,
 * and every view added is handed to the registry's callbacks so that the
 * controller can wire it after its first render.
 */
import { ornakFailure } from "./kernel";
import type { OrnakView, ViewCallback, ViewsManager as ViewsManagerShape, ViewsManagerClass } from "./types";
import { modelIdOf, viewKey, viewText } from "./viewKey";

interface Registered {
  modelId: string;
  view: OrnakView;
}

interface ViewsManagerState extends ViewsManagerShape {
  /** Key to registered view, in registration order. */
  _views: Map<string, Registered>;
  /** Name used in messages; registries have no name of their own. */
  _name: string;
}

let registryCount = 0;

/** Makes an empty registry. Callable on `this`, so derived registries can run it. */
export const ViewsManager = function ViewsManager(this: ViewsManagerState): void {
  registryCount += 1;
  this._views = new Map();
  this._name = `ViewsManager#${registryCount}`;
  this.callbacks = [];
} as unknown as ViewsManagerClass;

const proto = ViewsManager.prototype as ViewsManagerState;

/** Registers the view under its key, then calls every callback with it, in order. */
proto.addView = function addView(this: ViewsManagerState, view: OrnakView): void {
  const mgr = view !== null && typeof view === "object" ? view.viewsMgr : undefined;
  if (!(mgr instanceof ViewsManager)) {
    throw ornakFailure(`View ${viewText(view)} must have a reference to a ViewManager in a 'viewsMgr' property`, "NOT_FOUND");
  }
  const modelId = modelIdOf(view);
  if (modelId === undefined) {
    throw ornakFailure(`${viewText(view)}OrnakView's model must have a defined id, it's not added`, "NOT_FOUND");
  }
  const key = viewKey(modelId, view.cid);
  if (this._views.has(key)) {
    throw ornakFailure(`View ${viewText(view)} with id '${key}' already added to the view manager ${this._name}`, "ALREADY_SET");
  }
  this._views.set(key, { modelId: String(modelId), view });
  for (const callback of this.callbacks.slice()) callback(view);
};

/** Forgets the view registered under (model id, client id); nothing when absent. */
proto.removeView = function removeView(this: ViewsManagerState, modelId: unknown, cid: string): void {
  this._views.delete(viewKey(modelId, cid));
};

/** The view registered under (model id, client id), or undefined. */
proto.getView = function getView(this: ViewsManagerState, modelId: unknown, cid: string): OrnakView | undefined {
  return this._views.get(viewKey(modelId, cid))?.view;
};

/** Forgets every view of the model id. */
proto.removeViews = function removeViews(this: ViewsManagerState, modelId: unknown): void {
  const wanted = String(modelId);
  for (const [key, entry] of [...this._views]) {
    if (entry.modelId === wanted) this._views.delete(key);
  }
};

/** Every view of the model id, in registration order. */
proto.getViews = function getViews(this: ViewsManagerState, modelId: unknown): OrnakView[] {
  const wanted = String(modelId);
  const views: OrnakView[] = [];
  for (const entry of this._views.values()) {
    if (entry.modelId === wanted) views.push(entry.view);
  }
  return views;
};

/** Every view, in registration order. */
proto.getAllViews = function getAllViews(this: ViewsManagerState): OrnakView[] {
  return [...this._views.values()].map((entry) => entry.view);
};

/** Appends a function to the callbacks; answers the registry, so it can be made and wired in one expression. */
proto.addCallback = function addCallback(this: ViewsManagerState, fn: ViewCallback): ViewsManagerShape {
  this.callbacks.push(fn);
  return this;
};

/** Appends each function of the list, in order; answers the registry. */
proto.addCallbacks = function addCallbacks(this: ViewsManagerState, list: readonly ViewCallback[]): ViewsManagerShape {
  for (const fn of list) this.callbacks.push(fn);
  return this;
};

/** Takes the function out of the callbacks; answers the registry. */
proto.removeCallback = function removeCallback(this: ViewsManagerState, fn: ViewCallback): ViewsManagerShape {
  for (let i = this.callbacks.length - 1; i >= 0; i -= 1) {
    if (this.callbacks[i] === fn) this.callbacks.splice(i, 1);
  }
  return this;
};
