/**
 * The module of `game.accountManager`: at its first start it builds the
 * toolbar and hands it to the account strip; at every start it builds the
 * in-game sign-in form on the account plugin's model, follows the session
 * events, and restarts the application when a new session begins while
 * another was known, so the game always runs under the session it started
 * with.
 */
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import { askRankingsButton, bindToolbar, checkResolution, chooseFullScreenButtons, pageWithoutQuery, type ToolbarDeps } from "./controller";
import type { ToolbarModel, ToolbarModelClass } from "./model";
import type { ToolbarView } from "./toolbarView";
import type { AccountService, GameUiService, LanguageService, RankingsService, RunnerService, SignInViewInfo, ToolbarImports } from "./types";
import type { ToolbarViews } from "./view";
import { textsForStart } from "../../accountManager/src/textsForStart";
import type { FormView } from "../../accountManager/src/views/formView";

type Template = (data: object) => string;
type Fn = (...args: any[]) => any;

export interface ToolbarOwnModules {
  model: ToolbarModelClass;
  view: ToolbarViews;
}

/**
 * `key` may be absent, which leaves the sign-in form without a key binding; `type` matters only to
 * `restart`, which compares it with "chromews".
 */
export interface ToolbarConfig {
  key?: number;
  fullScreenButtonsTimeout: number;
  type?: string;
}

/**
 * Expected order: `configure` and `setService` before `startModule`, since the start reads the key
 * and the timeout and needs the account and UI services. After `stopModule` the services must be
 * set again, because it drops them.
 */
export interface ToolbarModule {
  configure(config: unknown): void;
  setService(name: string, service: unknown): void;
  startModule(callback: (error?: unknown) => void): void;
  stopModule(): void;
  /** Restarts the application (replaced by tests, which cannot leave the page). */
  restart: () => void;
}

export type ToolbarModuleClass = new (templates: Record<string, string>, textsURL: string | undefined) => ToolbarModule;

/**
 * `typeof` answers "object" for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

export function createToolbarModule(imports: ToolbarImports, ownModules: ToolbarOwnModules): ToolbarModuleClass {
  const { OrnakError } = imports.ornakError.ornakError;
  const codes = imports.ornakError.codes.codes;
  const { ViewsManager } = imports.viewWrappers.viewsManager;
  // Underscore is looked up on the global object at each call, not when the class is made. An
  // absent template compiles as empty text.
  const compile = (text: string | undefined): Template => (globalThis as unknown as { _: _.UnderscoreStatic })._.template(text ?? "") as Template;

  return class Module implements ToolbarModule {
    /**
     * Reloads through the extension runtime only when the type is "chromews" and the runtime
     * offers `reload`; otherwise the page is opened again without query and fragment, so
     * "page.html?a=1#b" becomes "page.html".
     */
    restart = (): void => {
      const runtime = (globalThis as { chrome?: { runtime?: { reload?: () => void } } }).chrome?.runtime;
      if (this.config.type === "chromews" && typeof runtime?.reload === "function") runtime.reload();
      else window.location.assign(pageWithoutQuery(window.location.href));
    };
    private config: ToolbarConfig = { fullScreenButtonsTimeout: 0 };
    private logger: LoggerService | undefined;
    private events: EventsService | undefined;
    private languageManager: LanguageService | undefined;
    private gameUi: GameUiService | undefined;
    private account: AccountService | undefined;
    private rankings: RankingsService | undefined;
    private runner: RunnerService | undefined;
    private texts: Record<string, unknown> = {};
    private model: ToolbarModel | undefined;
    private toolbar: ToolbarView | undefined;
    private signInForm: FormView | undefined;
    /**
     * Whether a session was already known. `onSignedIn` decides by it between adopting a first
     * session and restarting.
     */
    private wasSignedIn = false;
    private running = false;
    /**
     * Raised at every start and stop. Asynchronous answers compare the number they began with to
     * this one, so an answer for an ended run is dropped.
     */
    private generation = 0;
    private stopResolutionCheck: () => void = () => undefined;

    constructor(
      private readonly templates: Record<string, string>,
      private readonly textsURL: string | undefined,
    ) {
      // Bound once, so that `listen(false)` passes the same function objects to `off` that
      // `listen(true)` passed to `on`; binding at each call would leave the old listeners
      // registered.
      this.onSignedIn = this.onSignedIn.bind(this);
      this.onSignedOut = this.onSignedOut.bind(this);
      this.onLanguageUpdated = this.onLanguageUpdated.bind(this);
    }

    configure(config: unknown): void {
      // All checks come before the assignment at the end, so a refused configuration leaves the
      // previous one in force.
      if (!isRecord(config)) throw new OrnakError("The configuration of game.accountManager must be a record", codes.INVALID_CONFIG);
      const { key, fullScreenButtonsTimeout: timeout, type } = config;
      if (key !== undefined && (typeof key !== "number" || !Number.isInteger(key))) throw new OrnakError("'key' of game.accountManager must be a key code", codes.INVALID_CONFIG);
      // Written as `!(timeout >= 0)` so that NaN is refused as well; `timeout < 0` would let it
      // through.
      if (timeout !== undefined && (typeof timeout !== "number" || !(timeout >= 0))) throw new OrnakError("'fullScreenButtonsTimeout' of game.accountManager must be a number of ms", codes.INVALID_CONFIG);
      if (type !== undefined && typeof type !== "string") throw new OrnakError("'type' of game.accountManager must be a text", codes.INVALID_CONFIG);
      this.config = { key: key as number | undefined, fullScreenButtonsTimeout: (timeout as number | undefined) ?? 0, type: type as string | undefined };
    }

    setService(name: string, service: unknown): void {
      switch (name) {
        case "odrel.logger":
          this.logger = service as LoggerService;
          break;
        case "odrel.eventsManager":
          // While running, the listeners are taken off the old events manager before the field
          // changes and put on the new one after. In the other order `off` would go to the wrong
          // object.
          if (this.running) this.listen(false);
          this.events = service as EventsService;
          if (this.running) this.listen(true);
          break;
        case "languageManager":
          this.languageManager = service as LanguageService;
          break;
        case "game.uiManager":
          this.gameUi = service as GameUiService;
          break;
        case "accountManager":
          this.account = service as AccountService;
          // Read again with each account service, so the flag describes the service now in use; a
          // lost service gives false.
          this.wasSignedIn = this.account?.isSignedIn?.() === true;
          break;
        case "game.gameRankings":
          this.rankings = service as RankingsService | undefined;
          // Covers a rankings service that arrives after the toolbar is built; one that is there
          // earlier is asked in `buildToolbar`.
          if (this.toolbar && this.rankings) askRankingsButton(this.toolbar, this.deps());
          break;
        case "game.runnerManager":
          this.runner = service as RunnerService | undefined;
          break;
      }
    }

    private listen(on: boolean): void {
      const events = this.events;
      if (!events) return;
      // `on` and `off` are detached from their object here, hence the `bind`. One list serves both
      // directions, so what is added and what is removed cannot drift apart.
      const change = on ? events.on.bind(events) : events.off.bind(events);
      change("USER_SIGNED_IN", this.onSignedIn);
      change("USER_SIGNED_OUT", this.onSignedOut);
      change("LANGUAGE_UPDATED", this.onLanguageUpdated);
    }

    private text(key: string): string {
      // Only own keys count: a key such as "toString" would otherwise find an inherited member. A
      // missing or non-string text gives an empty string.
      const value = Object.prototype.hasOwnProperty.call(this.texts, key) ? this.texts[key] : undefined;
      return typeof value === "string" ? value : "";
    }

    /**
     * The services, texts and form are handed over as functions, not values. The toolbar's
     * handlers are bound once and outlive a stop, yet through these they see whatever the module
     * holds at the click.
     */
    private deps(): ToolbarDeps {
      return {
        window,
        text: (key) => this.text(key),
        gameUi: () => this.gameUi,
        account: () => this.account,
        rankings: () => this.rankings,
        runner: () => this.runner,
        signInForm: () => this.signInForm,
        fullScreen: imports.fullScreen.fullScreen.fullScreen,
        social: imports.social.social.social,
        fullScreenButtonsTimeout: this.config.fullScreenButtonsTimeout,
      };
    }

    startModule(callback: (error?: unknown) => void): void {
      // Taking a new number makes the check passed below fail for an earlier start whose texts are
      // still on their way.
      const generation = ++this.generation;
      const missing = () => new OrnakError("The languageManager service is missing", codes.NOT_FOUND);
      textsForStart(this.languageManager, this.textsURL, () => generation === this.generation, missing, (texts) => {
        this.texts = texts;
        // Taken with the texts, in the turn the events are first heard: no sign-in falls in between.
        this.wasSignedIn = this.account?.isSignedIn?.() === true;
        this.running = true;
        this.listen(true);
        this.buildToolbar();
        this.buildSignInForm();
        // An anonymous session counts as signed out for the toolbar's look, although `wasSignedIn`
        // is true for it.
        if (this.account?.isSignedIn() && !this.account.isAnonymous()) this.showSignedIn();
        else this.toolbar!.signedOutLook();
      }, callback);
    }

    /** The toolbar is built once and stays in the page; later starts reuse it. */
    private buildToolbar(): void {
      if (this.toolbar) {
        this.model!.setTexts(this.texts);
      } else {
        this.model = new ownModules.model({ texts: this.texts });
        this.toolbar = new ownModules.view.AccountToolbarView({ model: this.model, viewsMgr: new ViewsManager(), template: compile(this.templates.module) });
        // Must run once per toolbar: the handlers are fresh closures, so a second call would add a
        // second listener to each button and one click would act twice.
        bindToolbar(this.toolbar, this.deps());
        const toolbar = this.toolbar;
        // One timer per resize: the buttons come back once the window has settled.
        window.addEventListener("resize", () => {
          toolbar.show("#fullScreen", false);
          toolbar.show("#restoreScreen", false);
          setTimeout(() => chooseFullScreenButtons(toolbar, this.deps()), this.config.fullScreenButtonsTimeout);
        });
        this.gameUi!.addAccountView(this.toolbar);
      }
      chooseFullScreenButtons(this.toolbar, this.deps());
      // Ends the search of an earlier start first; otherwise its timer could go on looking for the
      // run engine beside the new one.
      this.stopResolutionCheck();
      this.stopResolutionCheck = checkResolution(this.toolbar, this.deps());
      askRankingsButton(this.toolbar, this.deps());
    }

    private buildSignInForm(): void {
      const info: SignInViewInfo = this.account!.getSignInViewInfo();
      const model = info.model;
      model.set("profile", "gamer");
      // Made anew at every start, unlike the toolbar, because its model and actions come from the
      // account service of this run.
      const form = new ownModules.view.GameSignInView({
        model,
        viewsMgr: new ViewsManager(),
        template: compile(this.templates.signin),
        errorText: (code: unknown) => info.getErrorFn(code),
      } as never);
      this.signInForm = form;
      const wire = (setter: string, fn: Fn, params?: { key: number }) => form.addControllerCallback(setter, fn, params);
      wire("setSignInCallback", info.signInAction(model, form));
      // Enter by key and by button run the same kind of action; without a configured key only the
      // button is wired.
      if (this.config.key !== undefined) wire("setKeyDownSignInActionCallback", info.signInAction(model, form), { key: this.config.key });
      wire("setCancelCallback", () => this.gameUi?.hideModalView(form));
      wire("changeRememberMeCallback", info.rememberAction(model, form));
      wire("setRecoverPasswordCallback", () => {
        // The model is shared with the account plugin, and a form writes the model's `errorCode`
        // when it renders. Clearing the code first keeps this form's error from showing up in the
        // next one.
        model.unset("errorCode");
        info.recoverPasswordAction(model, form)();
      });
      wire("setSignUpCallback", () => {
        model.unset("errorCode");
        info.signUpAction(model, undefined, form)();
      });
    }

    private showSignedIn(): void {
      // Precondition: model, toolbar and account exist. Both callers make sure of that before they
      // call.
      this.model!.set("user", this.account!.getUser());
      this.toolbar!.signedInLook();
    }

    private onSignedIn(): void {
      // The session id stays out of the log.
      this.logger?.debug("Signin event!");
      // Started without a session, the first event only sets the flag and updates the look; a
      // second event finds it true and restarts. Started with a session, the first event restarts
      // already. `restart` does not end this method, so the lines below still run.
      if (this.wasSignedIn) this.restart();
      this.wasSignedIn = true;
      const account = this.account;
      if (!account?.isSignedIn() || !this.toolbar) return;
      this.logger?.debug("Is signed in");
      if (account.isAnonymous()) {
        this.logger?.debug("Is anonymous in");
        this.toolbar.signedOutLook();
      } else {
        this.logger?.debug("Is NOT anonymous in");
        this.showSignedIn();
      }
    }

    /**
     * Only the look changes. `wasSignedIn` stays true, so signing in again after a sign-out
     * restarts the application.
     */
    private onSignedOut(value?: unknown): void {
      this.logger?.debug(`Signout event! ${String(value)}`);
      this.toolbar?.signedOutLook();
    }

    private onLanguageUpdated(): void {
      // Remembers the current run without raising the number, so a stop or a new start before the
      // answer discards it. On an error, or texts that are not a record, the old texts stay.
      const generation = this.generation;
      this.languageManager?.getTexts(this.textsURL, (error, texts) => {
        if (generation !== this.generation || !this.toolbar || (error !== undefined && error !== null) || !isRecord(texts)) return;
        this.texts = texts;
        this.model!.setTexts(texts);
      });
    }

    /** The toolbar stays in the page; the services, events and the HD search are let go. */
    stopModule(): void {
      this.generation += 1;
      // Has to come before `events` is cleared below: `listen` returns at once without an events
      // manager, and the listeners would stay registered.
      this.listen(false);
      this.running = false;
      this.stopResolutionCheck();
      this.stopResolutionCheck = () => undefined;
      this.signInForm = undefined;
      this.events = undefined;
      this.languageManager = undefined;
      // With the services gone, the getters from `deps` answer undefined, so a click on the
      // remaining toolbar's sign-in button, for example, opens no dialog.
      this.gameUi = undefined;
      this.account = undefined;
      this.rankings = undefined;
      this.runner = undefined;
      this.logger = undefined;
    }
  };
}

export function resolveModule(imports: ToolbarImports, ownModules: ToolbarOwnModules): ToolbarModuleClass {
  return createToolbarModule(imports, ownModules);
}
