/**
 * Full screen across the platform's request forms: the standard one and the
 * vendor-prefixed ones, each in both capitalisations, tried in the order
 * unprefixed, webkit, moz, o, ms. The page's toolbar enters and leaves full
 * screen and tests whether it is on and whether it is allowed.
 */

type Dynamic = Record<string, unknown>;

/** The operations of the module (member `fullScreen` of the module's implementation). */
export interface FullScreen {
  /** Shows the element (the page's root element by default) full screen. */
  set(element?: Element): void;
  /** Leaves full screen. */
  unset(): void;
  /** True while the page shows something full screen. */
  isSet(): boolean;
  /** True when the page may go full screen. */
  isEnabled(): boolean;
  /** `set` bound now to the first form the element offers (a function that does nothing without one). */
  getSetCallback(element?: Element): () => void;
  /** `unset` bound now to the first exit form the document offers. */
  getUnsetCallback(): () => void;
  /** `isSet` bound now to the first form the document offers (false without one). */
  getIsSetCallback(): () => boolean;
  /** `isEnabled` bound now to the first form the document offers (false without one). */
  getIsEnabledCallback(): () => boolean;
}

const PREFIXES = ["", "webkit", "moz", "o", "ms"] as const;
const CAPITALISATIONS = ["FullScreen", "Fullscreen"] as const;

/** A member name: the prefix and the word, or the word with a lower-case start when unprefixed. */
function member(prefix: string, word: string): string {
  return prefix ? prefix + word : word.charAt(0).toLowerCase() + word.slice(1);
}

function forEachForm(words: (cap: string) => string[]): Array<{ prefix: string; name: string }> {
  const names: Array<{ prefix: string; name: string }> = [];
  for (const prefix of PREFIXES) {
    for (const cap of CAPITALISATIONS) {
      for (const word of words(cap)) names.push({ prefix, name: member(prefix, word) });
    }
  }
  return names;
}

const REQUESTS = forEachForm((cap) => [`Request${cap}`]);
const EXITS = PREFIXES.flatMap((prefix) =>
  ["Cancel", "Exit"].flatMap((verb) => CAPITALISATIONS.map((cap) => ({ prefix, name: member(prefix, verb + cap) }))),
);
const ELEMENTS = [
  ...forEachForm((cap) => [`${cap}Element`]),
  { prefix: "webkit", name: "webkitCurrentFullScreenElement" },
];
const FLAGS = forEachForm((cap) => [cap, `Is${cap}`]);
const ENABLED_FLAGS = forEachForm((cap) => [`${cap}Enabled`]);

/** Swallows the refusal a promise-returning request or exit may answer (no user gesture, for instance). */
function quiet(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === "function") (result as Promise<unknown>).catch(() => {});
}

/** Makes the operations over the document that `getDocument` answers at each call. */
export function makeFullScreen(getDocument: () => Document): FullScreen {
  const doc = (): Dynamic => getDocument() as unknown as Dynamic;

  const hasElement = (): boolean => {
    const d = doc();
    return ELEMENTS.some(({ name }) => d[name] !== undefined && d[name] !== null);
  };

  const isSet = (): boolean => {
    const d = doc();
    return hasElement() || FLAGS.some(({ name }) => d[name] === true);
  };

  const isEnabled = (): boolean => {
    const d = doc();
    return ENABLED_FLAGS.some(({ name }) => d[name] === true);
  };

  const keyboardFlag = (): unknown => {
    const view = (getDocument().defaultView ?? globalThis) as unknown as { Element?: { ALLOW_KEYBOARD_INPUT?: unknown } };
    return view.Element?.ALLOW_KEYBOARD_INPUT ?? 1;
  };

  /** Asks the element's form; webkit forms first with the keyboard-input flag, then without when that did not take. */
  const request = (element: Dynamic, form: { prefix: string; name: string }): void => {
    const fn = element[form.name] as (...args: unknown[]) => unknown;
    if (form.prefix === "webkit") {
      quiet(fn.call(element, keyboardFlag()));
      if (!hasElement()) quiet(fn.call(element));
    } else {
      quiet(fn.call(element));
    }
  };

  const requestForm = (element: Dynamic) => REQUESTS.find(({ name }) => typeof element[name] === "function");
  const exitForm = () => EXITS.find(({ name }) => typeof doc()[name] === "function");
  const target = (element?: Element): Dynamic => (element ?? getDocument().documentElement) as unknown as Dynamic;

  return {
    set(element?: Element): void {
      const el = target(element);
      const form = el ? requestForm(el) : undefined;
      if (form) request(el, form);
    },
    unset(): void {
      const form = exitForm();
      if (form) quiet((doc()[form.name] as () => unknown).call(doc()));
    },
    isSet,
    isEnabled,
    getSetCallback(element?: Element): () => void {
      const el = target(element);
      const form = el ? requestForm(el) : undefined;
      return form ? () => request(el, form) : () => {};
    },
    getUnsetCallback(): () => void {
      const form = exitForm();
      if (!form) return () => {};
      return () => quiet((doc()[form.name] as () => unknown).call(doc()));
    },
    getIsSetCallback(): () => boolean {
      const d = doc();
      const element = ELEMENTS.find(({ name }) => name in d);
      if (element) return () => doc()[element.name] !== undefined && doc()[element.name] !== null;
      const flag = FLAGS.find(({ name }) => name in d);
      if (flag) return () => doc()[flag.name] === true;
      return () => false;
    },
    getIsEnabledCallback(): () => boolean {
      const flag = ENABLED_FLAGS.find(({ name }) => name in doc());
      return flag ? () => doc()[flag.name] === true : () => false;
    },
  };
}

/** The page's full-screen operations. */
export const fullScreen: FullScreen = makeFullScreen(() => document);
