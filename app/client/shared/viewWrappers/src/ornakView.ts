/**
 * `OrnakView`: the library's view with a registry and replayable controller
 * callbacks. A view adds itself to its registry (`viewsMgr` option) at its
 * first render, so the controller's registry callbacks can wire it; setters
 * the controller called are recorded and called again after every render,
 * so re-rendered elements get their handlers back.
 */
import { ornakFailure } from "./kernel";
import { getOrnakModel } from "./ornakModel";
import { backbone } from "./pageLibs";
import type { ControllerCallbackRecord, OrnakView, OrnakViewClass, OrnakViewOptions } from "./types";
import { ViewsManager } from "./viewsManager";
import { modelIdOf } from "./viewKey";

let ornakViewClass: OrnakViewClass | undefined;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function buildOrnakView(): OrnakViewClass {
  const View = backbone().View;
  return View.extend({
    /** Keeps the registry and starts an empty callbacks table before `initialize` runs. */
    constructor: function OrnakView(this: OrnakView, options?: OrnakViewOptions) {
      this.controllerCallbacks = Object.create(null) as Record<string, ControllerCallbackRecord[]>;
      this.viewsMgr = options?.viewsMgr;
      View.apply(this, [options]);
    },

    /** Checks the model and the registry, renders, then adds the view to its registry. */
    firstRender(this: OrnakView): void {
      if (!(this.model instanceof getOrnakModel())) {
        throw ornakFailure("ORNAK view's model must be a ORNAK model", "INVALID_TYPE");
      }
      if (!(this.viewsMgr instanceof ViewsManager)) {
        throw ornakFailure("ORNAK view must have a reference to a view manager in a 'viewsMgr' property", "INVALID_TYPE");
      }
      this.render();
      this.viewsMgr.addView(this);
    },

    /** Leaves the registry, then the library removes the element and its listeners. */
    remove(this: OrnakView): OrnakView {
      const modelId = modelIdOf(this);
      if (this.viewsMgr instanceof ViewsManager && modelId !== undefined) {
        this.viewsMgr.removeView(modelId, this.cid);
      }
      return View.prototype.remove.call(this) as OrnakView;
    },

    /** Records (fn, params) under the setter's name and calls the setter with them. */
    addControllerCallback(this: OrnakView, setterName: string, fn: Function, params?: Record<string, unknown>): void {
      const setter = (this as unknown as Record<string, unknown>)[setterName];
      if (typeof setter !== "function") {
        throw ornakFailure(`${setterName} is not a valid Function name`, "INVALID_TYPE");
      }
      if (params !== undefined && params !== null && !isPlainRecord(params)) {
        throw ornakFailure("'If defined, 'params' parameter must be an Object instance", "INVALID_TYPE");
      }
      const table = this.controllerCallbacks;
      const records = Object.prototype.hasOwnProperty.call(table, setterName) ? table[setterName] : (table[setterName] = []);
      records.push({ fn, params });
      setter.call(this, fn, params);
    },

    /** Calls every recorded setter again, setter by setter in record order; views call it after each render. */
    addControllerCallbacks(this: OrnakView): void {
      const recorded = this.controllerCallbacks;
      this.controllerCallbacks = Object.create(null) as Record<string, ControllerCallbackRecord[]>;
      for (const setterName of Object.keys(recorded)) {
        for (const record of recorded[setterName]) this.addControllerCallback(setterName, record.fn, record.params);
      }
    },
  }) as OrnakViewClass;
}

/** The page's `OrnakView` class, made from the page's Backbone once. */
export function getOrnakView(): OrnakViewClass {
  ornakViewClass ??= buildOrnakView();
  return ornakViewClass;
}
