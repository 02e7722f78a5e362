/**
 * Test support for `resManager`: its activator over its own modules on a
 * real registry, and a small `net` stand-in whose remote service answers
 * each method from a table the test fills (on a later turn, as the link
 * does), announces and withdraws the service, and delivers notifications.
 */
import { shellHarness, turns, type ShellHarness } from "../../../uiManager/src/testing/shellHarness";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import type { NetService } from "../../../net/src/types";
import { resManagerActivator } from "../activator";
import { resolveController } from "../controller";
import { resolveErrors } from "../errors";
import { resolveModel } from "../model";
import { resolveModule } from "../module";
import type { ResManagerFunctions } from "../controller";

export const RESULTS = { OK: 1, KO: 0, ALREADY_CREATED: -1, FILE_TOO_BIG: -2, OVER_QUOTA: -3, NOT_FOUND: -4 };
export const CONSTANTS = {
  results: RESULTS,
  resTypes: { IMAGE: 0, AUDIO: 1, VIEW: 10, JSON: 16 },
  resExt: { 10: "json", 16: "json" },
  resStates: { CREATED: 0, READY: 1 },
  resMime: { "1": "^audio/", "0": "^image/" },
};
export const CONFIG = { errorsStore: "resManager", remoteService: "resourceManager", staticResURL: "/store/#id?v=#v", staticResURLWithToken: "/store/#id?v=#v&token=#token" };

export type Answer = (params: any) => unknown;

export interface FakeNet {
  functions: NetService;
  available: boolean;
  /** [method, params] of every call, in order. */
  calls: Array<[string, any]>;
  /**
   * Keyed by method and read when the reply is due, so an entry set right after a call still
   * counts. An Error is passed as the callback's error; a method with no entry gets a "not found"
   * error.
   */
  answers: Map<string, Answer | Error>;
  announce(): void;
  withdraw(): void;
  notify(name: string, params: unknown): void;
  listeners(): number;
}

export function fakeNet(h: ShellHarness): FakeNet {
  const topics = new Map<string, Set<(name: string) => void>>();
  // One slot: a later `bind` replaces the earlier table.
  let bound: Record<string, { callback: (params: unknown) => void }> | undefined;
  const { OrnakError } = h.env.kernel.ornakError.ornakError;
  const net: FakeNet = {
    available: true,
    calls: [],
    answers: new Map<string, Answer | Error>([
      ["subscribe", () => ({ config: { maxResSize: 10, maxStorageSize: 100 } })],
      ["unsubscribe", () => ({})],
    ]),
    announce() {
      // Set before the handlers run, so one that asks `isServiceAvailable` at once sees the new
      // state.
      net.available = true;
      // Handlers run synchronously, over a copy: a handler added meanwhile would otherwise be
      // visited in the same round.
      for (const handler of [...(topics.get("REMOTE_SERVICE_AVAILABLE") ?? [])]) handler("resourceManager");
    },
    withdraw() {
      net.available = false;
      for (const handler of [...(topics.get("REMOTE_SERVICE_UNAVAILABLE") ?? [])]) handler("resourceManager");
    },
    notify(name, params) {
      // Does nothing when no table is bound or it has no such name.
      bound?.[name]?.callback(params);
    },
    listeners: () => [...topics.values()].reduce((sum, set) => sum + set.size, 0),
    functions: {
      isServiceAvailable: (name: string) => net.available && name === "resourceManager",
      getServiceProtocolConstants: () => CONSTANTS,
      // Handlers sit in a Set, so adding the same one twice on a topic leaves one entry and a
      // single `off` removes it.
      on: (topic: string, handler: (name: string) => void) => void (topics.get(topic) ?? topics.set(topic, new Set()).get(topic)!).add(handler),
      off: (topic: string, handler: (name: string) => void) => void topics.get(topic)?.delete(handler),
      // `available` is not consulted here: calls are answered even after `withdraw`.
      call(_service: string, method: string, params: unknown, _options: unknown, callback?: (error?: unknown, result?: unknown) => void) {
        // Recorded as a copy, so later changes to the params don't alter the record; params
        // holding a function make `structuredClone` throw here.
        net.calls.push([method, params === undefined ? undefined : structuredClone(params)]);
        setTimeout(() => {
          const answer = net.answers.get(method);
          if (answer instanceof Error) callback?.(answer);
          else if (answer === undefined) callback?.(new OrnakError(`Method ${method} not found.`));
          else callback?.(null, answer(params));
        }, 0);
      },
      bind(_service: string, notifications: Record<string, { callback: (params: unknown) => void }>, _options: unknown, callback?: (error?: unknown, result?: unknown) => void) {
        // Bound at once, before the callback reports it, so `notify` already delivers in between.
        bound = notifications;
        setTimeout(() => callback?.(null, { service: "resourceManager" }), 0);
      },
      unbind(_service: string, _notifications: unknown, callback?: (error?: unknown) => void) {
        bound = undefined;
        setTimeout(() => callback?.(null), 0);
      },
    } as unknown as NetService,
  };
  return net;
}

export interface ResHarness {
  h: ShellHarness;
  activator: PluginActivator;
  net: FakeNet;
  netRecord: ServiceRecord;
  start(config?: Record<string, unknown>): Promise<void>;
  service(): ResManagerFunctions | undefined;
  /** A call of a service function as a promise of its callback's arguments. */
  answer(name: keyof ResManagerFunctions, ...args: unknown[]): Promise<unknown[]>;
}

export async function resHarness(): Promise<ResHarness> {
  const h = await shellHarness();
  h.provideShellCore();
  const net = fakeNet(h);
  const netRecord = h.provide("net", net.functions as never);
  // The same error package `fakeNet` builds its errors from, so `instanceof` checks agree on both
  // sides.
  const imports = { ornakError: h.env.kernel.ornakError, require: h.requirePackage };
  const ownModules = { errors: resolveErrors(imports), model: resolveModel(), controller: resolveController(), module: resolveModule() };
  const activator = resManagerActivator(imports, ownModules);
  const context = h.env.context("resManager", { provides: ["resManager"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "net"] });
  // Looked up afresh each time, so it follows the registry; undefined while nothing is registered.
  const service = () => h.env.registry.getService("resManager")[0] as unknown as ResManagerFunctions | undefined;
  return {
    h,
    activator,
    net,
    netRecord,
    // A given `config` replaces `CONFIG` whole; nothing is merged.
    async start(config = CONFIG) {
      activator.start(context, h.descriptor({ id: "resManager", config }), false);
      await turns(3);
    },
    service,
    // The callback goes last, right after the given arguments, so skipped optional ones must be
    // passed explicitly. An error arrives as the first element, not as a rejection; with no
    // service registered the promise rejects.
    answer: (name, ...args) =>
      new Promise((resolve) => {
        (service()![name] as (...a: unknown[]) => unknown)(...args, (...answer: unknown[]) => resolve(answer));
      }),
  };
}
