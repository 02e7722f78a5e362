/**
 * The host's fallback view of fatal reports: held until the host is done
 * starting, shown as plain text with a reload button, withdrawn when a
 * presenter comes; and `odrel.fatal` handing its reports to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FALLBACK_VIEW_ID, FallbackView, fallbackView } from "./fallbackView";
import { FatalHandler } from "./fatalHandler";

/**
 * Exercises the fallback view on fresh FallbackView instances, then the path from FatalHandler
 * through the shared fallbackView. Reports stay held until showHeld marks the view due; from then
 * on each hold renders again. The lookup here reads the document anew on every call, so the checks
 * see the element as it is at that moment, or null once withdrawn.
 */
const view = () => document.getElementById(FALLBACK_VIEW_ID);

afterEach(() => {
  // The shared instance outlives a test: withdrawing empties its reports and drops its element, so
  // the next test does not inherit them.
  fallbackView.withdraw();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("FallbackView", () => {
  it("holds reports until the host is done starting, then shows each one's fields as lines", () => {
    const fallback = new FallbackView();
    fallback.hold({ Message: "Error 'no texts' while starting plugin 'languageManager'", Source: "Starting plugin 'languageManager'" });
    expect(view()).toBeNull();
    fallback.showHeld();
    expect(view()!.querySelector("h1")!.textContent).toBe("Fatal Error");
    expect([...view()!.querySelectorAll("pre")].map((block) => block.textContent)).toEqual([
      "Message: Error 'no texts' while starting plugin 'languageManager'\nSource: Starting plugin 'languageManager'",
    ]);
    // Later reports join the view at once.
    fallback.hold({ Message: "second", Source: "Playing the game in runner 'Runner_0'" });
    expect(view()!.querySelectorAll("pre")).toHaveLength(2);
    // Rendering again refills the existing element, so two reports give two blocks inside one
    // view.
    expect(document.querySelectorAll(`#${FALLBACK_VIEW_ID}`)).toHaveLength(1);
    fallback.withdraw();
  });

  it.each([
    ["markup", '<img src="x" onerror="window.hit = 1"><b>bold</b>'],
    ["a script element", "</pre><script>window.hit = 1</script>"],
  ])("shows a report holding %s as the characters written, adding no element", (_case, text) => {
    const fallback = new FallbackView();
    fallback.hold({ Message: text, Source: text });
    fallback.showHeld();
    expect(view()!.querySelector("pre")!.textContent).toBe(`Message: ${text}\nSource: ${text}`);
    // The wildcard lists descendants only, not the view's own div. One report gives exactly one
    // PRE between title and button, so any parsed markup would show up as an extra tag name.
    expect([...view()!.querySelectorAll("*")].map((element) => element.tagName)).toEqual(["H1", "PRE", "BUTTON"]);
    fallback.withdraw();
  });

  it("reloads the page from its button", () => {
    const fallback = new FallbackView();
    const reload = vi.fn();
    // The button's listener reads window.location at the click, so replacing the getter is enough
    // to catch the reload.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
    fallback.hold({ Message: "m", Source: "s" });
    fallback.showHeld();
    view()!.querySelector("button")!.click();
    expect(reload).toHaveBeenCalledTimes(1);
    fallback.withdraw();
  });

  it("shows nothing when there is nothing to show", () => {
    new FallbackView().showHeld();
    expect(view()).toBeNull();
  });
});

describe("odrel.fatal and the fallback view", () => {
  it("hands a report made without a presenter to the view, and a presenter installed later withdraws it", () => {
    const fatal = new FatalHandler();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Without a presenter the report is stored twice: in the handler's own list and in the shared
    // view.
    fatal.handleFatal({ Message: "the page layout failed", Source: "Starting plugin 'uiManager'" });
    fallbackView.showHeld();
    expect(view()!.textContent).toContain("the page layout failed");
    const shown: unknown[] = [];
    // Installing the presenter withdraws the view first, then delivers the handler's own stored
    // copy, which is why emptying the view loses no report.
    fatal.setHandler((report) => shown.push(report));
    expect(view()).toBeNull();
    expect(shown).toEqual([{ Message: "the page layout failed", Source: "Starting plugin 'uiManager'" }]);
    // With a presenter, reports no longer reach the view.
    fatal.handleFatal({ Message: "later", Source: "x" });
    expect(view()).toBeNull();
    expect(fallbackView.held).toEqual([]);
  });
});
