/**
 * One showing of the pre-roll: every provider's listener, frame and step is
 * prepared first; then the steps run in series, each advert only after the
 * previous one has finished. A provider finishes once, at the first of an
 * accepted message, its time-out, a frame error or a throw of `showAds`;
 * an error ends the series. The game is paused before and resumed after.
 */
import { endsAdvert, makeFrame, type ProviderFrame } from "./advertFrame";
import type { AdsProvider } from "./providers/types";

export interface PrerollSettings {
  containerType: string;
  defaultTimeout: number;
  allowedOrigins: ReadonlySet<string>;
  refuse(message: string): Error;
  pause(paused: boolean): void;
}

interface Step {
  run(next: (error?: unknown) => void): void;
  /** Drops a step the series never reached. */
  discard(): void;
}

function timeoutOf(provider: AdsProvider, fallback: number): number {
  const own = provider.config?.timeout;
  return typeof own === "number" && Number.isFinite(own) && own >= 0 ? own : fallback;
}

function prepare(name: string, provider: AdsProvider, settings: PrerollSettings): Step {
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let next: ((error?: unknown) => void) | undefined;
  let early: { error?: unknown } | undefined;

  const finish = (error?: unknown): void => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    window.removeEventListener("message", onMessage);
    frame.remove();
    if (next) next(error);
    else early = { error };
  };
  const onMessage = (event: MessageEvent): void => {
    if (endsAdvert(event, name, frame)) finish();
  };
  const frame: ProviderFrame = makeFrame({
    name,
    containerType: settings.containerType,
    allowedOrigins: settings.allowedOrigins,
    onError: (error) => finish(error),
    refuse: settings.refuse,
  });
  window.addEventListener("message", onMessage);

  return {
    run(done) {
      // A frame error before the step's turn still ends the step, at its turn.
      if (early) return done(early.error);
      next = done;
      timer = setTimeout(() => finish(), timeoutOf(provider, settings.defaultTimeout));
      try {
        provider.showAds(frame);
      } catch (error) {
        finish(error);
      }
    },
    discard() {
      if (finished) return;
      finished = true;
      window.removeEventListener("message", onMessage);
      frame.remove();
    },
  };
}

/** Shows every provider's advert in turn; `done` gets the error that ended the series, if any. */
export function runPreroll(providers: ReadonlyArray<readonly [string, AdsProvider]>, settings: PrerollSettings, done: (error?: unknown) => void): void {
  settings.pause(true);
  const steps = providers.map(([name, provider]) => prepare(name, provider, settings));
  let index = 0;
  const runNext = (error?: unknown): void => {
    if ((error !== undefined && error !== null) || index >= steps.length) {
      for (const rest of steps.slice(index)) rest.discard();
      settings.pause(false);
      done(error ?? undefined);
      return;
    }
    const step = steps[index];
    index += 1;
    step.run(runNext);
  };
  runNext();
}
