/**
 * `LanguageManager`: holds the page's language, fetches any plugin's texts
 * file in that language and announces a change of language with
 * `LANGUAGE_UPDATED`. One per page; later starts of the plugin reuse it and
 * keep its current language.
 */
import type { ErrorPackage } from "../../../../shared/error/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { RequirePackage } from "../../../apps/odrel/src/require/types";

/** The plugin's imports by alias. */
export interface LanguageManagerImports {
  ornakError: ErrorPackage;
  require: RequirePackage;
}

/** The character a texts URL holds in place of the language code. */
export const WILDCARD = "#";

/** The event table this manager registers on the events manager. */
export const LANGUAGE_EVENTS: Readonly<Record<string, string>> = Object.freeze({ LANGUAGE_UPDATED: "language/updated" });

export type TextsCallback = (error: unknown, texts?: Record<string, unknown>) => void;

export class LanguageManager {
  /** The language of every texts file fetched. */
  currentLanguage: string | undefined;
  defaultLanguage = "en";
  supportedLanguages: string[] = ["en"];
  private logger: LoggerService | undefined;
  private eventsManager: EventsService | undefined;
  private configured = false;

  constructor(private readonly imports: LanguageManagerImports) {
    // The service table hands these out detached.
    this.getTexts = this.getTexts.bind(this);
    this.getLanguage = this.getLanguage.bind(this);
    this.setLanguage = this.setLanguage.bind(this);
    this.getWildcard = this.getWildcard.bind(this);
  }

  setLogger(logger: LoggerService | undefined): void {
    this.logger = logger;
  }

  /** Fetches and parses the texts file of the current language; calls back once, on `context` (this manager by default). */
  getTexts(url: unknown, callback: TextsCallback, context?: unknown): void {
    const answer = (error: unknown, texts?: Record<string, unknown>): void => {
      if (typeof callback === "function") callback.call(context ?? this, error, texts);
    };
    if (typeof url !== "string") {
      answer(this.failure("'url' must de a defined string", "INVALID_TYPE"));
      return;
    }
    if (!url.includes(WILDCARD)) {
      answer(this.failure(`${url} 'url' must contain wildcard '${WILDCARD}'`, "INVALID_DATA"));
      return;
    }
    const language = String(this.currentLanguage);
    // A replacer function, so "$" in a code is never read as a pattern.
    const address = url.replace(WILDCARD, () => language);
    this.imports.require.require.requireJSON(address, (error, text) => {
      if (error) {
        answer(error);
        return;
      }
      let texts: Record<string, unknown>;
      try {
        texts = JSON.parse(text as string) as Record<string, unknown>;
      } catch (parseError) {
        answer(parseError);
        return;
      }
      answer(null, texts);
    });
  }

  getLanguage(): string | undefined {
    return this.currentLanguage;
  }

  /** Makes `code` the current language and emits `LANGUAGE_UPDATED`; throws for a code that is not accepted. */
  setLanguage(code: unknown): void {
    if (code === this.currentLanguage) return;
    if (code === undefined || code === null || code === "") {
      throw this.warned(`${String(code)} is not a valid language`, "INVALID_DATA");
    }
    if (typeof code !== "string" || !this.supportedLanguages.includes(code)) {
      throw this.warned(`${String(code)} is not a supported language`, "INVALID_TYPE");
    }
    this.currentLanguage = code;
    this.eventsManager?.emit("LANGUAGE_UPDATED");
  }

  getWildcard(): string {
    return WILDCARD;
  }

  /** Applies `supportedLangs` and `defLang`; the first configuration also sets the current language. */
  configure(config: unknown): void {
    if (config !== null && typeof config === "object" && !Array.isArray(config)) {
      const record = config as Record<string, unknown>;
      if (Array.isArray(record.supportedLangs)) this.supportedLanguages = record.supportedLangs.filter((code): code is string => typeof code === "string");
      if (typeof record.defLang === "string") this.defaultLanguage = record.defLang;
      if (!this.supportedLanguages.includes(this.defaultLanguage)) {
        const text = "can't be the default language because it is not supported";
        this.logger?.error(`'${this.defaultLanguage}' ${text}`);
        throw this.failure(`${this.defaultLanguage} ${text}`, "INVALID_CONFIG");
      }
    }
    if (!this.configured) {
      this.currentLanguage = this.defaultLanguage;
      this.configured = true;
    }
  }

  /** Moves the event table to another events manager (or none); answers whether one is held. */
  setEventsManager(eventsManager: EventsService | undefined): boolean {
    if (eventsManager !== this.eventsManager) {
      const previous = this.eventsManager;
      if (previous) {
        try {
          previous.removeEvents(LANGUAGE_EVENTS);
        } catch (error) {
          this.logger?.warn(`Error ${String(error)} while removing events when changing events manager`);
        }
      }
      this.eventsManager = eventsManager;
      eventsManager?.registerEvents(LANGUAGE_EVENTS);
    }
    return this.eventsManager !== undefined;
  }

  private failure(message: string, code: "INVALID_TYPE" | "INVALID_DATA" | "INVALID_CONFIG"): Error {
    const { ornakError, codes } = this.imports.ornakError;
    return new ornakError.OrnakError(message, codes.codes[code]);
  }

  private warned(message: string, code: "INVALID_TYPE" | "INVALID_DATA"): Error {
    this.logger?.warn(message);
    return this.failure(message, code);
  }
}

/** The plugin's module as its script leaves it on the page: a function of the imports answering the class. */
export function languageManagerModule(): typeof LanguageManager {
  return LanguageManager;
}
