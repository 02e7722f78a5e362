/**
 * The root view of a `UIManager`: it sits on the page element "ornakApp"
 * (made and appended to the body when the page has none), renders the
 * templates it is given into it, and calls the show and hide callbacks,
 * on itself, for every entry added to or removed from its collection.
 */
import type * as Backbone from "backbone";
import { backbone, ornakFailure, underscore } from "./kernel";
import { logLine } from "./moduleLogger";
import type { EntryCallback, Templates, ViewEntry } from "./types";

const ROOT_ID = "ornakApp";

export interface RootViewOptions {
  model: Backbone.Collection<ViewEntry>;
  showAddedCallback?: unknown;
  hideViewCallback?: unknown;
  templates?: Templates;
}

export interface RootView extends Backbone.View<any> {
  showAddedCallback: EntryCallback;
  hideViewCallback: EntryCallback;
  /** The templates rendered into the root element at construction. */
  templates?: Templates;
}

type RootViewClass = new (options: RootViewOptions) => RootView;

let rootViewClass: RootViewClass | undefined;

function rootElement(): HTMLElement {
  const existing = document.getElementById(ROOT_ID);
  if (existing) return existing;
  const created = document.createElement("div");
  created.id = ROOT_ID;
  document.body.appendChild(created);
  return created;
}

function buildRootView(): RootViewClass {
  const View = backbone().View;
  return View.extend({
    /** Refuses missing callbacks before it touches the page. */
    constructor: function RootView(this: RootView, options: RootViewOptions) {
      if (typeof options?.showAddedCallback !== "function") {
        logLine("error", "To create this view a reference to a function in a 'showAddedCallback' construction option is needed");
        throw ornakFailure("A reference to a function in a 'showAddedCallback' construction option is needed", "NOT_FOUND");
      }
      if (typeof options.hideViewCallback !== "function") {
        const message = "A reference to a function in a 'hideViewCallback' construction option is needed";
        logLine("error", message);
        throw ornakFailure(message, "NOT_FOUND");
      }
      View.apply(this, [{ ...options, el: rootElement() } as Backbone.ViewOptions<any>]);
    },

    initialize(this: RootView, options: RootViewOptions): void {
      this.showAddedCallback = options.showAddedCallback as EntryCallback;
      this.hideViewCallback = options.hideViewCallback as EntryCallback;
      this.listenTo(this.model, "add", (entry: ViewEntry) => this.showAddedCallback.call(this, entry));
      this.listenTo(this.model, "remove", (entry: ViewEntry) => this.hideViewCallback.call(this, entry));
      this.templates = options.templates;
      this.render();
    },

    /** Appends each template, rendered without data, in key order. */
    render(this: RootView): RootView {
      const templates = this.templates;
      if (templates !== null && typeof templates === "object") {
        const _ = underscore();
        for (const name of Object.keys(templates)) this.$el.append(_.template(String(templates[name]))({}));
      }
      return this;
    },
  }) as RootViewClass;
}

/** Makes the root view (its class is made from the page's Backbone once). */
export function createRootView(options: RootViewOptions): RootView {
  rootViewClass ??= buildRootView();
  return new rootViewClass(options);
}
