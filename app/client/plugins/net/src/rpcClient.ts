/**
 * The RPC client `RpcClient`: calls, binds and unbinds the game server's
 * remote services on the shared `Endpoint` and `Schema`. A call waits for
 * its service's protocol (without a time-out: a service never announced
 * leaves it waiting), codes its params by the method's schema, sends them
 * as a request through the session client and decodes the result; a bound
 * service gets one message box whose handler decodes each server
 * notification and hands it to the exposed callbacks.
 */
import type { OrnakError } from "../../../../shared/error/src/types";
import type { RecipientHandler, RemoteProtocol, TopicHandler } from "../../../../shared/net/src/types";
import type { Endpoint as EndpointValue, RpcEntries, RpcOptions } from "../../../../shared/rpc/src/types";
import { isRecord, jsonOf, messageOf, ownMember, putMember, textOf } from "../../../../shared/net/src/valueText";
import type { EventsService, LoggerService } from "../../../apps/odrel/src/plugins/coreServices";
import type { MsgManagerInstance } from "./msgManager";
import type { LinkImports } from "./types";

type Callback = (error?: unknown, result?: unknown) => void;
type Record_ = Record<string, unknown>;

/** What the RPC client needs of the session client. */
export interface RpcChannel {
  isVerified(): boolean;
  request(recipientName: string, record: unknown, callback: (error?: unknown, reply?: unknown) => void, context?: unknown, timeout?: number): void;
  send(recipientName: string, record: unknown, callback?: (error?: unknown) => void, context?: unknown): void;
}

export interface RpcClientInstance extends EndpointValue {
  setLogger(logger: LoggerService | undefined): void;
  setSessionClient(client: RpcChannel | undefined): void;
  setMsgManager(msgManager: MsgManagerInstance | undefined): void;
  setEventsManager(eventsManager: EventsService | undefined): void;
  start(): void;
  stop(): void;
  call(service: unknown, method: unknown, params: unknown, options?: RpcOptions, callback?: Callback, context?: unknown): void;
  bind(service: string, notifications: RpcEntries, options?: RpcOptions, callback?: Callback, context?: unknown): void;
  unbind(service: string, notifications: RpcEntries, callback?: Callback, context?: unknown): void;
}

export type RpcClientClass = new () => RpcClientInstance;

/** Request numbers: one counter for the page. */
let lastRequestId = 0;

export function createRpcClient(imports: LinkImports): RpcClientClass {
  const { Endpoint } = imports.rpc.endpoint;
  const { Schema } = imports.rpc.schema;
  const { OrnakError } = imports.ornakError.ornakError;
  const codes = imports.ornakError.codes.codes;
  const { call: callBack } = imports.util.callback;
  const SLOT = Endpoint.message;
  const ERROR_SLOT = Endpoint.error;
  const { CODIFY, FIELD } = Endpoint.flags;

  /** A slot of a message or error, written as decimal text or as an integer. */
  const slot = (record: unknown, index: number): unknown => {
    if (Array.isArray(record)) return record[index];
    return ownMember(record, String(index));
  };
  const hasSlot = (record: unknown, index: number): boolean => slot(record, index) !== undefined;

  /** A record copied through JSON text: members holding nothing become null, functions drop out. */
  const jsonCopy = (value: unknown): unknown =>
    value === undefined ? undefined : JSON.parse(JSON.stringify(value, (_key, member: unknown) => (member === undefined ? null : member)));

  /** The method's entry in a protocol: its requests first, then its notifications. */
  const methodOf = (protocol: RemoteProtocol | undefined, method: string): { request?: { schema?: unknown }; response?: { schema?: unknown } } | undefined => {
    const found = ownMember(ownMember(protocol, "requests"), method) ?? ownMember(ownMember(protocol, "notifications"), method);
    return isRecord(found) ? found : undefined;
  };

  /** The notifications the server may send: `notifications.server`, or a `server` member beside it. */
  const serverNotifications = (protocol: RemoteProtocol | undefined): Record_ | undefined => {
    const nested = ownMember(ownMember(protocol, "notifications"), "server");
    const table = nested !== undefined ? nested : ownMember(protocol, "server");
    return isRecord(table) ? table : undefined;
  };

  const schemaOf = (entry: unknown, part: "request" | "response"): unknown => ownMember(ownMember(entry, part), "schema");

  return class RpcClient extends Endpoint implements RpcClientInstance {
    private readonly schema = new Schema();
    /** Service to the notification handler its box was registered with. */
    private readonly handlers = new Map<string, RecipientHandler>();
    /** Calls and binds waiting for their service to be announced. */
    private readonly waiting = new Set<{ listener: TopicHandler; abandon: () => void }>();
    private logger: LoggerService | undefined;
    private sessionClient: RpcChannel | undefined;
    private msgManager: MsgManagerInstance | undefined;

    setLogger(logger: LoggerService | undefined): void {
      this.logger = logger;
    }

    setSessionClient(client: RpcChannel | undefined): void {
      this.sessionClient = client;
    }

    setMsgManager(msgManager: MsgManagerInstance | undefined): void {
      this.msgManager = msgManager;
    }

    /** The RPC layer keeps nothing per session: the message boxes are the manager's. */
    setEventsManager(): void {}

    start(): void {}

    /** Calls and binds still waiting for a service are abandoned with an error: nothing would answer them. */
    stop(): void {
      for (const wait of [...this.waiting]) wait.abandon();
    }

    /** Runs `go` with the service's protocol: now when it is known, else when MSG_REGISTERED names the service. */
    private withProtocol(service: string, go: (protocol: RemoteProtocol | undefined) => void, abandon: () => void): void {
      const boxes = this.msgManager;
      if (!boxes) {
        abandon();
        return;
      }
      if (boxes.isRemoteRecipientAvailable(service)) {
        go(boxes.getRemoteRecipientProtocol(service));
        return;
      }
      const wait = {
        listener: ((name: string) => {
          if (name !== service) return;
          this.endWait(wait);
          go(boxes.getRemoteRecipientProtocol(service));
        }) as TopicHandler,
        abandon: () => {
          this.endWait(wait);
          abandon();
        },
      };
      this.waiting.add(wait);
      boxes.on("MSG_REGISTERED", wait.listener);
    }

    private endWait(wait: { listener: TopicHandler }): void {
      this.waiting.delete(wait as never);
      this.msgManager?.off("MSG_REGISTERED", wait.listener);
    }

    private disconnected(): OrnakError {
      return new OrnakError("We are disconnected from server, try again later", codes.NETWORK_ERROR);
    }

    call(service: unknown, method: unknown, params: unknown, options?: RpcOptions, callback?: Callback, context?: unknown): void {
      const requested = typeof callback === "function";
      const fail = (error: unknown): void => {
        if (requested) callBack(callback, context, error);
        else this.logger?.error(`[RPC][${textOf(service)}][${textOf(method)}] Error in notify ${jsonOf(error)}.`);
      };
      if (typeof service !== "string" || service === "") {
        fail(new OrnakError(`Remote service ${textOf(service)} parameter must be 'string' and is ${typeof service}`, codes.INVALID_DATA));
        return;
      }
      if (typeof method !== "string" || method === "") {
        fail(new OrnakError(`Method ${textOf(method)} parameter must be 'string' and is ${typeof method}`, codes.INVALID_DATA));
        return;
      }
      if (params !== undefined && params !== null && typeof params !== "function" && !isRecord(params)) {
        fail(new OrnakError(`'datacallback' parameter must be a 'Function' or an 'Object', but it is ${typeof params}`, codes.INVALID_DATA));
        return;
      }
      if (!this.sessionClient?.isVerified()) {
        fail(this.disconnected());
        return;
      }
      const message: Record_ = {};
      putMember(message, String(SLOT.METHOD), `${service}.${method}`);
      putMember(message, String(SLOT.JSONRPC), Endpoint.VERSION);
      this.withProtocol(
        service,
        (protocol) => {
          const entry = methodOf(protocol, method);
          if (!entry) {
            fail(new OrnakError(`Method ${method} not found.`));
            return;
          }
          const go = (built: unknown): void => this.send(service, method, message, built, entry, options, requested ? callback : undefined, context, fail);
          if (typeof params !== "function") {
            go(params);
            return;
          }
          let done = false;
          try {
            params(protocol, (error?: unknown, built?: unknown) => {
              if (done) return;
              done = true;
              if (error !== undefined && error !== null) fail(error);
              else go(built);
            });
          } catch (error) {
            if (!done) {
              done = true;
              fail(error);
            }
          }
        },
        () => fail(this.disconnected()),
      );
    }

    /** Codes the params and sends the message: a request with a callback, a notification without. */
    private send(
      service: string,
      method: string,
      message: Record_,
      params: unknown,
      entry: { request?: { schema?: unknown }; response?: { schema?: unknown } },
      options: RpcOptions | undefined,
      callback: Callback | undefined,
      context: unknown,
      fail: (error: unknown) => void,
    ): void {
      try {
        const record = (isRecord(params) ? params : {}) as Record_;
        const flag = ownMember(record, FIELD);
        putMember(record, FIELD, (typeof flag === "number" ? flag : 0) | CODIFY);
        putMember(message, String(SLOT.PARAMS), this.schema.validate(jsonCopy(record), { encode: true }, schemaOf(entry, "request"), options));
      } catch (error) {
        fail(error);
        return;
      }
      const channel = this.sessionClient;
      if (!channel) {
        fail(this.disconnected());
        return;
      }
      if (!callback) {
        channel.send(service, message, (error) => {
          if (error !== undefined && error !== null) this.logger?.error(`[RPC][${service}][${method}] Error in notify ${jsonOf(error)}.`);
        });
        return;
      }
      const id = (lastRequestId += 1);
      putMember(message, String(SLOT.ID), id);
      const tag = `[RPC][${service}][${method}][${id}]`;
      channel.request(service, message, (error, reply) => {
        if (error !== undefined && error !== null) {
          this.logger?.error(`${tag} Error ${jsonOf(error)}.`);
          callBack(callback, context, error);
          return;
        }
        let result: unknown;
        try {
          result = this.decodeReply(tag, reply, schemaOf(entry, "response"), options);
        } catch (decodeError) {
          callBack(callback, context, decodeError);
          return;
        }
        callBack(callback, context, null, result);
      });
    }

    /** The decoded RESULT of a reply; an ERROR slot, or a reply that is no RPC message, throws. */
    private decodeReply(tag: string, reply: unknown, schema: unknown, options: RpcOptions | undefined): unknown {
      if (!isRecord(reply)) throw new OrnakError(`${tag} Malformed reply ${jsonOf(reply)}.`, codes.INVALID_DATA);
      if (hasSlot(reply, SLOT.ERROR)) {
        const error = slot(reply, SLOT.ERROR);
        this.logger?.error(`${tag} Error in JSON RPC protocol ${jsonOf(error)}.`);
        const code = slot(error, ERROR_SLOT.CODE);
        const text = isRecord(error) || Array.isArray(error) ? slot(error, ERROR_SLOT.MESSAGE) : error;
        throw new OrnakError(text, typeof code === "number" ? code : undefined);
      }
      if (!hasSlot(reply, SLOT.RESULT)) throw new OrnakError(`${tag} Malformed reply ${jsonOf(reply)}.`, codes.INVALID_DATA);
      return this.decode(slot(reply, SLOT.RESULT), schema, options);
    }

    /** Removes the coding flag, copies the record through JSON text and decodes it when the flag was set. */
    private decode(value: unknown, schema: unknown, options: RpcOptions | undefined): unknown {
      let coded = false;
      if (isRecord(value) && Object.prototype.hasOwnProperty.call(value, FIELD)) {
        const flag = value[FIELD];
        coded = typeof flag === "number" && (flag & CODIFY) === CODIFY;
        delete value[FIELD];
      }
      return this.schema.validate(jsonCopy(value), { decode: coded }, schema, options);
    }

    bind(service: string, notifications: RpcEntries, options?: RpcOptions, callback?: Callback, context?: unknown): void {
      const fail = (error: unknown): void => {
        callBack(callback, context, error);
      };
      if (typeof service !== "string" || service === "") {
        fail(new OrnakError(`Remote service ${textOf(service)} parameter must be 'string' and is ${typeof service}`, codes.INVALID_DATA));
        return;
      }
      this.withProtocol(
        service,
        (protocol) => {
          const offered = serverNotifications(protocol);
          const names = Object.keys(isRecord(notifications) ? notifications : {});
          if (names.some((name) => !offered || !Object.prototype.hasOwnProperty.call(offered, name))) {
            fail(new OrnakError(`Notifications not found in ${service} protocol.`, codes.NOT_FOUND));
            return;
          }
          try {
            // An entry bound again (a new session announced the service) is not exposed twice.
            for (const name of names) {
              const { callback: heard, context: scope } = notifications[name] ?? {};
              const list = this.notifications.get(`${service}.${name}`) ?? [];
              if (!list.some((entry) => entry.callback === heard && entry.context === scope)) this.exposeNotification(service, name, heard, scope);
            }
          } catch (error) {
            fail(error);
            return;
          }
          const boxes = this.msgManager!;
          const kept = this.handlers.get(service);
          // A box already open for the service keeps its one handler: a second would deliver every notification twice.
          if (kept && boxes.getLocalRecipient(service) !== undefined) {
            callBack(callback, context, null, { service });
            return;
          }
          const handler: RecipientHandler = (message) => this.notified(service, message, options);
          this.handlers.set(service, handler);
          boxes.registerRecipient(service, handler, (error) => {
            if (error !== undefined && error !== null) {
              fail(new OrnakError(`[RPC][${service}] Error ${messageOf(error)} found registering remoteService.`, codes.INVALID_DATA));
              return;
            }
            callBack(callback, context, null, { service });
          });
        },
        () => fail(this.disconnected()),
      );
    }

    /** One server notification sent to a bound service's box. */
    private notified(service: string, message: unknown, options: RpcOptions | undefined): void {
      const method = slot(message, SLOT.METHOD);
      const name = typeof method === "string" ? method.slice(method.lastIndexOf(".") + 1) : "";
      const listed = Object.prototype.hasOwnProperty.call(serverNotifications(this.msgManager?.getRemoteRecipientProtocol(service)) ?? {}, name);
      try {
        if (!isRecord(message)) throw new OrnakError(`Malformed notification ${jsonOf(message)}`, codes.INVALID_DATA);
        if (name === "") throw new OrnakError(`Notification without a method ${jsonOf(message)}`, codes.INVALID_DATA);
        if (hasSlot(message, SLOT.ID)) {
          this.logger?.error(`[RPC][${service}] Notification ${name} carries the id ${textOf(slot(message, SLOT.ID))}: not delivered.`);
          return;
        }
        const schema = schemaOf(ownMember(serverNotifications(this.msgManager?.getRemoteRecipientProtocol(service)), name), "request");
        const params = this.decode(slot(message, SLOT.PARAMS), schema, options);
        this.handleNotification(`${service}.${name}`, params);
      } catch (error) {
        if ((error as { code?: unknown })?.code === codes.NOT_FOUND && listed) this.logger?.debug(`[RPC][${service}] Method ${name} not binded.`);
        else this.logger?.error(`[RPC][${service}] Unexpected error ${messageOf(error)}.`);
      }
    }

    unbind(service: string, notifications: RpcEntries, callback?: Callback, context?: unknown): void {
      const handler = this.handlers.get(service);
      if (!handler || !this.msgManager) {
        callBack(callback, context, null);
        return;
      }
      this.msgManager.unRegisterRecipient(service, handler, (error) => {
        if (error !== undefined && error !== null) {
          callBack(callback, context, error);
          return;
        }
        this.unExposeNotifications(service, isRecord(notifications) ? notifications : {});
        callBack(callback, context, null);
      });
    }
  };
}

/** The module `rpc` as the activator takes it: a function answering the class. */
export function rpcModule(imports: LinkImports): RpcClientClass {
  return createRpcClient(imports);
}
