/**
 * The module of core plugin `odrel.fatal`. Every report is logged; it goes
 * to the presenter the page layout installs, and a report made before there
 * is one is kept and handed over when `setHandler` installs it (and shows in
 * the host's fallback view should no presenter come up).
 */
import { hostError, messageOf } from "../../require/hostErrors";
import type { FatalReport, FatalService, LoggerService } from "../coreServices";
import { fallbackView } from "./fallbackView";

type Presenter = (report: FatalReport) => void;

function asText(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export class FatalHandler {
  private fatal = false;
  private presenter: Presenter | undefined;
  private readonly kept: FatalReport[] = [];
  private logger: LoggerService | undefined;

  setLogger(logger: LoggerService | undefined): void {
    this.logger = logger;
  }

  private log(text: string): void {
    if (this.logger) this.logger.error(text);
    else console.error(text);
  }

  private present(report: FatalReport): void {
    try {
      this.presenter!(report);
    } catch (error) {
      this.log(`[odrel.fatal] The fatal error presenter failed: ${messageOf(error)}`);
    }
  }

  /** Announces an unrecoverable failure; from now on `isFatal` is true. */
  handleFatal(report: FatalReport): void {
    const record = report !== null && typeof report === "object" ? report : ({ Message: report } as unknown as FatalReport);
    const copy: FatalReport = { Message: asText(record.Message), Source: asText(record.Source) };
    this.fatal = true;
    this.log(`[odrel.fatal] Source: ${copy.Source} Message: ${copy.Message}`);
    if (this.presenter) {
      this.present(copy);
    } else {
      this.kept.push(copy);
      // Should no presenter ever come up, the host's own view shows it.
      fallbackView.hold(copy);
    }
  }

  /** Installs the presenter and hands it the reports kept so far, in order. */
  setHandler(presenter: Presenter): void {
    if (typeof presenter !== "function") throw hostError("The fatal error presenter must be a function", "INVALID_TYPE");
    this.presenter = presenter;
    fallbackView.withdraw();
    for (const report of this.kept.splice(0)) this.present(report);
  }

  isFatal(): boolean {
    return this.fatal;
  }

  service(): FatalService {
    return {
      handleFatal: (report) => this.handleFatal(report),
      setHandler: (presenter) => this.setHandler(presenter),
      isFatal: () => this.isFatal(),
    };
  }
}
