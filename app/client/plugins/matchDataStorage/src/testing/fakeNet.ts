/**
 * Test support for the remote-service plugins: a `net` service that behaves
 * as the link does towards them. The test opens and loses the connection
 * (emitting `CONNECTION_ESTABLISHED` and `CONNECTION_LOST` on the events
 * manager), announces and withdraws remote services (their topics fire on a
 * later turn, the tables change at once) and answers RPC calls with handlers
 * per method, on a later turn.
 */
import type { EventsService } from "../../../../apps/odrel/src/plugins/coreServices";
import type { RpcCallback, TopicHandler } from "../remoteNet";

export type MethodHandler = (params: any, reply: RpcCallback) => void;

interface RemoteService {
  constants: unknown;
  methods: Record<string, MethodHandler>;
}

export class FakeNet {
  connected = false;
  anonymous = true;
  userId: unknown = undefined;
  readonly calls: Array<{ service: string; method: string; params: any }> = [];
  private readonly services = new Map<string, RemoteService>();
  private readonly topics = new Map<string, TopicHandler[]>();

  constructor(
    private readonly events: EventsService,
    private readonly networkError: () => Error,
  ) {}

  /** The functions of the `net` service (the subset the remote plugins call). */
  functions(): Record<string, (...args: any[]) => any> {
    return {
      isConnected: () => this.connected,
      isAnonymous: () => this.anonymous,
      whoAmI: () => this.userId,
      isServiceAvailable: (name: string) => this.services.has(name),
      getServiceProtocolConstants: (name: string) => this.services.get(name)?.constants,
      call: (service: string, method: string, params: any, _options: unknown, callback: RpcCallback) => this.call(service, method, params, callback),
      on: (topic: string, handler: TopicHandler) => this.topics.set(topic, [...(this.topics.get(topic) ?? []), handler]),
      off: (topic: string, handler: TopicHandler) => this.topics.set(topic, (this.topics.get(topic) ?? []).filter((h) => h !== handler)),
    };
  }

  /** How many handlers listen to a topic now. */
  listeners(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }

  /** The session is verified: a guest, or the player with that id. */
  connect(userId?: string): void {
    this.connected = true;
    this.anonymous = userId === undefined;
    this.userId = userId ?? "guest-1";
    this.events.emit("CONNECTION_ESTABLISHED", { type: "game", data: {} });
  }

  /** The verified session's socket closed: every service goes at once, its topic on a later turn. */
  lose(code = 1006): void {
    this.connected = false;
    this.userId = undefined;
    const names = [...this.services.keys()];
    this.services.clear();
    this.events.emit("CONNECTION_LOST", { type: "game", data: {}, code, reason: "" });
    for (const name of names) this.later("REMOTE_SERVICE_UNAVAILABLE", name);
  }

  announce(name: string, constants: unknown, methods: Record<string, MethodHandler>): void {
    this.services.set(name, { constants, methods });
    this.later("REMOTE_SERVICE_AVAILABLE", name);
  }

  withdraw(name: string): void {
    this.services.delete(name);
    this.later("REMOTE_SERVICE_UNAVAILABLE", name);
  }

  private later(topic: string, name: string): void {
    setTimeout(() => {
      for (const handler of (this.topics.get(topic) ?? []).slice()) handler(name);
    }, 0);
  }

  private call(service: string, method: string, params: any, callback: RpcCallback): void {
    // Params travel as JSON text: unset members arrive as null.
    const sent = params === undefined ? {} : JSON.parse(JSON.stringify(params, (_key, value) => (value === undefined ? null : value)));
    this.calls.push({ service, method, params: sent });
    if (!this.connected) {
      callback(this.networkError());
      return;
    }
    const handler = this.services.get(service)?.methods[method];
    setTimeout(() => {
      if (handler === undefined) callback(new Error(`Method ${method} not found.`));
      else handler(sent, (error, result) => callback(error, result === undefined ? undefined : JSON.parse(JSON.stringify(result))));
    }, 0);
  }
}
