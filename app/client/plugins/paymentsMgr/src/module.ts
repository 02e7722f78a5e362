/**
 * The module of `paymentsMgr`: the `net` service its calls go through, the
 * subscription to the payments service's "update" notices (whose content
 * nothing reads), and the `paymentsMgr` functions built with the service's
 * constants at each start.
 */
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { NetService } from "../../net/src/types";
import { EventTable } from "../../shared/eventTable";
import { callRemote } from "../../shared/remoteCall";
import { buildPaymentsTable } from "./controller";
import type { PaymentsConstants, PaymentsImports, PaymentsService, ReplyCallback } from "./types";

const DEFAULT_STORE = "paymentsMgr";

export interface PaymentsConfig {
  errorsStore: string;
  remoteService: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export class PaymentsModule {
  config: PaymentsConfig = { errorsStore: DEFAULT_STORE, remoteService: "" };
  logger: LoggerService | undefined;
  private net: NetService | undefined;
  private table: PaymentsService | undefined;
  private readonly events = new EventTable();
  /** The notification record handed to `bind` and `unbind`; the notices are not used. */
  private readonly binding = { update: { callback: () => undefined, context: this } };
  private bound: NetService | undefined;

  constructor(private readonly imports: PaymentsImports) {}

  /** Checks, in order: a configuration, then `remoteService` present and a text. */
  configure(config: unknown): void {
    const { StoredOrnakError } = this.imports.ornakError.ornakError;
    const store = isRecord(config) && typeof config.errorsStore === "string" ? config.errorsStore : this.config.errorsStore;
    if (!isRecord(config)) throw new StoredOrnakError(store, "mod:conf#1", []);
    if (config.remoteService === undefined || config.remoteService === null) throw new StoredOrnakError(store, "mod:conf#2", ["remoteService"]);
    if (typeof config.remoteService !== "string") throw new StoredOrnakError(store, "mod:conf#3", ["remoteService"]);
    this.config = { errorsStore: store, remoteService: config.remoteService };
  }

  get functions(): PaymentsService | undefined {
    return this.table;
  }

  /**
   * Attaches to `net`, registers the event table and builds the functions
   * with the constants of the held `net`. `onBindFailure` hears a failed
   * binding of "update" after a successful subscription.
   */
  start(logger: LoggerService | undefined, net: NetService | undefined, eventsManager: EventsService | undefined, onBindFailure: (error: unknown) => void): void {
    this.logger = logger;
    this.attach(net, onBindFailure);
    this.events.moveTo(eventsManager, this.logger);
    const constants = this.net?.getServiceProtocolConstants(this.config.remoteService) as PaymentsConstants | undefined;
    this.table = buildPaymentsTable(this, constants);
  }

  stop(): void {
    this.table = undefined;
    this.events.moveTo(undefined, this.logger);
    this.attach(undefined, () => undefined);
  }

  /**
   * Leaves the held `net` (unbinding "update" and unsubscribing while the
   * service is still there) and subscribes through the next one. Completes
   * at once: the subscription's answer arrives later.
   */
  attach(net: NetService | undefined, onBindFailure: (error: unknown) => void): void {
    const previous = this.net;
    const service = this.config.remoteService;
    if (previous && previous.isServiceAvailable(service)) {
      if (this.bound === previous) previous.unbind(service, this.binding, () => undefined);
      previous.call(service, "unsubscribe", {}, undefined, () => undefined);
    }
    this.bound = undefined;
    this.net = net;
    if (!net) return;
    net.call(service, "subscribe", {}, undefined, (error) => {
      if (error || this.net !== net) return;
      net.bind(service, this.binding, undefined, (bindError) => {
        // A binding cut short by the link's loss is made again once the service is announced anew: no failure of the plugin.
        if (bindError && !net.isServiceAvailable(service)) this.logger?.warn(`paymentsMgr: binding "update" of ${service} waits for the link: ${bindError instanceof Error ? bindError.message : String(bindError)}`);
        else if (bindError) onBindFailure(bindError);
        else if (this.net === net) this.bound = net;
      });
    });
  }

  /** Takes another `net` without subscribing (the service is not there yet). */
  takeNet(net: NetService | undefined): void {
    this.attach(undefined, () => undefined);
    this.net = net;
  }

  call(method: string, params: unknown, callback: ReplyCallback, context?: unknown): void {
    callRemote(this.imports, this.net, this.config.remoteService, method, params, callback, context);
  }
}

export function resolveModule(): typeof PaymentsModule {
  return PaymentsModule;
}
