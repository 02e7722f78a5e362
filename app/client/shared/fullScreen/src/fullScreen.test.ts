/*
 * Checks `makeFullScreen` against fake documents that each offer the members of one vendor form,
 * so the first group runs the same cases for each form. The fakes log requests and exits and
 * change their own element and flag members, which `isSet` then reads back. The second group
 * covers the keyboard-flag retry, the order of the forms, pages where nothing is shown or offered,
 * and refused requests.
 */
import { describe, expect, it } from "vitest";
import { makeFullScreen } from "./fullScreen";

interface VendorForm {
  request: string;
  exit: string;
  element: string;
  /**
   * Left out for the o and ms forms, where the element member alone shows the state.
   */
  flag?: string;
  enabled: string;
}

/** Each vendor form as a browser of that kind spells it. */
const FORMS: Record<string, VendorForm> = {
  standard: { request: "requestFullscreen", exit: "exitFullscreen", element: "fullscreenElement", flag: "fullscreen", enabled: "fullscreenEnabled" },
  webkit: { request: "webkitRequestFullScreen", exit: "webkitCancelFullScreen", element: "webkitCurrentFullScreenElement", flag: "webkitIsFullScreen", enabled: "webkitFullscreenEnabled" },
  moz: { request: "mozRequestFullScreen", exit: "mozCancelFullScreen", element: "mozFullScreenElement", flag: "mozFullScreen", enabled: "mozFullScreenEnabled" },
  o: { request: "oRequestFullscreen", exit: "oExitFullscreen", element: "oFullscreenElement", enabled: "oFullscreenEnabled" },
  ms: { request: "msRequestFullscreen", exit: "msExitFullscreen", element: "msFullscreenElement", enabled: "msFullscreenEnabled" },
};

interface FakePage {
  doc: Document;
  root: Element;
  other: Element;
  /**
   * One entry per call, in order: the element's id followed by the request's arguments, or just
   * "exit".
   */
  calls: unknown[][];
}

/**
 * A document that offers one vendor form. Its request puts the element full
 * screen; a webkit request with the keyboard flag is ignored when `ignoreFlag`
 * is set (as some browsers did).
 */
function fakePage(form: VendorForm, options: { enabled?: boolean; ignoreFlag?: boolean } = {}): FakePage {
  const calls: unknown[][] = [];
  const doc: Record<string, unknown> = {
    [form.element]: null,
    [form.enabled]: options.enabled ?? true,
    defaultView: { Element: { ALLOW_KEYBOARD_INPUT: 1 } },
  };
  // The guard matters because a missing name used as a key would create a member called
  // "undefined".
  if (form.flag) doc[form.flag] = false;
  const makeElement = (id: string): Element => {
    const element: Record<string, unknown> = { id };
    element[form.request] = (...args: unknown[]) => {
      calls.push([id, ...args]);
      // The call is logged before this return, so an ignored attempt still shows in `calls`. The
      // element member stays null, which is what makes `request` ask again.
      if (options.ignoreFlag && args.length > 0) return;
      doc[form.element] = element;
      if (form.flag) doc[form.flag] = true;
    };
    return element as unknown as Element;
  };
  const root = makeElement("root");
  doc.documentElement = root;
  doc[form.exit] = () => {
    calls.push(["exit"]);
    doc[form.element] = null;
    if (form.flag) doc[form.flag] = false;
  };
  return { doc: doc as unknown as Document, root, other: makeElement("other"), calls };
}

describe.each(Object.entries(FORMS))("full screen through the %s form", (vendor, form) => {
  it("enters with the root element by default, tests and leaves", () => {
    const page = fakePage(form);
    const fs = makeFullScreen(() => page.doc);
    expect(fs.isSet()).toBe(false);
    fs.set();
    expect((page.doc as unknown as Record<string, unknown>)[form.element]).toBe(page.root);
    expect(fs.isSet()).toBe(true);
    fs.unset();
    expect(fs.isSet()).toBe(false);
    expect(page.calls.at(-1)).toEqual(["exit"]);
  });

  it("shows a given element", () => {
    const page = fakePage(form);
    const fs = makeFullScreen(() => page.doc);
    fs.set(page.other);
    expect(page.calls[0][0]).toBe("other");
    expect(fs.isSet()).toBe(true);
  });

  // A bound function fixes its form when it is made but reads the document at each call, so an
  // `isSet` made before `set` still sees the change. The enabled member is looked up by presence,
  // so its false value is found and answered.
  it("works through the bound forms", () => {
    const page = fakePage(form, { enabled: false });
    const fs = makeFullScreen(() => page.doc);
    const set = fs.getSetCallback(page.other);
    const unset = fs.getUnsetCallback();
    const isSet = fs.getIsSetCallback();
    expect(fs.getIsEnabledCallback()()).toBe(false);
    expect(isSet()).toBe(false);
    set();
    expect(isSet()).toBe(true);
    unset();
    expect(isSet()).toBe(false);
  });

  it("tells whether full screen is allowed", () => {
    expect(makeFullScreen(() => fakePage(form).doc).isEnabled()).toBe(true);
    expect(makeFullScreen(() => fakePage(form, { enabled: false }).doc).isEnabled()).toBe(false);
  });

  // The fake view gives ALLOW_KEYBOARD_INPUT as 1, so webkit logs ["root", 1]. The fake goes full
  // screen at once, so a second, unflagged entry would mean the retry ran without need.
  it(`asks ${vendor === "webkit" ? "with" : "without"} the keyboard flag`, () => {
    const page = fakePage(form);
    makeFullScreen(() => page.doc).set();
    expect(page.calls).toEqual([vendor === "webkit" ? ["root", 1] : ["root"]]);
  });
});

describe("full screen edge cases", () => {
  // The flagged call leaves the element member null, so `hasElement` is false and the call without
  // arguments follows and takes effect.
  it("asks a webkit element again without the flag when the flagged request did not take", () => {
    const page = fakePage(FORMS.webkit, { ignoreFlag: true });
    const fs = makeFullScreen(() => page.doc);
    fs.set();
    expect(page.calls).toEqual([["root", 1], ["root"]]);
    expect(fs.isSet()).toBe(true);
  });

  // The search stops at the first request name that is a function, and unprefixed names come first
  // in the list.
  it("prefers the unprefixed form when a platform offers several", () => {
    const page = fakePage(FORMS.standard);
    const webkitCalls: unknown[] = [];
    (page.root as unknown as Record<string, unknown>).webkitRequestFullScreen = () => webkitCalls.push("webkit");
    makeFullScreen(() => page.doc).set();
    expect(webkitCalls).toEqual([]);
    expect(page.calls).toEqual([["root"]]);
  });

  // Both members exist here, but a null element does not count and a flag counts only when it is
  // exactly true.
  it("is false for a page that defines the standard flag but shows nothing full screen", () => {
    const doc = { fullscreen: false, fullscreenElement: null, documentElement: {} } as unknown as Document;
    expect(makeFullScreen(() => doc).isSet()).toBe(false);
  });

  it("does nothing and answers false on a platform without any form", () => {
    const doc = { documentElement: {} } as unknown as Document;
    const fs = makeFullScreen(() => doc);
    expect(() => fs.set()).not.toThrow();
    expect(() => fs.unset()).not.toThrow();
    expect(fs.isSet()).toBe(false);
    expect(fs.isEnabled()).toBe(false);
    expect(() => fs.getSetCallback()()).not.toThrow();
    expect(() => fs.getUnsetCallback()()).not.toThrow();
    expect(fs.getIsSetCallback()()).toBe(false);
    expect(fs.getIsEnabledCallback()()).toBe(false);
  });

  // The test does not keep the promise of the exit, so the handler that `quiet` adds is the only
  // one it gets; Vitest reports an unhandled rejection as an error. The await on the request's
  // promise confirms that the refusal really happened.
  it("swallows a refused request instead of leaving an unhandled rejection", async () => {
    const refused: Promise<never>[] = [];
    const root = { requestFullscreen: () => { const p = Promise.reject(new TypeError("not allowed")); refused.push(p); return p; } };
    const doc = { documentElement: root, exitFullscreen: () => Promise.reject(new TypeError("not in full screen")) } as unknown as Document;
    const fs = makeFullScreen(() => doc);
    fs.set();
    fs.unset();
    await expect(refused[0]).rejects.toThrow("not allowed");
  });
});
