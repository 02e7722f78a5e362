/**
 * The module of `shoppingCart`: the store the game opens through
 * `virtualGoods.cart`. It lists the game's goods (the player's offer when
 * signed in, the game's list for a guest), keeps quantities and the cart's
 * total in cents, and runs purchases through the payment window. One per
 * plugin: each start makes the cart model and the views anew, while a
 * purchase on its way goes on across restarts.
 */
import type { ServiceFunctions } from "../../../../shared/servicesManager/src/types";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { OrnakModel, ViewsManager } from "../../../shared/viewWrappers/src/types";
import { checkConfig } from "./config";
import { StoreController } from "./controller";
import { createModels, itemsOf, LIST_STATE, readGateway, readGood, type PaymentMethod, type StoreModels } from "./model";
import { PurchaseFlow, type PayDecision } from "./purchase";
import type {
  CartService,
  ExecutionService,
  GameLoaderService,
  GameManagerService,
  GameUiService,
  LanguageService,
  LinkService,
  OrdersService,
  PaymentsService,
  Selector,
  ShoppingConfig,
  ShoppingImports,
} from "./types";
import { createViews, type ItemView, type StoreView, type StoreViews } from "./view";

type Template = (data?: object) => string;

/**
 * The keys are the short names `service()` takes. The values are the full names that `setService`
 * stores providers under, so both sides must read them from this table.
 */
export const SERVICE_NAMES = {
  logger: "odrel.logger",
  fatal: "odrel.fatal",
  languageManager: "languageManager",
  eventsManager: "odrel.eventsManager",
  ui: "game.uiManager",
  orders: "virtualGoods.orders",
  execution: "virtualGoods.execution",
  cart: "virtualGoods.cart",
  net: "net",
  loader: "game.loader",
  gameManager: "game.gameManager",
  payments: "paymentsMgr",
} as const;

const LANGUAGE_UPDATED = "LANGUAGE_UPDATED";
/**
 * Goes unchanged to both list calls, so guests and signed-in players are asked for the same
 * fields.
 */
const LIST_FIELDS = { price: 1, icon: 1, promoName: 1, promoDesc: 1, extra: 1 };

/**
 * Underscore is read from the global scope when this runs, so it must be loaded before a module is
 * constructed. An absent text still gives a callable template.
 */
function compile(text: string | undefined): Template {
  const _ = (globalThis as unknown as { _: _.UnderscoreStatic })._;
  return _.template(text ?? "") as Template;
}

/**
 * `typeof` answers "object" for null and for arrays too, so both are excluded before replies are
 * read by field name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * `config` is unset until `configure` has run. `cart`, `storeView` and `controller` are unset
 * until a start has loaded its texts and built them, and again after `stopForGood`, so methods
 * that can run at such times check for them first.
 */
export class ShoppingCartModule {
  config: ShoppingConfig | undefined;
  texts: Record<string, unknown> = {};
  cart: OrnakModel | undefined;
  storeView: StoreView | undefined;
  readonly purchase: PurchaseFlow;
  /**
   * Keyed by full service name; a provider that left stays as an undefined value. Look services up
   * at the moment of use, since a provider can be replaced between two calls.
   */
  private readonly services = new Map<string, ServiceFunctions | undefined>();
  private readonly models: StoreModels;
  private readonly views: StoreViews;
  private readonly templates: { module: Template; item: Template };
  private controller: StoreController | undefined;
  private viewsMgr: ViewsManager | undefined;
  /**
   * Keyed by the model object, not by the good's id, so entries of an old list can't be found
   * through a new list's items. Display order comes from the cart's `items`, never from this map.
   */
  private readonly itemViews = new Map<OrnakModel, ItemView>();
  private storeOpen = false;
  /**
   * The game's callback for the current opening. `closeStore` uses it up.
   */
  private onClose: (() => void) | undefined;
  /**
   * The service the language listener is attached to now, kept so that the listener can be taken
   * off again when the provider changes.
   */
  private heardEvents: EventsService | undefined;
  private readonly noEvents: Record<string, string> = {};
  /** Bumped by every start and by the final stop: late answers of an earlier round do nothing. */
  private round = 0;
  /**
   * One function object for the module's whole life: `off` has to receive the same function that
   * `on` was given.
   */
  private readonly onLanguage = (): void => this.reloadTexts();

  constructor(
    private readonly imports: ShoppingImports,
    templates: Record<string, string>,
    private readonly textsURL: string | undefined,
    private readonly page: Window = window,
  ) {
    this.models = createModels(imports);
    this.views = createViews(imports);
    this.templates = { module: compile(templates?.module), item: compile(templates?.item) };
    // The opener is handed out as a bare function, so it is bound once here. Cart services then
    // all receive the same function, with `this` intact.
    this.showCart = this.showCart.bind(this);
    const module = this as ShoppingCartModule;
    // The host hands over functions instead of values. The flow outlives restarts, so it must see
    // the config, services and store state of the moment it asks. `config` is asserted as present,
    // which means `configure` has to run before the flow reads it.
    this.purchase = new PurchaseFlow({
      page,
      config: () => module.config!,
      payments: () => module.service<PaymentsService>("payments"),
      ui: () => module.service<GameUiService>("ui"),
      logger: () => module.service<LoggerService>("logger"),
      text: (key) => module.text(key),
      isStoreOpen: () => module.storeOpen,
      overlay: (on) => module.overlay(on),
      reloadList: () => module.loadList(),
    });
  }

  /**
   * The result is assigned only if `checkConfig` returns, so a throw leaves the earlier config in
   * place.
   */
  configure(config: unknown): void {
    this.config = checkConfig(this.imports, config, this.page.location.href);
  }

  /**
   * The type argument is the caller's claim and nothing checks it at run time. The answer is
   * undefined while no provider is set.
   */
  private service<T>(key: keyof typeof SERVICE_NAMES): T | undefined {
    return this.services.get(SERVICE_NAMES[key]) as unknown as T | undefined;
  }

  /**
   * A missing key or a value that isn't a string gives an empty text, so dialogs never show
   * "undefined".
   */
  private text(key: string): string {
    const value = this.texts[key];
    return typeof value === "string" ? value : "";
  }

  /** Takes a provider of a consumed service (or none when it left). */
  setService(name: string, service: ServiceFunctions | undefined): void {
    const previous = this.services.get(name);
    this.services.set(name, service);
    // A new link provider ends the block on list loading and paying. Setting the same object again
    // changes nothing, nor does its removal. After a removal `previous` is undefined, so even the
    // same object coming back clears the flag.
    if (name === SERVICE_NAMES.net && service && service !== previous) this.purchase.inProgress = false;
    // Covers a cart service that arrives after the cart was built; `build` covers one that was
    // there before. Without both, the opener would be lost in one of the two orders.
    if (name === SERVICE_NAMES.cart && service && this.cart) (service as unknown as CartService).registerShowShoppingCartFunction(this.showCart);
  }

  /** Loads the texts, then makes the cart, its views and its wiring; `done(error)` once. */
  startModule(done: (error?: unknown) => void): void {
    const round = ++this.round;
    // `loadList` returns at once while this flag is set, so leaving it on would keep the new
    // cart's list from loading.
    this.purchase.inProgress = false;
    this.loadTexts((error, texts) => {
      // Two quick starts take rounds 1 and 2; the answer to the first finds 1 !== 2 and stops
      // here, without building and without calling its own `done`.
      if (round !== this.round) return;
      // On failure the earlier texts, cart and views all stay as they were, because they are
      // replaced only below this point.
      if (error) return done(error);
      this.texts = texts!;
      this.build();
      done();
    });
  }

  /**
   * Calls back synchronously when the language service is absent, with a stored error that names
   * it. A reply that isn't a plain record counts as an empty set of texts, not as an error.
   */
  private loadTexts(callback: (error: unknown, texts?: Record<string, unknown>) => void): void {
    const language = this.service<LanguageService>("languageManager");
    if (!language) {
      const { StoredOrnakError } = this.imports.ornakError.ornakError;
      callback(new StoredOrnakError(this.config?.errorsStore ?? "shoppingCart", "md:lang#1", [SERVICE_NAMES.languageManager]));
      return;
    }
    language.getTexts(this.textsURL, (error, texts) => {
      if (error) callback(error);
      else callback(undefined, isRecord(texts) ? texts : {});
    });
  }

  private build(): void {
    const previous = this.storeView;
    // The item views belong to the old cart's models, so they go before the cart is replaced.
    this.dropItemViews();
    this.cart = new this.models.Cart({ texts: this.texts });
    this.controller = new StoreController(this.cart, { pay: () => this.payClick(), close: () => this.closeStore() });
    this.service<CartService>("cart")?.registerShowShoppingCartFunction(this.showCart);
    this.hearEvents(this.service<EventsService>("eventsManager"));
    // A local copy ties the callback below to this build's controller, whatever `this.controller`
    // holds by the time a view is wired.
    const controller = this.controller;
    this.viewsMgr = new this.imports.viewWrappers.viewsManager.ViewsManager().addCallback((view) => controller.wire(view));
    this.storeView = new this.views.StoreView({
      model: this.cart,
      viewsMgr: this.viewsMgr,
      template: this.templates.module,
      // Passed as a function so that the view gets the items' current order each time it asks.
      itemViews: () => this.orderedItemViews(),
      // Only an explicit false switches paying off; a missing setting counts as on. `payClick`
      // applies the same test, and the two should stay alike.
      payEnabled: () => this.config?.payEnabled !== false,
    });
    previous?.remove();
    this.service<GameUiService>("ui")?.addCartView(this.storeView);
  }

  /**
   * Keeps at most one subscription. The same provider again returns early, or the listener would
   * be attached twice and one language change would reload the texts twice. Undefined only
   * unsubscribes.
   */
  private hearEvents(events: EventsService | undefined): void {
    if (events === this.heardEvents) return;
    this.heardEvents?.off(LANGUAGE_UPDATED, this.onLanguage);
    this.heardEvents = events;
    if (!events) return;
    events.registerEvents(this.noEvents);
    events.on(LANGUAGE_UPDATED, this.onLanguage);
  }

  /**
   * Follows the cart's sorted items. `addGood` puts an item in the cart before its view exists, so
   * a call in between must skip items without a view.
   */
  private orderedItemViews(): ItemView[] {
    if (!this.cart) return [];
    return itemsOf(this.cart)
      .map((item) => this.itemViews.get(item))
      .filter((view): view is ItemView => view !== undefined);
  }

  private dropItemViews(): void {
    for (const view of this.itemViews.values()) view.remove();
    this.itemViews.clear();
  }

  /** Opens the store; answers whether a store was shown. */
  showCart(onClose?: () => void): boolean {
    const ui = this.service<GameUiService>("ui");
    // Before the first successful build, after the final stop or without the UI service, nothing
    // is shown and the caller gets false.
    if (!this.cart || !this.storeView || !ui) return false;
    this.onClose = typeof onClose === "function" ? onClose : undefined;
    this.loadList();
    this.storeOpen = true;
    ui.showSideView("CartView");
    // Gateways are asked for only while the cart has none. A failed or empty answer is therefore
    // retried at the next opening, while a filled list is kept as long as this cart lives.
    if ((this.cart.get("paymentMethods") as PaymentMethod[]).length === 0) this.loadGateways();
    return true;
  }

  /** The close control: hides the store, then tells the game. A purchase on its way goes on. */
  closeStore(): void {
    // A second close does nothing, so the game's callback runs at most once per opening.
    if (!this.storeOpen) return;
    this.storeOpen = false;
    this.service<GameUiService>("ui")?.hideSideView();
    // The callback is taken out of the field before it runs. If it opens the store again with a
    // new callback, clearing the field afterwards would wipe the new one.
    const onClose = this.onClose;
    this.onClose = undefined;
    onClose?.();
  }

  /**
   * Built for each request, so the language and the game's version are those of that moment.
   */
  private selector(): Selector {
    const game = this.service<GameManagerService>("gameManager");
    return {
      lang: this.service<LanguageService>("languageManager")?.getLanguage() as string,
      type: "game",
      projectId: game?.getGameProperty("id"),
      projectVersion: game?.getGameProperty("version"),
    };
  }

  private overlay(on: boolean): void {
    const ui = this.service<GameUiService>("ui");
    const container = this.storeView?.part("#container");
    if (!ui || !container) return;
    if (on) ui.showDomElemWaitView(container);
    else ui.hideDomElemWaitView(container);
  }

  /** Empties the list and asks the server for it again; not while a purchase is on its way. */
  loadList(): void {
    const cart = this.cart;
    if (!cart || this.purchase.inProgress) return;
    this.dropItemViews();
    cart.set("items", []);
    this.controller?.updateTotal();
    this.storeView?.showEmpty();
    this.overlay(true);
    const round = this.round;
    // Only a definite true makes a guest. With no link service the signed-in path through the
    // orders service is taken.
    const guest = this.service<LinkService>("net")?.isAnonymous() === true;
    const source = guest ? this.service<ExecutionService>("execution") : this.service<OrdersService>("orders");
    const answer = (error: unknown, reply?: unknown): void => {
      // An answer for an earlier round or cart leaves before the overlay is touched, so it can't
      // take away the wait view of a newer load.
      if (round !== this.round || this.cart !== cart) return;
      this.overlay(false);
      if (error) {
        const net = this.service<LinkService>("net");
        // A guest's failure is always FAILED. For a signed-in player a missing or disconnected
        // link gives NO_CONNECTION instead.
        cart.set("state", guest || (net && net.isConnected()) ? LIST_STATE.FAILED : LIST_STATE.NO_CONNECTION);
        return;
      }
      // `ok` must itself be defined; otherwise a reply without `result` would equal a missing
      // constant and pass as a success.
      const ok = source?.getProtocolConstants()?.results?.OK;
      const goods = isRecord(reply) ? reply.virtualGoods : undefined;
      if (!isRecord(reply) || ok === undefined || reply.result !== ok || !Array.isArray(goods)) {
        cart.set("state", LIST_STATE.FAILED);
        return;
      }
      // Set before the goods are added, so an empty list also ends as READY. A good that can't be
      // read is skipped without failing the rest.
      cart.set("state", LIST_STATE.READY);
      for (const good of goods) this.addGood(good);
    };
    // The missing service takes the same path as a server error, so the overlay comes down and a
    // failure state is set.
    if (!source) return answer(new Error("no virtual goods service"));
    if (guest) (source as ExecutionService).getProjectVGs(this.selector(), LIST_FIELDS, answer);
    else (source as OrdersService).get(this.selector(), LIST_FIELDS, answer);
  }

  private addGood(good: unknown): void {
    const cart = this.cart!;
    const read = readGood(good, this.texts);
    if ("problem" in read) {
      this.service<LoggerService>("logger")?.error(read.problem);
      return;
    }
    const items = itemsOf(cart);
    // Two loads can overlap when the store is opened twice. Both answers then pass the round
    // check, and this test keeps the goods from appearing twice.
    if (items.some((item) => item.get("_id") === read.item._id)) return;
    const item = new this.models.Item({ ...read.item });
    // Sorts a new array, so the one the cart holds isn't reordered before `set`. If "Sword"
    // arrives and then "Axe", the second call stores Axe, Sword.
    const sorted = [...items, item].sort((a, b) => String(a.get("description")).localeCompare(String(b.get("description"))));
    cart.set("items", sorted);
    this.itemViews.set(item, new this.views.ItemView({ model: item, viewsMgr: this.viewsMgr, template: this.templates.item }));
    // Placed last, once the item is in the cart's `items` and its view is in the map;
    // `orderedItemViews` needs both to include it.
    this.storeView?.placeItemView(this.itemViews.get(item)!);
    const icon = isRecord(good) ? good.icon : undefined;
    if (typeof icon === "string" && icon !== "") this.loadIcon(item, icon);
  }

  /**
   * The icon arrives after the item is already shown. A failed load, an answer from an earlier
   * round or a result without a text `src` leaves the item as it is.
   */
  private loadIcon(item: OrnakModel, id: string): void {
    const round = this.round;
    this.service<GameLoaderService>("loader")?.getRes(id, undefined, (error, result) => {
      const src = result?.data?.src;
      if (error || round !== this.round || typeof src !== "string") return;
      item.set("icon", { id, src });
    });
  }

  private loadGateways(): void {
    const payments = this.service<PaymentsService>("payments");
    const cart = this.cart!;
    const selector = { type: "game", lang: this.service<LanguageService>("languageManager")?.getLanguage() };
    payments?.getPaymentGateways(selector, {}, (error, reply) => {
      // Compares carts instead of rounds: methods are held by the cart, so an answer meant for a
      // replaced cart is dropped.
      if (error || this.cart !== cart || !isRecord(reply) || reply.result !== payments.getProtocolConstants()?.results?.OK) return;
      const methods = [...(cart.get("paymentMethods") as PaymentMethod[])];
      for (const entry of Array.isArray(reply.pgs) ? reply.pgs : []) {
        const method = readGateway(entry);
        if (!method) {
          // Cut to 40 characters, so a malformed id of any length gives a short log line.
          this.service<LoggerService>("logger")?.error(`'${String(isRecord(entry) ? entry._id : entry).slice(0, 40)}' is not a valid payment method id`);
          continue;
        }
        // Methods already held win over a repeated id, so overlapping requests don't list a
        // gateway twice.
        if (!methods.some((held) => held._id === method._id)) methods.push(method);
      }
      // Compares the ids directly and not by locale, so the order, and with it the preselected
      // first method, is the same in every language.
      methods.sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
      cart.set("paymentMethods", methods);
      if (methods.length > 0) cart.set("selectedPaymentMethod", methods[0]);
    });
  }

  /** The pay button. */
  private payClick(): void {
    if (this.config?.payEnabled === false) return;
    // The decision is passed as a function, so the flow can open the window first and read the
    // cart within the same click.
    this.purchase.click(() => this.payDecision());
  }

  /**
   * Undefined means there is nothing to pay: no cart, a guest, no gateway chosen, or no item
   * marked for the cart. Only the guest gets a dialog.
   */
  private payDecision(): PayDecision {
    const cart = this.cart;
    if (!cart) return undefined;
    if (this.service<LinkService>("net")?.isAnonymous() === true) {
      this.service<GameUiService>("ui")?.showMessageDialog({ title: this.text("loginToPurchase"), text: this.text("needLoginToPurchase"), button1Text: this.text("ok") });
      return undefined;
    }
    const gateway = cart.get("selectedPaymentMethod") as PaymentMethod | undefined;
    if (!gateway) return undefined;
    // Prices stay in cents. Three gems at 99 give quantity 3 and price 99 here, next to an
    // `amount` of 297 taken from the cart's total.
    const items = itemsOf(cart)
      .filter((item) => item.get("onCart") === true)
      .map((item) => ({ id: item.get("_id"), quantity: item.get("count") as number, price: (item.get("price") as { EUR: number }).EUR }));
    if (items.length === 0) return undefined;
    const game = this.service<GameManagerService>("gameManager");
    return {
      pg: { type: "game", id: gateway._id },
      order: { currency: "EUR", amount: cart.get("total") as number, items },
      project: { id: game?.getGameProperty("id"), version: game?.getGameProperty("version") },
    };
  }

  private reloadTexts(): void {
    this.loadTexts((error, texts) => {
      // A failed reload keeps the texts in use and only logs, unlike a start, which reports the
      // error to its caller.
      if (error) {
        this.service<LoggerService>("logger")?.warn(`Error ${String(error)} while updating local texts`);
        return;
      }
      this.texts = texts!;
      if (!this.cart) return;
      // The cart and its items get the new texts before any view renders, so no view is drawn from
      // a model that still holds the old ones.
      this.cart.set("texts", this.texts);
      for (const item of itemsOf(this.cart)) item.set("texts", this.texts);
      this.storeView?.render();
      for (const view of this.orderedItemViews()) view.render();
    });
  }

  /** The stop for good: closes the store, forgets the window, and drops the models, views and services. */
  stopForGood(): void {
    // Closing comes first because it needs the UI service, which `services.clear()` takes away at
    // the end. It also runs the game's close callback if the store was open.
    this.closeStore();
    this.purchase.stop();
    this.hearEvents(undefined);
    this.round++;
    this.dropItemViews();
    this.storeView?.remove();
    this.storeView = undefined;
    this.cart = undefined;
    this.controller = undefined;
    this.services.clear();
  }
}

/**
 * Fixes the imports, so the caller constructs the module from templates and a texts address alone.
 * The page falls back to the global `window`.
 */
export function resolveModule(imports: ShoppingImports): new (templates: Record<string, string>, textsURL: string | undefined) => ShoppingCartModule {
  return class extends ShoppingCartModule {
    constructor(templates: Record<string, string>, textsURL: string | undefined) {
      super(imports, templates, textsURL);
    }
  };
}
