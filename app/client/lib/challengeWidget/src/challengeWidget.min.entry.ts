/** Start-page library: the challenge-widget client as the page global `Recaptcha`. */
import { makeChallengeWidget, serviceOf } from "./challengeWidget";

const script = document.currentScript as HTMLScriptElement | null;
const page = globalThis as unknown as { Recaptcha?: unknown; fetch?: typeof fetch };
page.Recaptcha ??= makeChallengeWidget(serviceOf(script?.dataset.service, location.href), {
  document,
  fetch: page.fetch ? (url, init) => page.fetch!(url, init) : undefined,
});
