/**
 * The module of `virtualGoods`: holds the `net` service the remote calls go
 * through, the count listeners with the one server notification that feeds
 * them, and the store opener behind `virtualGoods.cart`. One per plugin; it
 * outlives connection losses, so listeners registered by a game survive a
 * reconnection.
 */
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { NetService } from "../../net/src/types";
import { EventTable } from "../../shared/eventTable";
import { callRemote } from "../../shared/remoteCall";
import { buildServiceTables, type RemoteTables } from "./controller";
import type { CountListener, ProtocolConstants, ReplyCallback, Selector, StoreOpener, VirtualGoodsImports } from "./types";

/** The configuration as the module keeps it. */
export interface VirtualGoodsConfig {
  errorsStore: string;
  remoteOrdersService?: string;
  remoteExecutionService?: string;
  remoteEditionService?: string;
}

const NOTICE = "vgAmountUpdated";
const DEFAULT_STORE = "virtualGoods";

/** Where counts are heard: the type and project of the selector that started listening. */
interface ListeningScope {
  type: unknown;
  projectId: unknown;
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export class VirtualGoodsModule {
  config: VirtualGoodsConfig = { errorsStore: DEFAULT_STORE };
  logger: LoggerService | undefined;
  private net: NetService | undefined;
  private tables: RemoteTables | undefined;
  private opener: StoreOpener | undefined;
  /** Good id to its listeners in registration order; a Map, so any id is an ordinary key. */
  private readonly listeners = new Map<string, CountListener[]>();
  private scope: ListeningScope | undefined;
  /** The notification record handed to `bind` and `unbind`; the same object every time. */
  private readonly binding = { [NOTICE]: { callback: (params: unknown) => this.distribute(params), context: this } };
  private readonly events = new EventTable();

  constructor(private readonly imports: VirtualGoodsImports) {}

  /** Keeps the three remote names; only a missing configuration is refused. */
  configure(config: unknown): void {
    if (!isRecord(config)) {
      throw new this.imports.ornakError.ornakError.StoredOrnakError(this.config.errorsStore, "mod:conf#1", []);
    }
    this.config = {
      errorsStore: textOrNothing(config.errorsStore) ?? DEFAULT_STORE,
      remoteOrdersService: textOrNothing(config.remoteOrdersService),
      remoteExecutionService: textOrNothing(config.remoteExecutionService),
      remoteEditionService: textOrNothing(config.remoteEditionService),
    };
  }

  /** Registers the (empty) event table, attaches to `net` and, the first time, builds the service tables. */
  start(logger: LoggerService | undefined, net: NetService | undefined, eventsManager: EventsService | undefined): void {
    this.logger = logger;
    this.events.moveTo(eventsManager, this.logger);
    this.attach(net);
    this.tables ??= buildServiceTables(this, {
      orders: this.constantsOf(this.config.remoteOrdersService),
      execution: this.constantsOf(this.config.remoteExecutionService),
      edition: this.constantsOf(this.config.remoteEditionService),
    });
  }

  /** Detaches from `net` and removes the event table. */
  stop(): void {
    this.attach(undefined);
    this.events.moveTo(undefined, this.logger);
  }

  get services(): RemoteTables | undefined {
    return this.tables;
  }

  private constantsOf(service: string | undefined): ProtocolConstants | undefined {
    if (!service || !this.net) return undefined;
    return this.net.getServiceProtocolConstants(service) as ProtocolConstants | undefined;
  }

  /**
   * Moves to another `net` service (or none). With listeners, the server-side
   * listening is stopped through the old one and started through the new one.
   */
  attach(net: NetService | undefined): void {
    const previous = this.net;
    if (previous && this.listeners.size > 0) {
      const orders = this.config.remoteOrdersService;
      if (this.scope) previous.call(orders as string, "stopListeningToVGAmountUpdated", { ...this.scope }, undefined, () => undefined);
      previous.unbind(orders as string, this.binding, (error) => {
        if (error) this.logger?.error(`Error ${String(error)} unbinding notification for service ${orders}`);
      });
    }
    this.net = net;
    if (net && this.listeners.size > 0) this.startListening(net);
  }

  /** Takes another `net` without touching the listening (its remote services are not there yet). */
  takeNet(net: NetService | undefined): void {
    this.net = net;
  }

  /** A remote call through the `net` held now. */
  call(service: string | undefined, method: string, params: unknown, callback: ReplyCallback, context?: unknown): void {
    callRemote(this.imports, this.net, service, method, params, callback, context);
  }

  registerOnCountModified(selector: Selector, listener: CountListener): void {
    const id = selector?._id;
    if (typeof id !== "string" || id === "" || typeof listener !== "function") return;
    const starting = this.listeners.size === 0;
    if (starting) this.scope = { type: selector.type, projectId: selector.projectId };
    const list = this.listeners.get(id) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(id, list);
    if (starting && this.net) this.startListening(this.net);
  }

  unregisterOnCountModified(selector: Selector, listener: CountListener): void {
    const id = selector?._id;
    if (typeof id !== "string" || typeof listener !== "function") return;
    const list = this.listeners.get(id);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.listeners.delete(id);
    if (this.listeners.size > 0 || !this.net) return;
    const net = this.net;
    const orders = this.config.remoteOrdersService as string;
    net.call(orders, "stopListeningToVGAmountUpdated", { type: selector.type, projectId: selector.projectId }, undefined, (error, reply) => {
      if (error || !this.isOk(reply)) this.logger?.error("There was an error on vg update stop listening");
    });
    net.unbind(orders, this.binding, (error) => {
      if (error) this.logger?.error(`Error ${String(error)} unbinding notification for service ${orders}`);
    });
  }

  /** Binds the notice on `net` and asks the server to send counts of the kept scope. */
  private startListening(net: NetService): void {
    const orders = this.config.remoteOrdersService as string;
    net.bind(orders, this.binding, undefined, (error) => {
      if (error) {
        this.logger?.error(`Error ${String(error)} binding notification for service ${orders}`);
        return;
      }
      // Everything may have been unregistered, or the link moved, while the binding was pending.
      if (this.net !== net || this.listeners.size === 0 || !this.scope) return;
      net.call(orders, "listenToVGAmountUpdated", { ...this.scope }, undefined, (callError, reply) => {
        if (callError || !this.isOk(reply)) this.logger?.error("There was an error on vg update start listening");
      });
    });
  }

  private isOk(reply: unknown): boolean {
    const results = this.tables?.orders.getProtocolConstants()?.results;
    return isRecord(reply) && results !== undefined && reply.result === results.OK;
  }

  /**
   * Hands each amount of a "vgAmountUpdated" notice to the listeners of its
   * good, in registration order. A notice of the wrong shape is dropped with
   * a warning; an amount that is not a number is skipped.
   */
  distribute(params: unknown): void {
    const goods = isRecord(params) ? params.virtualGoods : undefined;
    if (!isRecord(goods)) {
      this.logger?.warn(`A ${NOTICE} notice without a virtualGoods record was dropped`);
      return;
    }
    for (const id of Object.keys(goods)) {
      const list = this.listeners.get(id);
      if (!list) continue;
      const amount = goods[id];
      if (typeof amount !== "number" || !Number.isFinite(amount)) {
        this.logger?.warn(`A ${NOTICE} notice gave virtual good ${JSON.stringify(id.slice(0, 40))} no number; skipped`);
        continue;
      }
      for (const listener of list.slice()) {
        try {
          listener(amount);
        } catch (error) {
          this.logger?.error(`Error ${String(error)} in a count listener of virtual good ${JSON.stringify(id.slice(0, 40))}`);
        }
      }
    }
  }

  /** Opens the store through the opener handed over last; false when there is none or it showed nothing. */
  showCart(onClose?: () => void): boolean {
    if (typeof this.opener !== "function") return false;
    return this.opener(onClose) === true;
  }

  registerShowShoppingCartFunction(opener: StoreOpener): void {
    this.opener = opener;
  }
}

export function resolveModule(): typeof VirtualGoodsModule {
  return VirtualGoodsModule;
}
