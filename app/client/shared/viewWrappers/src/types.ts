/**
 * Public types of the view bases (`ORNAK.client.shared.viewWrappers`, alias
 * `viewWrappers`). Other bundles import these with `import type` only and
 * take the classes from their imports at run time, so `instanceof` holds
 * page-wide.
 */
import type * as Backbone from "backbone";

/** A model whose id attribute is "_id". */
export type OrnakModel = Backbone.Model;

export interface OrnakModelClass {
  new (attributes?: Record<string, unknown>, options?: unknown): OrnakModel;
  readonly prototype: OrnakModel;
  /** The library's own class extension. */
  extend(members?: object, statics?: object): any;
}

/** One recorded pairing of a view setter with a controller function. */
export interface ControllerCallbackRecord {
  fn: Function;
  params?: Record<string, unknown>;
}

/** Construction options of an `OrnakView`: the library's view options plus the view's registry. */
export interface OrnakViewOptions extends Backbone.ViewOptions<any> {
  viewsMgr?: ViewsManager;
  [option: string]: unknown;
}

export interface OrnakView extends Backbone.View<any> {
  /** The registry the view adds itself to at its first render (its `viewsMgr` option). */
  viewsMgr?: unknown;
  /** Setter name to the pairs recorded for it, replayed after every render. */
  controllerCallbacks: Record<string, ControllerCallbackRecord[]>;
  firstRender(): void;
  addControllerCallback(setterName: string, fn: Function, params?: Record<string, unknown>): void;
  addControllerCallbacks(): void;
}

export interface OrnakViewClass {
  new (options?: OrnakViewOptions): OrnakView;
  readonly prototype: OrnakView;
  /** The library's own class extension. */
  extend(members?: object, statics?: object): any;
}

export type ViewCallback = (view: OrnakView) => void;

export interface ViewsManager {
  /** Functions called, in order, with every view that is added. */
  callbacks: ViewCallback[];
  addView(view: OrnakView): void;
  removeView(modelId: unknown, cid: string): void;
  getView(modelId: unknown, cid: string): OrnakView | undefined;
  removeViews(modelId: unknown): void;
  getViews(modelId: unknown): OrnakView[];
  getAllViews(): OrnakView[];
  addCallback(fn: ViewCallback): ViewsManager;
  addCallbacks(list: readonly ViewCallback[]): ViewsManager;
  removeCallback(fn: ViewCallback): ViewsManager;
}

export interface ViewsManagerClass {
  new (): ViewsManager;
  (this: ViewsManager): void;
  readonly prototype: ViewsManager;
}

/** The resolved package as importers receive it under the alias `viewWrappers`. */
export interface ViewWrappersPackage {
  viewsManager: { ViewsManager: ViewsManagerClass };
  ornakView: { OrnakView: OrnakViewClass };
  ornakModel: { OrnakModel: OrnakModelClass };
}
