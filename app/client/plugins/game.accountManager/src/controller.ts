/**
 * The toolbar's controller: binds the menu, sharing, rankings, HD and
 * full-screen buttons and the sign-in and sign-out warnings, and makes the
 * choices that depend on the page (which full-screen button, whether the HD
 * switch is shown). Services are read at each use, so a replaced or lost
 * one is seen at once.
 */
import type { FullScreen } from "../../../shared/fullScreen/src/fullScreen";
import type { Social } from "../../../shared/social/src/social";
import type { ToolbarView } from "./toolbarView";
import type { AccountService, GameUiService, RankingsService, RunnerService } from "./types";

const GAME_INDEX = 0;
/** How often the HD check looks again for the run engine. */
export const HD_RETRY_MS = 250;
const BACKING_STORE_NAMES = ["backingStorePixelRatio", "webkitBackingStorePixelRatio", "mozBackingStorePixelRatio", "msBackingStorePixelRatio", "oBackingStorePixelRatio"];

export interface ToolbarDeps {
  window: Window;
  text(key: string): string;
  gameUi(): GameUiService | undefined;
  account(): AccountService | undefined;
  rankings(): RankingsService | undefined;
  runner(): RunnerService | undefined;
  signInForm(): unknown;
  fullScreen: FullScreen;
  social: Social;
  fullScreenButtonsTimeout: number;
}

/** The page address without its query (and fragment): what is shared and what a restart opens. */
export function pageWithoutQuery(href: string): string {
  const cut = href.search(/[?#]/);
  return cut < 0 ? href : href.slice(0, cut);
}

/** The game's name in a page address ".../<name><24-character id>/<version>/<page>". */
export function gameName(href: string): string {
  const segments = pageWithoutQuery(href).split("/");
  const segment = segments[segments.length - 3] ?? "";
  return segment.length > 24 ? segment.slice(0, -24) : "";
}

function on(element: Element | null, handler: (event: Event) => void): void {
  element?.addEventListener("click", handler);
}

/** Hides both full-screen buttons and shows the one that fits now, if any. */
export function chooseFullScreenButtons(view: ToolbarView, deps: ToolbarDeps): void {
  view.show("#fullScreen", false);
  view.show("#restoreScreen", false);
  if (deps.fullScreen.isSet()) view.show("#restoreScreen", true);
  else if (deps.window.outerHeight < deps.window.screen.height && deps.fullScreen.isEnabled()) view.show("#fullScreen", true);
}

/**
 * Shows the HD switch only where the device pixel ratio differs from the
 * backing store's, marked with the run engine's mode once it is there
 * (looked for again every 250 ms). Answers a function that stops the search.
 */
export function checkResolution(view: ToolbarView, deps: ToolbarDeps): () => void {
  const probe = deps.window.document.createElement("canvas").style as unknown as Record<string, unknown>;
  const name = BACKING_STORE_NAMES.find((candidate) => candidate in probe);
  const backing = name ? Number((deps.window as unknown as Record<string, unknown>)[name] ?? 1) || 1 : 1;
  const device = deps.window.devicePixelRatio || 1;
  if (device === backing) {
    view.show("#resolution", false);
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = (): void => {
    timer = undefined;
    const runner = deps.runner();
    if (!runner?.getHDGraphicsMode) {
      timer = setTimeout(look, HD_RETRY_MS);
      return;
    }
    runner.getHDGraphicsMode(GAME_INDEX, (hd) => view.part("#resolution")?.classList.toggle("hdmode", hd === true));
  };
  look();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

/** Shows the rankings button (for good) once the rankings service says it should be. */
export function askRankingsButton(view: ToolbarView, deps: ToolbarDeps): void {
  deps.rankings()?.c?.((flag) => {
    if (flag === true) view.show("#rankingIcon", true, "block");
  });
}

/** The warning that the game restarts, whose first button runs `proceed`. */
function warn(deps: ToolbarDeps, proceed: () => void): void {
  deps.gameUi()?.showMessageDialog({
    type: "message",
    title: deps.text("SignWarningTitle"),
    text: deps.text("SignWarningMessage"),
    button1Text: deps.text("SignWarningOkButton"),
    button1Action: proceed,
    button2Text: deps.text("SignWarningCancelButton"),
  });
}

export function bindToolbar(view: ToolbarView, deps: ToolbarDeps): void {
  const part = (selector: string) => view.part(selector);
  const sideView = () => deps.window.document.querySelector("#ornakApp .SideView");
  const closeSocial = () => {
    view.show("#socialtools", false);
    part("#social")?.classList.add("has-tooltip");
  };

  on(part("#openMenu"), () => {
    view.show("#openMenu", false);
    view.show("#mainMenu", true, "block");
    sideView()?.classList.add("small");
  });
  on(part("#closeMenu"), () => {
    view.show("#openMenu", true);
    view.show("#mainMenu", false);
    sideView()?.classList.remove("small");
  });
  on(part("#mainMenu"), closeSocial);
  on(part("#social"), (event) => {
    event.stopPropagation();
    const tools = part("#socialtools");
    const open = tools?.style.display === "none";
    view.show("#socialtools", open);
    part("#social")?.classList.toggle("has-tooltip", !open);
  });

  const share = (event: Event, send: (text: string, address: string) => void, textKey: string) => {
    event.stopPropagation();
    closeSocial();
    const href = deps.window.location.href;
    send(deps.text(textKey).replace("#1", gameName(href)), pageWithoutQuery(href));
  };
  on(part("#twitter"), (event) =>
    share(event, (text, address) => deps.social.shareOnTwitter(text, address, deps.text("socialTwitterVia")), "socialTwitterText"),
  );
  on(part("#facebook"), (event) =>
    share(event, (text, address) => deps.social.shareOnFacebook(text, address, deps.text("socialFacebookTitle")), "socialFacebookText"),
  );

  on(part("#rankingIcon"), () => {
    const rankings = deps.rankings();
    if (!rankings?.a) return;
    rankings.a(undefined, () => deps.runner()?.setPauseGameState?.(GAME_INDEX, false));
    deps.runner()?.setPauseGameState?.(GAME_INDEX, true);
  });

  on(part("#resolution"), () => {
    const runner = deps.runner();
    runner?.getHDGraphicsMode?.(GAME_INDEX, (hd) => {
      runner.setHDGraphicsMode?.(GAME_INDEX, hd !== true);
      part("#resolution")?.classList.toggle("hdmode", hd !== true);
    });
  });

  on(part("#fullScreen"), () => deps.fullScreen.set());
  on(part("#restoreScreen"), () => deps.fullScreen.unset());

  on(part("#signin"), () => warn(deps, () => deps.account()?.signIn({ guest: false }, deps.signInForm())));
  on(part("#signout"), () => warn(deps, () => deps.account()?.signOut()));
}
