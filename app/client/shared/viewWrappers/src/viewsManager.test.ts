/*
 * Checks the view registry with views and models made from the package's own classes. The page
 * libraries and the error package are set up once, before the first test, and makeView asks for
 * the classes only when called, so it runs after that setup. Making a view does not register it:
 * each test passes it to addView itself and then reads the registry back. Every test makes its own
 * registries, so no view or callback carries over.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setErrorPackage } from "./kernel";
import { getOrnakModel } from "./ornakModel";
import { getOrnakView } from "./ornakView";
import { kernelErrorPackage } from "./testing/kernel";
import { installPageLibs } from "./testing/pageLibs";
import type { OrnakView, ViewsManager as ViewsManagerShape } from "./types";
import { ViewsManager } from "./viewsManager";

/**
 * The same package object goes to setErrorPackage and is read in caught, so the instanceof check
 * there compares with the error class the registry was given.
 */
const errors = kernelErrorPackage();
const { codes } = errors.codes;

beforeAll(() => {
  installPageLibs();
  setErrorPackage(errors);
});

function makeView(modelId: unknown, viewsMgr?: unknown): OrnakView {
  const OrnakModel = getOrnakModel();
  const OrnakView = getOrnakView();
  // An undefined modelId gives a model without "_id", which addView must refuse.
  const model = modelId === undefined ? new OrnakModel() : new OrnakModel({ _id: modelId });
  return new OrnakView({ model, viewsMgr: viewsMgr as ViewsManagerShape });
}

function caught(fn: () => void): { message: string; code?: number; isOrnak: boolean } {
  try {
    fn();
  } catch (error) {
    const e = error as { message: string; code?: number };
    return { message: e.message, code: e.code, isOrnak: error instanceof errors.ornakError.OrnakError };
  }
  // Stands after the try statement, so a call that does not throw fails the test instead of being
  // returned as a caught failure.
  throw new Error("expected a failure");
}

describe("ViewsManager", () => {
  it("registers views by model id and client id and keeps registration order", () => {
    const mgr = new ViewsManager();
    const a1 = makeView("a", mgr);
    const b = makeView("b", mgr);
    const a2 = makeView("a", mgr);
    mgr.addView(a1);
    mgr.addView(b);
    mgr.addView(a2);

    expect(mgr.getView("a", a1.cid)).toBe(a1);
    // This client id is registered, but under model "b"; both parts of the key have to match.
    expect(mgr.getView("a", b.cid)).toBeUndefined();
    expect(mgr.getViews("a")).toEqual([a1, a2]);
    expect(mgr.getAllViews()).toEqual([a1, b, a2]);

    mgr.removeView("a", a1.cid);
    expect(mgr.getView("a", a1.cid)).toBeUndefined();
    expect(mgr.getAllViews()).toEqual([b, a2]);

    mgr.removeViews("a");
    expect(mgr.getAllViews()).toEqual([b]);
  });

  it("answers only its own views of a model id", () => {
    const mine = new ViewsManager();
    const other = new ViewsManager();
    const v1 = makeView("shared", mine);
    const v2 = makeView("shared", other);
    mine.addView(v1);
    other.addView(v2);
    expect(mine.getViews("shared")).toEqual([v1]);
    expect(other.getViews("shared")).toEqual([v2]);
  });

  it("treats model ids such as constructor and __proto__ as ordinary keys", () => {
    const mgr = new ViewsManager();
    const v1 = makeView("constructor", mgr);
    const v2 = makeView("__proto__", mgr);
    mgr.addView(v1);
    mgr.addView(v2);
    expect(mgr.getViews("constructor")).toEqual([v1]);
    expect(mgr.getView("__proto__", v2.cid)).toBe(v2);
    // No view has this model id. A name that every plain object inherits must not count as an
    // entry.
    expect(mgr.getViews("toString")).toEqual([]);
  });

  it("matches model ids whole, also ids that hold the separator", () => {
    const mgr = new ViewsManager();
    const plain = makeView("m", mgr);
    // Its key starts with "m_viewId=x", so a search for keys beginning with "m_viewId=" would
    // wrongly find it under "m". getViews compares the stored model id instead.
    const tricky = makeView("m_viewId=x", mgr);
    mgr.addView(plain);
    mgr.addView(tricky);
    expect(mgr.getViews("m")).toEqual([plain]);
    expect(mgr.getViews("m_viewId=x")).toEqual([tricky]);
  });

  it("calls every callback with each added view, in order, after registering it", () => {
    const order: string[] = [];
    const mgr = new ViewsManager();
    const view = makeView("a", mgr);
    // Looks the view up from inside the callback: "first:true" proves that the entry was stored
    // before the callbacks ran.
    const first = vi.fn((v: OrnakView) => order.push(`first:${mgr.getView("a", v.cid) === v}`));
    const second = vi.fn(() => order.push("second"));
    expect(mgr.addCallback(first)).toBe(mgr);
    expect(mgr.addCallbacks([second])).toBe(mgr);
    mgr.addView(view);
    expect(order).toEqual(["first:true", "second"]);
    expect(first).toHaveBeenCalledWith(view);

    expect(mgr.removeCallback(first)).toBe(mgr);
    mgr.addView(makeView("b", mgr));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(mgr.callbacks).toEqual([second]);
  });

  // Each row holds a function, not a view, because the rows are evaluated before beforeAll has
  // run. The first two rows fail the instanceof check on viewsMgr; the third passes it and fails
  // on the missing model id.
  it.each([
    ["no viewsMgr option", () => makeView("a"), /^View \[view \w+\] must have a reference to a ViewManager in a 'viewsMgr' property$/, "NOT_FOUND"],
    ["a viewsMgr that is no registry", () => makeView("a", { addView() {} }), /must have a reference to a ViewManager/, "NOT_FOUND"],
    ["a model without id", (mgr: ViewsManagerShape) => makeView(undefined, mgr), /^\[view \w+\]OrnakView's model must have a defined id, it's not added$/, "NOT_FOUND"],
  ] as const)("refuses a view with %s", (_case, make, message, code) => {
    const mgr = new ViewsManager();
    const callback = vi.fn();
    mgr.addCallback(callback);
    const failure = caught(() => mgr.addView(make(mgr)));
    expect(failure.isOrnak).toBe(true);
    expect(failure.message).toMatch(message);
    expect(failure.code).toBe(codes[code]);
    // Each refusal is thrown before the entry is stored, so the registry stays empty and the
    // callback is not run.
    expect(mgr.getAllViews()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("refuses a second view under the same key with ALREADY_SET and keeps the first", () => {
    const mgr = new ViewsManager();
    const view = makeView("a", mgr);
    mgr.addView(view);
    const failure = caught(() => mgr.addView(view));
    expect(failure.code).toBe(codes.ALREADY_SET);
    // The trailing \S+ accepts any registry name, since its number depends on how many registries
    // were made earlier.
    expect(failure.message).toMatch(new RegExp(`^View \\[view ${view.cid}\\] with id 'a_viewId=${view.cid}' already added to the view manager \\S+`));
    expect(mgr.getAllViews()).toEqual([view]);
  });
});
