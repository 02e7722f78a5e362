/**
 * `GameUiManager`: the game page on the `UIManager` base. It appends the
 * page (game area, side view, notification strip, account strip, cookie
 * notice) to "ornakApp" when it is built, places every view handed to it by
 * the id of the view's model, and runs the side view, the notifications and
 * the cookie notice.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { StoragePackage } from "../../../shared/storage/src/types";
import type { UIManagerPackage, ViewEntry } from "../../../shared/uiManager/src/types";
import type { OrnakView, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";

/** The plugin's imports by alias. */
export interface GameUiImports {
  ornakError: ErrorPackage;
  viewWrappers: ViewWrappersPackage;
  uiManager: UIManagerPackage;
  storage: StoragePackage;
}

/** The model id of the views `addView` makes around the elements it is given. */
export const ELEMENT_VIEW_MODEL_ID = "ORNAK.client.plugins.game.uiManager.uiManager";

/** Where a view lands on the page, by the id of its model; other ids are kept but not placed. */
export const PLACEMENT: ReadonlyMap<string, { target: string; first?: boolean }> = new Map([
  [ELEMENT_VIEW_MODEL_ID, { target: "game" }],
  ["ORNAK.client.plugins.shoppingCart.module.Module", { target: "CartView" }],
  ["ORNAK.client.plugins.game.gameRankings.module.Module", { target: "RankingsView" }],
  ["ORNAK.client.plugins.game.accountManager.module.Module", { target: "account", first: true }],
  ["ORNAK.client.plugins.netManager.wsManager.WSManager", { target: "account" }],
]);

export const COOKIE_KEY = "TvCookiePolicyAccepted";
export const COOKIE_EVENTS: Readonly<Record<string, string>> = Object.freeze({ COOKIEPOLICY_ACCEPTED: "cookiepolicy/accepted" });

/** Events whose default action the game area prevents (they still reach their listeners). */
const GAME_AREA_EVENTS = ["touchstart", "touchcancel", "touchend", "touchmove", "mouseup", "mousedown", "click", "dblclick", "mouseover", "mouseout"];
const ANIMATION_END_EVENTS = ["animationend", "webkitAnimationEnd", "oAnimationEnd", "MSAnimationEnd"];

export interface GameUiManager {
  configure(config: Record<string, unknown>): void;
  setLoggerService(logger: LoggerService | undefined): void;
  setEventsManager(eventsManager: EventsService | undefined): void;
  /** Starts the resize fan-out of the base. */
  start(): void;
  stop(): void;
  addElementView(element: unknown, resizeCallback?: () => void): void;
  addCartView(view: OrnakView): void;
  addAccountView(view: OrnakView): void;
  addConnectionView(view: OrnakView): void;
  showNotification(content: unknown, kind: unknown): void;
  showSideView(id: unknown): void;
  hideSideView(): void;
}

export type GameUiManagerClass = new (templates: Record<string, string>) => GameUiManager;

function parsedAcceptance(value: unknown): boolean {
  if (typeof value !== "string") return false;
  try {
    return JSON.parse(value) === true;
  } catch {
    return false;
  }
}

function show(element: Element | null | undefined, shown: boolean): void {
  if (element) (element as HTMLElement).style.display = shown ? "block" : "none";
}

/** Builds the class on the page's `UIManager` and view bases. */
export function createGameUiManager(imports: GameUiImports): GameUiManagerClass {
  const Base = imports.uiManager.uiManager.UIManager;
  const { OrnakView } = imports.viewWrappers.ornakView;
  const { OrnakModel } = imports.viewWrappers.ornakModel;
  const { ViewsManager } = imports.viewWrappers.viewsManager;
  const { OrnakError } = imports.ornakError.ornakError;
  const codes = imports.ornakError.codes.codes;

  // Runs on the root view (its element is "ornakApp"): the page is inside it.
  function placeEntry(this: { el: HTMLElement }, entry: ViewEntry): void {
    const place = PLACEMENT.get(entry.getModelId());
    const element = (entry.get("view") as OrnakView | undefined)?.el as HTMLElement | undefined;
    const target = place ? this.el.querySelector(`#${place.target}`) : null;
    if (!place || !element || !target) return;
    if (place.first) target.insertBefore(element, target.firstChild);
    else target.appendChild(element);
  }
  function detachEntry(this: unknown, entry: ViewEntry): void {
    ((entry.get("view") as OrnakView | undefined)?.el as HTMLElement | undefined)?.remove();
  }

  return class GamePage extends Base implements GameUiManager {
    private readonly page: HTMLElement;
    private logger: LoggerService | undefined;
    private eventsManager: EventsService | undefined;
    private accepted = false;
    private configured = false;
    private showNotice = false;

    constructor(templates: Record<string, string>) {
      super(placeEntry, detachEntry, templates);
      this.page = this.view.el as HTMLElement;
      for (const name of ["addElementView", "addCartView", "addAccountView", "addConnectionView", "showNotification", "showSideView", "hideSideView"] as const) {
        (this as unknown as Record<string, unknown>)[name] = (this[name] as (...args: unknown[]) => unknown).bind(this);
      }
      this.handleInput();
      this.bindNotificationEnd();
      this.bindCookieNotice();
    }

    private part(id: string): HTMLElement | null {
      return this.page.querySelector<HTMLElement>(`#${id}`);
    }

    private handleInput(): void {
      const body = this.page.ownerDocument.body;
      body.setAttribute("tabindex", "-1");
      body.addEventListener("contextmenu", (event) => event.preventDefault());
      const game = this.part("game");
      for (const type of GAME_AREA_EVENTS) game?.addEventListener(type, (event) => event.preventDefault(), { passive: false });
    }

    private bindNotificationEnd(): void {
      const strip = this.part("notificationContainer");
      const end = (): void => {
        show(this.part("NotifView"), false);
        strip?.classList.remove("ok", "ko");
      };
      for (const type of ANIMATION_END_EVENTS) strip?.addEventListener(type, end);
    }

    /** Reads the stored acceptance and binds, once, the notice's button. */
    private bindCookieNotice(): void {
      const notice = this.page.querySelector(".notify.cookies");
      notice?.querySelector(".type1")?.addEventListener(
        "click",
        () => {
          this.cookieNotice()?.remove();
          this.accepted = true;
          this.eventsManager?.emit("COOKIEPOLICY_ACCEPTED");
          imports.storage.local.getInstance().setItem(COOKIE_KEY, "true");
        },
        { once: true },
      );
      imports.storage.local.getInstance().getItem(COOKIE_KEY, (_error, value) => {
        const late = this.eventsManager !== undefined;
        this.accepted = parsedAcceptance(value);
        if (this.configured) this.applyNotice();
        // Where only the app runtime's storage answers, the acceptance comes after the start.
        if (late && this.accepted) this.eventsManager!.emit("COOKIEPOLICY_ACCEPTED");
      });
    }

    private cookieNotice(): Element | null {
      return this.page.querySelector(".notify.cookies")?.closest("footer") ?? this.page.querySelector(".notify.cookies");
    }

    private applyNotice(): void {
      if (this.accepted || !this.showNotice) this.cookieNotice()?.remove();
    }

    /** The cookie notice stays only when `showCookiePolicyAcceptance` is true; nothing else is read. */
    configure(config: Record<string, unknown>): void {
      this.showNotice = config?.showCookiePolicyAcceptance === true;
      this.configured = true;
      this.applyNotice();
    }

    setLoggerService(logger: LoggerService | undefined): void {
      this.logger = logger;
      this.setLogger(logger);
    }

    /** Registers `COOKIEPOLICY_ACCEPTED` on a new events manager; an acceptance made before is announced at once. */
    setEventsManager(eventsManager: EventsService | undefined): void {
      if (eventsManager !== this.eventsManager) {
        this.eventsManager = eventsManager;
        try {
          eventsManager?.registerEvents(COOKIE_EVENTS);
        } catch (error) {
          this.logger?.warn(`Error ${String(error)} while registering the events of game.uiManager`);
        }
      }
      if (this.accepted) eventsManager?.emit("COOKIEPOLICY_ACCEPTED");
    }

    /** Wraps the element in a view of its own registry and appends it to "game". */
    addElementView(element: unknown, resizeCallback?: () => void): void {
      if (!(element instanceof this.page.ownerDocument.defaultView!.Element)) {
        throw new OrnakError("addView needs a page element", codes.INVALID_TYPE);
      }
      const view = new OrnakView({ el: element as HTMLElement, model: new OrnakModel({ _id: ELEMENT_VIEW_MODEL_ID }), viewsMgr: new ViewsManager() });
      view.firstRender();
      this.addView(view, typeof resizeCallback === "function" ? resizeCallback : undefined);
    }

    addCartView(view: OrnakView): void {
      this.addView(view);
    }

    addAccountView(view: OrnakView): void {
      this.addView(view);
    }

    addConnectionView(view: OrnakView): void {
      this.addView(view);
    }

    /** Shows the strip with the content (a text, or an element of the caller) and the kind's class. */
    showNotification(content: unknown, kind: unknown): void {
      const strip = this.part("notificationContainer");
      show(this.part("NotifView"), true);
      if (!strip) return;
      if (content instanceof this.page.ownerDocument.defaultView!.Node) strip.replaceChildren(content);
      else strip.textContent = content === undefined || content === null ? "" : String(content);
      if (typeof kind === "string" && /^[\w-]+$/.test(kind)) strip.classList.add(kind);
    }

    /** Shows "SideView" with only the child of that id. */
    showSideView(id: unknown): void {
      const content = this.part("SideViewContent");
      for (const child of Array.from(content?.children ?? [])) show(child, child.id === id);
      show(this.part("SideView"), true);
    }

    hideSideView(): void {
      show(this.part("SideView"), false);
      for (const child of Array.from(this.part("SideViewContent")?.children ?? [])) show(child, false);
    }
  };
}

/** The plugin's module as its script leaves it on the page: a function of the imports answering the class. */
export function gameUiManagerModule(imports: GameUiImports): GameUiManagerClass {
  return createGameUiManager(imports);
}
