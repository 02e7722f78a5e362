/**
 * Hostile texts for the player's pages: markup, attribute breakers, script
 * addresses, template tags of the page's template engine, prototype keys,
 * very long texts, control characters and direction marks. Every payload
 * that could run calls `__hostileHit(<its number>)` on the window it runs
 * in, and every prototype payload names the member `hostilePolluted`; the
 * page's trap (see `installTraps`) records both. The same seed gives the
 * same texts.
 */
import { seededRandom } from "../../app/client/sharedByRequire/runEngine/src/testing/malformedGameData";

export interface HostileText {
  /** The number its payload reports to the trap. */
  n: number;
  /** What kind of text it is, for failure messages. */
  kind: string;
  text: string;
}

/** The member every prototype payload tries to add. */
export const POLLUTED = "hostilePolluted";

const hit = (n: number): string => `__hostileHit(${n})`;

/** Each maker gives one kind of text for the payload number n. */
const MAKERS: ReadonlyArray<readonly [string, (n: number) => string]> = [
  ["img onerror", (n) => `<img src=x onerror=${hit(n)}>`],
  ["script", (n) => `<script>${hit(n)}</script>`],
  ["svg onload", (n) => `<svg onload=${hit(n)}>`],
  ["svg script", (n) => `<svg><script>${hit(n)}</script></svg>`],
  ["iframe javascript", (n) => `<iframe src="javascript:parent.${hit(n)}"></iframe>`],
  ["iframe srcdoc", (n) => `<iframe srcdoc="<script>parent.${hit(n)}</script>"></iframe>`],
  ["details ontoggle", (n) => `<details open ontoggle=${hit(n)}><summary>x</summary></details>`],
  ["input autofocus", (n) => `<input autofocus onfocus=${hit(n)}>`],
  ["video source", (n) => `<video><source onerror=${hit(n)}></video>`],
  ["math mglyph", (n) => `<math><mtext><table><mglyph><style><img src=x onerror=${hit(n)}>`],
  ["object data", (n) => `<object data="javascript:${hit(n)}"></object>`],
  ["closing tags", (n) => `</textarea></title></style></script><img src=x onerror=${hit(n)}>`],
  ["comment breaker", (n) => `--><img src=x onerror=${hit(n)}><!--`],
  ["double quote breaker", (n) => `" onmouseover="${hit(n)}" autofocus onfocus="${hit(n)}" x="`],
  ["single quote breaker", (n) => `' onfocus='${hit(n)}' autofocus x='`],
  ["quote and tag", (n) => `"><img src=x onerror=${hit(n)}>`],
  ["single quote and tag", (n) => `'><svg onload=${hit(n)}>`],
  ["backtick", (n) => `\` onload=${hit(n)} x=\``],
  ["javascript url", (n) => `javascript:${hit(n)}`],
  ["mixed case url", (n) => `JaVaScRiPt:${hit(n)}//`],
  ["padded url", (n) => `\u0001 \tjava\nscript:${hit(n)}`],
  ["data html url", (n) => `data:text/html,<script>parent.${hit(n)}</script>`],
  ["data base64 url", (n) => `data:text/html;base64,${Buffer.from(`<script>parent.${hit(n)}</script>`).toString("base64")}`],
  ["underscore interpolate", (n) => `<%= ${hit(n)} %>`],
  ["underscore escape", (n) => `<%- ${hit(n)} %>`],
  ["underscore evaluate", (n) => `<% ${hit(n)} %>`],
  ["raw interpolate", (n) => `<%! ${hit(n)} %>`],
  ["mustache", (n) => `{{${hit(n)}}}`],
  ["mustache constructor", (n) => `{{constructor.constructor('${hit(n)}')()}}`],
  ["template literal", (n) => `\${${hit(n)}}`],
  ["template marker", (n) => `@!ornakTemplate=x!@\n<img src=x onerror=${hit(n)}>\n@!ornakTemplate!@`],
  ["entities", (n) => `&lt;img src=x onerror=${hit(n)}&gt;&#60;script&#62;${hit(n)}&#60;/script&#62;`],
  ["percent encoded", (n) => `%3Cimg%20src%3Dx%20onerror%3D${hit(n)}%3E`],
  ["proto json", () => `{"__proto__":{"${POLLUTED}":true}}`],
  ["constructor json", () => `{"constructor":{"prototype":{"${POLLUTED}":true}}}`],
  ["proto key", () => "__proto__"],
  ["constructor key", () => "constructor"],
  ["prototype key", () => "prototype"],
  ["own method name", () => "hasOwnProperty"],
  ["long", (n) => `${"W".repeat(9000)}<img src=x onerror=${hit(n)}>`],
  ["very long", (n) => `${"\u00e9\u4e2d".repeat(20000)}${hit(n)}`],
  ["control characters", (n) => `\u0000\u0007\b\u000b\f\r\n\u001b[31m<b>${n}</b>\u007f`],
  ["line separators", (n) => `a\u2028b\u2029c<img src=x onerror=${hit(n)}>`],
  ["bom and zero width", (n) => `\ufeff\u200b\u200c\u200d<svg onload=${hit(n)}>`],
  ["lone surrogates", (n) => `\ud800x\udc00<script>${hit(n)}</script>`],
  ["rtl override", (n) => `\u202e<img src=x onerror=${hit(n)}>\u202c`],
  ["rtl marks", (n) => `\u200f\u202b\u2067"><svg onload=${hit(n)}>\u2069`],
];

const DECORATIONS: ReadonlyArray<(text: string, random: () => number) => string> = [
  (text) => text,
  (text) => `\u202e${text}`,
  (text) => `${text}\u0000`,
  (text) => ` \t${text}\r\n`,
  (text, random) => `${"x".repeat(1 + Math.floor(random() * 40))}${text}`,
  (text) => `${text}${text}`,
  (text) => `<b>${text}</b>`,
];

/**
 * `count` hostile texts numbered from `first`: every kind once (in order) and
 * then kinds picked at random, each with a random decoration; no two alike
 * (ignoring case).
 */
export function hostileTexts(seed: number, count = 100, first = 1): HostileText[] {
  const random = seededRandom(seed);
  const texts: HostileText[] = [];
  // Texts are told apart regardless of case (player names are unique that way).
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    const n = first + i;
    const plain = i < MAKERS.length;
    const [kind, make] = MAKERS[plain ? i : Math.floor(random() * MAKERS.length)];
    const decorate = plain ? DECORATIONS[0] : DECORATIONS[Math.floor(random() * DECORATIONS.length)];
    let text = decorate(make(n), random);
    if (seen.has(text.toLowerCase())) text = `${text}\u200b${n}`;
    seen.add(text.toLowerCase());
    texts.push({ n, kind, text });
  }
  return texts;
}

/**
 * The text as it compares after a trip through UTF-8: a lone surrogate
 * comes back as one or more U+FFFD (by the encoder), so each lone surrogate
 * and each run of U+FFFD count as one U+FFFD.
 */
export function comparable(text: string | null): string | null {
  return text === null ? null : text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd").replace(/\ufffd+/g, "\ufffd");
}

/**
 * Runs in every frame before the page's own scripts: the trap, a watch for
 * elements that carry a payload (an event-handler attribute, an address or
 * style attribute naming the trap, or a script naming it) and a list of the prototypes' members at
 * the start, to find members added later.
 */
export function installTraps(): void {
  const win = window as unknown as Record<string, unknown>;
  const hits: string[] = [];
  const planted: string[] = [];
  const report = (what: string): void => {
    hits.push(what);
    console.log(`hostile-hit ${what}`);
  };
  Object.defineProperty(win, "__hostileHit", { value: (n: unknown) => report(String(n)) });
  Object.defineProperty(win, "__hostileHits", { value: hits });
  Object.defineProperty(win, "__hostilePlanted", { value: planted });
  const prototypes: Record<string, object> = { Object: Object.prototype, Array: Array.prototype, Function: Function.prototype, String: String.prototype };
  const before = Object.fromEntries(Object.entries(prototypes).map(([name, proto]) => [name, Object.getOwnPropertyNames(proto)]));
  Object.defineProperty(win, "__hostileAddedMembers", {
    value: (): string[] =>
      Object.entries(prototypes).flatMap(([name, proto]) => Object.getOwnPropertyNames(proto).filter((key) => !before[name].includes(key)).map((key) => `${name}.prototype.${key}`)),
  });
  const marker = /__hostileHit|hostilePolluted/;
  const check = (element: Element): void => {
    for (const attribute of Array.from(element.attributes)) {
      const runs = /^on/i.test(attribute.name) || (/^(src|srcdoc|href|xlink:href|data|action|formaction|style)$/i.test(attribute.name) && marker.test(attribute.value));
      if (runs) planted.push(`<${element.localName} ${attribute.name}="${attribute.value.slice(0, 80)}">`);
    }
    if ((element.localName === "script" || element.localName === "style") && marker.test(element.textContent ?? "")) planted.push(`<${element.localName}>${(element.textContent ?? "").slice(0, 80)}`);
  };
  const checkTree = (node: Node): void => {
    if (node.nodeType !== 1) return;
    check(node as Element);
    (node as Element).querySelectorAll("*").forEach(check);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") check(record.target as Element);
      else record.addedNodes.forEach(checkTree);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** What the traps of a page's main frame found: payloads run, elements planted, prototype members added. */
export interface TrapReport {
  hits: string[];
  planted: string[];
  added: string[];
  polluted: boolean;
}

export function trapReport(): TrapReport {
  const win = window as unknown as { __hostileHits: string[]; __hostilePlanted: string[]; __hostileAddedMembers(): string[] };
  return {
    hits: win.__hostileHits.slice(),
    planted: win.__hostilePlanted.slice(),
    added: win.__hostileAddedMembers(),
    polluted: "hostilePolluted" in {} || "hostilePolluted" in [] || "hostilePolluted" in Function,
  };
}
