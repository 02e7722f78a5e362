/**
 * The page's last resort for fatal reports: a plain view the host shows
 * when a report was made and no presenter came up to show it (the page
 * layout failed to start, or the host itself did). Plain text in English,
 * every report's fields one line each, and a button that reloads the page.
 *
 * Reports made while plugins are still starting are only held: the page
 * layout's presenter normally comes up later and takes them over. Once the
 * host has finished starting its plugins (or failed to), held reports show
 * here; a presenter installed even later withdraws the view.
 */
import type { FatalReport } from "../coreServices";

/** The id of the view's element (for styles and tests). */
export const FALLBACK_VIEW_ID = "odrelFatalView";

const STYLE =
  "position: fixed; inset: 0; z-index: 2147483647; overflow: auto; padding: 24px; box-sizing: border-box;" +
  " background: #222; color: #fff; font: 16px/1.4 sans-serif;";

export class FallbackView {
  private due = false;
  private readonly reports: FatalReport[] = [];
  private element: HTMLElement | undefined;

  /** A report that no presenter took; shown at once when the host is done starting. */
  hold(report: FatalReport): void {
    this.reports.push(report);
    if (this.due) this.render();
  }

  /** The host has finished starting its plugins, or failed to: held reports show from now on. */
  showHeld(): void {
    this.due = true;
    if (this.reports.length > 0) this.render();
  }

  /** A presenter came up and takes the reports over: the view goes. */
  withdraw(): void {
    this.reports.length = 0;
    this.element?.remove();
    this.element = undefined;
  }

  /** The reports held so far (for tests). */
  get held(): readonly FatalReport[] {
    return this.reports;
  }

  private render(): void {
    if (typeof document === "undefined") return;
    const view = this.element ?? document.createElement("div");
    view.id = FALLBACK_VIEW_ID;
    view.setAttribute("role", "alertdialog");
    view.style.cssText = STYLE;
    const title = document.createElement("h1");
    title.style.cssText = "margin: 0 0 16px; font-size: 24px;";
    title.textContent = "Fatal Error";
    const parts: Node[] = [title];
    for (const report of this.reports) {
      const block = document.createElement("pre");
      block.style.cssText = "margin: 0 0 16px; white-space: pre-wrap; word-break: break-word; font: inherit;";
      // Reports carry outside text (file contents, server texts): text only, never markup.
      block.textContent = `Message: ${report.Message}\nSource: ${report.Source}`;
      parts.push(block);
    }
    const reload = document.createElement("button");
    reload.type = "button";
    reload.textContent = "Reload";
    reload.style.cssText = "font: inherit; padding: 8px 24px;";
    reload.addEventListener("click", () => window.location.reload());
    parts.push(reload);
    view.replaceChildren(...parts);
    if (!view.isConnected) (document.body ?? document.documentElement).appendChild(view);
    this.element = view;
  }
}

/** The page's one fallback view, shared by the host and its fatal-report plugin. */
export const fallbackView = new FallbackView();
