/**
 * The built package served by the real stand-in (page server, account
 * service and game server on free ports, a temporary data folder): the
 * build is copied into a folder of its own, where a test puts its fixture
 * files and edits the application descriptor, which names the game server's
 * port. `restart` closes the stand-in and starts it again on the same ports
 * and data, as a server restart does.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { mkdirSync } from "node:fs";
import { startStandIn, type StandIn } from "../../server/standIn";
import { distRoot } from "./paths";

const APP = "client/apps/game/src/app.json";

type Json = Record<string, any>;

export interface StandInPage {
  standIn: StandIn;
  /** The served copy of the build. */
  distDir: string;
  /** The stand-in's log lines. */
  logs: string[];
  /** Writes a file of the served package (path relative to its root). */
  put(path: string, body: string): void;
  /** Rewrites the application descriptor: `edit` changes the parsed copy (the game server's address is set already). */
  editApp(edit: (app: Json) => void): void;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function standInPage(files: Record<string, string> = {}): Promise<StandInPage> {
  const root = mkdtempSync(join(tmpdir(), "standin-page-"));
  const distDir = join(root, "dist");
  const dataDir = join(root, "data");
  cpSync(distRoot(), distDir, { recursive: true });
  const logs: string[] = [];
  const put = (path: string, body: string): void => {
    const target = join(distDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, body);
  };
  for (const [path, body] of Object.entries(files)) put(path, body);
  const shipped = JSON.parse(readFileSync(join(distRoot(), APP), "utf8")) as Json;
  const start = (ports: { port?: number; gameServerPort?: number } = {}) => startStandIn({ dataDir, distDir, log: (line) => logs.push(line), ...ports });
  const page: StandInPage = {
    standIn: await start(),
    distDir,
    logs,
    put,
    editApp(edit) {
      const app = structuredClone(shipped);
      const host = `127.0.0.1:${page.standIn.gameServerPort}`;
      const link = app.plugins.wsclient.config.data;
      link.default.host = host;
      if (link.production) link.production.host = host;
      edit(app);
      put(APP, JSON.stringify(app));
    },
    async restart() {
      const { port, gameServerPort } = page.standIn;
      await page.standIn.close();
      page.standIn = await start({ port, gameServerPort });
    },
    async close() {
      await page.standIn.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  page.editApp(() => undefined);
  return page;
}
