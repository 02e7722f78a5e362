/**
 * The start page's challenge-widget client: the page global `Recaptcha`
 * the account forms use (`create`, `reload`, `destroy`, `get_challenge`,
 * `get_response`). It asks the challenge service named by its script tag's
 * `data-service` for a challenge (GET <service>/challenge?k=<public key>,
 * answered by {challenge, question}), shows the question as text with an
 * answer field, and hands the challenge id and the typed answer to the form.
 * The shipped page names no service, and the shipped configuration leaves
 * the widget off: `create` then shows nothing and the getters give nothing.
 */

export interface ChallengeWidgetClient {
  create(publicKey: unknown, elementId: unknown, options?: { theme?: unknown }): void;
  reload(): void;
  destroy(): void;
  get_challenge(): string | undefined;
  get_response(): string | undefined;
}

interface Shown {
  element: HTMLElement;
  publicKey: string;
  challenge?: string;
  input?: HTMLInputElement;
  /** Bumped by every load and destroy, so a late answer does nothing. */
  turn: number;
}

export interface WidgetHost {
  document: Document;
  fetch?: (url: string, init: RequestInit) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
}

/** The service address when it is an http(s) address (relative ones are taken against the page). */
export function serviceOf(text: unknown, pageHref: string): URL | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  try {
    const url = new URL(text, pageHref);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

export function makeChallengeWidget(service: URL | undefined, host: WidgetHost): ChallengeWidgetClient {
  let shown: Shown | undefined;
  let turns = 0;

  function render(state: Shown, question: string): void {
    const doc = host.document;
    const line = doc.createElement("p");
    line.className = "challenge-question";
    line.textContent = question;
    const input = doc.createElement("input");
    input.type = "text";
    input.id = "recaptcha_response_field";
    input.autocomplete = "off";
    state.element.replaceChildren(line, input);
    state.input = input;
  }

  function load(state: Shown): void {
    state.turn = ++turns;
    state.challenge = undefined;
    state.input = undefined;
    state.element.replaceChildren();
    if (!service || !host.fetch) return;
    const url = new URL("challenge", service.href.endsWith("/") ? service : new URL(`${service.href}/`));
    url.searchParams.set("k", state.publicKey);
    const turn = state.turn;
    host
      .fetch(url.href, { method: "GET", credentials: "omit", headers: { Accept: "application/json" } })
      .then((response) => (response.ok ? response.json() : undefined))
      .then((answer) => {
        if (shown !== state || state.turn !== turn) return;
        const record = answer !== null && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
        if (typeof record.challenge !== "string" || record.challenge === "") return;
        state.challenge = record.challenge;
        render(state, typeof record.question === "string" ? record.question : "");
      })
      .catch(() => {
        // No challenge: the form's check refuses the sign-up as not solved.
      });
  }

  return {
    create(publicKey, elementId) {
      const element = typeof elementId === "string" ? host.document.getElementById(elementId) : null;
      if (shown && shown.element !== element) shown.element.replaceChildren();
      shown = undefined;
      if (!element) return;
      shown = { element, publicKey: typeof publicKey === "string" ? publicKey : "", turn: 0 };
      load(shown);
    },
    reload() {
      if (shown) load(shown);
    },
    destroy() {
      shown?.element.replaceChildren();
      shown = undefined;
      turns += 1;
    },
    get_challenge: () => shown?.challenge,
    get_response: () => (shown?.challenge === undefined ? undefined : (shown.input?.value ?? "")),
  };
}
