/**
 * The connection manager `WSManager`: keeps the link open under the
 * player's current session. It follows the account's sign-in events,
 * closes the link and opens it again when the session changes, hands an
 * invalid session back to the account plugin and signs out a duplicate one,
 * and after any other loss counts down to a new attempt (only while the
 * player is signed in, without an attempt limit). Its model drives the
 * connect dialog and the connection indicator.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { NetPackage } from "../../../../shared/net/src/types";
import { maskId, messageOf } from "../../../../shared/net/src/valueText";
import type { UtilPackage } from "../../../../shared/util/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";
import type { OrnakModel, OrnakView, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";
import type { NetService } from "../../net/src/types";
import { createViews, STATES, type ConnectDialog, type Template, type Texts } from "./views";

export interface NetManagerImports {
  ornakError: ErrorPackage;
  viewWrappers: ViewWrappersPackage;
  util: UtilPackage;
  require: RequirePackage;
  net: NetPackage;
}

/** `accountManager` as the manager calls it. */
export interface AccountService {
  isSignedIn(): boolean;
  getSessionId(): unknown;
  invalidateSession(): void;
  signOut(): void;
}

export interface LanguageService {
  getTexts(url: unknown, callback: (error: unknown, texts?: Texts) => void): void;
}

export interface UiService {
  showModalView(view: unknown): void;
  hideModalView(view?: unknown): void;
  showMessageDialog(options: Record<string, unknown>): void;
}

export interface GameUiService {
  addConnectionView(view: unknown): void;
}

export interface MainbarService {
  addMainbarSection(section: { view: unknown; index: number; align: string }): unknown;
}

export interface NetManagerConfig {
  /**
   * Start value of the countdown in seconds. Without a number no countdown runs and the model goes
   * to DISCONNECTED instead.
   */
  reconnect?: number;
  /**
   * Hides the dialog only; the countdown and its attempts go on as usual.
   */
  hideReconnectDialog?: boolean;
}

export const MODEL_ID = "ORNAK.client.plugins.netManager.wsManager.WSManager";
/**
 * Each tick lowers ttr by one, so this interval is what makes ttr a count of seconds.
 */
const TICK_MS = 1000;

export type WSManagerClass = new (templates: Record<string, string>, textsURL: string | undefined) => WSManager;

export interface WSManager {
  /**
   * The model and both views are undefined until start() has received the texts; after that they
   * stay, also across stop().
   */
  readonly model: OrnakModel | undefined;
  readonly connectDialog: ConnectDialog | undefined;
  readonly indicator: OrnakView | undefined;
  setLogger(logger: LoggerService | undefined): void;
  setAccountManager(service: AccountService | undefined): void;
  setLanguageManager(service: LanguageService | undefined): void;
  setUiManager(service: UiService | undefined): void;
  setNet(service: NetService | undefined): void;
  setGameUiManager(service: GameUiService | undefined): void;
  setMainbar(service: MainbarService | undefined): void;
  configure(config: NetManagerConfig): void;
  /**
   * Calls back without an argument once the views and listeners are in place, or with the error
   * that prevented it. If stop() comes before the texts arrive, the callback is not called at all.
   */
  start(eventsManager: EventsService | undefined, callback: (error?: unknown) => void): void;
  stop(): void;
}

export function createWSManager(imports: NetManagerImports): WSManagerClass {
  const { OrnakModel } = imports.viewWrappers.ornakModel;
  const { ViewsManager } = imports.viewWrappers.viewsManager;
  const { ConnectDialog, Indicator } = createViews(imports.viewWrappers);
  const { results, error: linkErrors } = imports.net.constants;
  const { OrnakError } = imports.ornakError.ornakError;

  // The template engine is the page's global `_`, read when a manager is constructed, so it must
  // be loaded by then. A missing template compiles as empty text.
  const compile = (text: string | undefined): Template => {
    const engine = (globalThis as unknown as { _: { template(text: string): Template } })._;
    return engine.template(text ?? "");
  };

  return class Manager implements WSManager {
    model: OrnakModel | undefined;
    connectDialog: ConnectDialog | undefined;
    indicator: OrnakView | undefined;
    private texts: Texts = {};
    private config: NetManagerConfig = {};
    private active = false;
    /** Set while a verified link is up. */
    private connectedFlag = false;
    /** The session whose connect was verified: a loss concerns it. */
    private linkSession: unknown;
    private timer: ReturnType<typeof setTimeout> | undefined;
    /** Bumped by every session change and stop, so waiters of an earlier one do nothing. */
    private change = 0;
    private logger: LoggerService | undefined;
    private eventsManager: EventsService | undefined;
    private account: AccountService | undefined;
    private language: LanguageService | undefined;
    private ui: UiService | undefined;
    private net: NetService | undefined;
    private gameUi: GameUiService | undefined;
    private mainbar: MainbarService | undefined;
    /**
     * Keyed by the service object: setting the same provider again adds nothing, while a replaced
     * provider gets the indicator anew.
     */
    private shownIn = new WeakSet<object>();
    private readonly templates: { connect: Template; mainbarNet: Template };

    /**
     * The sign-in handlers just write the model; its "change:sessionID" event runs
     * sessionChanged(), which does the work on the link. They are fields holding arrow functions
     * so that off() receives the very function that on() was given.
     */
    private readonly onSignedIn = (sessionID: unknown): void => {
      this.model?.set("sessionID", sessionID);
    };
    private readonly onSignedOut = (): void => {
      this.model?.set("sessionID", undefined);
    };
    private readonly onLanguage = (): void => this.reloadTexts();
    private readonly onLoss = (payload: unknown): void => this.lost(payload);

    constructor(
      templates: Record<string, string>,
      private readonly textsURL: string | undefined,
    ) {
      this.templates = { connect: compile(templates?.connect), mainbarNet: compile(templates?.mainbarNet) };
    }

    setLogger(logger: LoggerService | undefined): void {
      this.logger = logger;
    }

    setAccountManager(service: AccountService | undefined): void {
      this.account = service;
    }

    setLanguageManager(service: LanguageService | undefined): void {
      this.language = service;
    }

    setUiManager(service: UiService | undefined): void {
      this.ui = service;
    }

    setNet(service: NetService | undefined): void {
      this.net = service;
    }

    /** Hands the indicator to the game page's account strip, once per provider. */
    setGameUiManager(service: GameUiService | undefined): void {
      this.gameUi = service;
      // Tried here and again in start(), because the service may arrive before or after the
      // indicator exists.
      this.placeIndicator();
    }

    setMainbar(service: MainbarService | undefined): void {
      this.mainbar = service;
      this.placeIndicator();
    }

    configure(config: NetManagerConfig): void {
      // Takes only the two known settings; anything but a literal true leaves the dialog shown.
      this.config = { reconnect: config.reconnect, hideReconnectDialog: config.hideReconnectDialog === true };
    }

    private placeIndicator(): void {
      const indicator = this.indicator;
      if (!indicator || !this.active) return;
      for (const [service, place] of [
        [this.gameUi, () => this.gameUi!.addConnectionView(indicator)],
        [this.mainbar, () => this.mainbar!.addMainbarSection({ view: indicator, index: 1, align: "right" })],
      ] as const) {
        if (!service || this.shownIn.has(service)) continue;
        // Marked before the call, so a provider that throws is logged once and not tried again,
        // and the other provider still gets its turn.
        this.shownIn.add(service);
        try {
          place();
        } catch (error) {
          this.logger?.warn(`Error ${messageOf(error)} while placing the connection view`);
        }
      }
    }

    start(eventsManager: EventsService | undefined, callback: (error?: unknown) => void): void {
      this.active = true;
      // The active flag alone is not enough: after stop() and a second start() it is true again,
      // but the counter has moved on, so the texts answer of the first start is dropped.
      const started = this.change;
      if (!this.language) {
        callback(new OrnakError("The languageManager service is missing", imports.ornakError.codes.codes.NOT_FOUND));
        return;
      }
      this.language.getTexts(this.textsURL, (error, texts) => {
        if (!this.active || started !== this.change) return;
        if (error !== undefined && error !== null) {
          callback(error);
          return;
        }
        try {
          this.texts = texts ?? {};
          this.makeViews();
          this.placeIndicator();
          // Runs after the views are made and placed, because setting the id can start a connect
          // at once, and its state changes should reach the dialog and the indicator.
          if (this.account?.isSignedIn()) this.model!.set("sessionID", this.account.getSessionId());
          this.setEventsManager(eventsManager);
        } catch (caught) {
          callback(caught);
          return;
        }
        // Outside the try block, so an exception thrown by the callback itself doesn't lead to a
        // second call with an error.
        callback();
      });
    }

    /** The model, the dialog and the indicator: made once, for the plugin's life. */
    private makeViews(): void {
      // On a later start the views exist already and keep their place on the page; the dialog is
      // rendered again to take up the texts just loaded.
      if (this.model) {
        this.connectDialog?.render();
        return;
      }
      const model = new OrnakModel({ _id: MODEL_ID, sessionID: undefined, state: STATES.DISCONNECTED, ttr: undefined });
      const dialogViews = new ViewsManager().addCallback((view) => {
        // Gives the dialog its action by method name: setConnectNowCallback stores the function
        // that a press of the button then calls.
        if (view instanceof ConnectDialog) view.addControllerCallback("setConnectNowCallback", () => this.connectNow());
      });
      this.connectDialog = new ConnectDialog({ model, viewsMgr: dialogViews, template: this.templates.connect, texts: () => this.texts });
      this.indicator = new Indicator({ model, viewsMgr: new ViewsManager(), template: this.templates.mainbarNet });
      model.on("change:sessionID", (_model: unknown, sessionID: unknown) => this.sessionChanged(sessionID));
      this.model = model;
    }

    private setEventsManager(eventsManager: EventsService | undefined): void {
      // Removes the handlers from the previous events manager first, so a repeated call doesn't
      // leave them registered twice. CONNECTION_LOST is not added here but in connectAnswered(),
      // once an attempt has been answered without an error.
      this.dropListeners();
      this.eventsManager = eventsManager;
      if (!eventsManager) return;
      eventsManager.on("LANGUAGE_UPDATED", this.onLanguage, this);
      eventsManager.on("USER_SIGNED_IN", this.onSignedIn, this);
      eventsManager.on("USER_SIGNED_OUT", this.onSignedOut, this);
    }

    private dropListeners(): void {
      const events = this.eventsManager;
      if (!events) return;
      events.off("LANGUAGE_UPDATED", this.onLanguage);
      events.off("USER_SIGNED_IN", this.onSignedIn);
      events.off("USER_SIGNED_OUT", this.onSignedOut);
      events.off("CONNECTION_LOST", this.onLoss);
    }

    /** Stops the countdown and every listener; waiters and answers that arrive later do nothing. */
    stop(): void {
      this.active = false;
      this.change += 1;
      clearTimeout(this.timer);
      this.timer = undefined;
      // Must come before the field is cleared, since dropListeners() reads the events manager from
      // it.
      this.dropListeners();
      this.eventsManager = undefined;
      this.net = undefined;
      this.account = undefined;
      this.language = undefined;
      this.ui = undefined;
      this.gameUi = undefined;
      this.mainbar = undefined;
      this.logger = undefined;
    }

    private reloadTexts(): void {
      const change = this.change;
      // Until the new texts arrive the old ones stay in use, and they also stay if loading fails.
      this.language?.getTexts(this.textsURL, (error, texts) => {
        if (!this.active || change !== this.change) return;
        if (error !== undefined && error !== null) {
          this.logger?.warn(`Error ${messageOf(error)} while updating texts`);
          return;
        }
        this.texts = texts ?? {};
        this.connectDialog?.render();
      });
    }

    /** Brings the link to the new session: the old one is closed first, whatever state it is in. */
    private sessionChanged(sessionID: unknown): void {
      if (!this.active) return;
      this.logger?.debug(`Change sessionID ${maskId(sessionID)}`);
      const net = this.net;
      // Each change takes a new number and its waiters compare against it. If a sign-out gets 5
      // and the sign-in after it gets 6, both may wait for the same close; when it comes, waiter 5
      // finds 6 and returns, so just one connect follows.
      const change = (this.change += 1);
      const connectIfSet = (): void => {
        if (change !== this.change || !this.active) return;
        // Read when the waiter runs, not when it was registered. With no session, as after a
        // sign-out, the link simply stays closed.
        const current = this.model?.get("sessionID");
        if (current) this.connect(current);
      };
      if (!net) {
        connectIfSet();
        return;
      }
      const inUse = net.getSessionID();
      // The link already belongs to this session, so closing and reopening it would only interrupt
      // the player. An empty id in use doesn't count as a match.
      if (inUse && inUse === sessionID) {
        this.logger?.debug("same sessionID");
        return;
      }
      const S = net.getReadyStates();
      switch (net.getReadyState()) {
        case S.CONNECTED:
        case S.CONNECTING:
        case S.PENDING_VERIFICATION: {
          // A connect still under way ends verified or closed, whichever comes first.
          let acted = false;
          // Once verified, the link is closed, and a fresh waiter connects after that close. The
          // `acted` flag makes the DISCONNECTED waiter registered below skip this same close;
          // otherwise the new session would be connected twice. If a later change has come in
          // meanwhile, its own waiters do the closing.
          net.onReadyStateChange(S.VERIFIED, () => {
            if (acted || change !== this.change) return;
            acted = true;
            net.onReadyStateChange(S.DISCONNECTED, connectIfSet);
            net.disconnect();
          });
          // Covers an attempt that fails before it is verified: nothing is left to close, so the
          // new session can connect directly.
          net.onReadyStateChange(S.DISCONNECTED, () => {
            if (acted) return;
            acted = true;
            connectIfSet();
          });
          return;
        }
        case S.VERIFIED:
          // Registered before disconnect(), so that a close reported during that call is not
          // missed.
          net.onReadyStateChange(S.DISCONNECTED, connectIfSet);
          net.disconnect();
          return;
        // A close is already under way, so this branch waits for its end before it connects. The
        // counter is checked ahead of connectIfSet() because disconnect() is also called here, and
        // an outdated waiter must not touch the link.
        case S.DISCONNECTING:
          net.onReadyStateChange(S.DISCONNECTED, () => {
            if (change !== this.change || !this.active) return;
            net.disconnect();
            connectIfSet();
          });
          return;
        // No link is open or in progress in the remaining states, so the connect can start at
        // once.
        default:
          connectIfSet();
      }
    }

    /** Opens the link with the session id (the model's when none is given). */
    private connect(sessionID: unknown = this.model?.get("sessionID")): void {
      const net = this.net;
      // Without a net service the attempt is put off to the countdown, which calls connect() again
      // when it ends.
      if (!net) {
        this.startCountdown();
        return;
      }
      // Set before the call: if net answers synchronously, a later write would overwrite the
      // CONNECTED or WAITING state that the answer has set.
      this.model?.set("state", STATES.CONNECTING);
      // Only the first answer counts. A connect that calls back and then throws, or calls back
      // twice, would otherwise be handled twice and could start a countdown on an open link.
      let answered = false;
      const answer = (error: unknown, code?: unknown): void => {
        if (answered) return;
        answered = true;
        this.connectAnswered(sessionID, error, code);
      };
      try {
        net.connect(sessionID as string, (error, code) => answer(error, code));
      } catch (error) {
        answer(error);
      }
    }

    private connectAnswered(sessionID: unknown, error: unknown, code: unknown): void {
      if (!this.active) return;
      const model = this.model!;
      const shown = maskId(model.get("sessionID"));
      // Only the current session may be handed back to the account plugin.
      const current = sessionID === model.get("sessionID");
      // An error means the attempt itself failed and is worth repeating; without one, the code
      // below tells how the attempt ended.
      if (error !== undefined && error !== null) {
        this.logger?.warn(`Error '${messageOf(error)}' while using session to connect`);
        this.startCountdown();
        return;
      }
      // Removed before it is added, so repeated connects leave one loss handler and a single loss
      // isn't handled several times.
      this.eventsManager?.off("CONNECTION_LOST", this.onLoss);
      this.eventsManager?.on("CONNECTION_LOST", this.onLoss, this);
      switch (code) {
        case results.OK:
          this.logger?.info(`Successfully connected using session ${shown}`);
          this.ui?.hideModalView(this.connectDialog);
          model.set("state", STATES.CONNECTED);
          this.connectedFlag = true;
          // Keeps the id this attempt was made with, not the model's, which may have changed
          // since; lost() compares the two.
          this.linkSession = sessionID;
          return;
        case linkErrors.codes.SESSION_NOT_VALID:
          this.logger?.warn(`Session ${shown} not valid connecting`);
          // No countdown follows, because retrying with the same id would be pointless; the next
          // attempt comes when the account reports a new id and the model changes. The same holds
          // for the duplicate session below.
          if (current) this.account?.invalidateSession();
          return;
        case linkErrors.codes.DUPLICATE_USER_SESSION:
          this.logger?.warn(`Duplicate user session ${shown} detected`);
          if (current) this.account?.signOut();
          return;
        default:
          this.logger?.warn("Unexpected result");
          this.startCountdown();
      }
    }

    private lost(payload: unknown): void {
      this.connectedFlag = false;
      // One loss is handled per connect; the handler comes back with the next answered attempt.
      this.eventsManager?.off("CONNECTION_LOST", this.onLoss);
      if (!this.active) return;
      // A payload of null or without a code leads to the default branch, and so to a reconnect.
      const code = (payload as { code?: unknown } | null)?.code;
      // A loss of a session the player has left behind signs nobody out.
      const current = this.linkSession === this.model?.get("sessionID");
      switch (code) {
        case linkErrors.codes.SESSION_NOT_VALID:
          if (current) this.account?.invalidateSession();
          return;
        case linkErrors.codes.DUPLICATE_USER_SESSION:
          if (current) {
            this.ui?.showMessageDialog({
              title: this.texts.DuplicateSessionTitle,
              text: this.texts.DuplicateSessionMessage,
              button1Text: "OK",
              // The sign-out waits for the button, so the player can read the message before the
              // session changes.
              button1Action: () => this.account?.signOut(),
              closeButton: false,
            });
          }
          return;
        // Starts no countdown; where a session change wants the link reopened, the waiters of
        // sessionChanged() do it.
        case results.CLOSE_NORMAL:
          return;
        default:
          // Shown here as well as in startCountdown(), which returns early when no reconnect time
          // is configured; the player then still sees the disconnected text, without the button.
          if (!this.config.hideReconnectDialog) this.ui?.showModalView(this.connectDialog);
          this.startCountdown();
      }
    }

    /** "Connect now": the countdown ends and the attempt starts at once. */
    private connectNow(): void {
      // Without this the pending tick would still be scheduled while the attempt is already
      // running.
      clearTimeout(this.timer);
      this.timer = undefined;
      if (this.active) this.connect(this.model?.get("sessionID"));
    }

    private startCountdown(): void {
      if (!this.active || !this.model) return;
      // Ends a countdown that may still be running, so two timers can't lower ttr side by side.
      clearTimeout(this.timer);
      this.timer = undefined;
      if (typeof this.config.reconnect !== "number") {
        this.model.set("state", STATES.DISCONNECTED);
        return;
      }
      // State and start value must be in the model before tick(), which reads both.
      this.model.set({ state: STATES.WAITING, ttr: this.config.reconnect });
      if (!this.config.hideReconnectDialog) this.ui?.showModalView(this.connectDialog);
      // The first second is taken off at once: with reconnect 5 the model goes to 4 immediately,
      // then 3, 2 and 1, and reaches 0 after four seconds, when connect() runs. With reconnect 1
      // the attempt starts right away.
      this.tick();
    }

    /** One second of the countdown; it runs only while the player is signed in and the state is waiting. */
    private tick(): void {
      this.timer = undefined;
      const model = this.model;
      // Leaving the waiting state is enough to end the countdown, since the next tick schedules
      // nothing more. A sign-out ends it too, as does a missing account service.
      if (!this.active || !model || this.account?.isSignedIn() !== true || model.get("state") !== STATES.WAITING) return;
      const ttr = Number(model.get("ttr")) - 1;
      model.set("ttr", ttr);
      if (ttr <= 0) this.connect();
      else this.timer = setTimeout(() => this.tick(), TICK_MS);
    }
  };
}

/** The module `wsManager` as the activator takes it: a function answering the class. */
export function wsManagerModule(imports: NetManagerImports): WSManagerClass {
  return createWSManager(imports);
}
