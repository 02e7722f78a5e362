// @vitest-environment node
/**
 * Match data against the real stand-in (127.0.0.1, free ports, a temporary
 * data folder) through the real link: a signed-in player's "local_server"
 * values live on the server and a guest's in the page's storage; both read
 * back after a reload of the page (a new link and plugin over the same
 * storage) and after a restart of the server, whose connection loss takes
 * the service away and whose reconnection brings it back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startStandIn } from "../../../../../server/standIn";
import { activatedAccount, guestSession, playerSession, startFixture, type Fixture } from "../../../../../server/testing/standInFixture";
import type { PluginActivator } from "../../../apps/odrel/src/activator/activatorAccess";
import type { ServiceFunctions } from "../../../../shared/servicesManager/src/types";
import { Storage } from "../../../shared/storage/src/local";
import type { PageStorageArea, StoragePackage } from "../../../shared/storage/src/types";
import { connected, linkConfig, linkHarness, setPageOrigin, sleep, until, type LinkHarness } from "../../net/src/testing/linkHarness";
import type { NetService } from "../../net/src/types";
import { matchDataStorageActivator } from "./activator";
import { resolveErrors } from "./errors";
import { MatchDataModule, type MatchDataAnswer } from "./module";

const GAME_ID = "5c3e1a9f0b7d4e2a6f8c1d35";
const DESCRIPTOR = {
  "0": { name: "score", type: "number", scope: "local_server", defaultValue: 0, index: 0 },
  "1": { name: "name", type: "string", scope: "local", defaultValue: "", index: 1 },
  "2": { name: "board", type: "_Object_", scope: "server", defaultValue: {}, index: 2 },
};

/** The page's storage, kept across reloads of the page. */
class PageArea implements PageStorageArea {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

let fixture: Fixture;
let area: PageArea;
let page: { link: LinkHarness; net: NetService; plugin: PluginActivator } | undefined;

/** Opens the page: the link, `game.gameManager` and the match-data plugin, with the page's storage. */
async function openPage(): Promise<void> {
  setPageOrigin(fixture.standIn.pageOrigin);
  const link = await linkHarness();
  // A verification window of seconds, not the harness's 200 ms: a busy machine may take longer.
  const net = await link.start(linkConfig(new URL(fixture.standIn.gameServerOrigin).host, { msgTimeout: 5000 }));
  link.h.provide("game.gameManager", { getGameProperty: (name: string) => (name === "id" ? GAME_ID : undefined) });
  const store = new Storage({ page: () => area });
  const imports = { ornakError: link.h.env.kernel.ornakError, storage: { local: { Storage, getInstance: () => store } } as unknown as StoragePackage };
  const plugin = matchDataStorageActivator(imports, { errors: resolveErrors(imports), module: MatchDataModule });
  const config = { errorsStore: "matchDataStorage", remoteService: "matchdatastorage", standalone: false };
  const descriptor = link.h.descriptor({ id: "matchDataStorage", config });
  plugin.start(link.h.env.context("matchDataStorage", { provides: ["matchDataStorage"], consumes: ["odrel.logger", "odrel.fatal", "odrel.eventsManager", "game.gameManager", "net"] }), descriptor, false);
  page = { link, net, plugin };
}

function closePage(): void {
  page?.plugin.stop(false, true);
  page?.link.stop();
  page = undefined;
}

const service = () => page!.link.h.env.registry.getService("matchDataStorage")[0] as ServiceFunctions | undefined;

/** Connects the session and waits for the service (the descriptor handed over as the match-data manager does). */
async function online(session: string): Promise<void> {
  expect(await connected(page!.net, session)).toEqual([null, 3001]);
  await until(() => service() !== undefined, 3000, "the matchDataStorage service");
  service()!.setDescriptor(DESCRIPTOR);
}

function ask(kind: "get" | "set", argument: unknown): Promise<[unknown, MatchDataAnswer | undefined]> {
  return new Promise((resolve) => service()![kind](argument, (error: unknown, answer?: MatchDataAnswer) => resolve([error, answer])));
}

/** What the server keeps for a user and key (JSON text), read from its database. */
const onServer = (userId: unknown, key: string) => fixture.standIn.db.matchData.read(String(userId), GAME_ID, [key]).get(key);

beforeEach(async () => {
  fixture = await startFixture();
  area = new PageArea();
});

afterEach(async () => {
  closePage();
  await sleep(20);
  await fixture.dispose();
});

describe("match data on the stand-in", () => {
  it("a signed-in player's values: local_server on the server, local in the page's storage; back after a reload", async () => {
    await activatedAccount(fixture.standIn.pageOrigin, "mdplayer", "mdplayer@example.test", "secret123");
    const session = await playerSession(fixture.standIn.pageOrigin, "mdplayer", "secret123");
    await openPage();
    await online(session);
    const userId = page!.net.whoAmI();
    expect(await ask("set", { "0": 42, "1": "Ann", "2": { level: 3 } })).toEqual([undefined, { result: 0 }]);
    expect([onServer(userId, "0"), onServer(userId, "2"), onServer(userId, "1")]).toEqual(["42", '{"level":3}', undefined]);
    expect([...area.items]).toEqual([[`${String(userId)}#${GAME_ID}#1`, '"Ann"']]);

    closePage();
    await openPage();
    await online(session);
    expect(await ask("get", ["0", "1", "2"])).toEqual([undefined, { result: 0, data: { "0": 42, "1": "Ann", "2": { level: 3 } } }]);
    // Unset values clear the server's key and the local one: the defaults come back.
    expect(await ask("set", { "0": undefined, "1": undefined })).toEqual([undefined, { result: 0 }]);
    expect([onServer(userId, "0"), area.items.size]).toEqual([undefined, 0]);
    expect(await ask("get", ["0", "1"])).toEqual([undefined, { result: 0, data: { "0": 0, "1": "" } }]);
  });

  it("a guest's local_server values stay in the page's storage, and read back after a reload", async () => {
    const guest = await guestSession(fixture.standIn.pageOrigin);
    await openPage();
    await online(guest.id);
    expect(await ask("set", { "0": 7 })).toEqual([undefined, { result: 0 }]);
    expect([...area.items]).toEqual([[`${GAME_ID}#0`, "7"]]);
    expect(onServer(page!.net.whoAmI(), "0")).toBeUndefined();
    closePage();
    await openPage();
    await online(guest.id);
    expect(await ask("get", ["0"])).toEqual([undefined, { result: 0, data: { "0": 7 } }]);
  });

  it("goes with the server's restart and comes back online with the reconnection, values kept", async () => {
    await activatedAccount(fixture.standIn.pageOrigin, "mdrestart", "mdrestart@example.test", "secret123");
    const session = await playerSession(fixture.standIn.pageOrigin, "mdrestart", "secret123");
    await openPage();
    await online(session);
    expect(await ask("set", { "0": 99, "2": { stars: [1, 2] } })).toEqual([undefined, { result: 0 }]);
    const { port, gameServerPort } = fixture.standIn;
    await fixture.standIn.close();
    await until(() => service() === undefined, 3000, "the service to go");
    // The server comes back at the same address; the same link connects again, as the connection manager does.
    fixture.standIn = await startStandIn({ dataDir: fixture.dataDir, distDir: fixture.distDir, port, gameServerPort, log: (line) => fixture.logs.push(line) });
    expect(await connected(page!.net, session)).toEqual([null, 3001]);
    await until(() => service() !== undefined, 3000, "the service to come back");
    expect(await ask("get", ["0", "2"])).toEqual([undefined, { result: 0, data: { "0": 99, "2": { stars: [1, 2] } } }]);
  });
});
