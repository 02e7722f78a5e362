/*
 * Tests the page-layout base from source in one shared document, with the platform libraries, the
 * error kernel and the view bases installed once before the first test. Most tests build a manager
 * with recording callbacks, add or remove views that went through their first render, and compare
 * the recorded entries and log lines. The document body and the logger outlive a manager, the
 * logger being one per module, so both are reset after each test. The cases run from construction
 * through adding, removing and resize events to subclassing.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setErrorPackage } from "../../viewWrappers/src/kernel";
import { getOrnakModel } from "../../viewWrappers/src/ornakModel";
import { getOrnakView } from "../../viewWrappers/src/ornakView";
import { caughtOrnakError, kernelErrorPackage, kernelInherits } from "../../viewWrappers/src/testing/kernel";
import { installPageLibs, useEscapingTemplates } from "../../viewWrappers/src/testing/pageLibs";
import type { OrnakView, ViewWrappersPackage } from "../../viewWrappers/src/types";
import { ViewsManager } from "../../viewWrappers/src/viewsManager";
import { setImports } from "./kernel";
import type { UILogger, UIManager as UIManagerShape, ViewEntry } from "./types";
import { UIManager } from "./uiManager";

const errors = kernelErrorPackage();
const { codes } = errors.codes;

/**
 * Records level and message as one string, such as `warn text`, so a single array comparison
 * checks the level, the wording, the order and that nothing else was logged.
 */
function fakeLogger(): UILogger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debug: (m) => lines.push(`debug ${m}`),
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}

// The libraries go in first because the code under test takes Backbone and underscore from the
// page's globals. Both kernels then get the same error package, so refusals carry the class and
// codes the tests compare with.
beforeAll(() => {
  installPageLibs();
  setErrorPackage(errors);
  const wrappers: ViewWrappersPackage = {
    viewsManager: { ViewsManager },
    ornakView: { OrnakView: getOrnakView() },
    ornakModel: { OrnakModel: getOrnakModel() },
  };
  setImports({ ornakError: errors, viewWrappers: wrappers });
});

// The root view reuses an element with its id when the document has one, so a leftover would
// change the next test. The logger is cleared through the prototype because it belongs to the
// module, not to an instance.
afterEach(() => {
  document.body.innerHTML = "";
  UIManager.prototype.setLogger(undefined);
});

/** A view that went through its first render (so its registry holds it). */
function renderedView(modelId: unknown = "panel"): OrnakView {
  // `initialize` runs inside the constructor, so the view returned here is already registered and
  // `addView` accepts it. Each view gets a views manager of its own.
  const View = getOrnakView().extend({ initialize(this: OrnakView) { this.firstRender(); } });
  return new View({ model: new (getOrnakModel())({ _id: modelId }), viewsMgr: new ViewsManager() });
}

function newManager(templates?: Record<string, string>) {
  const shown: Array<{ entry: ViewEntry; self: unknown }> = [];
  const hidden: Array<{ entry: ViewEntry; self: unknown }> = [];
  // Plain functions rather than arrows: the root view calls them with itself as `this`, which an
  // arrow would ignore, and the tests compare that recorded value with `manager.view`.
  const manager = new UIManager(
    function (this: unknown, entry) { shown.push({ entry, self: this }); },
    function (this: unknown, entry) { hidden.push({ entry, self: this }); },
    templates,
  );
  return { manager, shown, hidden };
}

describe("UIManager construction", () => {
  it("makes the root element when the page has none and appends the templates in key order", () => {
    useEscapingTemplates();
    const { manager } = newManager({ header: "<header>top</header>", body: "<main>content</main>" });
    const roots = document.querySelectorAll("#ornakApp");
    expect(roots).toHaveLength(1);
    expect(roots[0].parentElement).toBe(document.body);
    expect(manager.view.el).toBe(roots[0]);
    // The templates are appended in `Object.keys` order, which for names like these is the order
    // they were written in. Integer-like names would come first, in ascending order.
    expect(roots[0].innerHTML).toBe("<header>top</header><main>content</main>");
  });

  it("appends to an existing root element without making a second one", () => {
    // The existing root sits inside a section, not directly in the body, and has content.
    // Templates are appended to it, so the old paragraph stays in front of the new markup.
    document.body.innerHTML = "<section><div id='ornakApp'><p>kept</p></div></section>";
    newManager({ one: "<i>1</i>" });
    expect(document.querySelectorAll("#ornakApp")).toHaveLength(1);
    expect(document.getElementById("ornakApp")?.innerHTML).toBe("<p>kept</p><i>1</i>");
  });

  // Each row holds the thrown message and the logged line separately, because they differ for the
  // show callback: the log line has a longer beginning. For the hide callback both texts are the
  // same.
  it.each([
    ["a missing show callback", undefined, () => {}, "A reference to a function in a 'showAddedCallback' construction option is needed",
      "error To create this view a reference to a function in a 'showAddedCallback' construction option is needed"],
    ["a show callback that is no function", "show", () => {}, "A reference to a function in a 'showAddedCallback' construction option is needed",
      "error To create this view a reference to a function in a 'showAddedCallback' construction option is needed"],
    ["a missing hide callback", () => {}, undefined, "A reference to a function in a 'hideViewCallback' construction option is needed",
      "error A reference to a function in a 'hideViewCallback' construction option is needed"],
  ])("refuses %s with NOT_FOUND, logged first, and leaves the page alone", (_case, show, hide, message, line) => {
    const logger = fakeLogger();
    // The constructor throws, so there is never an instance to set the logger on. Setting it
    // through the prototype works because the whole module shares one logger.
    UIManager.prototype.setLogger(logger);
    const failure = caughtOrnakError(() => new UIManager(show as never, hide as never));
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(codes.NOT_FOUND);
    expect(logger.lines).toEqual([line]);
    // Both callbacks are checked before the root element is looked up or made, so a refused
    // construction adds nothing to the document.
    expect(document.getElementById("ornakApp")).toBeNull();
  });
});

describe("UIManager.addView", () => {
  it("adds an entry, runs the show callback on the root view and logs the addition", () => {
    const logger = fakeLogger();
    const { manager, shown } = newManager();
    manager.setLogger(logger);
    const view = renderedView("panel");
    const onResize = vi.fn();
    manager.addView(view, onResize);

    // With a client id of `view5` the key is `panel_viewId=view5`. `getModelId` gives the part
    // before `_viewId=`, `panel`, and `getViewId` the part after it, `view5`.
    const key = `panel_viewId=${view.cid}`;
    expect(shown).toHaveLength(1);
    expect(shown[0].self).toBe(manager.view);
    expect(shown[0].entry.get("_id")).toBe(key);
    expect(shown[0].entry.get("view")).toBe(view);
    expect(shown[0].entry.get("resizeCallback")).toBe(onResize);
    expect(shown[0].entry.getModelId()).toBe("panel");
    expect(shown[0].entry.getViewId()).toBe(view.cid);
    expect(manager.model.get(key)).toBe(shown[0].entry);
    expect(logger.lines).toEqual([`debug OrnakView added with id '${key}'`]);
  });

  it("works detached, as a service function", () => {
    const { manager, shown } = newManager();
    // Taken off the object, the methods are called without a `this`, so they pass only if they
    // reach their manager some other way than through the call.
    const { addView, removeView } = manager;
    const view = renderedView();
    addView(view);
    removeView(view);
    expect(shown).toHaveLength(1);
    expect(manager.model.length).toBe(0);
  });

  // The views are made by functions because this table is evaluated while the tests are collected,
  // before `beforeAll` has installed Backbone. The rows follow the conditions for adding: an
  // OrnakView, a views manager, a model id, a first render. Each later row meets the conditions
  // before its own, so its refusal can come from that one alone.
  it.each([
    ["a plain Backbone view", () => new (globalThis as any).Backbone.View(), "INVALID_TYPE", "error", /must be an OrnakView, a view of the model\/view library. It's not added\.$/],
    ["a view without registry", () => new (getOrnakView())({ model: new (getOrnakModel())({ _id: "m" }) }), "INVALID_CONFIG", "error",
      /^This OrnakView should have a reference to a views manager in a 'viewsMgr' property\. It's not added\.$/],
    ["a view whose model has no id", () => new (getOrnakView())({ model: new (getOrnakModel())(), viewsMgr: new ViewsManager() }), "INVALID_CONFIG", "error",
      /^\[view \w+\] OrnakView's model must have a defined id\. It's not added\.$/],
    ["a view that skipped its first render", () => new (getOrnakView())({ model: new (getOrnakModel())({ _id: "m" }), viewsMgr: new ViewsManager() }), "INVALID_CONFIG", "error",
      /^OrnakView with id 'm_viewId=\w+' should be referenced into its views manager\. It's not added\.$/],
  ] as const)("refuses %s, logging the refusal", (_case, make, code, level, message) => {
    const logger = fakeLogger();
    const { manager, shown } = newManager();
    manager.setLogger(logger);
    const failure = caughtOrnakError(() => manager.addView(make() as OrnakView));
    expect(failure.code).toBe(codes[code]);
    expect(failure.message).toMatch(message);
    // A refusal writes exactly one line, with the same text as the thrown error, and the show
    // callback does not run.
    expect(logger.lines).toEqual([`${level} ${failure.message}`]);
    expect(shown).toEqual([]);
  });

  it("refuses a second add of the same view with ALREADY_SET and a warning", () => {
    const logger = fakeLogger();
    const { manager, shown } = newManager();
    const view = renderedView("m");
    manager.addView(view);
    // Set after the first add, so that its debug line is not recorded and the warning stands
    // alone.
    manager.setLogger(logger);
    const failure = caughtOrnakError(() => manager.addView(view));
    expect(failure.code).toBe(codes.ALREADY_SET);
    expect(failure.message).toBe(`OrnakView with id 'm_viewId=${view.cid}' is already added.`);
    expect(logger.lines).toEqual([`warn ${failure.message}`]);
    expect(shown).toHaveLength(1);
  });
});

describe("UIManager.removeView", () => {
  it("removes the entry, running the hide callback on the root view", () => {
    const logger = fakeLogger();
    const { manager, hidden } = newManager();
    const view = renderedView("m");
    manager.addView(view);
    manager.setLogger(logger);
    manager.removeView(view);
    expect(hidden).toHaveLength(1);
    expect(hidden[0].self).toBe(manager.view);
    expect(hidden[0].entry.get("view")).toBe(view);
    expect(manager.model.length).toBe(0);
    expect(logger.lines).toEqual([`debug OrnakView with id m_viewId=${view.cid} removed.`]);
  });

  it("only warns for a view that was never added", () => {
    const logger = fakeLogger();
    const { manager, hidden } = newManager();
    manager.setLogger(logger);
    const view = renderedView("m");
    // Unlike a second add, removing an unknown view does not throw: it leaves a warning, and the
    // hide callback is not called.
    manager.removeView(view);
    expect(hidden).toEqual([]);
    expect(logger.lines).toEqual([`warn OrnakView with id m_viewId=${view.cid} is not stored, so it can't be removed!.`]);
  });

  it("refuses a view whose model has no id", () => {
    const logger = fakeLogger();
    const { manager } = newManager();
    manager.setLogger(logger);
    // This view has no views manager either, yet the refusal names the missing id. Without an id
    // there is no key to look up, so the message identifies the view by its client id.
    const view = new (getOrnakView())({ model: new (getOrnakModel())() });
    const failure = caughtOrnakError(() => manager.removeView(view));
    expect(failure.code).toBe(codes.INVALID_CONFIG);
    expect(failure.message).toBe(`[view ${view.cid}] OrnakView's model must have a defined id. It's not removed.`);
    expect(logger.lines).toEqual([`error ${failure.message}`]);
  });
});

describe("UIManager resize fan-out", () => {
  it("calls the resize callbacks in entry order, skipping entries without one", () => {
    const { manager } = newManager();
    const calls: string[] = [];
    // Records the number of arguments, so `a0` in the result shows that the callback was called
    // with none. View `b` has no callback and is skipped, which leaves `a0` and `c`.
    manager.addView(renderedView("a"), (...args: unknown[]) => calls.push(`a${args.length}`));
    manager.addView(renderedView("b"));
    manager.addView(renderedView("c"), () => calls.push("c"));
    manager.reportResizeEvent();
    expect(calls).toEqual(["a0", "c"]);
  });

  it("follows window resizes only between start and stop", () => {
    const { manager } = newManager();
    const onResize = vi.fn();
    manager.addView(renderedView(), onResize);
    window.dispatchEvent(new Event("resize"));
    manager.start();
    // The second start must not add a second listener. Of the three resize events, the first comes
    // before the start and the last after the stop, so the count is 1; a doubled listener would
    // make it 2.
    manager.start();
    window.dispatchEvent(new Event("resize"));
    manager.stop();
    window.dispatchEvent(new Event("resize"));
    expect(onResize).toHaveBeenCalledTimes(1);
  });
});

describe("UIManager subclasses", () => {
  it("derive with inherits, reach the shared members through super_ and share one logger", () => {
    const inherits = kernelInherits();
    const placed: string[] = [];
    interface GameUI extends UIManagerShape { placed: string[] }
    // An old-style constructor function: it runs the base constructor on its own `this`, which
    // `UIManager` allows because it can be called without `new`. The base gets the two callbacks
    // and a template that puts the `game` element into the root.
    const GameUI = function (this: GameUI) {
      (GameUI as any).super_.constructor.call(
        this,
        (entry: ViewEntry) => placed.push(entry.getModelId()),
        () => {},
        { page: "<div id='game'></div>" },
      );
    } as unknown as { new (): GameUI; prototype: GameUI; super_: UIManagerShape };
    GameUI.prototype.setLogger = function (this: GameUI, logger) {
      GameUI.super_.setLogger.call(this, logger);
    };
    // Has to run before the first `new GameUI()`, because the constructor and the `setLogger`
    // override both read `super_` when they are called.
    inherits(GameUI, UIManager);

    const logger = fakeLogger();
    const game = new GameUI();
    const other = newManager().manager;
    game.setLogger(logger);
    expect(game).toBeInstanceOf(UIManager);
    expect(document.getElementById("game")).not.toBeNull();

    // The dots in the model id are harmless, since the key is split at `_viewId=` and the show
    // callback gets the whole name back.
    game.addView(renderedView("ORNAK.client.plugins.game.uiManager.uiManager"));
    other.removeView(renderedView("x"));
    expect(placed).toEqual(["ORNAK.client.plugins.game.uiManager.uiManager"]);
    // `other` was never given a logger, yet its warning lands in the same list as the debug line
    // from `game`, which shows that the two managers share one logger.
    expect(logger.lines.map((line) => line.split(" ")[0])).toEqual(["debug", "warn"]);
  });
});
