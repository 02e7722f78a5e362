/**
 * The local stand-in services in one process: the page server (dist/ and
 * the account service under /account) and the game server (WebSocket
 * sessions at /game on a port of its own), over one SQLite database under
 * the data folder. `close` ends the sockets, the servers and the database;
 * a start with the same data folder finds everything again.
 */
import { createServer, type Server } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAccountService } from "./accounts/service";
import { openDatabase, type StandInDb } from "./db/database";
import { createGameServer } from "./gameServer/server";
import { buildRegistry } from "./gameServer/registry";
import { remoteServices } from "./gameServer/services";
import type { RemoteService } from "./gameServer/services/types";
import { createAdvertServer } from "./adverts/advertServer";
import { createStoreFiles } from "./gameServer/services/storeFiles";
import { guard } from "./http/guard";
import { createPaymentPages } from "./pages/payments";
import { originOf, trustedOrigins } from "./http/origins";
import { safeLog, type LogFn } from "./log";
import { answerClientErrors, createStaticHandler, listen, type Mount, type RequestHandler } from "./static";
import { createCollectors } from "./trackers/collectors";
import { hitQueries, type HitQueries } from "./trackers/hits";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface StandInOptions {
  /** Address both servers listen on (127.0.0.1). */
  host?: string;
  /** Page server port; 0 (the default) picks a free one. */
  port?: number;
  /** Game server port; 0 (the default) picks a free one. */
  gameServerPort?: number;
  /** Folder of the database (data/). */
  dataDir?: string;
  /** Folder served at "/" (dist/). */
  distDir?: string;
  /** Where log lines go (the console). */
  log?: LogFn;
  /** Page origins trusted besides the page server's own. */
  allowedOrigins?: readonly string[];
  /** The remote services announced (every service under gameServer/services). */
  services?: readonly RemoteService[];
  /**
   * The advert provider's origin, a page server of its own (off unless
   * given): `port` (0 picks a free one) and how long an advert runs.
   */
  adverts?: { port?: number; durationMs?: number };
  /** Folders served beside distDir, each at its prefix (test fixtures). */
  mounts?: readonly Mount[];
  /** Handlers tried before every service and file (tests that answer some requests themselves). */
  handlers?: readonly RequestHandler[];
}

export interface StandIn {
  /** http://<host>:<port> */
  pageOrigin: string;
  /** ws://<host>:<gameServerPort> */
  gameServerOrigin: string;
  port: number;
  gameServerPort: number;
  dataDir: string;
  db: StandInDb;
  /** The hits the trackers' collectors kept. */
  hits: HitQueries;
  /** http://<host>:<advert port>, when the advert provider runs. */
  advertOrigin?: string;
  /** Closes the sockets (3102), both servers and the database; safe to call twice. */
  close(): Promise<void>;
}

function closeServer(server: import("node:http").Server): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? "127.0.0.1";
  const dataDir = resolve(options.dataDir ?? join(repoRoot, "data"));
  const distDir = resolve(options.distDir ?? join(repoRoot, "dist"));
  const log = safeLog(options.log);
  const services = options.services ?? remoteServices;
  const registry = buildRegistry(services);
  const db = openDatabase(dataDir, services.flatMap((service) => service.schema ?? []));

  // The page server listens first: its port names the trusted origin.
  let game: ReturnType<typeof createGameServer> | undefined;
  const origins = new Set<string>();
  const files = createStaticHandler([{ prefix: "/", dir: distDir }, ...(options.mounts ?? [])]);
  const first = options.handlers ?? [];
  let accounts: ReturnType<typeof createAccountService> | undefined;
  const hits = hitQueries(db.sqlite);
  const handlers: RequestHandler[] = [];
  const page = createServer(
    guard((req, res) => {
      for (const handler of first) if (handler(req, res)) return;
      if (accounts?.(req, res)) return;
      for (const handler of handlers) if (handler(req, res)) return;
      return files(req, res);
    }, log),
  );
  answerClientErrors(page, log);
  let adverts: Server | undefined;

  try {
    const port = await listen(page, options.port ?? 0, host);
    const pageOrigin = originOf("http", host, port);
    for (const origin of trustedOrigins(host, port, options.allowedOrigins)) origins.add(origin);
    let gameHttpOrigin = "";
    const pages = createPaymentPages({
      db,
      log,
      allowedOrigins: origins,
      ownOrigin: () => gameHttpOrigin,
      notifyUser: (userId, service, name, params) => game?.notifyUser(userId, service, name, params) ?? 0,
    });
    game = createGameServer({ db, log, registry, trustedOrigins: origins, pages });
    const gameServer = game;
    accounts = createAccountService(
      {
        db,
        log,
        pageOrigin,
        sessionEnded: (id) => gameServer.endSession(id),
        userSessionsEnded: (userId) => gameServer.endUserSessions(userId),
      },
      origins,
    );
    handlers.push(
      createCollectors(hits, log, origins),
      createStoreFiles(db, log, (owner, params) => gameServer.notifyUser(owner, "resourceManager", "update", params)),
    );
    const gameServerPort = await listen(game.http, options.gameServerPort ?? 0, host);
    gameHttpOrigin = originOf("http", host, gameServerPort);
    let advertOrigin: string | undefined;
    if (options.adverts) {
      const server = createAdvertServer({ distDir, durationMs: options.adverts.durationMs ?? 5000, log }, () => advertOrigin ?? "");
      adverts = server;
      advertOrigin = originOf("http", host, await listen(server, options.adverts.port ?? 0, host));
    }

    let closing: Promise<void> | undefined;
    return {
      pageOrigin,
      gameServerOrigin: originOf("ws", host, gameServerPort),
      port,
      gameServerPort,
      dataDir,
      db,
      hits,
      advertOrigin,
      close() {
        closing ??= (async () => {
          await gameServer.close();
          if (adverts) await closeServer(adverts);
          await closeServer(page);
          db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    await game?.close();
    if (adverts?.listening) await closeServer(adverts);
    await closeServer(page);
    db.close();
    throw error;
  }
}
