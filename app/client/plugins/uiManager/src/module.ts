/**
 * The module of `uiManager`: a page manager on the `UIManager` base that
 * owns the dialog layer. Its start fetches the plugin's texts, installs the
 * fatal presenter, and puts the view holding the modal layer and the
 * page-wide wait view at the end of "ornakApp"; its stop takes that view
 * off the page again (a later start makes a fresh one).
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, FatalService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { UIManagerPackage, ViewEntry } from "../../../shared/uiManager/src/types";
import type { OrnakModel, OrnakView, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";
import { DialogLayer, type MessageDialogOptions } from "./dialogLayer";
import { fatalPresenter } from "./fatalPresenter";

/** The plugin's imports by alias. */
export interface UiManagerImports {
  ornakError: ErrorPackage;
  viewWrappers: ViewWrappersPackage;
  uiManager: UIManagerPackage;
}

/** `languageManager` as this module calls it. */
export interface LanguageService {
  getTexts(url: unknown, callback: (error: unknown, texts?: Record<string, unknown>) => void, context?: unknown): void;
}

/** The services the module's start receives. */
export interface UiManagerServices {
  logger: LoggerService | undefined;
  fatal: FatalService | undefined;
  languageManager: LanguageService | undefined;
  eventsManager: EventsService | undefined;
}

export const MODEL_ID = "ORNAK.client.plugins.uiManager.module.Module";
const LANGUAGE_UPDATED = "LANGUAGE_UPDATED";
/** This plugin registers no event of its own. */
const EVENTS: Readonly<Record<string, string>> = Object.freeze({});

type Template = (data?: object) => string;

export interface UiManagerModule {
  /** The kept configuration: `type` and `errorsStore`. */
  config: { type?: unknown; errorsStore?: unknown };
  texts: Record<string, unknown> | undefined;
  /** {`_id`, `texts`}; the base keeps its added views in `model`. */
  moduleModel: OrnakModel | undefined;
  moduleView: OrnakView | undefined;
  configure(config: Record<string, unknown>): void;
  setLanguageManager(service: LanguageService | undefined): void;
  startModule(services: UiManagerServices, callback: (error?: unknown) => void): void;
  stopModule(): void;
  showModalView(view: { el?: unknown }): void;
  hideModalView(view?: unknown): void;
  showMessageDialog(options: MessageDialogOptions): void;
  showWaitView(): void;
  hideWaitView(): void;
  showDomElemWaitView(element: unknown): void;
  hideDomElemWaitView(element: unknown): void;
}

export type UiManagerModuleClass = new (templates: Record<string, string>, textsURL: string | undefined) => UiManagerModule;

function compile(text: string | undefined): Template {
  const _ = (globalThis as unknown as { _: _.UnderscoreStatic })._;
  return _.template(text ?? "") as Template;
}

/** Builds the module class on the page's `UIManager` and view bases. */
export function createUiManagerModule(imports: UiManagerImports): UiManagerModuleClass {
  const Base = imports.uiManager.uiManager.UIManager;
  const { OrnakView } = imports.viewWrappers.ornakView;
  const { OrnakModel } = imports.viewWrappers.ornakModel;
  const { ViewsManager } = imports.viewWrappers.viewsManager;

  const ModuleView = OrnakView.extend({
    className: "UiManager",
    initialize(this: OrnakView & { template: Template }, options: { template: Template }) {
      this.template = options.template;
      this.firstRender();
    },
    render(this: OrnakView & { template: Template }) {
      this.el.innerHTML = this.template({});
      this.addControllerCallbacks();
      return this;
    },
  }) as new (options: { model: OrnakModel; viewsMgr: unknown; template: Template }) => OrnakView;

  // Views added through the base land at the end of the root.
  function showAdded(this: { el: HTMLElement }, entry: ViewEntry): void {
    const element = (entry.get("view") as OrnakView | undefined)?.el;
    if (element) this.el.appendChild(element);
  }
  function hideRemoved(this: unknown, entry: ViewEntry): void {
    (entry.get("view") as OrnakView | undefined)?.el?.remove();
  }

  return class UiManager extends Base implements UiManagerModule {
    config: { type?: unknown; errorsStore?: unknown } = {};
    texts: Record<string, unknown> | undefined;
    moduleModel: OrnakModel | undefined;
    moduleView: OrnakView | undefined;
    private readonly templates: Record<"module" | "MessageDialog" | "OverlayWait", Template>;
    private readonly rootElement: HTMLElement;
    private logger: LoggerService | undefined;
    private fatal: FatalService | undefined;
    private languageManager: LanguageService | undefined;
    private eventsManager: EventsService | undefined;
    private layer: DialogLayer | undefined;
    private presenter: ((report: unknown) => void) | undefined;
    /** Bumped by every start and stop, so a late answer of an earlier start does nothing. */
    private generation = 0;

    constructor(
      templates: Record<string, string>,
      private readonly textsURL: string | undefined,
    ) {
      super(showAdded, hideRemoved);
      this.rootElement = this.view.el as HTMLElement;
      this.templates = { module: compile(templates?.module), MessageDialog: compile(templates?.MessageDialog), OverlayWait: compile(templates?.OverlayWait) };
      // The service table hands these out detached.
      for (const name of ["showModalView", "hideModalView", "showMessageDialog", "showWaitView", "hideWaitView", "showDomElemWaitView", "hideDomElemWaitView", "onLanguageUpdated"] as const) {
        (this as unknown as Record<string, unknown>)[name] = (this[name] as (...args: unknown[]) => unknown).bind(this);
      }
    }

    /** Keeps `type` and `errorsStore`; nothing is checked. */
    configure(config: Record<string, unknown>): void {
      this.config = { type: config?.type, errorsStore: config?.errorsStore };
    }

    setLanguageManager(service: LanguageService | undefined): void {
      this.languageManager = service;
    }

    startModule(services: UiManagerServices, callback: (error?: unknown) => void): void {
      this.logger = services.logger;
      this.setLogger(services.logger);
      this.fatal = services.fatal;
      this.languageManager = services.languageManager;
      this.eventsManager = services.eventsManager;
      const generation = ++this.generation;
      if (!this.languageManager) {
        callback(new imports.ornakError.ornakError.OrnakError("The languageManager service is missing", imports.ornakError.codes.codes.NOT_FOUND));
        return;
      }
      this.languageManager.getTexts(this.textsURL, (error, texts) => {
        if (generation !== this.generation) return;
        if (error !== undefined && error !== null) {
          callback(error);
          return;
        }
        try {
          this.showLayer(texts);
        } catch (caught) {
          callback(caught);
          return;
        }
        callback();
      });
    }

    private showLayer(texts: Record<string, unknown> | undefined): void {
      this.texts = texts;
      this.presenter ??= fatalPresenter({
        current: () => (this.layer && this.moduleView ? { layer: this.layer, element: this.moduleView.el as HTMLElement, root: this.rootElement } : undefined),
        type: () => this.config.type,
        window,
      });
      this.moduleModel = new OrnakModel({ _id: MODEL_ID, texts });
      this.eventsManager?.on(LANGUAGE_UPDATED, this.onLanguageUpdated, this);
      this.eventsManager?.registerEvents(EVENTS);
      this.moduleView = new ModuleView({ model: this.moduleModel, viewsMgr: new ViewsManager(), template: this.templates.module });
      this.rootElement.appendChild(this.moduleView.el);
      this.layer = new DialogLayer(this.moduleView.el as HTMLElement, this.templates, () => this.fatal?.isFatal() === true);
      // Only now can the presenter show a dialog: the reports kept so far are handed to it at once.
      this.fatal?.setHandler(this.presenter as (report: unknown) => void);
    }

    /** Fetches the texts again; they are kept when they arrive while the view exists. */
    onLanguageUpdated(): void {
      const generation = this.generation;
      this.languageManager?.getTexts(this.textsURL, (error, texts) => {
        if (generation !== this.generation || !this.moduleView || (error !== undefined && error !== null)) return;
        this.texts = texts;
        this.moduleModel?.set("texts", texts);
      });
    }

    /** Takes the dialog layer off the page and forgets the start's services; the fatal presenter stays. */
    stopModule(): void {
      this.generation += 1;
      this.moduleView?.remove();
      this.moduleView = undefined;
      this.layer = undefined;
      this.eventsManager?.off(LANGUAGE_UPDATED, this.onLanguageUpdated);
      try {
        this.eventsManager?.removeEvents(EVENTS);
      } catch (error) {
        this.logger?.warn(`Error ${String(error)} while removing the events of uiManager`);
      }
      this.eventsManager = undefined;
      this.texts = undefined;
      this.moduleModel = undefined;
      this.languageManager = undefined;
      this.logger = undefined;
    }

    showModalView(view: { el?: unknown }): void {
      this.layer?.showModalView(view);
    }

    hideModalView(): void {
      this.layer?.hideModalView();
    }

    showMessageDialog(options: MessageDialogOptions): void {
      this.layer?.showMessageDialog(options);
    }

    showWaitView(): void {
      this.layer?.showWaitView();
    }

    hideWaitView(): void {
      this.layer?.hideWaitView();
    }

    showDomElemWaitView(element: unknown): void {
      this.layer?.showDomElemWaitView(element);
    }

    hideDomElemWaitView(element: unknown): void {
      this.layer?.hideDomElemWaitView(element);
    }
  };
}

/** The module `module` as the host resolves it: the class, built from the imports. */
export function resolveModule(imports: UiManagerImports): UiManagerModuleClass {
  return createUiManagerModule(imports);
}
