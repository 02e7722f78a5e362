/**
 * `npm run serve` (and `npm start`, after the build): the built launcher and
 * the stand-in services, set by HOST, PORT, GAME_SERVER_PORT, ADS_PORT and DATA_DIR.
 * SIGTERM and SIGINT close the sockets and the database.
 */
import { startStandIn } from "./standIn";

function portOf(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not ${JSON.stringify(text)}`);
  return port;
}

const standIn = await startStandIn({
  host: process.env.HOST || "127.0.0.1",
  port: portOf("PORT", 8080),
  gameServerPort: portOf("GAME_SERVER_PORT", 8083),
  dataDir: process.env.DATA_DIR || "data",
  adverts: { port: portOf("ADS_PORT", 8082) },
  log: (line) => console.log(`${new Date().toISOString()} ${line}`),
});
console.log(`Launcher served on ${standIn.pageOrigin}/ and game server on ${standIn.gameServerOrigin}/game (Ctrl+C stops them)`);
console.log(`Advert provider pages on ${standIn.advertOrigin}/`);

let stopping = false;
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Stopping failed:", error);
        process.exit(1);
      },
    );
  });
}
