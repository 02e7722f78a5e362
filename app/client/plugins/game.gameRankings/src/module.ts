/**
 * The module of `game.gameRankings`: fetches its texts, builds the view
 * model, the controller and the side view (placed in "#RankingsView" by
 * `game.uiManager`), runs the initial loading, and follows language changes.
 * The service's functions are the controller's.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { OrnakView, ViewWrappersPackage } from "../../../shared/viewWrappers/src/types";
import { RankingsController, ServiceResultCodes, type ExecutionService, type SideViews } from "./controller";
import { createRankingsView, type RankingsViewParts } from "./rankingsView";

export interface GameRankingsImports {
  ornakError: ErrorPackage;
  viewWrappers: ViewWrappersPackage;
}

export interface LanguageService {
  getTexts(url: unknown, callback: (error: unknown, texts?: Record<string, unknown>) => void, context?: unknown): void;
}

export interface GameUiService extends SideViews {
  addCartView(view: OrnakView): void;
}

export interface GameRankingsServices {
  logger: LoggerService | undefined;
  languageManager: LanguageService | undefined;
  eventsManager: EventsService | undefined;
  gameUi: GameUiService | undefined;
  gameManager: { getGameProperty(name: string): unknown } | undefined;
  execution: ExecutionService | undefined;
}

const LANGUAGE_UPDATED = "LANGUAGE_UPDATED";
const DEFAULT_ROWS = 20;
const MAX_ROWS = 100;

export class GameRankingsModule {
  texts: Record<string, unknown> | undefined;
  topRankingRows = DEFAULT_ROWS;
  controller: RankingsController | undefined;
  parts: RankingsViewParts | undefined;
  private services: GameRankingsServices | undefined;
  /** Bumped by every start and stop, so texts that arrive late are not taken. */
  private generation = 0;

  constructor(
    private readonly imports: GameRankingsImports,
    private readonly templates: Record<string, string>,
    private readonly textsURL: string | undefined,
  ) {}

  /** Takes `topRankingRows`: a whole number of rows from 1 to 100 (20 otherwise). */
  configure(config: Record<string, unknown> | undefined): void {
    const rows = config?.topRankingRows;
    this.topRankingRows = typeof rows === "number" && Number.isInteger(rows) && rows >= 1 && rows <= MAX_ROWS ? rows : DEFAULT_ROWS;
  }

  /** A service handed over (a replacement, or none for the rankings service). */
  useService(name: keyof GameRankingsServices, service: unknown): void {
    if (!this.services) return;
    (this.services as unknown as Record<string, unknown>)[name] = service;
    if (name === "execution") this.controller?.setExecution(service as ExecutionService | undefined);
    if (name === "gameUi") this.controller?.setSideViews(service as SideViews | undefined);
  }

  /** Fetches the texts, then builds model, controller and view and runs the initial loading; `done(error)` once. */
  start(services: GameRankingsServices, done: (error?: unknown) => void): void {
    this.services = services;
    const generation = ++this.generation;
    const language = services.languageManager;
    if (!language) {
      done(new this.imports.ornakError.ornakError.OrnakError("The languageManager service is missing", this.imports.ornakError.codes.codes.NOT_FOUND));
      return;
    }
    language.getTexts(this.textsURL, (error, texts) => {
      if (generation !== this.generation) return;
      if (error !== undefined && error !== null) return done(error);
      try {
        this.build(texts ?? {});
      } catch (caught) {
        return done(caught);
      }
      done();
    });
  }

  private build(texts: Record<string, unknown>): void {
    const services = this.services!;
    this.texts = texts;
    const controllerRef: { current?: RankingsController } = {};
    this.parts = createRankingsView(this.imports.viewWrappers, this.templates, texts, this.topRankingRows, (view) =>
      view.addControllerCallback("setCloseAction", () => controllerRef.current?.close()),
    );
    const controller = new RankingsController(
      services.execution,
      services.gameUi,
      this.parts.display,
      () => this.services?.gameManager?.getGameProperty("id"),
      this.topRankingRows,
      () => this.services?.logger,
    );
    controllerRef.current = controller;
    this.controller = controller;
    services.eventsManager?.on(LANGUAGE_UPDATED, this.onLanguageUpdated, this);
    services.gameUi?.addCartView(this.parts.view);
    controller.load();
  }

  private onLanguageUpdated = (): void => {
    const language = this.services?.languageManager;
    const generation = this.generation;
    language?.getTexts(this.textsURL, (error, texts) => {
      if (generation !== this.generation || error !== undefined && error !== null || !this.parts) return;
      this.texts = texts;
      this.parts.model.set("texts", texts);
    });
  };

  /** The service's functions. */
  functions(): Record<string, (...args: any[]) => any> {
    return {
      getConstants: () => ServiceResultCodes,
      a: (gameId: unknown, onClose: unknown, ctx: unknown) => this.controller?.showRankings(gameId, onClose, ctx),
      b: (gameId: unknown, values: unknown, cb: unknown, ctx: unknown) => {
        if (this.controller) this.controller.submitGameScore(gameId, values, cb, ctx);
        else if (typeof cb === "function") cb.call(ctx, undefined, { result: ServiceResultCodes.KO });
      },
      c: (cb: unknown, ctx: unknown) => this.controller?.whenShowMenuButtonKnown(cb, ctx),
    };
  }

  /** Takes the view off the page and forgets texts, model, controller and services. */
  stop(): void {
    this.generation += 1;
    this.services?.eventsManager?.off(LANGUAGE_UPDATED, this.onLanguageUpdated);
    this.controller?.stop();
    this.parts?.view.remove();
    this.parts = undefined;
    this.controller = undefined;
    this.texts = undefined;
    this.services = undefined;
  }
}

/** The module `module` as the host resolves it: the class. */
export function resolveModule(): typeof GameRankingsModule {
  return GameRankingsModule;
}
