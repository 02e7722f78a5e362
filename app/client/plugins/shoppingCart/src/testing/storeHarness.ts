/**
 * Test support for the store: the plugin started through its activator on a
 * real service registry, with the real language manager and texts files,
 * and small stand-ins for the other services it consumes (each records what
 * it was asked). The page's `open` hands out fake payment windows.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../../../../../../test/helpers/paths";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import { LanguageManager } from "../../../languageManager/src/languageManager";
import { pageImports, templatesOf } from "../../../uiManager/src/testing/pageShell";
import { shellHarness, turns, type ShellHarness } from "../../../uiManager/src/testing/shellHarness";
import { shoppingCartActivator } from "../activator";
import { resolveErrors } from "../errors";
import { resolveModule, type ShoppingCartModule } from "../module";
import type { ShoppingImports } from "../types";

export { turns };

export const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";
export const GAME_VERSION = "0_0_55";
export const PAY_ORIGIN = "http://127.0.0.1:8083";
export const PAY_LINK = `${PAY_ORIGIN}/payments/redirect.html`;
export const VG_RESULTS = { OK: 1, KO: 0, KO_TYPE_SPECIFIC_ERROR: -1 };
export const PAY_CONSTANTS = { results: { OK: 1, KO: 0 }, orderStates: { CREATED: 0, PENDING: 1, APPROVED: 2, CANCELLED: 3 } };
/**
 * The default configuration sets no `payEnabled`, so a test about that switch passes its own. The
 * link and both origins come from PAY_ORIGIN, which is therefore the origin to give `message` for
 * an event from the configured payment page.
 */
export const CONFIG = {
  errorsStore: "shoppingCart",
  payRedirect: { link: PAY_LINK, cdmOrigin: PAY_ORIGIN },
  payResponse: { cdmOrigin: PAY_ORIGIN },
};
/**
 * Repeats under localhost the path that `textsURL` in the descriptor names with "#" for the
 * language; change both together.
 */
const TEXTS = "http://localhost/client/plugins/shoppingCart/res/texts_";

/** A payment window as the store sees it. */
export class FakeWindow {
  closed = false;
  readonly posted: Array<[unknown, string]> = [];
  close(): void {
    this.closed = true;
  }
  /**
   * The message is copied through JSON, so later changes to the object do not alter what was
   * recorded. Functions and undefined fields are lost on the way, and a message of undefined
   * itself throws here.
   */
  postMessage(message: unknown, target: string): void {
    this.posted.push([JSON.parse(JSON.stringify(message)), target]);
  }
}

export type Reply = (error: unknown, reply?: unknown) => void;

export interface StoreHarness {
  h: ShellHarness;
  activator: PluginActivator;
  module(): ShoppingCartModule;
  /** The goods the list replies give, per call (replaced by tests). */
  goods: unknown[];
  /**
   * Decides the answer to a list call. Returning undefined leaves the call open, and the test then
   * answers it later through `answer` of the entry in `listCalls`.
   */
  listReply: (call: { selector: unknown; fields: unknown; guest: boolean }) => { error?: unknown; reply?: unknown } | undefined;
  /**
   * `guest` is true when the call came through `getProjectVGs` of the execution service and false
   * when it came through `get` of the orders service.
   */
  listCalls: Array<{ selector: unknown; fields: unknown; guest: boolean; answer: Reply }>;
  gateways: unknown[];
  /**
   * Payments are recorded and not answered by the harness: a test must call `answer` itself to let
   * the plugin go on. The same holds for `trackCalls`.
   */
  payCalls: Array<{ pg: unknown; order: any; project: unknown; answer: Reply }>;
  trackCalls: Array<{ pg: unknown; orderId: unknown; answer: Reply }>;
  dialogs: unknown[];
  notices: Array<[unknown, unknown]>;
  /**
   * One log for side view and element waits, in call order: "side:" with the view id,
   * "side:hidden", then "wait:" and "done:" with the element's id.
   */
  waits: string[];
  opened: Array<{ url: unknown; name: unknown; features: unknown }>;
  /** What `open` hands out next: a window, or null for a refused pop-up. */
  nextWindow: FakeWindow | null;
  link: { anonymous: boolean; connected: boolean };
  /**
   * The function the plugin registered for showing the cart, or undefined while none is
   * registered.
   */
  opener(): ((onClose?: () => void) => boolean) | undefined;
  languageManager: LanguageManager;
  records: Record<string, ServiceRecord>;
  /** The store's element on the page. */
  el(selector: string): HTMLElement | null;
  click(selector: string, within?: Element | null): void;
  /** A message event from `source` at `origin`. */
  message(data: unknown, origin: string, source: unknown): void;
}

function texts(language: string): string {
  return readFileSync(join(repoRoot, "app/client/plugins/shoppingCart/res", `texts_${language}.json`), "utf8");
}

export async function storeHarness(config: unknown = CONFIG): Promise<StoreHarness> {
  // Views left by an earlier harness must go first, since `el` and `click` look for
  // `itemManagerView` in the whole document.
  document.body.innerHTML = "";
  const h = await shellHarness();
  const imports = { ...pageImports(h.env.kernel.ornakError), util: h.env.kernel.util } as unknown as ShoppingImports;
  h.files.set(`${TEXTS}en.json`, texts("en"));
  h.files.set(`${TEXTS}es.json`, texts("es"));
  const languageManager = new LanguageManager({ ornakError: h.env.kernel.ornakError, require: h.requirePackage });
  languageManager.configure({ defLang: "en", supportedLangs: ["en", "es"] });
  const records: Record<string, ServiceRecord> = { ...h.provideShellCore() };
  const s = {
    h,
    goods: [] as unknown[],
    listReply: undefined as unknown as StoreHarness["listReply"],
    listCalls: [] as StoreHarness["listCalls"],
    gateways: [{ _id: "pg-test", name: "Test Gateway", icon: "" }] as unknown[],
    payCalls: [] as StoreHarness["payCalls"],
    trackCalls: [] as StoreHarness["trackCalls"],
    dialogs: [] as unknown[],
    notices: [] as Array<[unknown, unknown]>,
    waits: [] as string[],
    opened: [] as StoreHarness["opened"],
    nextWindow: new FakeWindow() as FakeWindow | null,
    link: { anonymous: false, connected: true },
    languageManager,
    records,
  } as StoreHarness;
  s.listReply = () => ({ reply: { result: VG_RESULTS.OK, virtualGoods: s.goods } });
  let opener: ((onClose?: () => void) => boolean) | undefined;
  // Builds the list function for both goods services. The call is recorded before `listReply` is
  // asked, and the answer comes from a timer, so the caller never hears it before its own call has
  // returned. The selector is copied; the fields are kept by reference.
  const list = (guest: boolean) => (selector: unknown, fields: unknown, answer: Reply) => {
    const call = { selector: JSON.parse(JSON.stringify(selector)), fields, guest, answer };
    s.listCalls.push(call);
    const planned = s.listReply(call);
    if (planned) setTimeout(() => answer(planned.error, planned.reply), 0);
  };
  records.languageManager = h.provide("languageManager", {
    getTexts: languageManager.getTexts,
    getLanguage: languageManager.getLanguage,
    setLanguage: languageManager.setLanguage,
    getWildcard: languageManager.getWildcard,
  });
  records["game.uiManager"] = h.provide("game.uiManager", {
    // Puts the view into the document, where `el` and `click` can find it.
    addCartView: (view: { el: HTMLElement }) => document.body.appendChild(view.el),
    showSideView: (id: string) => s.waits.push(`side:${id}`),
    hideSideView: () => s.waits.push("side:hidden"),
    showMessageDialog: (options: unknown) => s.dialogs.push(options),
    showNotification: (text: unknown, kind: unknown) => s.notices.push([text, kind]),
    showDomElemWaitView: (element: HTMLElement) => s.waits.push(`wait:${element.id}`),
    hideDomElemWaitView: (element: HTMLElement) => s.waits.push(`done:${element.id}`),
  });
  records["virtualGoods.orders"] = h.provide("virtualGoods.orders", { get: list(false), getProtocolConstants: () => ({ results: VG_RESULTS }) });
  records["virtualGoods.execution"] = h.provide("virtualGoods.execution", { getProjectVGs: list(true), getProtocolConstants: () => ({ results: { OK: 1, KO: 0 } }) });
  records["virtualGoods.cart"] = h.provide("virtualGoods.cart", {
    // Gives true only if the registered function returned exactly true; with nothing registered it
    // gives false.
    showCart: (onClose?: () => void) => opener?.(onClose) === true,
    registerShowShoppingCartFunction: (fn: typeof opener) => (opener = fn),
  });
  records.net = h.provide("net", { isAnonymous: () => s.link.anonymous, isConnected: () => s.link.connected });
  records["game.loader"] = h.provide("game.loader", {
    getRes: (id: string, _options: unknown, callback: (error: unknown, result?: unknown) => void) =>
      setTimeout(() => (id.startsWith("missing") ? callback(new Error("ldr:gr#1")) : callback(null, { id, type: 0, data: { src: `http://localhost/res/${id}.png` } })), 0),
  });
  records["game.gameManager"] = h.provide("game.gameManager", { getGameProperty: (name: string) => ({ id: GAME_ID, version: GAME_VERSION })[name] });
  records.paymentsMgr = h.provide("paymentsMgr", {
    getProtocolConstants: () => PAY_CONSTANTS,
    // The gateways are read when the timer fires, so a list replaced right after the call is still
    // the one delivered.
    getPaymentGateways: (_selector: unknown, _fields: unknown, answer: Reply) => setTimeout(() => answer(undefined, { result: 1, pgs: s.gateways }), 0),
    pay: (pg: unknown, order: unknown, project: unknown, answer: Reply) => s.payCalls.push({ pg, order: JSON.parse(JSON.stringify(order)), project, answer }),
    payTrackLost: (pg: unknown, orderId: unknown, answer: Reply) => s.trackCalls.push({ pg, orderId, answer }),
  });
  window.open = ((url?: string | URL, name?: string, features?: string) => {
    s.opened.push({ url, name, features });
    return s.nextWindow as unknown as Window;
  }) as typeof window.open;

  const ModuleClass = resolveModule(imports);
  let made: ShoppingCartModule | undefined;
  // The activator creates the module itself, so this subclass is the way to get hold of the
  // instance for `module()`.
  const Recorded = class extends ModuleClass {
    constructor(...args: ConstructorParameters<typeof ModuleClass>) {
      super(...args);
      made = this;
    }
  };
  const activator = shoppingCartActivator(imports, { errors: resolveErrors(imports), module: Recorded });
  const descriptor = h.descriptor({
    id: "shoppingCart",
    provides: ["shoppingCart"],
    consumes: Object.keys(records).concat(["wsclient"]),
    config: config as never,
    templates: templatesOf("client/plugins/shoppingCart/src/shoppingCart.template"),
    textsURL: "client/plugins/shoppingCart/res/texts_#.json",
  });
  activator.start(h.env.context("shoppingCart", descriptor), descriptor, false);
  await turns(3);
  return Object.assign(s, {
    activator,
    module: () => made!,
    opener: () => opener,
    el: (selector: string) => document.querySelector<HTMLElement>(`#itemManagerView ${selector}`),
    click(selector: string, within?: Element | null) {
      // Item views repeat their ids: find them as attributes, inside the element given.
      const target = (within ?? document.getElementById("itemManagerView"))?.querySelector<HTMLElement>(selector.replace(/^#([\w-]+)$/, '[id="$1"]'));
      // A wrong selector or a view not yet shown fails the test here instead of passing as a click
      // without effect.
      if (!target) throw new Error(`no ${selector} to click`);
      // The click must bubble because the views listen on their root element, and be cancelable
      // for `preventDefault` to take effect.
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    },
    message(data: unknown, origin: string, source: unknown) {
      const event = new MessageEvent("message", { data, origin });
      // `source` is defined on the event itself because a FakeWindow is no real window that the
      // MessageEvent constructor could take.
      Object.defineProperty(event, "source", { value: source });
      window.dispatchEvent(event);
    },
  });
}

/** A good as the list reply carries it (price in cents). */
export function good(id: string, cents: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and so replaces whole fields: `good("a", 250)` costs 2.50 euros, while
  // `good("a", 250, { price: { EUR: 0 } })` has a price of 0.
  return { _id: id, promoName: `Name ${id}`, promoDesc: `Desc ${id}`, price: { EUR: cents }, icon: "", extra: {}, ...extra };
}
