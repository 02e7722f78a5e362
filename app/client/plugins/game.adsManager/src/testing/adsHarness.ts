/**
 * Test support for `game.adsManager`: its activator over its own modules on
 * a real registry, with the shell's core services, a game page and game
 * manager stand-in, and a `game.runnerManager` that records every pause.
 * Provider pages never load here (jsdom fetches no frame): a test speaks
 * for the page by dispatching window messages from the frame's window.
 */
import { shellHarness, type ShellHarness } from "../../../uiManager/src/testing/shellHarness";
import { pageImports } from "../../../uiManager/src/testing/pageShell";
import type { PluginActivator } from "../../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import { adsActivator } from "../activator";
import { resolveController } from "../controller";
import { resolveErrors } from "../errors";
import { resolveModel } from "../model";
import { resolveModule } from "../module";
import { resolveGeneric } from "../providers/generic";

export const PROVIDER_ORIGIN = "http://127.0.0.1:8082";
export const DESKTOP = `${PROVIDER_ORIGIN}/client/plugins/game.adsManager/src/adsProviders/ad4games/ads.html`;
export const GAME_ID = "5f0c1d2e3a4b5c6d7e8f9012";

export function adsConfig(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    errorsStore: "gameAdsManagerManager",
    enabled: true,
    PWLDomain: ["labs.tarvo.test"],
    PWLGameID: ["000000000000000000000000"],
    adsProvidersInterface: ["init", "finish", "showAds"],
    defaultTimeout: 30000,
    containerType: "iframe",
    adsProviders: [{ name: "ad4games", enabled: true, config: { desktop: DESKTOP, mobile: DESKTOP.replace("ads.html", "adsmobile.html"), timeout: 400 } }],
    ...changes,
  };
}

export interface AdsHarness {
  h: ShellHarness;
  activator: PluginActivator;
  /** Every `setPauseGameState` call, as [index, paused]. */
  pauses: Array<[number, boolean]>;
  start(config?: Record<string, unknown>): void;
  /** Registers a `game.runnerManager` (the pre-roll's trigger). */
  runner(): ServiceRecord;
  service(): { e: (options?: unknown, callback?: (error?: unknown) => void) => void; k: (options?: unknown, callback?: () => void) => void } | undefined;
  frame(name?: string): HTMLIFrameElement | null;
  /** A window message as the page in the frame (or another window) would post it. */
  post(data: unknown, source: unknown, origin: string): void;
}

export async function adsHarness(): Promise<AdsHarness> {
  const h = await shellHarness();
  h.provideShellCore();
  h.provide("game.uiManager", { addView: () => undefined });
  h.provide("game.gameManager", { getGameProperty: (name: string) => (name === "id" ? GAME_ID : undefined) });
  const imports = { ...pageImports(h.env.kernel.ornakError), util: h.env.kernel.util };
  const ownModules = {
    errors: resolveErrors(imports),
    model: resolveModel(imports),
    controller: resolveController(),
    module: resolveModule(),
    providers: { generic: resolveGeneric() },
  };
  const activator = adsActivator(imports, ownModules);
  const context = h.env.context("game.adsManager", {
    provides: ["game.adsManager"],
    consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "game.uiManager", "game.gameManager", "game.runnerManager"],
  });
  const pauses: Array<[number, boolean]> = [];
  return {
    h,
    activator,
    pauses,
    start: (config = adsConfig()) => activator.start(context, h.descriptor({ id: "game.adsManager", config }), false),
    runner: () => h.provide("game.runnerManager", { setPauseGameState: (index: number, paused: boolean) => pauses.push([index, paused]) }),
    service: () => h.env.registry.getService("game.adsManager")[0] as never,
    frame: (name = "ad4games") => document.getElementById(name) as HTMLIFrameElement | null,
    post(data, source, origin) {
      window.dispatchEvent(new MessageEvent("message", { data, source: source as MessageEventSource | null, origin }));
    },
  };
}
