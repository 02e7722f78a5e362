/**
 * The presenter of fatal reports: it clears the page down to the dialog
 * layer and shows the report, one line per member, in a dialog whose
 * buttons reload the application.
 */
import type { DialogLayer } from "./dialogLayer";

/** Reloads the application: through the packaged-app runtime with `type` "chromews", else the page. */
export function reloadApplication(type: unknown, window: Window): void {
  const runtime = (window as unknown as { chrome?: { runtime?: { reload?: () => void } } }).chrome?.runtime;
  if (type === "chromews" && runtime && typeof runtime.reload === "function") runtime.reload();
  else window.location.reload();
}

/** The report's members in their order, each as "<name>: <value>" and a newline. */
export function reportText(report: unknown): string {
  const record = report !== null && typeof report === "object" ? (report as Record<string, unknown>) : { Message: report };
  return Object.keys(record)
    .map((name) => `${name}: ${String(record[name])}\n`)
    .join("");
}

/** Keeps only the dialog layer's element under the root, and only "ModalView" in it. */
export function clearPage(root: HTMLElement, layerElement: HTMLElement): void {
  for (const child of Array.from(root.children)) if (child !== layerElement) child.remove();
  for (const child of Array.from(layerElement.children)) if (child.id !== "ModalView") child.remove();
}

export interface PresenterParts {
  /** The dialog layer and its element while the plugin runs. */
  current(): { layer: DialogLayer; element: HTMLElement; root: HTMLElement } | undefined;
  /** The configured `type`. */
  type(): unknown;
  window: Window;
}

/** Makes the function installed with `setHandler` of `odrel.fatal`. */
export function fatalPresenter(parts: PresenterParts): (report: unknown) => void {
  return (report) => {
    const shown = parts.current();
    if (!shown) {
      // The dialog layer is gone (the plugin stopped): the report goes to the console.
      console.error(reportText(report));
      return;
    }
    clearPage(shown.root, shown.element);
    const reload = (): void => reloadApplication(parts.type(), parts.window);
    shown.layer.showMessageDialog({ type: "message", title: "Fatal Error", text: reportText(report), button1Text: "Ok", button1Action: reload, closeButtonAction: reload });
  };
}
