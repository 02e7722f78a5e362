/**
 * The start page with the shipped application, its game page plugin
 * replaced by the test stand-in (served from test/fixtures/game/): the
 * mount that serves the stand-in and the handler that serves the
 * application descriptor with the stand-in at the game page plugin's place
 * (before game.gameManager).
 */
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Mount } from "../../server/static";
import { distJSON } from "./dist";
import { repoRoot } from "./paths";

const APP_PATH = "/client/apps/game/src/app.json";
const STAND_IN = {
  baseURL: "fixtures/game/plugins/uiManager/",
  src: { baseURL: "fixtures/game/plugins/uiManager/" },
};

/** The shipped application descriptor with the stand-in in the shipped plugin list. */
function appWithStandIn(): string {
  const app = distJSON<{ plugins: Record<string, unknown> }>(APP_PATH.slice(1));
  const plugins: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(app.plugins)) {
    if (key === "game.gameManager") plugins["game.uiManager"] = STAND_IN;
    // The stand-in has no account strip: the account plugins are left out.
    if (key !== "game.uiManager" && key !== "accountManager" && key !== "game.accountManager") plugins[key] = entry;
  }
  return JSON.stringify({ ...app, plugins });
}

/** Serves the application descriptor with the stand-in. */
export function answerStandInApp(req: IncomingMessage, res: ServerResponse): boolean {
  if (new URL(req.url ?? "/", "http://localhost").pathname !== APP_PATH) return false;
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(appWithStandIn());
  return true;
}

/** Serves the stand-in's files. */
export const standInMount: Mount = { prefix: "/fixtures/game/", dir: join(repoRoot, "test", "fixtures", "game") };
