/**
 * The challenge widget as the forms use it: the page global `Recaptcha` of
 * the start page's widget client, used only when the configuration enables
 * it and the global is there. Otherwise every call does nothing and the
 * challenge and the response are missing, which the account service reads
 * as "no widget". A widget that throws is logged, never fatal to a form.
 */

interface WidgetGlobal {
  create(publicKey: string | undefined, elementId: string, options: { theme: string }): void;
  reload(): void;
  destroy(): void;
  get_challenge(): unknown;
  get_response(): unknown;
}

export interface ChallengeWidget {
  create(): void;
  reload(): void;
  destroy(): void;
  challenge(): string | undefined;
  response(): string | undefined;
}

/** The element id the forms give the widget. */
export const WIDGET_ELEMENT_ID = "recaptcha";

export function challengeWidget(
  settings: { enabled: boolean; publicKey?: string },
  warn: (line: string) => void,
  page: object = globalThis,
): ChallengeWidget {
  const widget = (): WidgetGlobal | undefined => {
    if (!settings.enabled) return undefined;
    const found = (page as { Recaptcha?: Partial<WidgetGlobal> }).Recaptcha;
    return found && typeof found.create === "function" ? (found as WidgetGlobal) : undefined;
  };
  const run = <T>(what: string, call: (api: WidgetGlobal) => T): T | undefined => {
    const api = widget();
    if (!api) return undefined;
    try {
      return call(api);
    } catch (error) {
      warn(`The challenge widget failed to ${what}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };
  const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
  return {
    create: () => run("start", (api) => api.create(settings.publicKey, WIDGET_ELEMENT_ID, { theme: "blackglass" })),
    reload: () => run("reload", (api) => api.reload?.()),
    destroy: () => run("stop", (api) => api.destroy?.()),
    // An enabled widget that answers nothing gives the empty text: not solved.
    challenge: () => run("answer", (api) => text(api.get_challenge?.()) ?? ""),
    response: () => run("answer", (api) => text(api.get_response?.()) ?? ""),
  };
}
