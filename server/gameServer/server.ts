/**
 * The stand-in game server: WebSocket sessions at /game?sessionID=<id> on a
 * port of its own. The upgrade's Origin must be a trusted page origin; an
 * invalid session is closed with 3101, and a second verified socket of one
 * session closes the older with 3103. Stopping closes every socket with 3102.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { StandInDb } from "../db/database";
import { hashSecret } from "../db/secrets";
import { answerStatus, guard } from "../http/guard";
import { parseTarget } from "../http/target";
import { errorText, quoted, type LogFn } from "../log";
import { Connection } from "./connection";
import { LINK } from "./frames";
import type { ServiceRegistry } from "./registry";
import { parseSessionQuery } from "./sessionUrl";

/** The session address's path is the link's configured type. */
const SESSION_PATHS = new Set(["/game", "/ide", "/platform"]);
/**
 * In bytes, so 1 MiB. ws applies it to a whole message and closes the connection when one is
 * larger.
 */
const MAX_FRAME = 1024 * 1024;
/**
 * How long `close` gives a peer to finish the closing handshake before its socket is cut.
 */
const CLOSE_WAIT_MS = 1000;

/**
 * Texts that accompany the numeric close codes. A WebSocket close reason may take at most 123
 * bytes of UTF-8, and ws throws on a longer one, so these must stay short.
 */
export const CLOSE_REASONS = Object.freeze({
  SESSION_NOT_VALID: "Session provided is invalid or expired.",
  DUPLICATE_USER_SESSION: "Duplicate user session",
  STOPPING_SERVER: "Server is stopping",
});

export interface GameServerDeps {
  db: StandInDb;
  log: LogFn;
  registry: ServiceRegistry;
  trustedOrigins: ReadonlySet<string>;
  /** Pages served on this port besides the sessions (the payment pages); true when it took the request. */
  pages?: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
}

export interface GameServer {
  /**
   * Returned without listening; the caller binds it to a port.
   */
  http: Server;
  /** Closes the socket of a session that ended (3101). */
  endSession(sessionId: string): void;
  /** Closes every socket of a user whose sessions ended (3101). */
  endUserSessions(userId: string): void;
  /** Sends a server notification of a service to every verified session of a user; answers how many got it. */
  notifyUser(userId: string, serviceName: string, name: string, params: Record<string, unknown>): number;
  /** Closes every socket with 3102 and stops listening. */
  close(): Promise<void>;
}

/**
 * Answers on the raw socket, because an upgrade or a parse error comes without a `ServerResponse`.
 * The blank line and the zero length make it a complete reply; a socket that can no longer be
 * written to is just destroyed.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  else socket.destroy();
}

export function createGameServer(deps: GameServerDeps): GameServer {
  const { db, log, registry } = deps;
  // With `noServer` ws does not attach itself to a port: the "upgrade" handler below decides which
  // requests reach the handshake.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  /** Verified sockets by the hash of their session id, and by user. */
  const bySession = new Map<string, Connection>();
  // A user may hold several sessions at once, hence a set. The close listener in `attach` drops a
  // set once it is empty.
  const byUser = new Map<string, Set<Connection>>();

  // A user without connections or an unknown service name gives 0. Only connections whose `notify`
  // reports success are counted.
  const notifyUser = (userId: string, serviceName: string, name: string, params: Record<string, unknown>): number => {
    const service = registry.byName.get(serviceName);
    let sent = 0;
    for (const connection of byUser.get(userId) ?? []) if (service && connection.notify(service, name, params)) sent++;
    return sent;
  };

  // Runs after the handshake, so a refusal here is a close code and no longer an HTTP status.
  function attach(socket: WebSocket, target: string): void {
    // Comes before the first return: an "error" event without a listener would be thrown, and
    // refused sockets can fail too.
    socket.on("error", (error) => log(`game: socket error ${errorText(error)}`));
    const query = parseSessionQuery(target);
    const session = query.sessionId === undefined ? undefined : db.sessions.find(query.sessionId);
    if (query.sessionId === undefined || !session) {
      log("game: refused a session that is not valid (3101)");
      socket.close(LINK.SESSION_NOT_VALID, CLOSE_REASONS.SESSION_NOT_VALID);
      return;
    }
    if (query.dataProblem) log(`game: ${query.dataProblem}; taken as null`);
    // The map holds the hash and not the session id itself; `endSession` must hash the same way to
    // find the entry.
    const key = hashSecret(query.sessionId);
    const connection = new Connection(socket, { userId: session.userId, anonymous: session.anonymous, data: query.data }, { db, log, registry, notifyUser });
    // Read before the next line overwrites the entry, or the older connection could no longer be
    // closed.
    const older = bySession.get(key);
    bySession.set(key, connection);
    const mine = byUser.get(session.userId) ?? new Set<Connection>();
    byUser.set(session.userId, mine.add(connection));
    socket.on("close", () => {
      // When socket B has replaced A under one key, A's late close event finds B here and must
      // leave it registered.
      if (bySession.get(key) === connection) bySession.delete(key);
      mine.delete(connection);
      if (mine.size === 0 && byUser.get(session.userId) === mine) byUser.delete(session.userId);
    });
    if (older) {
      log(`game: a second socket of one session for user ${session.userId}; the older closes (3103)`);
      older.close(LINK.DUPLICATE_USER_SESSION, CLOSE_REASONS.DUPLICATE_USER_SESSION);
    }
    // Last, so that both maps and the close listener are in place before the connection starts its
    // verified life.
    connection.verify(query.sessionId);
  }

  const http = createServer(
    guard(async (req, res) => {
      // `pages` answers true when it has dealt with the request; writing the 426 as well would be
      // a second reply.
      if (deps.pages && (await deps.pages(req, res))) return;
      answerStatus(res, 426, "This port takes WebSocket sessions only", { Upgrade: "websocket" });
    }, log),
  );
  http.on("clientError", (_error, socket: Duplex) => refuseUpgrade(socket, "400 Bad Request"));
  // Node hands over the bare socket here. The checks run from target (400) to path (404) to origin
  // (403), all before the handshake. The origin must match an entry exactly, and a client that
  // sends none is refused.
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    try {
      const url = parseTarget(req.url);
      if (!url) return refuseUpgrade(socket, "400 Bad Request");
      if (!SESSION_PATHS.has(url.pathname)) return refuseUpgrade(socket, "404 Not Found");
      const origin = req.headers.origin;
      if (origin === undefined || !deps.trustedOrigins.has(origin)) {
        log(`game: refused an upgrade from the origin ${quoted(origin ?? "(none)", 80)}`);
        return refuseUpgrade(socket, "403 Forbidden");
      }
      const target = req.url as string;
      wss.handleUpgrade(req, socket, head, (ws) => {
        // Needs its own catch: once the handshake is done the peer speaks WebSocket, so a failure
        // is told with a close code, while the outer catch can only destroy the socket.
        try {
          attach(ws, target);
        } catch (error) {
          log(`game: error opening a session: ${errorText(error)}`);
          ws.close(LINK.UNEXPECTED_ERROR, "Unexpected error");
        }
      });
    } catch (error) {
      log(`game: error upgrading a socket: ${errorText(error)}`);
      socket.destroy();
    }
  });

  const closeWhere = (matches: (connection: Connection) => boolean): void => {
    for (const connection of bySession.values()) {
      if (matches(connection)) connection.close(LINK.SESSION_NOT_VALID, CLOSE_REASONS.SESSION_NOT_VALID);
    }
  };

  return {
    http,
    endSession(sessionId) {
      bySession.get(hashSecret(sessionId))?.close(LINK.SESSION_NOT_VALID, CLOSE_REASONS.SESSION_NOT_VALID);
    },
    endUserSessions(userId) {
      closeWhere((connection) => connection.owner.userId === userId);
    },
    notifyUser,
    async close() {
      // A copy, since ws removes sockets from `clients` as they close. It also takes in sockets
      // that `attach` refused and that are in neither map.
      const sockets = [...wss.clients];
      await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<void>((resolve) => {
              // A closed socket emits no further "close", so waiting for one would use up the
              // whole timeout.
              if (socket.readyState === socket.CLOSED) return resolve();
              const timer = setTimeout(() => {
                socket.terminate();
                resolve();
              }, CLOSE_WAIT_MS);
              socket.once("close", () => {
                clearTimeout(timer);
                resolve();
              });
              socket.close(LINK.STOPPING_SERVER, CLOSE_REASONS.STOPPING_SERVER);
            }),
        ),
      );
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // The callback of `http.close` waits for open connections, so the remaining HTTP ones are
      // cut. `closeAllConnections` does not reach upgraded sockets, which is why those were closed
      // first.
      await new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      });
    },
  };
}
