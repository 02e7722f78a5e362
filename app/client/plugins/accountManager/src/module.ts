/**
 * The module of `accountManager`: keeps the configuration and the services
 * the activator hands it, and at each start loads the texts, makes the
 * model, the six forms and the controller, and runs the flow the page's
 * `op` asks for. The service's functions are its members, bound.
 */
import type { AccountRequests } from "../../../../shared/user/src/types";
import { signOut, signUp, activate, recover, resetPassword, invalidateSession, type SignUpValues } from "./accountFlows";
import { AddressPolicy, TRUSTED_ADDRESS_KEYS } from "./addresses";
import { challengeWidget } from "./challengeWidget";
import { signInActions, wireForms, type SignInActions } from "./controller";
import { SESSION_EVENTS, type AccountModelClass } from "./model";
import { copyParams, param, takePageParams, type PageParams } from "./pageParams";
import { KEYS, type AccountForms, type AccountRuntime } from "./runtime";
import { signIn } from "./signInFlow";
import { textsForStart } from "./textsForStart";
import {
  readConfig,
  type AccountConfig,
  type AccountForm,
  type AccountImports,
  type AccountModel,
  type DialogService,
  type EventsService,
  type FatalService,
  type LanguageService,
  type LoggerService,
  type MainbarService,
  type StatsService,
} from "./types";
import type { AccountViews } from "./view";

/** The operator's pages the sign-up form links to. */
export const OPERATOR_PAGES = Object.freeze({
  terms: "https://www.tarvo.example/developers-general-terms-conditions/",
  privacy: "https://www.tarvo.example/privacy-policy/",
});

/**
 * The sibling classes arrive as an argument, so `build` makes the model and the forms from
 * whatever classes the caller passes in.
 */
export interface AccountOwnModules {
  model: AccountModelClass;
  view: AccountViews;
}

type Template = (data: object) => string;
type Fn = (...args: any[]) => any;

/**
 * The page parameters the forms' actions start from: the session handed in
 * the address is the start's alone (taken or refused there), so a later
 * sign-in from a form does not take it again unchecked.
 */
function withoutHandedSession(pageParams: PageParams): PageParams {
  // The delete works on a copy because `dispatch` still needs `sessionID` in the record
  // `takePageParams` returned.
  const params = copyParams(pageParams);
  delete params.sessionID;
  return params;
}

/** The request layer whose answers are dropped once the start that asked has ended. */
function guarded(layer: AccountRequests, alive: () => boolean): AccountRequests {
  // The copy carries over members that are not functions; the loop replaces only the functions, so
  // the layer itself stays unwrapped for callers that use it directly.
  const out = { ...layer } as Record<string, unknown>;
  for (const [name, member] of Object.entries(layer)) {
    if (typeof member !== "function") continue;
    // Only function arguments are wrapped. For `signInByIdAndPassword(id, password, cb)` the two
    // texts pass unchanged, while `cb` runs only if `alive()` still holds when the answer comes.
    // The request itself is sent either way. Members and callbacks are both called without a
    // `this`, so neither may depend on one.
    out[name] = (...args: unknown[]) =>
      (member as Fn)(...args.map((arg) => (typeof arg === "function" ? (...answer: unknown[]) => (alive() ? (arg as Fn)(...answer) : undefined) : arg)));
  }
  return out as unknown as AccountRequests;
}

export interface AccountModule {
  configure(config: unknown): void;
  setService(name: string, service: unknown): void;
  startModule(dwm: boolean, callback: (error?: unknown) => void): void;
  stopModule(): void;
  /** The service's functions. */
  functions(): Record<string, Fn>;
  /** Opens an address in place of the page (replaced by tests, which cannot leave the page). */
  open: (address: string) => void;
}

export type AccountModuleClass = new (templates: Record<string, string>, textsURL: string | undefined) => AccountModule;

export function createAccountModule(imports: AccountImports, ownModules: AccountOwnModules): AccountModuleClass {
  const { OrnakError } = imports.ornakError.ornakError;
  const { ViewsManager } = imports.viewWrappers.viewsManager;
  // The global `_` is looked up when a template is compiled, not when the class is created, so
  // Underscore has to be loaded by the time a start builds its forms.
  const compile = (text: string | undefined): Template => (globalThis as unknown as { _: _.UnderscoreStatic })._.template(text ?? "") as Template;

  return class Module implements AccountModule {
    open = (address: string): void => window.location.assign(address);
    private config: AccountConfig | undefined;
    private policy: AddressPolicy | undefined;
    private layer: AccountRequests | undefined;
    private logger: LoggerService | undefined;
    private fatal: FatalService | undefined;
    private events: EventsService | undefined;
    private languageManager: LanguageService | undefined;
    private dialogs: DialogService | undefined;
    private stats: StatsService | undefined;
    private mainbarService: MainbarService | undefined;
    /**
     * Remembers that a section was asked for even when no main-bar service is there yet;
     * `setService` then makes up for it.
     */
    private mainbarWanted = false;
    /**
     * Undefined means that no section is held, and this is what keeps repeated offers from adding
     * a second one.
     */
    private mainbarHandle: unknown;
    private model: AccountModel | undefined;
    private rt: AccountRuntime | undefined;
    private actions: SignInActions | undefined;
    /**
     * Raised by each start and each stop. Work begun under a number counts only while that number
     * is current: a start takes 1, a stop makes it 2, and an answer still holding 1 is dropped.
     */
    private generation = 0;

    constructor(
      private readonly templates: Record<string, string>,
      private readonly textsURL: string | undefined,
    ) {}

    /** Reads the configuration (a wrong value throws and refuses it) and builds the request layer. */
    configure(config: unknown): void {
      // Reading comes before any assignment, so a refused configuration leaves the previous
      // config, policy and layer in place.
      const read = readConfig(config, (message) => new OrnakError(message, imports.ornakError.codes.codes.INVALID_CONFIG));
      this.config = read;
      this.policy = new AddressPolicy(window.location.href, TRUSTED_ADDRESS_KEYS.map((key) => read[key]));
      // The layer is made before a model exists and can serve several starts, so it reaches the
      // model, logger and fatal service through closures that read the fields at call time. A
      // runtime already built keeps the config and layer it was given; its flows see a new
      // configuration only after the next start.
      this.layer = imports.user.requests.create({
        config: read,
        getSessionId: () => this.model?.get("sessionID"),
        logger: { error: (line) => this.logger?.error(line) },
        fatal: { handleFatal: (report) => this.fatal?.handleFatal(report) },
      });
    }

    setService(name: string, service: unknown): void {
      switch (name) {
        case "odrel.logger":
          this.logger = service as LoggerService;
          break;
        case "odrel.fatal":
          this.fatal = service as FatalService;
          break;
        case "odrel.eventsManager":
          this.setEvents(service as EventsService | undefined);
          break;
        case "languageManager":
          this.languageManager = service as LanguageService;
          break;
        case "uiManager":
          this.dialogs = service as DialogService;
          break;
        case "stats":
          this.stats = service as StatsService | undefined;
          break;
        case "uiMainbar":
          this.mainbarService = service as MainbarService | undefined;
          // A handle belongs to the service that issued it. Clearing it lets `offerMainbar` add
          // the section to the new service, since it returns early while a handle is held.
          this.mainbarHandle = undefined;
          if (this.mainbarService && this.mainbarWanted) this.offerMainbar();
          break;
      }
    }

    /** The event keys go with the events manager held: off the old one, onto the new one. */
    private setEvents(next: EventsService | undefined): void {
      if (next === this.events) return;
      // This has to precede the assignment, because `removeEvents` works on the manager still in
      // the field.
      this.removeEvents();
      this.events = next;
      // Without a model the manager is only stored; `build` registers the keys once it has made
      // one.
      if (next && this.model) next.registerEvents(SESSION_EVENTS);
    }

    /** Takes the event keys off the events manager held (they are on it while a model exists). */
    private removeEvents(): void {
      if (!this.events || !this.model) return;
      try {
        this.events.removeEvents(SESSION_EVENTS);
      } catch (error) {
        // A failed removal is only logged, so that changing the manager or stopping still runs to
        // its end.
        this.logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
      }
    }

    private offerMainbar(): void {
      // The wish is recorded before the checks below, so an offer made without a service is not
      // lost.
      this.mainbarWanted = true;
      const service = this.mainbarService;
      if (!service || this.mainbarHandle !== undefined || !this.rt) return;
      this.mainbarHandle = service.addMainbarSection({ view: this.rt.forms.mainbar, index: 2, align: "right" });
    }

    private withdrawMainbar(): void {
      this.mainbarWanted = false;
      if (this.mainbarService && this.mainbarHandle !== undefined) this.mainbarService.removeMainbarSection(this.mainbarHandle);
      this.mainbarHandle = undefined;
    }

    startModule(dwm: boolean, callback: (error?: unknown) => void): void {
      // Taking a new number first also makes an earlier start that is still waiting for its texts
      // out of date.
      const generation = ++this.generation;
      // Read once and passed along: this call also strips `sessionID` from the address bar, so a
      // second read could miss it.
      const pageParams = takePageParams(window);
      const store = imports.storage.local.getInstance();
      // Only keys with the `OLD_` names are dropped; `SESSION` and `REMEMBERED` stay, as the
      // sign-in flow reads them later.
      for (const key of [KEYS.OLD_CREDENTIALS, KEYS.OLD_SESSION, KEYS.OLD_REMEMBERED]) store.removeItem(key);
      const missing = () => new OrnakError("The languageManager service is missing", imports.ornakError.codes.codes.NOT_FOUND);
      // The language manager is handed over only when a configuration exists, because `build` uses
      // the configuration without checking for it.
      textsForStart(this.config ? this.languageManager : undefined, this.textsURL, () => generation === this.generation, missing, (texts) => {
        this.build(texts, pageParams, dwm, generation);
        // Needs the runtime that `build` has just stored in `rt`.
        this.dispatch(pageParams);
      }, callback);
    }

    private build(texts: Record<string, unknown>, pageParams: PageParams, dwm: boolean, generation: number): void {
      const config = this.config!;
      // The events manager is read at each announcement, so one set later receives the following
      // session changes.
      const model = new ownModules.model({ texts }, { announce: (key, payload) => this.events?.emit(key, payload) });
      this.model = model;
      const events = this.events;
      // `setEvents` returns at once when given the manager already held. Emptying the field first
      // makes it go through and register the keys, now that `model` is set.
      this.events = undefined;
      this.setEvents(events);
      const views = ownModules.view;
      // Each form shares the model but gets a views manager of its own. `errorText` asks the layer
      // held at that moment, not the guarded copy the flows use.
      const form = <T extends AccountForm>(View: new (options: any) => T, template: string, data: Record<string, unknown> = {}): T =>
        new View({ model, viewsMgr: new ViewsManager(), template: compile(this.templates[template]), errorText: (code: unknown) => this.layer!.getErrorMsg(code), data });
      // The configured sign-up address goes through the address policy and becomes an empty text
      // if it may not be followed; the operator pages are constants and are passed as they are.
      const forms: AccountForms = {
        signIn: form(views.SignInView, "signin", { accountSignUpURL: this.policy!.followable(config.accountSignUpURL) ?? "" }),
        signUp: form(views.SignUpView, "signup", { closeButton: config.signUpFormCloseButton, termsURL: OPERATOR_PAGES.terms, privacyURL: OPERATOR_PAGES.privacy }),
        activate: form(views.ActivateView, "activate"),
        recover: form(views.RecoverPasswordView, "recover"),
        reset: form(views.ResetPasswordView, "resetpassword"),
        mainbar: new views.MainbarAccountView({ model, viewsMgr: new ViewsManager(), template: compile(this.templates.mainbarAccountManager) }) as AccountForm,
      };
      const alive = () => generation === this.generation;
      // The dialogs and the logger are read at each use: a replaced service is taken at once.
      const owner = this;
      const rt: AccountRuntime = {
        config,
        requests: guarded(this.layer!, alive),
        model,
        store: imports.storage.local.getInstance(),
        // Inside this getter `this` would be the runtime, hence `owner`. Copying the runtime by
        // spreading would read the getter once and freeze its value.
        get dialogs() {
          return owner.dialogs!;
        },
        forms,
        widget: challengeWidget(config.recaptcha, (line) => this.logger?.warn(line)),
        addresses: this.policy!,
        pageParams: withoutHandedSession(pageParams),
        defaultGuest: config.guest,
        dwm,
        get logger() {
          return owner.logger;
        },
        stats: () => this.stats,
        mainbar: { offer: () => this.offerMainbar(), withdraw: () => this.withdrawMainbar() },
        // A flow that outlives its start can no longer leave the page. `this.open` is read at each
        // call, so a replacement assigned after the start is used too.
        open: (address) => {
          if (alive()) this.open(address);
        },
        signUp: { open: false },
        attempts: 0,
        failure: (message) => new OrnakError(message),
      };
      // Must be set before a flow runs: `offerMainbar` takes its view from here and adds nothing
      // without it.
      this.rt = rt;
      this.actions = signInActions(rt);
      wireForms(rt, this.actions);
    }

    /** Runs the flow the page's `op` asks for, with a copy of the page parameters. */
    private dispatch(pageParams: PageParams): void {
      const rt = this.rt!;
      // The sign-in flow deletes and sets entries in its record, so it gets a copy. Unlike
      // `rt.pageParams`, this one still holds a `sessionID` from the address.
      const params = copyParams(pageParams);
      // The match is exact and the last `op` in the address wins: `?op=signup&op=recover` runs
      // `recover`, while `op=resetpassword`, with a small p, falls through to sign-in, as does a
      // missing `op`.
      switch (param(pageParams, "op")) {
        case "signup":
          return signUp(rt, params as SignUpValues, rt.forms.signUp);
        case "activate":
          return activate(rt, params, rt.forms.activate);
        case "signout":
          return signOut(rt, params, rt.forms.signIn);
        case "recover":
          return recover(rt, params, rt.forms.recover);
        case "resetPassword":
          return resetPassword(rt, params, rt.forms.reset);
        default:
          return signIn(rt, params, rt.forms.signIn);
      }
    }

    stopModule(): void {
      // Comes first, so answers and page openings still pending from this start are dropped from
      // here on.
      this.generation += 1;
      this.rt?.forms.signIn.remove();
      // Has to run while `events`, `model` and `logger` are still set: it does nothing without the
      // first two and reports a failure through the third.
      this.removeEvents();
      this.events = undefined;
      this.dialogs = undefined;
      this.model = undefined;
      this.rt = undefined;
      this.actions = undefined;
      // The events manager, dialogs, language manager and logger must be set again before another
      // start; the configuration, request layer, fatal, stats and main-bar services are kept.
      this.languageManager = undefined;
      this.logger = undefined;
      this.mainbarHandle = undefined;
      this.mainbarWanted = false;
    }

    functions(): Record<string, Fn> {
      // Read at each call, so a record fetched before a start works after it. While nothing runs,
      // the functions that need the runtime do nothing and return undefined.
      const rt = () => this.rt;
      const form = (given: unknown, fallback: keyof AccountForms): AccountForm => (given ?? rt()?.forms[fallback]) as AccountForm;
      return {
        getErrorMsg: (code: unknown, language?: unknown) => this.layer?.getErrorMsg(code, language),
        invalidateSession: () => rt() && invalidateSession(rt()!),
        getSessionId: () => this.model?.get("sessionID"),
        getUser: () => this.model?.get("user"),
        isSignedIn: () => typeof this.model?.get("sessionID") === "string" && this.model.get("sessionID") !== "",
        isAnonymous: () => this.model?.get("anonymous"),
        // The flow changes its record, so the caller's object is copied and stays as it was.
        signIn: (params?: object, given?: unknown) => rt() && signIn(rt()!, copyParams(params), form(given, "signIn")),
        signUp: (values?: SignUpValues, given?: unknown, back?: AccountForm) => rt() && signUp(rt()!, { ...(values ?? {}) }, form(given, "signUp"), back),
        // This and the next two go straight to the unguarded layer: they need a configuration but
        // no start, run none of the flows here, and a caller's callback is not cut off by a stop.
        signInBySession: (cb?: Fn, ctx?: unknown) => this.layer?.signInBySession(cb, ctx),
        signInByIdAndPassword: (id: unknown, password: unknown, cb?: Fn, ctx?: unknown) => this.layer?.signInByIdAndPassword(id, password, cb, ctx),
        signInAnonymous: (cb?: Fn, ctx?: unknown) => this.layer?.signInAnonymous(cb, ctx),
        signOut: (params?: object, given?: unknown) => rt() && signOut(rt()!, copyParams(params), form(given, "signIn")),
        // The model and the actions are those of the moment of the call, so a caller has to ask
        // again after a restart; only `getErrorFn` follows later changes.
        getSignInViewInfo: () => ({
          model: this.model,
          getErrorFn: (code: unknown, language?: unknown) => this.layer?.getErrorMsg(code, language),
          signInAction: this.actions?.signInAction,
          rememberAction: this.actions?.rememberAction,
          recoverPasswordAction: this.actions?.recoverPasswordAction,
          signUpAction: this.actions?.signUpAction,
        }),
      };
    }
  };
}

/** The module `module` as the host resolves it: the class (it reads its siblings when it runs). */
export function resolveModule(imports: AccountImports, ownModules: AccountOwnModules): AccountModuleClass {
  return createAccountModule(imports, ownModules);
}
