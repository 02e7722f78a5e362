/**
 * Test support for `stats`: the plugin's activator over its own modules on
 * a real registry, the shell's recording events manager, and fakes of the
 * page's two analytics clients that record what the transports call: the
 * command function `ga`, and the Piwik client, which a test "loads" by
 * answering the script element the transport added.
 */
import { shellHarness, type ShellHarness } from "../../../uiManager/src/testing/shellHarness";
import { statsActivator } from "../activator";
import { resolveController } from "../controller";
import { resolveErrors } from "../errors";
import { resolveModel } from "../model";
import { resolveModule } from "../module";
import { resolveGoogleAnalytics } from "../transports/googleAnalytics";
import { resolvePiwikAnalytics } from "../transports/piwikAnalytics";
import type { StatsService } from "../controller";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";

export const STATS_CONFIG = {
  errorsStore: "stats",
  transports: [
    { name: "googleAnalytics", config: { autoStart: false, properties: [{ id: "UA-1", name: "default", userIDTracking: false }] } },
    {
      name: "piwikAnalytics",
      config: { autoStart: false, clientURL: "client/lib/piwik/piwik.js", properties: [{ id: 1, name: "gamers", trackerURL: "/track", userIDTracking: true }] },
    },
  ],
};

export interface StatsHarness {
  h: ShellHarness;
  activator: PluginActivator;
  /** Every call of the page's `ga`. */
  ga: unknown[][];
  /** Every call on a Piwik tracker, as [tracker index, method, ...args]. */
  piwik: unknown[][];
  start(config?: unknown): void;
  stats(): StatsService | undefined;
  registrations(): number;
  /** The Piwik script element the transport added, if any. */
  piwikScript(): HTMLScriptElement | null;
  /** Answers the script: installs the fake client and calls the hook, as the loaded client does. */
  loadPiwik(): void;
  restore(): void;
}

export async function statsHarness(options: { ga?: boolean; gaThrows?: boolean } = {}): Promise<StatsHarness> {
  const h = await shellHarness();
  h.provideShellCore();
  const page = globalThis as Record<string, unknown>;
  const ga: unknown[][] = [];
  const piwik: unknown[][] = [];
  if (options.ga !== false) {
    page.ga = (...args: unknown[]) => {
      if (options.gaThrows) throw new Error("tracker refused");
      ga.push(args);
    };
  }
  const imports = { ornakError: h.env.kernel.ornakError, require: h.requirePackage };
  const ownModules = {
    errors: resolveErrors(imports),
    model: resolveModel(),
    controller: resolveController(),
    transports: { googleAnalytics: resolveGoogleAnalytics(), piwikAnalytics: resolvePiwikAnalytics() },
    module: resolveModule(),
  };
  const activator = statsActivator(imports, ownModules);
  const context = h.env.context("stats", { provides: ["stats"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager"] });
  let registered = 0;
  h.env.registry.on("SERVICE_REGISTERED" as never, ((name: string) => {
    if (name === "stats") registered += 1;
  }) as never);
  return {
    h,
    activator,
    ga,
    piwik,
    start: (config = STATS_CONFIG) => activator.start(context, h.descriptor({ id: "stats", config: config as Record<string, unknown> }), false),
    stats: () => h.env.registry.getService("stats")[0] as unknown as StatsService | undefined,
    registrations: () => registered,
    piwikScript: () => document.querySelector<HTMLScriptElement>('script[src$="client/lib/piwik/piwik.js"]'),
    loadPiwik() {
      let count = 0;
      page.Piwik = {
        getAsyncTracker() {
          const index = count++;
          return new Proxy({}, { get: (_target, method: string) => (...args: unknown[]) => piwik.push([index, method, ...args]) });
        },
      };
      (page.piwikAsyncInit as () => void)();
    },
    restore() {
      delete page.ga;
      delete page.Piwik;
      delete page.piwikAsyncInit;
      for (const script of document.querySelectorAll("script")) script.remove();
    },
  };
}
