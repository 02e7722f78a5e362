/*
 * Drives the toolbar plugin through the page as a player would, by clicks, typing and key presses,
 * and checks the resulting looks, dialogs, session events and recorded calls. `started` makes a
 * harness, lets a test prepare it and then starts the plugins; the helpers `part`, `shown` and
 * `dialog` read the page through that shared harness, so they work only after `started`. Services
 * the toolbar can do without, such as rankings and the run engine, are provided later by the tests
 * that need them. After each test the harness is stopped first and then the changed window
 * properties are put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPagePath } from "../../game.gameManager/src/testing/gamePluginHarness";
import { settle } from "../../accountManager/src/testing/accountHarness";
import { click, errorLine, formName, pressKey, type } from "../../accountManager/src/testing/forms";
import { gameName } from "./controller";
import { toolbarHarness, type ToolbarHarness } from "./testing/toolbarHarness";

/**
 * Shared by the helpers below and set by `started`. A test that stops its harness itself must set
 * this back to undefined, or `afterEach` stops it a second time.
 */
let harness: ToolbarHarness | undefined;
/**
 * Undo steps for changed globals; `splice(0)` in `afterEach` hands them out and empties the list
 * at once, so none runs again after a later test.
 */
const restore: Array<() => void> = [];
afterEach(() => {
  harness?.stop();
  harness = undefined;
  for (const undo of restore.splice(0)) undo();
});

/** Sets a window property for one test. */
function stub(name: string, value: unknown): void {
  // Undefined when the window has no own property of that name, and then the undo deletes the
  // stub, which uncovers an inherited value if there is one. `configurable: true` is what permits
  // both the delete and the second `defineProperty`.
  const before = Object.getOwnPropertyDescriptor(window, name);
  Object.defineProperty(window, name, { value, configurable: true, writable: true });
  restore.push(() => (before ? Object.defineProperty(window, name, before) : delete (window as unknown as Record<string, unknown>)[name]));
}

/**
 * Queries the toolbar anew at each call, so no test holds on to an element that a new render has
 * replaced.
 */
const part = (selector: string) => harness!.toolbar().querySelector<HTMLElement>(selector)!;
/**
 * Reads the inline `display` alone, the property the view's `show` writes. An element whose inline
 * style was never set has "" there and counts as shown, even if an ancestor is hidden.
 */
const shown = (selector: string) => part(selector).style.display !== "none";
/**
 * The last of the shown forms, taken as the one the player is dealing with now.
 */
const dialog = () => harness!.shownForms().at(-1)!;

/**
 * `before` runs between building and starting, which is the moment to add users: a stored session
 * can be recognised at the start only if its user already exists.
 */
async function started(options: Parameters<typeof toolbarHarness>[0] = {}, before?: (h: ToolbarHarness) => void) {
  harness = await toolbarHarness(options);
  before?.(harness);
  await harness.start();
  return harness;
}

describe("the toolbar's start", () => {
  it("lands first in the account strip with the signed-out look for a guest, and does not restart", async () => {
    await started();
    expect(document.querySelector("#account")!.firstElementChild).toBe(harness!.toolbar());
    expect([shown("#signin"), shown("#toolbar-user"), shown("#signout"), shown("#mainMenu"), shown("#openMenu")]).toEqual([true, false, false, false, true]);
    expect(["#openMenu", "#closeMenu", "#notification", ".toolbarView"].map((s) => part(s).classList.contains("log-out"))).toEqual([true, true, true, true]);
    // A guest start already sends a signed-out and a signed-in event. The restart count below must
    // stay at 0 all the same, so these first events may not be taken for a change of player.
    expect(harness!.sessionEvents().map(([key]) => key)).toEqual(["USER_SIGNED_OUT", "USER_SIGNED_IN"]);
    expect(harness!.restarts).toBe(0);
    // The plugin does register its service, but with an empty set of functions.
    expect(harness!.h.env.registry.getService("game.accountManager")).toEqual([{}]);
  });

  it("shows a stored player's name as text, with the signed-in look", async () => {
    // A name made of markup shows the difference between text and HTML: the view writes it through
    // `textContent`, so the line shows the tag's characters and no `img` element comes into being.
    await started({ stored: { sessionID: "sess-a" } }, (h) => h.service.addUser({ name: "<img src=x onerror=alert(1)>" }, "sess-a"));
    expect([shown("#signin"), shown("#toolbar-user"), shown("#signout")]).toEqual([false, true, true]);
    expect(part("#toolbar-user").textContent).toBe("<img src=x onerror=alert(1)>");
    expect(harness!.toolbar().querySelectorAll("img")).toHaveLength(0);
    expect(part(".toolbarView").classList.contains("log-out")).toBe(false);
    expect(harness!.restarts).toBe(0);
    // The session's id must not turn up in the log.
    expect(harness!.h.logs.join("\n")).not.toContain("sess-a");
  });

  it("refuses a configuration of the wrong kind with a fatal report", async () => {
    // Replaces a number of milliseconds by text. The plugin has to stop at its configuration with
    // one clear report, and no toolbar may reach the account strip.
    await started({ toolbarConfig: { fullScreenButtonsTimeout: "soon" } });
    expect(harness!.h.fatal).toContainEqual({ Message: "'fullScreenButtonsTimeout' of game.accountManager must be a number of ms", Source: 'Setting plugin "game.accountManager"' });
    expect(document.querySelector("#account .accountView")).toBeNull();
  });
});

describe("the menu and the share buttons", () => {
  it("opens and closes the menu, making room in the side view", async () => {
    await started();
    click(part("#openMenu"));
    // The three values move together: the open button gives way to the menu, and the side view
    // gets the class `small` while the menu is out.
    expect([shown("#openMenu"), shown("#mainMenu"), document.querySelector("#SideView")!.classList.contains("small")]).toEqual([false, true, true]);
    click(part("#closeMenu"));
    expect([shown("#openMenu"), shown("#mainMenu"), document.querySelector("#SideView")!.classList.contains("small")]).toEqual([true, false, false]);
  });

  it("toggles the share pop-out and shares the page without its query, with the game's name", async () => {
    await started();
    // The path joins the name `Bubbles` to an id of 24 hex digits, and the query carries a session
    // id. The shared address must keep the path and drop the query, so that the session id does
    // not go out with it.
    setPagePath("/games/Bubbles5a1e9f07c3b2d48e6f0a91c4/1.0.3/index.html?sessionID=S&x=1");
    click(part("#openMenu"));
    click(part("#social"));
    // `has-tooltip` is the reverse of the pop-out: it is taken off while the pop-out is open and
    // comes back when that closes.
    expect([shown("#socialtools"), part("#social").classList.contains("has-tooltip")]).toEqual([true, false]);
    click(part("#twitter"));
    // Sharing closes the pop-out by itself, which is why `#social` is clicked again before the
    // next network.
    expect([shown("#socialtools"), part("#social").classList.contains("has-tooltip")]).toEqual([false, true]);
    click(part("#social"));
    click(part("#facebook"));
    // Opens the pop-out once more, so that the click on the menu itself is what closes it.
    click(part("#social"));
    click(part("#mainMenu"));
    expect(shown("#socialtools")).toBe(false);
    const page = "http://localhost/games/Bubbles5a1e9f07c3b2d48e6f0a91c4/1.0.3/index.html";
    // The two networks get different wording and a different last argument, while the page address
    // is the same.
    expect(harness!.shares).toEqual([
      ["twitter", "I am playing Bubbles #webgame. Try it", page, "playTarvo"],
      ["facebook", "I am playing Bubbles. Try it clicking here.", page, "Tarvo cloud game editor"],
    ]);
  });

  // The name is the part in front of the 24-digit id: `Bubbles5a1e…` gives `Bubbles`. A folder
  // that is the id alone, or an address without a games path, gives the empty string and no error.
  it.each([
    ["http://host/games/Bubbles5a1e9f07c3b2d48e6f0a91c4/1.0.3/index.html?q=1", "Bubbles"],
    ["http://host/games/5a1e9f07c3b2d48e6f0a91c4/1.0.3/index.html", ""],
    ["http://127.0.0.1:8080/", ""],
  ])("the game's name in %s is '%s'", (href, name) => {
    expect(gameName(href)).toBe(name);
  });
});

describe("the rankings button", () => {
  it("stays hidden and does nothing without the rankings service", async () => {
    await started();
    // A dispatched click reaches a hidden button too, so the handler has to cope with the absent
    // service and must not throw.
    click(part("#rankingIcon"));
    expect(shown("#rankingIcon")).toBe(false);
  });

  it("shows once the service says so, opens the rankings pausing the game, and resumes it when they close", async () => {
    await started();
    const calls: unknown[][] = [];
    // Keeps the callback the toolbar hands over, so that the test decides when the rankings close.
    let onClose: (() => void) | undefined;
    harness!.h.provide("game.runnerManager", {
      setPauseGameState: (...args: unknown[]) => calls.push(["pause", ...args]),
      getHDGraphicsMode: (_i: number, cb: (on: boolean) => void) => cb(true),
      setHDGraphicsMode: () => undefined,
    });
    harness!.h.provide("game.gameRankings", {
      a: (gameId: unknown, close: () => void) => {
        calls.push(["show", gameId]);
        onClose = close;
      },
      // Answers true at once, which is what brings the button out.
      c: (cb: (flag: boolean) => void) => cb(true),
    });
    // The services are provided after the start, so the toolbar needs a few turns to take them up
    // and ask for the flag.
    await settle(3);
    expect(part("#rankingIcon").style.display).toBe("block");
    click(part("#rankingIcon"));
    // The rankings are opened first and game 0 is paused next. The harness has no game id here,
    // hence undefined.
    expect(calls).toEqual([["show", undefined], ["pause", 0, true]]);
    onClose!();
    // Closing resumes the same game index that was paused.
    expect(calls.at(-1)).toEqual(["pause", 0, false]);
  });
});

describe("the HD switch", () => {
  it("is hidden where the device pixel ratio is the backing store's", async () => {
    // With a ratio of 1 the two modes would not differ in pixels, so the switch is of no use and
    // stays hidden.
    stub("devicePixelRatio", 1);
    await started();
    expect(shown("#resolution")).toBe(false);
  });

  it("is shown on a dense screen, waits for the run engine, shows its mode and switches it", async () => {
    stub("devicePixelRatio", 2);
    await started();
    // The switch is already visible although no run engine exists yet; its mode is unknown, so
    // `hdmode` is not set.
    expect([shown("#resolution"), part("#resolution").classList.contains("hdmode")]).toEqual([true, false]);
    let hd = true;
    const set: unknown[][] = [];
    harness!.h.provide("game.runnerManager", {
      setPauseGameState: () => undefined,
      getHDGraphicsMode: (_index: number, cb: (on: boolean) => void) => cb(hd),
      setHDGraphicsMode: (...args: unknown[]) => {
        set.push(args);
        hd = args[1] as boolean;
      },
    });
    // A real wait, since the toolbar finds an engine that arrives late only after some time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(part("#resolution").classList.contains("hdmode")).toBe(true);
    click(part("#resolution"));
    // The mode was on, so the first click asks game 0 for false and takes the class off; the
    // second click goes back to true.
    expect([set, part("#resolution").classList.contains("hdmode")]).toEqual([[[0, false]], false]);
    click(part("#resolution"));
    expect([set.at(-1), part("#resolution").classList.contains("hdmode")]).toEqual([[0, true], true]);
  });
});

describe("the full-screen buttons", () => {
  it("show the one that fits, hide both at a resize and choose again after the configured time", async () => {
    // A window 600 high on a screen 800 high does not fill it, so the button that enters full
    // screen is the one expected.
    stub("outerHeight", 600);
    // `height` belongs to `window.screen`, not to the window, so `stub` cannot set it. The undo
    // deletes this own property again.
    Object.defineProperty(window.screen, "height", { value: 800, configurable: true });
    restore.push(() => delete (window.screen as unknown as Record<string, unknown>).height);
    await started({ toolbarConfig: { fullScreenButtonsTimeout: 30 } });
    expect([shown("#fullScreen"), shown("#restoreScreen")]).toEqual([true, false]);
    click(part("#fullScreen"));
    harness!.fullScreen.on = true;
    window.dispatchEvent(new window.Event("resize"));
    // Both are hidden straight after the resize, while the configured 30 ms are still running.
    expect([shown("#fullScreen"), shown("#restoreScreen")]).toEqual([false, false]);
    // Twice the configured 30 ms, which leaves some slack for slow timers.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect([shown("#fullScreen"), shown("#restoreScreen")]).toEqual([false, true]);
    click(part("#restoreScreen"));
    expect(harness!.fullScreen.calls).toEqual(["set", "unset"]);
  });
});

describe("signing in and out from the toolbar", () => {
  // Checks the texts of the shipped English file, then that the cancel closes the warning and
  // opens no other form.
  it("warns that the game restarts; the warning's cancel does nothing", async () => {
    await started();
    click(part("#signin"));
    const warning = dialog();
    expect([warning.querySelector("#title")!.textContent, warning.querySelector("#text1")!.textContent, (warning.querySelector("#button1") as HTMLInputElement).value, (warning.querySelector("#button2") as HTMLInputElement).value]).toEqual([
      "Warning",
      "You will lose your progress in the game because it will be restarted. Are you sure?",
      "Ok",
      "Cancel",
    ]);
    click(warning.querySelector("#button2"));
    expect(harness!.shownForms()).toEqual([]);
  });

  it("signs a guest in through the in-game form, then restarts the page", async () => {
    // This user has a password and no session, so the start still gives a guest.
    await started({}, (h) => h.service.addUser({ name: "player_1", password: "abcdefg1" }));
    click(part("#signin"));
    click(dialog().querySelector("#button1"));
    // The sign-in form takes a few turns to appear after the warning is accepted.
    await settle(3);
    const form = dialog();
    expect(formName(form)).toBe("gameSignin");
    expect(harness!.account().getSignInViewInfo().model.get("profile")).toBe("gamer");
    type(form, "#user", "player_1");
    // A refused sign-in empties the password and shows the error in the form. The user name stays,
    // which is why only the password is typed the second time.
    type(form, "#password", "wrongpass1");
    click(form.querySelector("#enterbutton"));
    await settle();
    expect([errorLine(form), form.querySelector<HTMLInputElement>("#password")!.value]).toEqual(["User not found or invalid password.", ""]);
    expect(harness!.restarts).toBe(0);
    type(form, "#password", "abcdefg1");
    // Key code 13 is Enter, so this covers the second way to submit beside the button.
    pressKey(form.querySelector("#password")!, 13);
    await settle();
    // The first pair belongs to the guest start, the second to the player's sign-in. Only the
    // second leads to a restart.
    expect(harness!.sessionEvents().map(([key]) => key)).toEqual(["USER_SIGNED_OUT", "USER_SIGNED_IN", "USER_SIGNED_OUT", "USER_SIGNED_IN"]);
    expect(harness!.restarts).toBe(1);
    expect(localStorage.getItem("sessionID")).toBe("sess-2");
    expect(part("#toolbar-user").textContent).toBe("player_1");
  });

  it("signs out through the warning: a new guest session, and a restart", async () => {
    await started({ stored: { sessionID: "sess-a" } }, (h) => h.service.addUser({ name: "player_1" }, "sess-a"));
    click(part("#signout"));
    click(dialog().querySelector("#button1"));
    await settle();
    // Two signed-out events arrive before the new guest's signed-in event, yet the page restarts
    // once. The guest's session is not kept in the local storage, where the id is now absent.
    expect(harness!.sessionEvents().map(([key, value]) => [key, value])).toEqual([
      ["USER_SIGNED_IN", "sess-a"],
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_IN", "guest-1"],
    ]);
    expect([harness!.restarts, localStorage.getItem("sessionID")]).toEqual([1, null]);
  });

  it("leads from the in-game form to the sign-up and recover forms and back", async () => {
    await started();
    click(part("#signin"));
    click(dialog().querySelector("#button1"));
    await settle(3);
    const form = dialog();
    click(form.querySelector(".signup-link a"));
    // The sign-in form is put away while the sign-up form is up, so the list holds one form at a
    // time.
    expect(harness!.shownForms().map(formName)).toEqual(["signup"]);
    click(dialog().querySelector(".modal-close"));
    // Closing a follow-up form leads back to the sign-in form; only its own cancel leaves no form
    // at all.
    expect(harness!.shownForms()).toEqual([form]);
    click(form.querySelector("#recoverPassword"));
    expect(harness!.shownForms().map(formName)).toEqual(["recover"]);
    click(dialog().querySelector(".modal-close"));
    expect(harness!.shownForms()).toEqual([form]);
    click(form.querySelector("#cancelbutton"));
    expect(harness!.shownForms()).toEqual([]);
  });

  it("uses the new language's texts in its dialogs after a change of language", async () => {
    await started();
    harness!.languageManager.setLanguage("es");
    harness!.h.events.emit("LANGUAGE_UPDATED");
    // The Spanish texts need a few turns to load after the event; a dialog opened at once could
    // still use the old ones.
    await settle(3);
    // The sign-out button is hidden for a guest, but its click still opens the warning, and that
    // is enough to read a title.
    click(part("#signout"));
    expect(dialog().querySelector("#title")!.textContent).toBe("Advertencia");
  });
});

describe("the plugin's stop", () => {
  it("leaves the toolbar in the page, stops hearing the session events and removes its error store", async () => {
    await started();
    // Taken before the stop, to compare the same error store before and after it.
    const storage = harness!.h.env.kernel.ornakError.ornakError.storage;
    // The name is taken while the plugin runs, so adding it again throws.
    expect(() => storage.add("gameAccountManager", {})).toThrow();
    const toolbar = harness!.toolbar();
    harness!.stop();
    expect(toolbar.isConnected).toBe(true);
    expect(harness!.h.events.listeners("USER_SIGNED_IN")).toBe(0);
    // Would throw if the stop had left the plugin's definitions behind. The entry is removed again
    // so that it does not stay in the store.
    storage.add("gameAccountManager", {});
    storage.remove("gameAccountManager");
    // Already stopped above; this keeps `afterEach` from stopping it twice.
    harness = undefined;
  });
});
