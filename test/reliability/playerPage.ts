/**
 * A signed-in player's page in Node, made of the real client code: the link
 * ("ws" and "wsclient"), the connection manager with its reconnection, and
 * the match-data, rankings (remote and view), virtual-goods and payments
 * plugins on one service registry, against a real stand-in. Only the
 * account plugin, the language manager, the dialog layer and the game page
 * are the connection manager's small test doubles.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../helpers/paths";
import type { StandIn } from "../../server/standIn";
import type { PluginActivator } from "../../app/client/apps/odrel/src/activator/activatorAccess";
import type { ServiceFunctions } from "../../app/shared/servicesManager/src/types";
import { Storage } from "../../app/client/shared/storage/src/local";
import type { PageStorageArea, StoragePackage } from "../../app/client/shared/storage/src/types";
import { linkConfig, setPageOrigin, until } from "../../app/client/plugins/net/src/testing/linkHarness";
import type { NetService } from "../../app/client/plugins/net/src/types";
import { managerHarness, type ManagerHarness } from "../../app/client/plugins/netManager/src/testing/managerHarness";
import { templatesOf } from "../../app/client/plugins/uiManager/src/testing/pageShell";
import { pageImports } from "../../app/client/plugins/uiManager/src/testing/pageShell";
import { matchDataStorageActivator } from "../../app/client/plugins/matchDataStorage/src/activator";
import { resolveErrors as matchDataErrors } from "../../app/client/plugins/matchDataStorage/src/errors";
import { MatchDataModule } from "../../app/client/plugins/matchDataStorage/src/module";
import { gameRankingsActivator } from "../../app/client/plugins/gameRankings/src/activator";
import { resolveErrors as rankingsErrors } from "../../app/client/plugins/gameRankings/src/errors";
import { RankingsModule } from "../../app/client/plugins/gameRankings/src/module";
import { gameRankingsViewActivator } from "../../app/client/plugins/game.gameRankings/src/activator";
import { resolveErrors as rankingsViewErrors } from "../../app/client/plugins/game.gameRankings/src/errors";
import { GameRankingsModule } from "../../app/client/plugins/game.gameRankings/src/module";
import { virtualGoodsActivator } from "../../app/client/plugins/virtualGoods/src/activator";
import { resolveErrors as goodsErrors } from "../../app/client/plugins/virtualGoods/src/errors";
import { VirtualGoodsModule } from "../../app/client/plugins/virtualGoods/src/module";
import type { OrdersService, VirtualGoodsImports } from "../../app/client/plugins/virtualGoods/src/types";
import { paymentsMgrActivator } from "../../app/client/plugins/paymentsMgr/src/activator";
import { resolveErrors as paymentsErrors } from "../../app/client/plugins/paymentsMgr/src/errors";
import { PaymentsModule } from "../../app/client/plugins/paymentsMgr/src/module";
import type { PaymentsImports, PaymentsService } from "../../app/client/plugins/paymentsMgr/src/types";

/** The page's storage. */
class PageArea implements PageStorageArea {
  readonly items = new Map<string, string>();
  /**
   * A key that was never set reads as null, as in a browser's storage, where the Map alone would
   * give undefined.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * `path` is taken relative to the repository's `app` folder. The file is read and parsed again on
 * each call, so no two callers share a config object, and the return type is asserted, not
 * checked.
 */
function pluginDescriptor(path: string): { provides: string[]; consumes: string[]; config: Record<string, unknown> } {
  return JSON.parse(readFileSync(join(repoRoot, "app", path), "utf8"));
}

/** The application's own settings of the plugins, where it gives any. */
const appPlugins = (JSON.parse(readFileSync(join(repoRoot, "app/client/apps/game/src/app.json"), "utf8")) as { plugins: Record<string, { config?: { data?: { default?: Record<string, unknown> } } }> }).plugins;
/**
 * A plugin the application does not list, or lists without default settings, gives an empty
 * object, so spreading the result changes nothing.
 */
const appConfig = (id: string): Record<string, unknown> => appPlugins[id]?.config?.data?.default ?? {};

export interface PlayerPage {
  m: ManagerHarness;
  net: NetService;
  /** The service registered now under a name, or nothing. */
  service<T = ServiceFunctions>(name: string): T | undefined;
  /** True when the link is verified and every service the game plays with is registered. */
  online(): boolean;
  /** The connection manager's state (2 connected, 3 waiting for the next attempt). */
  managerState(): unknown;
  close(): void;
}

/**
 * The names `online()` waits for. `openPlayerPage` resolves only when each of them is registered,
 * so a name added here needs a plugin started below that provides it.
 */
export const SERVICES = ["matchDataStorage", "game.gameRankings", "gameRankings.execution", "virtualGoods.orders", "paymentsMgr"] as const;

/**
 * Opens the page signed in with `session`, the link timed as the shipped
 * application times it, the reconnection after `reconnect` seconds; resolves
 * once the page is online.
 */
export async function openPlayerPage(standIn: StandIn, session: string, gameId: string, descriptor: unknown, reconnect = 2): Promise<PlayerPage> {
  setPageOrigin(standIn.pageOrigin);
  // Stays undefined until the connection manager adds its view to the game page; `managerState()`
  // reads undefined up to then.
  let indicator: { model: { get(name: string): unknown } } | undefined;
  const m = await managerHarness(async () => session);
  const h = m.h;
  // The game page: the manager's indicator and the rankings side view.
  h.withdraw("game.uiManager", m.records["game.uiManager"]);
  const side = document.createElement("div");
  side.id = "RankingsView";
  document.body.appendChild(side);
  // Registered under the name just withdrawn, so the plugins started below find this game page and
  // not the harness's own.
  h.provide("game.uiManager", {
    addConnectionView: (view: { el: HTMLElement; model: { get(name: string): unknown } }) => {
      indicator = view;
      m.strip.appendChild(view.el);
    },
    // Replaces whatever the side element held, so a view added again does not pile up beside the
    // earlier one.
    addCartView: (view: { el: HTMLElement }) => side.replaceChildren(view.el),
    showSideView: () => undefined,
    hideSideView: () => undefined,
  });
  // Answers for `id` and `version` only; every other property reads as undefined.
  h.provide("game.gameManager", { getGameProperty: (name: string) => (name === "id" ? gameId : name === "version" ? "0_0_55" : undefined) });
  const link = appConfig("wsclient");
  const net = await m.start(linkConfig(new URL(standIn.gameServerOrigin).host, { msgTimeout: link.msgTimeout as number, reconnectionInterval: link.reconnectionInterval as number }));

  const kernel = h.env.kernel;
  const plugins: PluginActivator[] = [];
  // Starts one plugin the way its own plugin.json declares it: the context gets the services
  // listed there as provided and consumed. A plugin joins `plugins` only once its start has
  // returned, and that order is what `close()` later reverses.
  const start = (activator: PluginActivator, id: string, path: string, extra: Record<string, unknown> = {}): void => {
    const own = pluginDescriptor(`client/plugins/${path}/src/plugin.json`);
    // The application's settings win over the plugin's own. The merge is shallow: { a: 1, b: { x:
    // 1, y: 2 } } with { b: { x: 5 } } gives { a: 1, b: { x: 5 } }, and `y` is gone.
    const config = { ...own.config, ...appConfig(id) };
    activator.start(h.env.context(id, { provides: own.provides, consumes: own.consumes }), h.descriptor({ id, config, ...extra }), false);
    plugins.push(activator);
  };

  // Made anew for each page, so two pages opened in one test do not see each other's items through
  // it.
  const area = new PageArea();
  const store = new Storage({ page: () => area });
  // The cast covers a package with nothing but its `local` part. `getInstance` hands out the same
  // store each time, so all who ask for it work on one area.
  const storage = { local: { Storage, getInstance: () => store } } as unknown as StoragePackage;
  const matchImports = { ornakError: kernel.ornakError, storage };
  start(matchDataStorageActivator(matchImports, { errors: matchDataErrors(matchImports), module: MatchDataModule }), "matchDataStorage", "matchDataStorage");
  const errorsOnly = { ornakError: kernel.ornakError };
  start(gameRankingsActivator(errorsOnly, { errors: rankingsErrors(errorsOnly), module: RankingsModule }), "gameRankings", "gameRankings");
  const page = pageImports(kernel.ornakError);
  start(gameRankingsViewActivator(page, { errors: rankingsViewErrors(page), module: GameRankingsModule }), "game.gameRankings", "game.gameRankings", {
    templates: templatesOf("client/plugins/game.gameRankings/src/gameRankings.template"),
    textsURL: "/client/plugins/game.gameRankings/res/texts_#.json",
  });
  const goodsImports = { ornakError: kernel.ornakError, util: kernel.util } as VirtualGoodsImports;
  start(virtualGoodsActivator(goodsImports, { errors: goodsErrors(goodsImports), module: VirtualGoodsModule }), "virtualGoods", "virtualGoods");
  const paymentsImports = { ornakError: kernel.ornakError, util: kernel.util } as PaymentsImports;
  start(paymentsMgrActivator(paymentsImports, { errors: paymentsErrors(paymentsImports), module: PaymentsModule }), "paymentsMgr", "paymentsMgr");

  // The five plugins are already started when the guest signs in, and the manager starts only
  // after the sign-in has finished. Keep new plugins above this line so that they are in place
  // before the connection comes up.
  await m.account.signInGuest();
  m.startManager({ reconnect, hideReconnectDialog: true });

  // Asks the registry on every call and keeps nothing, so a service that was withdrawn reads as
  // undefined and one registered again is found anew. Callers should not hold on to the result
  // across a lost connection. `T` is the caller's word, not checked.
  const service = <T = ServiceFunctions>(name: string): T | undefined => h.env.registry.getService(name)[0] as unknown as T | undefined;
  const player: PlayerPage = {
    m,
    net,
    service,
    // A verified link is not enough: with four of the five services registered this is still
    // false. It is worked out afresh on each call, so it can also be polled after a connection is
    // cut.
    online: () => net.isVerified() && SERVICES.every((name) => service(name) !== undefined),
    managerState: () => indicator?.model.get("state"),
    close() {
      // The manager goes first, so it is no longer running while the plugins are taken down.
      m.manager.stop(false, true);
      // Last started, first stopped: paymentsMgr before virtualGoods, matchDataStorage at the end.
      // `splice(0)` empties the list as it is read, so a second `close()` stops no plugin twice.
      for (const plugin of plugins.splice(0).reverse()) plugin.stop(false, true);
      m.stop();
    },
  };
  await until(player.online, 10000, "the page to go online");
  // Has to follow the wait above: `online()` requires matchDataStorage to be registered, which is
  // what makes the non-null assertion hold.
  service<ServiceFunctions>("matchDataStorage")!.setDescriptor(descriptor);
  return player;
}

export type { OrdersService, PaymentsService };
