/**
 * Browser tests: serve dist/ (plus fixture folders) on 127.0.0.1 with an
 * ephemeral port and drive Debian's Chromium through playwright-core.
 */
import { execFileSync } from "node:child_process";
import type { Server } from "node:http";
import { chromium, type Browser } from "playwright-core";
import { createStaticServer, listen, type Mount, type RequestHandler } from "../../server/static";
import { distRoot } from "./paths";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium found on PATH; set CHROMIUM_PATH");
}

export interface ServedPage {
  origin: string;
  server: Server;
  close(): Promise<void>;
}

/** Serves dist/ at "/" and each extra mount at its prefix. */
export async function serveDist(extraMounts: Mount[] = [], handlers: RequestHandler[] = []): Promise<ServedPage> {
  const server = createStaticServer([{ prefix: "/", dir: distRoot() }, ...extraMounts], handlers);
  const port = await listen(server, 0);
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...extraArgs,
    ],
  });
}
