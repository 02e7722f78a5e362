/**
 * Test support for the online link: the link's imports resolved from their
 * sources in the test's own global object (kernel, frame envelope and
 * message boxes, RPC), `ws`'s WebSocket standing in for the page's (with the
 * page's Origin), the page's MessagePack library, and the `ws` and
 * "wsclient" plugins started through their activators on a real service
 * registry. Counters of timers and listeners show what a stop leaves behind.
 */
import * as msgpack from "@msgpack/msgpack";
import { WebSocket as NodeWebSocket } from "ws";
import { gamePluginHarness, type GamePluginHarness } from "../../../game.gameManager/src/testing/gamePluginHarness";
import { RecordingEvents } from "../../../uiManager/src/testing/shellHarness";
import { setInNamespace } from "../../../../../shared/namespace";
import { resolveConstants } from "../../../../../shared/net/src/constants";
import { resolveMsg } from "../../../../../shared/net/src/msg";
import { resolveRecipient } from "../../../../../shared/net/src/recipient";
import type { NetPackage, TopicKey } from "../../../../../shared/net/src/types";
import { resolveEndpoint } from "../../../../../shared/rpc/src/endpoint";
import { resolveSchema } from "../../../../../shared/rpc/src/schema";
import type { RpcPackage } from "../../../../../shared/rpc/src/types";
import type { PluginContext, ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";
import { wsActivator } from "../../../ws/src/activator";
import { websocketModule, type WsFactoryService } from "../../../ws/src/websocket";
import { wsclientActivator } from "../activator";
import { msgManagerModule } from "../msgManager";
import { rpcModule } from "../rpcClient";
import { platformModule } from "../sessionClient";
import type { LinkConfig, LinkImports, NetService } from "../types";

/** The page's Origin that the sockets present (a browser sets it itself). */
let pageOrigin = "http://127.0.0.1:8080";

export function setPageOrigin(origin: string): void {
  pageOrigin = origin;
}

class PageWebSocket extends NodeWebSocket {
  constructor(url: string) {
    super(url, { origin: pageOrigin });
  }
}

/** Puts the page globals the link reads in place: WebSocket and MessagePack. */
export function installPageGlobals(): void {
  const page = globalThis as Record<string, unknown>;
  page.WebSocket = PageWebSocket;
  page.MessagePack = { encode: msgpack.encode, decode: msgpack.decode };
}

/** The link plugin's imports, resolved from their sources. */
export function linkImports(h: GamePluginHarness): LinkImports {
  const kernel = h.env.kernel;
  const imports = { ornakError: kernel.ornakError };
  const net = { recipient: resolveRecipient().implementation, constants: resolveConstants().implementation, msg: resolveMsg().implementation } as NetPackage;
  resolveRecipient().dependencies?.(imports);
  resolveMsg().dependencies?.(imports);
  const rpc = { endpoint: resolveEndpoint().implementation, schema: resolveSchema().implementation } as RpcPackage;
  resolveEndpoint().dependencies?.(imports);
  resolveSchema().dependencies?.(imports);
  return { rpc, net, ornakError: kernel.ornakError, util: kernel.util, inheritance: kernel.inheritance, require: h.requirePackage, storage: kernel.storage };
}

/** Small settings: requests expire after 200 ms. */
export function linkConfig(host: string, extra: Partial<LinkConfig> = {}): LinkConfig {
  return { id: "client", type: "game", data: null, protocol: "ws", host, reconnectionInterval: 5000, msgTimeout: 200, ...extra };
}

/** Counts the registry listeners a plugin's context holds. */
export function countingContext(context: PluginContext): PluginContext & { listeners(): number } {
  let live = 0;
  const held = new Set<unknown>();
  return Object.assign(Object.create(context) as PluginContext, {
    on(event: string, handler: unknown) {
      const key = `${event}`;
      if (!held.has(handler)) live += 1;
      held.add(handler);
      context.on(key as never, handler as never);
    },
    off(event: string, handler: unknown) {
      if (held.delete(handler)) live -= 1;
      context.off(event as never, handler as never);
    },
    listeners: () => live,
  });
}

export interface LinkHarness {
  h: GamePluginHarness;
  events: RecordingEvents;
  imports: LinkImports;
  net(): NetService;
  wsfactory(): WsFactoryService;
  wsContext: ReturnType<typeof countingContext>;
  netContext: ReturnType<typeof countingContext>;
  ws: PluginActivator;
  link: PluginActivator;
  /** Starts `ws` and "wsclient" with the configuration; resolves once `net` is registered. */
  start(config: LinkConfig): Promise<NetService>;
  stop(final?: boolean): void;
  /** Lines logged at a level, without the level. */
  lines(level: "debug" | "info" | "warn" | "error"): string[];
}

/** Publishes the plugins' modules where their activators take them. */
export function publishLinkModules(): void {
  setInNamespace("ORNAK.client.plugins.ws", "websocket", websocketModule);
  setInNamespace("ORNAK.client.plugins.net.msg", "MsgManager", msgManagerModule);
  setInNamespace("ORNAK.client.plugins.net.client", "platform", platformModule);
  setInNamespace("ORNAK.client.plugins.net", "rpc", rpcModule);
}

export async function linkHarness(): Promise<LinkHarness> {
  installPageGlobals();
  const h = await gamePluginHarness();
  const { OrnakError } = h.env.kernel.ornakError.ornakError;
  const events = new RecordingEvents((key) => new OrnakError(`'${key}' key is already registered`, h.env.kernel.ornakError.codes.codes.ALREADY_SET));
  const imports = linkImports(h);
  const line = (level: string) => (message: unknown) => h.logs.push(`${level}: ${String(message)}`);
  h.provide("odrel.logger", { debug: line("debug"), info: line("info"), warn: line("warn"), error: line("error") });
  h.provide("odrel.fatal", { handleFatal: (report) => h.fatal.push(report), setHandler: () => undefined, isFatal: () => h.fatal.length > 0 });
  h.provide("odrel.eventsManager", {
    registerEvents: (map) => events.registerEvents(map),
    removeEvents: (map) => events.removeEvents(map),
    on: (key, handler, context) => events.on(key, handler, context),
    off: (key, handler) => events.off(key, handler),
    emit: (key, payload) => events.emit(key, payload),
  });
  publishLinkModules();
  const ws = wsActivator({ ornakError: imports.ornakError });
  const link = wsclientActivator(imports);
  const wsContext = countingContext(h.env.context("ws", { provides: ["ws", "wsfactory"], consumes: ["odrel.logger"] }));
  const netContext = countingContext(
    h.env.context("wsclient", { provides: ["net"], consumes: ["odrel.logger", "odrel.eventsManager", "wsfactory", "ws", "stats"] }),
  );
  const first = <T>(name: string): T => h.env.registry.getService(name)[0] as unknown as T;

  return {
    h,
    events,
    imports,
    net: () => first<NetService>("net"),
    wsfactory: () => first<WsFactoryService>("wsfactory"),
    wsContext,
    netContext,
    ws,
    link,
    async start(config) {
      ws.start(wsContext, h.descriptor({ id: "ws" }), false);
      link.start(netContext, h.descriptor({ id: "wsclient", config: config as Record<string, unknown> }), false);
      for (let i = 0; i < 20 && !first("net"); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      if (!first("net")) throw new Error(`net was not registered: ${JSON.stringify(h.fatal)} ${h.logs.join("\n")}`);
      return first<NetService>("net");
    },
    stop(final = true) {
      link.stop(!final, final);
      ws.stop(!final, final);
    },
    lines: (level) => h.logs.filter((entry) => entry.startsWith(`${level}: `)).map((entry) => entry.slice(level.length + 2)),
  };
}

/** True when the caller that sets a timer is the system's own code (not a library's, not a test helper's). */
function setByOwnCode(): boolean {
  const stack = new Error().stack ?? "";
  return stack.split("\n").slice(3).some((line) => /\/app\/(client|shared)\//.test(line) && !line.includes("/testing/") && !line.includes(".test.ts"));
}

/** Timers with a delay and intervals that the system's code set and that are still pending, counted from the call. */
export function trackTimers(): { live(): number; restore(): void } {
  const page = globalThis as Record<string, any>;
  const originals = { setTimeout: page.setTimeout, clearTimeout: page.clearTimeout, setInterval: page.setInterval, clearInterval: page.clearInterval };
  const live = new Set<unknown>();
  page.setTimeout = (fn: (...a: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const handle = originals.setTimeout(
      (...a: unknown[]) => {
        live.delete(handle);
        fn(...a);
      },
      delay,
      ...args,
    );
    if ((delay ?? 0) > 0 && setByOwnCode()) live.add(handle);
    return handle;
  };
  page.clearTimeout = (handle: unknown) => {
    live.delete(handle);
    originals.clearTimeout(handle);
  };
  page.setInterval = (fn: (...a: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const handle = originals.setInterval(fn, delay, ...args);
    if (setByOwnCode()) live.add(handle);
    return handle;
  };
  page.clearInterval = (handle: unknown) => {
    live.delete(handle);
    originals.clearInterval(handle);
  };
  return {
    live: () => live.size,
    restore: () => Object.assign(page, originals),
  };
}

/** Counts the topic listeners added and not removed on the shared message-box tables. */
export function trackTopics(net: NetPackage): { live(): number; restore(): void } {
  const prototype = net.recipient.Recipient.prototype as unknown as Record<string, (...args: any[]) => unknown>;
  const on = prototype.on;
  const off = prototype.off;
  const held = new Set<string>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const key = (topic: TopicKey, handler: object) => {
    if (!ids.has(handler)) ids.set(handler, (next += 1));
    return `${topic}#${ids.get(handler)}`;
  };
  prototype.on = function (this: unknown, topic: TopicKey, handler: object) {
    const answer = on.call(this, topic, handler);
    held.add(key(topic, handler));
    return answer;
  };
  prototype.off = function (this: unknown, topic: TopicKey, handler: object) {
    const answer = off.call(this, topic, handler);
    held.delete(key(topic, handler));
    return answer;
  };
  return {
    live: () => held.size,
    restore() {
      prototype.on = on;
      prototype.off = off;
    },
  };
}

/** Waits until the condition holds, checking every 5 ms, for at most `ms`. */
export async function until(condition: () => boolean, ms = 3000, what = "the condition"): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** `connect` as a promise of its callback's arguments. */
export function connected(net: NetService, sessionID: string): Promise<unknown[]> {
  return new Promise((resolve) => net.connect(sessionID, (...args: unknown[]) => resolve(args)));
}

/** `call` as a promise of [error, result]. */
export function called(net: NetService, service: string, method: string, params?: unknown): Promise<[unknown, unknown]> {
  return new Promise((resolve) => net.call(service, method, params, undefined, (error, result) => resolve([error, result])));
}

export type { ServiceRecord };
