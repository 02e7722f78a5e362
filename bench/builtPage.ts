/**
 * What the browser benchmarks share: a fresh build in a folder of its own,
 * served on 127.0.0.1 by the stand-in's page server (with any extra mounts
 * and handlers), and headless Chromium; all of it taken down afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { Mount, RequestHandler } from "../server/static";
import { buildAll } from "../tools/build";
import { launchBrowser, serveDist, type ServedPage } from "../test/helpers/browser";

export interface BuiltPageOptions {
  /** Names the build's temporary folder. */
  name: string;
  mounts?: Mount[];
  handlers?: RequestHandler[];
}

/** Builds, serves (beside the stand-in services) and opens a browser for `run(origin, browser, served)`; closes everything when it ends. */
export async function withBuiltPage(options: BuiltPageOptions, run: (origin: string, browser: Browser, served: ServedPage) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `${options.name}-`));
  process.env.DIST_DIR = outDir;
  try {
    await buildAll({ quiet: true, outDir });
    const served = await serveDist(options.mounts, options.handlers);
    try {
      const browser = await launchBrowser();
      try {
        await run(served.origin, browser, served);
      } finally {
        await browser.close();
      }
    } finally {
      await served.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Runs a benchmark's main; a failure is printed and ends the process with 1. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
