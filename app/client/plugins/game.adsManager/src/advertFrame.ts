/**
 * The full-window frame a provider's advert page is shown in. Frames are
 * sandboxed without "allow-same-origin", so a provider page runs with an
 * origin of its own (its messages arrive from the origin "null") and can
 * reach nothing of the game page; it may only come from the configured
 * providers' origins, never from the game page's own.
 */
import type { AdvertFrame } from "./providers/types";

export const SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";

/** The endings of a provider's messages that end its advert. */
export const MESSAGE_ENDINGS = ["/user/close", "/user/error", "/user/timer", "/user/clicked"] as const;

export interface FrameOptions {
  name: string;
  containerType: string;
  allowedOrigins: ReadonlySet<string>;
  /** A frame error; finishes the provider. */
  onError(error: unknown): void;
  refuse(message: string): Error;
}

export interface ProviderFrame extends AdvertFrame {
  /** The origin its messages must come from, once an address is loaded. */
  expectedOrigin(): string | undefined;
  /** Takes the frame and its style rule off the page. */
  remove(): void;
}

/** An id as a CSS identifier: every character but letters, digits, "-" and "_" (and a leading digit) escaped. */
export function cssIdentifier(id: string): string {
  return Array.from(id, (char, index) =>
    /[A-Za-z_-]/.test(char) || (index > 0 && /[0-9]/.test(char)) ? char : `\\${char.codePointAt(0)!.toString(16)} `,
  ).join("");
}

export function makeFrame(options: FrameOptions): ProviderFrame {
  const element = document.createElement(options.containerType);
  element.id = options.name;
  element.setAttribute("width", "100%");
  element.setAttribute("height", "100%");
  element.setAttribute("partition", "persist:static");
  element.setAttribute("target", "_blank");
  const sandboxed = element instanceof HTMLIFrameElement;
  if (sandboxed) element.setAttribute("sandbox", SANDBOX);
  element.addEventListener("error", (event) => options.onError((event as ErrorEvent).error ?? options.refuse(`The advert frame of ${options.name} failed`)));
  // Only the packaged-app runtime's web view raises these two.
  element.addEventListener("newwindow", (event) => {
    event.preventDefault();
    const target = (event as Event & { targetUrl?: unknown }).targetUrl;
    if (typeof target === "string") window.open(target, "_blank", "noopener");
  });
  element.addEventListener("contentload", () => (element as HTMLIFrameElement).contentWindow?.postMessage("ready", "*"));

  const style = document.createElement("style");
  style.textContent = ` #${cssIdentifier(options.name)} { position:absolute; left: 0px; width: 100%; top: 0px; height: 100%; } `;
  document.head.appendChild(style);

  let origin: string | undefined;
  return {
    element,
    loadAddress(address) {
      let url: URL | undefined;
      try {
        url = typeof address === "string" ? new URL(address, document.baseURI) : undefined;
      } catch {
        url = undefined;
      }
      if (!url || url.origin === location.origin || !options.allowedOrigins.has(url.origin)) {
        throw options.refuse(`The advert page of ${options.name} may not be loaded from '${url ? url.origin : String(address)}'`);
      }
      origin = sandboxed ? "null" : url.origin;
      element.setAttribute("src", url.href);
    },
    attachFrame() {
      document.body.appendChild(element);
    },
    expectedOrigin: () => origin,
    remove() {
      document.getElementById(options.name)?.remove();
      element.remove();
      style.remove();
    },
  };
}

/** Whether a window message ends the advert of the provider shown in `frame`. */
export function endsAdvert(event: MessageEvent, name: string, frame: ProviderFrame): boolean {
  if (typeof event.data !== "string" || !MESSAGE_ENDINGS.some((ending) => event.data === name + ending)) return false;
  const source = (frame.element as HTMLIFrameElement).contentWindow;
  return source !== null && source !== undefined && event.source === source && frame.expectedOrigin() !== undefined && event.origin === frame.expectedOrigin();
}
