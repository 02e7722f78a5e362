/**
 * Test support for the game plugins: a real service registry and plugin
 * contexts, the host's activator protocol published on the page, core
 * services that record what they hear, and a stand-in for the host's
 * `require` package whose files are answered from a table on a later turn.
 */
import { activatorProtocolApi } from "../../../../apps/odrel/src/activator/activatorProtocol";
import type { StartDescriptor } from "../../../../apps/odrel/src/host/descriptors";
import type { FatalReport } from "../../../../apps/odrel/src/plugins/coreServices";
import type { DownloadRequest, RequirePackage, TransferHandlers } from "../../../../apps/odrel/src/require/types";
import { testRegistry, turns, type TestRegistry } from "../../../../apps/odrel/src/testing/registry";
import type { ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import { lookupNamespace, setInNamespace } from "../../../../../shared/namespace";

export { turns };

export interface Download {
  request: DownloadRequest;
  handlers: TransferHandlers;
  context: unknown;
}

export interface GamePluginHarness {
  env: TestRegistry;
  /** Reports handed to `odrel.fatal`. */
  fatal: FatalReport[];
  /** Lines of `odrel.logger`, as "level: text". */
  logs: string[];
  /** Absolute address to the file's text, or to the error its request fails with. */
  files: Map<string, string | Error>;
  /** Every address `requireJSON` was asked for, in order. */
  requested: string[];
  /** Every `downloadStaticRes` call, in order (answered by the test). */
  downloads: Download[];
  requirePackage: RequirePackage;
  /** Registers `functions` under `name` from a provider plugin of its own. */
  provide(name: string, functions: Record<string, (...args: any[]) => any>): ServiceRecord;
  withdraw(name: string, record: ServiceRecord): void;
  /** Registers the three core services. */
  provideCore(): void;
  /** A start descriptor as the host builds it. */
  descriptor(fields: Partial<StartDescriptor> & { id: string }): StartDescriptor;
}

/** Sets the page's address (same origin) for code that reads `location`. */
export function setPagePath(path: string): void {
  window.history.replaceState(null, "", new URL(path, "http://localhost/").href);
}

export async function gamePluginHarness(): Promise<GamePluginHarness> {
  if (lookupNamespace("ORNAK.client.odrel.activatorProtocol") === undefined) {
    setInNamespace("ORNAK.client.odrel", "activatorProtocol", activatorProtocolApi);
  }
  const env = await testRegistry();
  const fatal: FatalReport[] = [];
  const logs: string[] = [];
  const files = new Map<string, string | Error>();
  const requested: string[] = [];
  const downloads: Download[] = [];
  let providers = 0;

  const provide = (name: string, functions: Record<string, (...args: any[]) => any>): ServiceRecord => {
    const record: ServiceRecord = { functions, properties: {} };
    env.context(`provider.${(providers += 1)}`, { provides: [name] }).register(name, record);
    return record;
  };

  const requirePackage: RequirePackage = {
    require: {
      requireJSON(url, callback, context) {
        const address = new URL(url, location.href).href;
        requested.push(address);
        setTimeout(() => {
          const file = files.get(address);
          if (file === undefined) callback.call(context, new Error(`Error loading '${address}'`));
          else if (file instanceof Error) callback.call(context, file);
          else callback.call(context, undefined, file);
        }, 0);
      },
      requireByName: (namespace) => lookupNamespace(namespace),
      requireSerieJS: (_urls, _seconds, callback) => setTimeout(() => callback(), 0),
    },
    remove: {
      deleteByName(namespace) {
        const steps = namespace.split(".");
        const last = steps.pop()!;
        const parent = lookupNamespace(steps.join(".")) as Record<string, unknown> | undefined;
        if (parent) delete parent[last];
      },
    },
    staticOps: {
      downloadStaticRes: (request, handlers, context) => downloads.push({ request, handlers, context }),
      uploadFile: () => undefined,
    },
  };

  return {
    env,
    fatal,
    logs,
    files,
    requested,
    downloads,
    requirePackage,
    provide,
    withdraw: (name, record) => env.registry.unregister(name, record, "withdrawing"),
    provideCore() {
      const line = (level: string) => (message: unknown) => logs.push(`${level}: ${String(message)}`);
      provide("odrel.logger", { debug: line("debug"), info: line("info"), warn: line("warn"), error: line("error") });
      provide("odrel.eventsManager", { registerEvents: () => undefined, removeEvents: () => undefined, on: () => undefined, off: () => undefined, emit: () => undefined });
      provide("odrel.fatal", { handleFatal: (report: FatalReport) => fatal.push(report), setHandler: () => undefined, isFatal: () => fatal.length > 0 });
    },
    descriptor: (fields) => ({ provides: [], consumes: [], activator: "", src: { baseURL: "" }, config: {}, templates: {}, ...fields }),
  };
}
