/*
 * Runs the uiManager plugin through its real activator and templates on a DOM page, and checks
 * what it registers as a service and what it puts in the document. Before each test a fresh
 * harness, import set and language manager are built; a test then provides services, starts the
 * plugin and lets some turns pass, because the start finishes asynchronously. Most tests take the
 * registered service from `runningUi` and drive dialogs, modal views and wait views through it,
 * reading the result with the small DOM helpers. The last group also calls the fatal presenter
 * directly, with a fake layer and window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { LanguageManager } from "../../languageManager/src/languageManager";
import { uiManagerActivator } from "./activator";
import { resolveErrors } from "./errors";
import { fatalPresenter, reloadApplication } from "./fatalPresenter";
import { FatalHandler } from "../../../apps/odrel/src/plugins/odrel.fatal/fatalHandler";
import { createUiManagerModule, type UiManagerModule } from "./module";
import { pageImports, renderedView, templatesOf, type PageImports } from "./testing/pageShell";
import { shellHarness, turns, type ShellHarness } from "./testing/shellHarness";

/**
 * The start of the absolute text URLs; a language and `.json` complete it. These strings must
 * match what the language manager requests, since they are the keys of the harness's file table.
 */
const TEXTS = "http://localhost/client/plugins/uiManager/res/texts_";
/**
 * No test provides `uitools.toolbar`, yet the plugin starts, so that entry does not hold the start
 * back as `theme` does.
 */
const CONSUMES = ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "theme", "languageManager", "uitools.toolbar"];

let h: ShellHarness;
let imports: PageImports;
let activators: PluginActivator[];
let languageManager: LanguageManager;
/** The module the last started plugin made. */
let made: UiManagerModule | undefined;

// The order matters: the page is emptied before the harness and the plugin work on it, and the
// harness must exist before the imports and the language manager, which are both built on its
// error package.
beforeEach(async () => {
  document.body.innerHTML = "";
  h = await shellHarness();
  imports = pageImports(h.env.kernel.ornakError);
  activators = [];
  h.files.set(`${TEXTS}en.json`, '{ "help": "Help" }');
  h.files.set(`${TEXTS}es.json`, '{ "help": "Ayuda" }');
  languageManager = new LanguageManager({ ornakError: h.env.kernel.ornakError, require: h.requirePackage });
  languageManager.configure({ defLang: "en", supportedLangs: ["en", "es"] });
});

// Stopping what a test started keeps its layer and event handlers from reaching into the next
// test. Tests that start nothing leave the list empty.
afterEach(() => {
  for (const activator of activators) activator.stop(false, true);
});

/**
 * The methods are handed over without their object, so they have to work detached. The returned
 * record is what a test needs to withdraw the service later.
 */
function provideLanguage(): ServiceRecord {
  return h.provide("languageManager", { getTexts: languageManager.getTexts, getLanguage: languageManager.getLanguage, setLanguage: languageManager.setLanguage, getWildcard: languageManager.getWildcard });
}

/** Starts the plugin as the host does, from its real template file. */
function startUi(): void {
  const ModuleClass = createUiManagerModule(imports);
  // The activator is given a class, not an instance, so this subclass is how a test gets hold of
  // the module: its constructor stores `this` in `made`. `beforeEach` does not reset `made`, so it
  // is meaningful only after a start in the same test.
  const Recorded = class extends ModuleClass {
    constructor(...args: ConstructorParameters<typeof ModuleClass>) {
      super(...args);
      made = this as UiManagerModule;
    }
  };
  const activator = uiManagerActivator(imports, { errors: resolveErrors(imports), module: Recorded });
  activators.push(activator);
  // The values mirror a plugin descriptor; with English as the language, `texts_#.json` leads to a
  // request for `texts_en.json`, which the file table serves.
  const descriptor = h.descriptor({
    id: "uiManager",
    provides: ["uiManager"],
    consumes: CONSUMES,
    config: { errorsStore: "uiManager" },
    templates: templatesOf("client/plugins/uiManager/src/uiManager.template"),
    textsURL: "client/plugins/uiManager/res/texts_#.json",
  });
  activator.start(h.env.context("uiManager", descriptor), descriptor, false);
}

/**
 * Provides the needed services before starting, so the turns are spent on the text fetch and the
 * registration. If the start failed, the result is undefined and the test breaks at its first use.
 */
async function runningUi() {
  h.provideShellCore();
  provideLanguage();
  h.provide("theme", {});
  startUi();
  await turns(3);
  return h.env.registry.getService("uiManager")[0]!;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads the inline style only: an element without an inline `display` counts as not shown here,
 * whereas `visible` below counts it as visible.
 */
const shown = (id: string) => byId(id).style.display === "block";
/**
 * Copies the live child collection, so a list taken before a dialog closes still holds the old
 * elements for comparison.
 */
const content = () => Array.from(byId("ModalViewContent").children) as HTMLElement[];
const visible = () => content().filter((child) => child.style.display !== "none");
/**
 * The event bubbles, so a handler on an ancestor sees it too. A selector that matched nothing
 * passes null and throws here, which fails the test.
 */
const click = (element: Element | null) => element!.dispatchEvent(new window.MouseEvent("click", { bubbles: true }));

describe("uiManager's start", () => {
  it("waits for its services, then puts its layer at the end of the root and registers the seven functions", async () => {
    h.provideShellCore();
    startUi();
    // languageManager arrives after the start and theme is still absent, so nothing may be
    // registered yet; only theme's arrival below completes the set.
    provideLanguage();
    await turns(2);
    expect(h.env.registry.getService("uiManager")).toEqual([]);
    h.provide("theme", {});
    await turns(3);
    const service = h.env.registry.getService("uiManager")[0]!;
    expect(Object.keys(service)).toEqual(["showModalView", "hideModalView", "showMessageDialog", "showWaitView", "hideWaitView", "showDomElemWaitView", "hideDomElemWaitView"]);
    const layer = byId("ornakApp").lastElementChild as HTMLElement;
    expect(layer.className).toBe("UiManager");
    expect(Array.from(layer.children, (child) => child.id)).toEqual(["ModalView", "RootWaitView"]);
    expect(Array.from(byId("ModalView").children, (child) => child.id)).toEqual(["ModalViewFrame", "ModalViewContent"]);
    // A single request shows that the texts are fetched once, although the services arrived one
    // after another.
    expect(h.requested).toEqual([`${TEXTS}en.json`]);
    // `setHandler` is the last step of putting up the layer, so a presenter here means the steps
    // before it went through.
    expect(h.presenter()).toBeTypeOf("function");
    const stored = new h.env.kernel.ornakError.ornakError.StoredOrnakError("uiManager", "md:lang#1");
    expect(stored.code).toBe(h.env.kernel.ornakError.codes.codes.NOT_FOUND);
  });

  it("reports texts it cannot fetch as a fatal start failure, in double quotes, and registers nothing", async () => {
    // With the file gone, `getTexts` answers with an error, and the module passes it on before
    // building any view. That is why the page holds no layer at the end.
    h.files.delete(`${TEXTS}en.json`);
    h.provideShellCore();
    provideLanguage();
    h.provide("theme", {});
    startUi();
    await turns(3);
    expect(h.fatal).toEqual([
      { Message: `Error "Error loading '${TEXTS}en.json'" while starting plugin "uiManager"`, Source: 'Starting plugin "uiManager"' },
    ]);
    expect(h.env.registry.getService("uiManager")).toEqual([]);
    expect(document.querySelector(".UiManager")).toBeNull();
  });

  it("fetches its texts again in the new language on LANGUAGE_UPDATED", async () => {
    await runningUi();
    // The language manager gets the same events object the plugin subscribed to, so `setLanguage`
    // reaches the module's handler. It is connected only now, after the first texts have arrived.
    languageManager.setEventsManager(h.events);
    expect(made!.moduleModel!.toJSON()).toEqual({ _id: "ORNAK.client.plugins.uiManager.module.Module", texts: { help: "Help" } });
    languageManager.setLanguage("es");
    await turns(2);
    expect(h.requested).toEqual([`${TEXTS}en.json`, `${TEXTS}es.json`]);
    // The texts are kept twice, in the module's field and in its model, and a language change has
    // to update both.
    expect([made!.texts, made!.moduleModel!.get("texts")]).toEqual([{ help: "Ayuda" }, { help: "Ayuda" }]);
  });

  it("stops when languageManager goes for good, and starts again with a fresh layer at the end of the root", async () => {
    h.provideShellCore();
    const language = provideLanguage();
    h.provide("theme", {});
    startUi();
    await turns(3);
    const first = document.querySelector(".UiManager");
    h.withdraw("languageManager", language);
    await turns(2);
    expect(h.env.registry.getService("uiManager")).toEqual([]);
    expect(document.querySelector(".UiManager")).toBeNull();
    // This sibling is added while the plugin is stopped. Without it the new layer would be the
    // last child wherever it was inserted, and the position check would prove nothing.
    const other = document.createElement("div");
    byId("ornakApp").appendChild(other);
    // No second `startUi`: providing the service again is enough for the same activator to start
    // the plugin anew.
    provideLanguage();
    await turns(3);
    expect(h.env.registry.getService("uiManager")).toHaveLength(1);
    const again = byId("ornakApp").lastElementChild;
    expect(again?.className).toBe("UiManager");
    expect(again).not.toBe(first);
  });
});

describe("message dialogs", () => {
  it("with only a text show the close button and no other button, the text as lines of plain text", async () => {
    const ui = await runningUi();
    // Title and text both carry markup, which must come out as literal characters and create no
    // `b` or `img` element.
    ui.showMessageDialog({ type: "message", title: "<b>Hi</b>", text: "one <img src=x>\ntwo\nthree" });
    expect(shown("ModalView")).toBe(true);
    const [dialog] = content();
    expect(dialog.className).toBe("modal-form");
    // Ids inside a dialog repeat when several dialogs are open, so they are searched within one
    // dialog and not through `byId`.
    expect(dialog.querySelector('[id="closebutton"] .toolbar-remove')).not.toBeNull();
    expect(dialog.querySelectorAll("input[type=button]")).toHaveLength(0);
    expect(dialog.querySelector('[id="title"]')!.textContent).toBe("<b>Hi</b>");
    const text = dialog.querySelector('[id="text1"]')!;
    expect(text.querySelector("img, b")).toBeNull();
    // Each line break becomes a `BR` node, written as "|" here: three lines give three text nodes
    // and two breaks, with none at the end.
    expect(Array.from(text.childNodes, (node) => node.nodeName === "BR" ? "|" : node.textContent)).toEqual(["one <img src=x>", "|", "two", "|", "three"]);
  });

  it("label, style and run their buttons after closing; extra actions leave the dialog open", async () => {
    const ui = await runningUi();
    const order: string[] = [];
    const extra = document.createElement("a");
    extra.className = "more";
    ui.showMessageDialog({
      text: "t",
      button1Text: "Yes",
      button1Class: "wide strong",
      // Records whether the layer is still open at the moment the action runs; the later "open:
      // false" proves that closing comes first.
      button1Action: () => order.push(`yes, open: ${shown("ModalView")}`),
      button2Text: "No",
      closeButton: false,
      dialogClass: "warning",
      extra,
      extraActions: [{ extraSel: ".more", extraAct: () => order.push("more") }, { extraSel: ".more" }],
    });
    const [dialog] = content();
    expect(dialog.className).toBe("modal-form warning");
    const [yes, no] = Array.from(dialog.querySelectorAll<HTMLInputElement>("input[type=button]"));
    // Without a class of its own the first button gets type1 and the second type4; `button1Class`
    // is added after the default and does not replace it.
    expect([yes.value, yes.className, no.value, no.className]).toEqual(["Yes", "modal-form-button type1 wide strong", "No", "modal-form-button type4"]);
    expect(dialog.querySelector('[id="closebutton"]')).toBeNull();
    // Two entries select `.more`, the second without an action. The click must run the first
    // entry's action once, tolerate the second and leave the dialog in place.
    click(dialog.querySelector(".more"));
    expect(order).toEqual(["more"]);
    expect(content()).toEqual([dialog]);
    click(yes);
    expect(order).toEqual(["more", "yes, open: false"]);
    expect(content()).toEqual([]);
  });

  it("over a modal view stack: each one closed shows what was under it", async () => {
    const ui = await runningUi();
    const view = renderedView(imports, "some.view", "the view");
    ui.showModalView(view);
    ui.showMessageDialog({ text: "first", button1Text: "Ok" });
    ui.showMessageDialog({ text: "second", button1Text: "Ok" });
    // The first child is the modal view, skipped here. All three stay in the content element, and
    // only the topmost is visible.
    const [, first, second] = content();
    expect(visible()).toEqual([second]);
    click(second.querySelector('[id="button1"]'));
    expect(visible()).toEqual([first]);
    click(first.querySelector('[id="closebutton"]'));
    expect(content()).toEqual([view.el]);
    expect(visible()).toEqual([view.el]);
    expect(shown("ModalView")).toBe(true);
  });

  it("over an empty layer lie over each other, and closing either closes them all", async () => {
    const ui = await runningUi();
    // With no modal view underneath, the second dialog does not hide the first, unlike in the
    // stacked case above. Closing the lower one therefore has to empty the whole layer.
    ui.showMessageDialog({ text: "first" });
    ui.showMessageDialog({ text: "second" });
    expect(visible()).toHaveLength(2);
    click(content()[0].querySelector('[id="closebutton"]'));
    expect(content()).toEqual([]);
    expect(shown("ModalView")).toBe(false);
  });
});

describe("modal views and wait views", () => {
  it("show one modal view at a time and keep a detached view's handlers", async () => {
    const ui = await runningUi();
    const first = renderedView(imports, "a");
    const second = renderedView(imports, "b");
    const clicks: string[] = [];
    // The listener sits on the view's own element. It must survive being replaced by the second
    // view and shown again, so the layer may detach the element but not strip its handlers.
    first.el.addEventListener("click", () => clicks.push("first"));
    ui.showModalView(first);
    ui.showModalView(second);
    expect(content()).toEqual([second.el]);
    // The module's `hideModalView` ignores its argument and takes down whatever is up; the first
    // view does not come back.
    ui.hideModalView(second);
    expect([shown("ModalView"), content()]).toEqual([false, []]);
    ui.showModalView(first);
    click(first.el);
    expect(clicks).toEqual(["first"]);
  });

  it("show the page-wide wait view until one hide, and stack overlays in an element until one hide removes them all", async () => {
    const ui = await runningUi();
    ui.showWaitView();
    // Page-wide waits are not counted: two shows are undone by one hide.
    ui.showWaitView();
    expect(shown("RootWaitView")).toBe(true);
    ui.hideWaitView();
    expect(shown("RootWaitView")).toBe(false);
    const box = document.createElement("div");
    // Inside an element each call adds another overlay, three in all, and a single hide clears
    // them together. The box does not have to be in the document.
    for (let i = 0; i < 3; i += 1) ui.showDomElemWaitView(box);
    expect(box.querySelectorAll(".overlay-wait")).toHaveLength(3);
    expect(box.querySelector(".overlay-wait .overlay-wait-image")).not.toBeNull();
    ui.hideDomElemWaitView(box);
    expect(box.children).toHaveLength(0);
  });
});

describe("the fatal presenter", () => {
  it("shows a report made before the page layout came up, once its dialog layer is there", async () => {
    const core = h.provideShellCore();
    // The harness's fatal service only stores a presenter and does not replay earlier reports, so
    // the real handler takes its place for this test.
    h.withdraw("odrel.fatal", core["odrel.fatal"]);
    // The host's own handler keeps a report made before any presenter, and hands it over on `setHandler`.
    const handler = new FatalHandler();
    h.provide("odrel.fatal", handler.service() as never);
    handler.handleFatal({ Message: "a plugin could not load", Source: "Loading plugin 'x'" });
    // Without a dialog layer the presenter writes to the console. Spying on it keeps the output
    // quiet and lets the test prove that this report did not take that way.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      provideLanguage();
      h.provide("theme", {});
      startUi();
      await turns(3);
      const dialog = visible()[0];
      expect(dialog?.querySelector('[id="title"]')?.textContent).toBe("Fatal Error");
      expect(dialog.querySelector('[id="text1"]')!.textContent).toContain("Message: a plugin could not load");
      expect(errors.mock.calls.map((call) => String(call[0])).filter((line) => line.includes("a plugin could not load"))).toEqual([]);
    } finally {
      // Restored even when an expectation throws, so that later tests do not run with a muted
      // console.
      errors.mockRestore();
    }
  });

  it("clears the page to the modal layer, shows one line per member, and holds modal views still", async () => {
    const ui = await runningUi();
    // Stands for page content outside the dialog layer, which the fatal report has to remove; the
    // page-wide wait view inside the layer goes as well.
    const game = document.createElement("div");
    byId("ornakApp").appendChild(game);
    const view = renderedView(imports, "shown.view");
    ui.showModalView(view);
    const fatal = h.env.registry.getService("odrel.fatal")[0]!;
    // The harness records the report before calling the presenter, so `isFatal` is already true
    // when the dialog opens.
    fatal.handleFatal({ Message: "it broke <b>", Source: "Starting plugin 'x'" });
    expect(Array.from(byId("ornakApp").children, (child) => child.className)).toEqual(["UiManager"]);
    expect(Array.from(document.querySelector(".UiManager")!.children, (child) => child.id)).toEqual(["ModalView"]);
    const dialog = visible()[0];
    expect(dialog.querySelector('[id="title"]')!.textContent).toBe("Fatal Error");
    // `reportText` ends every member with a newline, so breaks and a possible empty last line are
    // dropped before comparing.
    const lines = Array.from(dialog.querySelector('[id="text1"]')!.childNodes).filter((node) => node.nodeName !== "BR").map((node) => node.textContent);
    expect(lines.filter((line) => line !== "")).toEqual(["Message: it broke <b>", "Source: Starting plugin 'x'"]);
    expect((dialog.querySelector('[id="button1"]') as HTMLInputElement).value).toBe("Ok");
    // Once a fatal report exists, showing or hiding modal views must not cover or close the
    // dialog, which holds the only way to reload.
    ui.showModalView(renderedView(imports, "other"));
    ui.hideModalView();
    expect(visible()).toEqual([dialog]);
  });

  // The columns are the configured type and the reloads expected per press, first through the app
  // runtime, then of the page.
  it.each([
    ["chromews", 1, 0],
    [undefined, 0, 1],
  ])("reloads through the app runtime only with type %s, from both buttons", (type, runtimeReloads, pageReloads) => {
    const app = document.createElement("div");
    const layer = document.createElement("div");
    app.appendChild(layer);
    const dialogs: Array<Record<string, unknown>> = [];
    // Both ways to reload are present in the fake window, so the type alone decides which one is
    // used.
    const fakeWindow = { chrome: { runtime: { reload: vi.fn() } }, location: { reload: vi.fn() } } as unknown as Window;
    const present = fatalPresenter({
      current: () => ({ layer: { showMessageDialog: (options: Record<string, unknown>) => dialogs.push(options) } as never, element: layer, root: app }),
      type: () => type,
      window: fakeWindow,
    });
    present({ Message: "m", Source: "s" });
    expect(dialogs[0]).toMatchObject({ title: "Fatal Error", text: "Message: m\nSource: s\n", button1Text: "Ok" });
    (dialogs[0].button1Action as () => void)();
    (dialogs[0].closeButtonAction as () => void)();
    const runtime = (fakeWindow as unknown as { chrome: { runtime: { reload: ReturnType<typeof vi.fn> } } }).chrome.runtime.reload;
    // Two actions were run, hence the doubling: "chromews" gives 2 runtime and 0 page reloads, an
    // undefined type 0 and 2.
    expect([runtime.mock.calls.length, (fakeWindow.location.reload as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([runtimeReloads * 2, pageReloads * 2]);
    // Without the app runtime on the page, "chromews" still reloads the page.
    const bare = { location: { reload: vi.fn() } };
    reloadApplication("chromews", bare as unknown as Window);
    expect(bare.location.reload).toHaveBeenCalledTimes(1);
  });
});
