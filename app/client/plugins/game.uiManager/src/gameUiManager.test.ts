/*
 * Drives the game page's activator through start, service loss, restart and stop, and checks the
 * service it registers by its effects on the DOM, the event record and local storage. `startPage`
 * puts the module into its namespace and starts a fresh activator, while `runningPage` supplies
 * the required services first and answers the registered functions. The helpers and tests share
 * the variables set in `beforeEach`, so a test that needs a second page replaces some of them
 * midway and later calls see the new ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import { lookupNamespace, setInNamespace } from "../../../../shared/namespace";
import type { ServiceRecord } from "../../../../shared/servicesManager/src/types";
import { Storage } from "../../../shared/storage/src/local";
import type { StoragePackage } from "../../../shared/storage/src/types";
import { pageImports, renderedView, templatesOf } from "../../uiManager/src/testing/pageShell";
import { shellHarness, turns, type ShellHarness } from "../../uiManager/src/testing/shellHarness";
import { gameUiManagerActivator, MODULE_NAMESPACE } from "./activator";
import { COOKIE_KEY, gameUiManagerModule, type GameUiImports } from "./gameUiManager";

/**
 * Same order as the activator copies them in, since the first test compares the service's key
 * order too.
 */
const DIALOG_FUNCTIONS = ["showWaitView", "hideWaitView", "showDomElemWaitView", "hideDomElemWaitView", "showModalView", "hideModalView", "showMessageDialog"];

let h: ShellHarness;
let imports: GameUiImports;
let activator: PluginActivator;
let dialogs: Record<string, () => string>;
/**
 * Kept so a test can withdraw one of the records it provided and make the activator lose a
 * required service.
 */
let core: Record<string, ServiceRecord>;

beforeEach(async () => {
  document.body.innerHTML = "";
  // A stored cookie acceptance would otherwise carry over into the next test and add an
  // announcement there.
  localStorage.clear();
  h = await shellHarness();
  const store = new Storage();
  imports = { ...pageImports(h.env.kernel.ornakError), storage: { local: { Storage, getInstance: () => store } } as unknown as StoragePackage };
  dialogs = Object.fromEntries(DIALOG_FUNCTIONS.map((name) => [name, () => name]));
});

// Emptying the body in `beforeEach` removes its children but not listeners on the window or on the
// body itself, so the page is also stopped. The `?.` covers a setup that failed before any
// activator was made.
afterEach(() => activator?.stop(false, true));

/** Starts the plugin as the host does, from its real template file. */
function startPage(config: Record<string, unknown> = { showCookiePolicyAcceptance: false }): void {
  // Needed before every new activator: the first start takes the module and drops its name, so a
  // second activator would find nothing there.
  setInNamespace("ORNAK.client.plugins.game.uiManager", "uiManager", gameUiManagerModule);
  activator = gameUiManagerActivator(imports);
  const descriptor = h.descriptor({
    id: "game.uiManager",
    provides: ["game.uiManager"],
    consumes: ["odrel.logger", "odrel.eventsManager", "uiManager"],
    config,
    templates: templatesOf("client/plugins/game.uiManager/src/uiManager.template"),
  });
  activator.start(h.env.context("game.uiManager", descriptor), descriptor, false);
}

async function runningPage(config?: Record<string, unknown>) {
  core = h.provideShellCore();
  h.provide("uiManager", dialogs);
  startPage(config);
  // Registration comes some turns after the start. Read too early, the list is empty and the `!`
  // below would pass on undefined.
  await turns(2);
  return h.env.registry.getService("game.uiManager")[0]!;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads the inline style, so an element that was given no display value counts as not shown.
 */
const shown = (id: string) => byId(id).style.display === "block";

describe("game.uiManager's start", () => {
  it("waits for its services, lays out the page after what the root holds, and registers its functions", async () => {
    // The root exists beforehand with a child of its own, which has to stay first when the page
    // adds its parts. That child has no id, so the check below lists it by its class.
    const root = document.createElement("div");
    root.id = "ornakApp";
    root.appendChild(Object.assign(document.createElement("div"), { className: "UiManager" }));
    document.body.appendChild(root);
    core = h.provideShellCore();
    // Only `uiManager` is still lacking here, so the empty registry two turns later is due to that
    // one service.
    startPage();
    await turns(2);
    expect(h.env.registry.getService("game.uiManager")).toEqual([]);
    h.provide("uiManager", dialogs);
    await turns(2);
    const service = h.env.registry.getService("game.uiManager")[0]!;
    expect(Object.keys(service)).toEqual(["addView", ...DIALOG_FUNCTIONS, "showNotification", "showSideView", "hideSideView", "addCartView", "addAccountView", "addConnectionView"]);
    expect(DIALOG_FUNCTIONS.map((name) => service[name]())).toEqual(DIALOG_FUNCTIONS);
    expect(Array.from(root.children, (child) => child.id || child.className || child.tagName)).toEqual(["UiManager", "game", "SideView", "NotifView", "account"]);
    expect(Array.from(byId("SideViewContent").children, (child) => child.id)).toEqual(["CartView", "RankingsView"]);
    expect(byId("notificationContainer").textContent).toBe("Virtual Goods purchased successfully");
    expect(lookupNamespace(MODULE_NAMESPACE)).toBeUndefined();
    expect(h.events.registered.get("COOKIEPOLICY_ACCEPTED")).toBe("cookiepolicy/accepted");
  });

  it("throws NOT_FOUND when its module is not on the page", () => {
    // Made without `startPage`, which would register the module. No service is provided either:
    // the module is looked up before any waiting, so the error comes straight out of `start`.
    activator = gameUiManagerActivator(imports);
    const descriptor = h.descriptor({ id: "game.uiManager" });
    expect(() => activator.start(h.env.context("game.uiManager", descriptor), descriptor, false)).toThrow(`'${MODULE_NAMESPACE}' can't be resolved.`);
  });

  it("takes keyboard focus on the body, suppresses its context menu, and blocks default actions in the game area only", async () => {
    await runningPage();
    expect(document.body.getAttribute("tabindex")).toBe("-1");
    // Without `cancelable`, `defaultPrevented` would stay false whatever the page does.
    const menu = new window.MouseEvent("contextmenu", { cancelable: true, bubbles: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    const heard: string[] = [];
    const runner = document.createElement("div");
    // Shows that the page blocks just the default action: the press still reaches the runner's own
    // listener.
    runner.addEventListener("mousedown", () => heard.push("mousedown"));
    byId("game").appendChild(runner);
    const press = new window.MouseEvent("mousedown", { cancelable: true, bubbles: true });
    runner.dispatchEvent(press);
    expect([press.defaultPrevented, heard]).toEqual([true, ["mousedown"]]);
    const outside = new window.MouseEvent("mousedown", { cancelable: true, bubbles: true });
    byId("account").dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
  });
});

describe("placing views", () => {
  it("puts an element handed to addView into #game and calls its resize callback on window resizes while started", async () => {
    const service = await runningPage();
    const container = document.createElement("div");
    container.id = "Runner_1";
    let resizes = 0;
    service.addView(container, () => (resizes += 1));
    expect(container.parentElement?.id).toBe("game");
    window.dispatchEvent(new window.Event("resize"));
    expect(resizes).toBe(1);
    // Stopping ends the resize calls, so the count stays 1, but leaves the container in place and
    // a running game on the page.
    activator.stop(true);
    window.dispatchEvent(new window.Event("resize"));
    expect(resizes).toBe(1);
    expect(container.parentElement?.id).toBe("game");
  });

  // The view's model id picks the place, not the function alone: `addCartView` serves both
  // `CartView` and `RankingsView`.
  it.each([
    ["ORNAK.client.plugins.shoppingCart.module.Module", "addCartView", "CartView", "last"],
    ["ORNAK.client.plugins.game.gameRankings.module.Module", "addCartView", "RankingsView", "last"],
    ["ORNAK.client.plugins.game.accountManager.module.Module", "addAccountView", "account", "first"],
    ["ORNAK.client.plugins.netManager.wsManager.WSManager", "addConnectionView", "account", "last"],
  ])("places a view of %s with %s in #%s (%s)", async (modelId, add, target, position) => {
    const service = await runningPage();
    // Gives `account` a child to compare with, as a lone view would be first and last at once. The
    // account view must land before it, another connection view after it.
    const earlier = renderedView(imports, "ORNAK.client.plugins.netManager.wsManager.WSManager");
    service.addConnectionView(earlier);
    const view = renderedView(imports, modelId);
    service[add](view);
    const parent = byId(target);
    expect(view.el.parentElement).toBe(parent);
    if (target === "account") expect(position === "first" ? parent.firstElementChild : parent.lastElementChild).toBe(view.el);
  });

  it("keeps a view of any other model id without placing it, and refuses a view its registry does not hold", async () => {
    const service = await runningPage();
    const stray = renderedView(imports, "some.other.Module");
    service.addAccountView(stray);
    expect(stray.el.parentElement).toBeNull();
    // The second call's refusal proves that the first one did store the view, although it has no
    // parent.
    expect(() => service.addAccountView(stray)).toThrow("is already added");
    // This view's manager is new and was never given the view, which is what the refusal checks.
    const unrendered = new imports.viewWrappers.ornakView.OrnakView({ model: new imports.viewWrappers.ornakModel.OrnakModel({ _id: "x" }), viewsMgr: new (imports.viewWrappers.viewsManager.ViewsManager)() });
    expect(() => service.addCartView(unrendered)).toThrow("should be referenced into its views manager");
    expect(() => service.addView("not an element")).toThrow("addView needs a page element");
  });
});

describe("side view and notifications", () => {
  it("shows one side view child at a time and hides them all", async () => {
    const service = await runningPage();
    service.showSideView("CartView");
    // Opening the second child without hiding the first must switch them: the container stays
    // shown and `CartView` goes.
    service.showSideView("RankingsView");
    expect([shown("SideView"), shown("CartView"), shown("RankingsView")]).toEqual([true, false, true]);
    service.hideSideView();
    expect([shown("SideView"), shown("CartView"), shown("RankingsView")]).toEqual([false, false, false]);
  });

  it("shows a notification as text with its kind until the strip's animation ends", async () => {
    const service = await runningPage();
    const strip = byId("notificationContainer");
    // The markup must come out as literal text, hence the search for a `b` element that finds
    // none.
    service.showNotification("Bought <b>3</b>", "ok");
    expect([shown("NotifView"), strip.textContent, strip.querySelector("b"), strip.classList.contains("ok")]).toEqual([true, "Bought <b>3</b>", null, true]);
    service.showNotification("Failed", "ko");
    // Sent by hand to stand for the end of the animation. Afterwards the class is the bare one
    // again, so neither `ok` nor `ko` is left for the next notification.
    strip.dispatchEvent(new window.Event("webkitAnimationEnd"));
    expect([shown("NotifView"), strip.className]).toEqual([false, "notification-text"]);
  });
});

describe("the cookie notice", () => {
  const notice = () => document.querySelector(".notify.cookies");
  // Reads `h` at each call, so after a test swaps the harness it counts the new one's events.
  const accepted = () => h.events.emitted.filter(([key]) => key === "COOKIEPOLICY_ACCEPTED").length;

  it("is removed by the shipped configuration, and announces only an acceptance stored before", async () => {
    await runningPage({ showCookiePolicyAcceptance: false });
    expect([notice(), accepted()]).toEqual([null, 0]);
    activator.stop(false, true);
    document.body.innerHTML = "";
    // Set before the second start, with the notice still switched off: the announcement depends on
    // the stored value, not on the notice being shown.
    localStorage.setItem(COOKIE_KEY, "true");
    h = await shellHarness();
    await runningPage({ showCookiePolicyAcceptance: false });
    expect(accepted()).toBe(1);
  });

  it("when shown, is accepted by its OK: removed, announced once, stored; a later start announces it again", async () => {
    await runningPage({ showCookiePolicyAcceptance: true });
    expect(notice()?.textContent).toContain("This website uses own and third parties' cookies");
    const policy = notice()!.querySelector("a")!;
    expect([policy.textContent, policy.target, policy.rel]).toEqual(["Privacy and Cookies' Policy", "_blank", "noopener noreferrer"]);
    const ok = notice()!.querySelector<HTMLInputElement>("input.type1")!;
    expect(ok.value).toBe("OK");
    ok.click();
    // The second click lands on a button already off the page and must not announce again, so the
    // count stays 1.
    ok.click();
    expect([notice(), accepted(), localStorage.getItem(COOKIE_KEY)]).toEqual([null, 1, "true"]);
    // Losing a required service unregisters the page's own. Providing the core again restarts the
    // same activator, which finds "true" stored and announces it: 1 from the click plus 1 from the
    // restart gives 2.
    h.withdraw("odrel.eventsManager", core["odrel.eventsManager"]);
    await turns(2);
    expect(h.env.registry.getService("game.uiManager")).toEqual([]);
    core = h.provideShellCore();
    await turns(2);
    expect(accepted()).toBe(2);
  });

  // Near misses of the accepted text `true`: the quoted form is a JSON string rather than a
  // boolean, and `{` is not valid JSON, yet the page must still start and show the notice.
  it.each(["yes", '"true"', "1", "{"])("counts the stored value %s as not accepted", async (value) => {
    localStorage.setItem(COOKIE_KEY, value);
    await runningPage({ showCookiePolicyAcceptance: true });
    expect([notice() !== null, accepted()]).toEqual([true, 0]);
  });
});
