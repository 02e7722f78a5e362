/**
 * One purchase at a time through the payment window: the window opened
 * during the click, the payment asked of `paymentsMgr`, the address handed
 * to the window, then a poll that pings the window while it is open and
 * asks the server about the order once it is gone, and the window's answer.
 * Whichever of the poll and the answer comes first ends the purchase, once.
 *
 * The window's messages count only from the window this purchase opened and
 * from the configured origin; everything sent to it names the configured
 * origin as its target, never "*". The address is sent when the payment is
 * created, and again when the payment page says it is ready ("PAY_READY"):
 * a window still loading would otherwise lose it.
 */
import type { LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { GameUiService, GatewayChoice, Order, PaymentsService, ShoppingConfig } from "./types";

export const POLL_MS = 5000;
export const SLOW_POLL_MS = 60000;
const WINDOW_FEATURES = "width=1024,height=768";

/** What the flow needs of the store around it. */
export interface PurchaseHost {
  readonly page: Window;
  config(): ShoppingConfig;
  payments(): PaymentsService | undefined;
  ui(): GameUiService | undefined;
  logger(): LoggerService | undefined;
  text(key: string): string;
  isStoreOpen(): boolean;
  overlay(on: boolean): void;
  /** Runs after a paid purchase. */
  reloadList(): void;
}

/** What the pay action decided: start a payment with these records, or not. */
export type PayDecision = { pg: GatewayChoice; order: Order; project: { id: unknown; version: unknown } } | undefined;

interface Purchase {
  pg: GatewayChoice;
  /** The pay reply came with a payment to track. */
  answered: boolean;
  orderId?: unknown;
  /** The gateway address of the pay reply. */
  link?: string;
  timer?: number;
  interval: number;
  ended: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The origin of the page that holds the game (its parent's, when it is framed by a page of the same origin). */
export function gamePageOrigin(page: Window): string {
  try {
    const location = page.parent.location;
    if (location.origin && location.origin !== "null") return location.origin;
    return `${location.protocol}//${location.hostname}${location.port ? `:${location.port}` : ""}`;
  } catch {
    return page.location.origin;
  }
}

export class PurchaseFlow {
  /**
   * Set from the pay request until the purchase ends; a new `net` clears it,
   * so the list may load again. A click while a purchase is open still does
   * nothing: each purchase pays once.
   */
  inProgress = false;
  /** The window opened by the last click, until it is forgotten. */
  paymentWindow: Window | null = null;
  private current: Purchase | undefined;
  private readonly onMessage = (event: MessageEvent): void => this.message(event);

  constructor(private readonly host: PurchaseHost) {}

  /**
   * A click of the pay button. Opens the window first (the browser allows
   * it only during the click), then lets `decide` build the payment; when
   * nothing starts the window closes at once. A click while an order is
   * open does nothing; a refused window ends as a failed payment with no
   * order placed.
   */
  click(decide: () => PayDecision): void {
    if (this.current) return;
    const opened = this.host.page.open(this.host.config().payRedirect.link, "", WINDOW_FEATURES);
    const decision = decide();
    if (!decision) {
      opened?.close();
      return;
    }
    if (!opened) {
      this.host.logger()?.warn("The payment window was refused: no order placed");
      this.host.ui()?.showNotification(this.host.text("paymentKO"), "ko");
      return;
    }
    this.paymentWindow = opened;
    this.pay(decision);
  }

  private pay({ pg, order, project }: NonNullable<PayDecision>): void {
    const payments = this.host.payments();
    const purchase: Purchase = { pg, answered: false, interval: POLL_MS, ended: false };
    this.current = purchase;
    this.inProgress = true;
    this.host.overlay(true);
    this.host.page.addEventListener("message", this.onMessage);
    if (!payments) {
      this.refused(purchase);
      return;
    }
    payments.pay(pg, order, project, (error, reply) => {
      if (this.current !== purchase || purchase.ended) return;
      const ok = this.host.payments()?.getProtocolConstants()?.results?.OK;
      if (error) return this.refused(purchase);
      if (!isRecord(reply) || reply.result !== ok || ok === undefined || typeof reply.link !== "string") {
        this.host.logger()?.warn(`Payment not done ${String(isRecord(reply) ? reply.result : reply)}`);
        return this.refused(purchase);
      }
      const target = this.paymentWindow;
      if (!target) {
        // The store stopped meanwhile: nothing can show the gateway; the order stays unpaid.
        purchase.ended = true;
        this.host.page.clearTimeout(purchase.timer);
        this.host.page.removeEventListener("message", this.onMessage);
        this.current = undefined;
        this.inProgress = false;
        this.host.overlay(false);
        return;
      }
      purchase.answered = true;
      purchase.orderId = reply.orderId;
      purchase.link = reply.link;
      this.post(target, { URL: reply.link, mo: gamePageOrigin(this.host.page) });
      this.host.page.clearTimeout(purchase.timer);
      this.schedule(purchase);
    });
    // Until the reply comes the poll only watches the window: closed before
    // any gateway was shown, the purchase ends unpaid (a reply lost with the
    // link would otherwise hold the store for good).
    if (!purchase.ended && !purchase.answered) this.schedule(purchase);
  }

  /** The payment was not created: the window closes and the player is told. */
  private refused(purchase: Purchase): void {
    purchase.ended = true;
    if (purchase.timer !== undefined) this.host.page.clearTimeout(purchase.timer);
    this.host.page.removeEventListener("message", this.onMessage);
    this.current = undefined;
    this.closeWindow();
    this.inProgress = false;
    this.host.overlay(false);
    this.errorDialog();
  }

  private errorDialog(): void {
    this.host.ui()?.showMessageDialog({ title: this.host.text("errorPayTitle"), text: this.host.text("errorPayingText"), button1Text: this.host.text("ok") });
  }

  private post(target: Window, message: Record<string, unknown>): void {
    try {
      target.postMessage(message, this.host.config().payRedirect.cdmOrigin);
    } catch (error) {
      this.host.logger()?.warn(`Error ${String(error)} posting to the payment window`);
    }
  }

  private closeWindow(): void {
    try {
      this.paymentWindow?.close();
    } catch {
      // A window of another origin may refuse; it is forgotten all the same.
    }
    this.paymentWindow = null;
  }

  private schedule(purchase: Purchase): void {
    purchase.timer = this.host.page.setTimeout(() => this.tick(purchase), purchase.interval);
  }

  private tick(purchase: Purchase): void {
    if (purchase.ended) return;
    const target = this.paymentWindow;
    if (target && !target.closed) {
      this.post(target, { msg: "PING_OK", mo: gamePageOrigin(this.host.page) });
      this.schedule(purchase);
      return;
    }
    if (!purchase.answered) return this.end(purchase, false);
    const payments = this.host.payments();
    if (!payments) {
      this.schedule(purchase);
      return;
    }
    payments.payTrackLost(purchase.pg, purchase.orderId, (error, reply) => {
      if (purchase.ended) return;
      const constants = this.host.payments()?.getProtocolConstants() ?? payments.getProtocolConstants();
      const states = constants?.orderStates ?? {};
      if (error || !isRecord(reply) || reply.result !== constants?.results?.OK) {
        this.errorDialog();
        return this.end(purchase, false);
      }
      // A state the constants do not name is none of these.
      const is = (state: unknown): boolean => state !== undefined && reply.state === state;
      if (is(states.APPROVED)) return this.end(purchase, true);
      if (is(states.CREATED) || is(states.PENDING)) {
        if (!this.host.isStoreOpen()) purchase.interval = SLOW_POLL_MS;
        return this.schedule(purchase);
      }
      this.end(purchase, false);
    });
  }

  private message(event: MessageEvent): void {
    const purchase = this.current;
    if (!purchase || purchase.ended || !this.paymentWindow || event.source !== this.paymentWindow) return;
    const data = event.data;
    if (!isRecord(data)) return;
    const config = this.host.config();
    if (data.msg === "PAY_READY" && event.origin === config.payRedirect.cdmOrigin) {
      if (purchase.link !== undefined) this.post(this.paymentWindow, { URL: purchase.link, mo: gamePageOrigin(this.host.page) });
      return;
    }
    // Only an answer from the payment origin counts; anything else the window says is not one.
    if (event.origin !== config.payResponse.cdmOrigin || !Object.prototype.hasOwnProperty.call(data, "result")) return;
    this.closeWindow();
    this.end(purchase, data.result === "1");
  }

  /** Ends the purchase once: the poll and the listener stop, the player is told. */
  private end(purchase: Purchase, paid: boolean): void {
    if (purchase.ended) return;
    purchase.ended = true;
    if (this.current === purchase) this.current = undefined;
    if (purchase.timer !== undefined) this.host.page.clearTimeout(purchase.timer);
    this.host.page.removeEventListener("message", this.onMessage);
    this.paymentWindow = null;
    this.inProgress = false;
    this.host.overlay(false);
    if (paid) this.host.reloadList();
    this.host.ui()?.showNotification(this.host.text(paid ? "paymentOK" : "paymentKO"), paid ? "ok" : "ko");
  }

  /** The store stops for good: the window is forgotten and the purchase ends without a word. */
  stop(): void {
    const purchase = this.current;
    if (purchase) {
      purchase.ended = true;
      if (purchase.timer !== undefined) this.host.page.clearTimeout(purchase.timer);
    }
    this.current = undefined;
    this.host.page.removeEventListener("message", this.onMessage);
    this.paymentWindow = null;
    this.inProgress = false;
  }
}
