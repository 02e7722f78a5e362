/**
 * Test support: a small `net` service for the plugins that call remote
 * services. Remote services are announced and withdrawn by the test (the
 * topics fire on a later turn, as the message-box layer does); calls are
 * recorded and answered by per-method handlers or later by the test; bound
 * notifications can be sent to the page. Refusals follow `net`'s own: a
 * service name that is no text, and any call while not verified.
 */
import type { TopicHandler, TopicKey } from "../../../../shared/net/src/types";

export interface FakeCall {
  service: unknown;
  method: string;
  params: unknown;
  callback: ((error?: unknown, reply?: unknown) => void) | undefined;
  answered: boolean;
  /** Answers the call (once). */
  reply(error: unknown, result?: unknown): void;
}

type Handler = (params: any, call: FakeCall) => { result: unknown } | { error: unknown } | undefined;
type Notices = Record<string, { callback: (params: unknown) => void; context?: unknown }>;

export class FakeError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export class FakeNet {
  readonly calls: FakeCall[] = [];
  readonly bound: Array<{ service: string; notifications: Notices }> = [];
  readonly unbound: string[] = [];
  /** "call <service>.<method>", "bind <service>", "unbind <service>" in the order they were asked. */
  readonly log: string[] = [];
  readonly handlers = new Map<string, Handler>();
  readonly constants = new Map<string, unknown>();
  verified = true;
  anonymous = false;
  connected = true;
  /** When set, `bind` answers this error. */
  bindError: unknown;
  private readonly available = new Set<string>();
  private readonly topics = new Map<TopicKey, TopicHandler[]>();

  /** The `functions` table as the plugins get it. */
  readonly functions = {
    isServiceAvailable: (name: string) => this.available.has(name),
    isRecipientAvailable: (name: string) => this.available.has(name),
    getServiceProtocolConstants: (name: string) => this.constants.get(name),
    on: (topic: TopicKey, handler: TopicHandler) => {
      const list = this.topics.get(topic) ?? [];
      list.push(handler);
      this.topics.set(topic, list);
    },
    off: (topic: TopicKey, handler: TopicHandler) => {
      this.topics.set(topic, (this.topics.get(topic) ?? []).filter((held) => held !== handler));
    },
    isAnonymous: () => this.anonymous,
    isConnected: () => this.connected,
    isVerified: () => this.verified,
    call: (service: unknown, method: string, params: unknown, _options: unknown, callback?: (error?: unknown, reply?: unknown) => void, context?: unknown) =>
      this.call(service, method, params, callback === undefined ? undefined : (error, reply) => callback.call(context, error, reply)),
    bind: (service: string, notifications: Notices, _options: unknown, callback?: (error?: unknown, result?: unknown) => void) => {
      this.log.push(`bind ${service}`);
      setTimeout(() => {
        if (this.bindError !== undefined) return callback?.(this.bindError);
        this.bound.push({ service, notifications });
        callback?.(undefined, { service });
      }, 0);
    },
    unbind: (service: string, notifications: Notices, callback?: (error?: unknown) => void) => {
      const at = this.bound.findIndex((entry) => entry.service === service && entry.notifications === notifications);
      if (at >= 0) this.bound.splice(at, 1);
      this.unbound.push(service);
      this.log.push(`unbind ${service}`);
      callback?.(undefined);
    },
  };

  /** Makes a remote service available (with its constants) and announces it on a later turn. */
  announce(name: string, constants?: unknown): void {
    if (constants !== undefined) this.constants.set(name, constants);
    this.available.add(name);
    this.fire("REMOTE_SERVICE_AVAILABLE", name);
  }

  /** Withdraws a remote service, announcing it on a later turn. */
  withdraw(name: string): void {
    this.available.delete(name);
    this.fire("REMOTE_SERVICE_UNAVAILABLE", name);
  }

  /** Number of handlers on a topic. */
  listening(topic: TopicKey): number {
    return this.topics.get(topic)?.length ?? 0;
  }

  /** Sends a server notification to whatever is bound for it. */
  notify(service: string, name: string, params: unknown): number {
    let delivered = 0;
    for (const entry of this.bound.slice()) {
      const target = entry.service === service ? entry.notifications[name] : undefined;
      if (!target) continue;
      target.callback.call(target.context, params);
      delivered++;
    }
    return delivered;
  }

  /** The calls made to one method ("service.method"), in order. */
  callsOf(method: string): FakeCall[] {
    return this.calls.filter((call) => `${String(call.service)}.${call.method}` === method);
  }

  private fire(topic: TopicKey, name: string): void {
    setTimeout(() => {
      for (const handler of (this.topics.get(topic) ?? []).slice()) handler(name);
    }, 0);
  }

  private call(service: unknown, method: string, params: unknown, callback: FakeCall["callback"]): void {
    const call: FakeCall = {
      service,
      method,
      params: params === undefined ? {} : JSON.parse(JSON.stringify(params)),
      callback,
      answered: false,
      reply(error, result) {
        if (call.answered) return;
        call.answered = true;
        setTimeout(() => call.callback?.(error, result), 0);
      },
    };
    this.calls.push(call);
    this.log.push(`call ${String(service)}.${method}`);
    if (typeof service !== "string" || service === "") {
      call.reply(new FakeError(`Remote service ${String(service)} parameter must be 'string' and is ${typeof service}`, 2));
      return;
    }
    if (!this.verified) {
      call.reply(new FakeError("We are disconnected from server, try again later", 8));
      return;
    }
    const handled = this.handlers.get(`${service}.${method}`)?.(call.params, call);
    if (handled === undefined) return;
    if ("error" in handled) call.reply(handled.error);
    else call.reply(undefined, handled.result);
  }
}
