/*
 * Checks the model and view classes built on the page's Backbone, from first render through
 * callback replay to removal. The setup puts the page libraries on the global window and hands the
 * kernel's error package to the code under test, and both must happen before a test asks for a
 * class or expects a failure. Most view tests share a button view that renders itself on
 * construction, so its registry and its callback table are already in use when the test body
 * starts.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setErrorPackage } from "./kernel";
import { getOrnakModel } from "./ornakModel";
import { getOrnakView } from "./ornakView";
import { caughtOrnakError, kernelErrorPackage } from "./testing/kernel";
import { escapingTemplateView, installPageLibs } from "./testing/pageLibs";
import type { OrnakView, OrnakViewClass } from "./types";
import { ViewsManager } from "./viewsManager";

/**
 * The helper keeps one package per test file, so the class thrown by the views is the same one
 * `caughtOrnakError` checks with `instanceof`.
 */
const errors = kernelErrorPackage();
const { codes } = errors.codes;

beforeAll(() => {
  installPageLibs();
  // Without this, `ornakFailure` would build plain errors and `caughtOrnakError` would reject
  // them.
  setErrorPackage(errors);
});

interface ButtonView extends OrnakView {
  clicks: Array<{ fn: Function; params?: Record<string, unknown> }>;
  renders: number;
  setClickAction(fn: Function, params?: Record<string, unknown>): void;
}

/** A view as plugins write them: first render from initialize, callbacks replayed after every render. */
function buttonViewClass(): OrnakViewClass {
  return getOrnakView().extend({
    initialize(this: ButtonView) {
      // Both fields must be set before `firstRender`, which calls `render` at once; an unset
      // `renders` would become NaN.
      this.clicks = [];
      this.renders = 0;
      this.firstRender();
    },
    render(this: ButtonView) {
      this.renders += 1;
      this.$el.html("<button class='go'>go</button>");
      // The line above replaced the button and its handlers went with it, so the replay has to
      // come after the new markup. On the first render the table is still empty and nothing is
      // replayed.
      this.addControllerCallbacks();
      return this;
    },
    setClickAction(this: ButtonView, fn: Function, params?: Record<string, unknown>) {
      this.clicks.push({ fn, params });
      // The handler is bound to the current button itself, not delegated from the view's element,
      // so it doesn't survive a re-render on its own.
      this.$(".go").on("click", () => fn(params));
    },
  }) as OrnakViewClass;
}

describe("OrnakModel", () => {
  it("takes its id from the _id attribute", () => {
    const OrnakModel = getOrnakModel();
    const model = new OrnakModel({ _id: "player", name: "Ann" });
    expect(model.id).toBe("player");
    expect(getOrnakModel()).toBe(OrnakModel);
  });
});

describe("OrnakView.firstRender", () => {
  it("renders, then adds the view to its registry, whose callbacks see the rendered element", () => {
    const seen: string[] = [];
    const mgr = new ViewsManager().addCallback((view) => seen.push(view.$(".go").text()));
    const View = buttonViewClass();
    const view = new View({ model: new (getOrnakModel())({ _id: "m" }), viewsMgr: mgr }) as ButtonView;
    expect(view.renders).toBe(1);
    // The callback could only read "go" if rendering came before the view joined the registry.
    expect(seen).toEqual(["go"]);
    expect(mgr.getView("m", view.cid)).toBe(view);
  });

  // The options are functions because the table is evaluated while tests are collected, before
  // `beforeAll` has installed Backbone.
  it.each([
    ["a model that is no OrnakModel", () => ({ model: new (globalThis as any).Backbone.Model({ _id: "m" }), viewsMgr: new ViewsManager() }), "ORNAK view's model must be a ORNAK model"],
    ["no model", () => ({ viewsMgr: new ViewsManager() }), "ORNAK view's model must be a ORNAK model"],
    ["no registry", () => ({ model: new (getOrnakModel())({ _id: "m" }) }), "ORNAK view must have a reference to a view manager in a 'viewsMgr' property"],
    ["a registry of another kind", () => ({ model: new (getOrnakModel())({ _id: "m" }), viewsMgr: { addView() {} } }), "ORNAK view must have a reference to a view manager in a 'viewsMgr' property"],
  ])("refuses %s with INVALID_TYPE before rendering", (_case, options, message) => {
    const render = vi.fn();
    const View = getOrnakView().extend({ render });
    // This class has no `initialize` that renders, so construction succeeds even with bad options
    // and the failure comes from the explicit call below.
    const view = new View(options() as never);
    const failure = caughtOrnakError(() => view.firstRender());
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(codes.INVALID_TYPE);
    expect(render).not.toHaveBeenCalled();
  });

  it("fails the second time with ALREADY_SET", () => {
    const View = buttonViewClass();
    const view = new View({ model: new (getOrnakModel())({ _id: "m" }), viewsMgr: new ViewsManager() });
    // The constructor already ran the first render. This call renders again and then fails when
    // the view is added to its registry a second time.
    expect(caughtOrnakError(() => view.firstRender()).code).toBe(codes.ALREADY_SET);
  });
});

describe("OrnakView.remove", () => {
  it("leaves its registry and the page and drops its listeners", () => {
    const mgr = new ViewsManager();
    const model = new (getOrnakModel())({ _id: "m" });
    const View = buttonViewClass();
    const view = new View({ model, viewsMgr: mgr }) as ButtonView;
    const onChange = vi.fn();
    // `listenTo` matters here: the library's `remove` drops listeners registered through the view,
    // not ones set with `model.on`.
    view.listenTo(model, "change", onChange);
    document.body.appendChild(view.el);

    view.remove();
    expect(mgr.getView("m", view.cid)).toBeUndefined();
    expect(document.body.contains(view.el)).toBe(false);
    model.set("x", 1);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("OrnakView controller callbacks", () => {
  function newButton(): ButtonView {
    const View = buttonViewClass();
    return new View({ model: new (getOrnakModel())({ _id: "m" }), viewsMgr: new ViewsManager() }) as ButtonView;
  }

  it("records each pair and calls the setter with it", () => {
    const view = newButton();
    const fn = vi.fn();
    view.addControllerCallback("setClickAction", fn, { level: 2 });
    expect(view.clicks).toEqual([{ fn, params: { level: 2 } }]);
    expect(view.controllerCallbacks.setClickAction).toEqual([{ fn, params: { level: 2 } }]);
    view.$(".go").trigger("click");
    expect(fn).toHaveBeenCalledWith({ level: 2 });
  });

  it("calls every setter again after a re-render and leaves the table as it was", () => {
    const view = newButton();
    const first = vi.fn();
    const second = vi.fn();
    view.addControllerCallback("setClickAction", first);
    view.addControllerCallback("setClickAction", second, { n: 1 });
    const before = JSON.parse(JSON.stringify(Object.keys(view.controllerCallbacks)));
    const records = view.controllerCallbacks.setClickAction.map((r) => [r.fn, r.params]);
    // Emptied so that only replayed calls are counted; otherwise the two original entries would
    // precede the two replayed ones.
    view.clicks = [];

    view.render();

    expect(view.clicks.map((c) => [c.fn, c.params])).toEqual([[first, undefined], [second, { n: 1 }]]);
    expect(Object.keys(view.controllerCallbacks)).toEqual(before);
    expect(view.controllerCallbacks.setClickAction.map((r) => [r.fn, r.params])).toEqual(records);
    view.$(".go").trigger("click");
    // One click on the new button gives exactly one call, so the replay didn't bind the handler
    // twice.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ n: 1 });
  });

  it.each([
    ["a member that is no function", "renders", undefined, "renders is not a valid Function name"],
    ["a missing member", "setNothing", undefined, "setNothing is not a valid Function name"],
    ["params that are a list", "setClickAction", [1], "'If defined, 'params' parameter must be an Object instance"],
    ["params that are a text", "setClickAction", "x", "'If defined, 'params' parameter must be an Object instance"],
  ])("refuses %s with INVALID_TYPE and records nothing", (_case, setter, params, message) => {
    const view = newButton();
    const failure = caughtOrnakError(() => view.addControllerCallback(setter, () => {}, params as never));
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(codes.INVALID_TYPE);
    // Both checks run before the setter's list is created, so a refused call doesn't even leave an
    // empty key.
    expect(Object.keys(view.controllerCallbacks)).toEqual([]);
  });
});

describe("templates in views", () => {
  it("insert a user name as text, not markup", () => {
    const NameView = escapingTemplateView(getOrnakView(), "<span class='user'><%= name %></span>");
    const name = "<img src=x onerror=alert(1)>";
    const view = new NameView({ model: new (getOrnakModel())({ _id: "u", name }), viewsMgr: new ViewsManager() });
    expect(view.el.querySelector("img")).toBeNull();
    // `textContent` gives back the decoded text, so the escaped markup reads as the original name.
    expect(view.el.querySelector(".user")?.textContent).toBe(name);
  });
});
