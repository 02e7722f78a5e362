/**
 * The set-up step `npm test` runs before vitest: makes sure the browser
 * tests have a Chromium. One found (see `findChromium`) is used as it is;
 * without one, Playwright's Chromium is installed, its progress shown; when
 * that download is refused the step stops with one line saying how to
 * install a browser.
 *
 *   npx tsx tools/browser/ensureBrowser.ts
 */
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, type FinderOptions, type FoundChromium } from "./findChromium";

/** The line `npm test` stops with when no browser can be had. */
export const NO_BROWSER =
  "No Chromium for the browser tests, and none could be installed: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH, then run npm test again.";

export interface EnsureOptions extends FinderOptions {
  /** Installs Playwright's Chromium; answers whether the installer succeeded. */
  install?: () => boolean;
  /** Where the step's lines go. */
  log?: (line: string) => void;
  /** Where the line that stops the step goes. */
  fail?: (line: string) => void;
}

/** Runs playwright-core's own installer for its Chromium, its output (progress bars) on this terminal. */
export function installPlaywrightChromium(): boolean {
  const load = createRequire(import.meta.url);
  const cli = join(dirname(load.resolve("playwright-core/package.json")), "cli.js");
  const run = spawnSync(process.execPath, [cli, "install", "--no-shell", "chromium"], { stdio: "inherit" });
  return run.status === 0;
}

/**
 * Finds or installs a Chromium; answers it, or nothing after writing the
 * line that says why there is none. The environment's
 * PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD forbids the download.
 */
export function ensureBrowser(options: EnsureOptions = {}): FoundChromium | undefined {
  const log = options.log ?? ((line) => console.log(line));
  const fail = options.fail ?? ((line) => console.error(line));
  const env = options.env ?? process.env;
  let found: FoundChromium | undefined;
  try {
    found = findChromium(options);
  } catch (error) {
    fail(`${(error as Error).message}: point it at a Chromium, or leave it unset to use the one on PATH.`);
    return undefined;
  }
  if (found !== undefined) return found;
  const skip = env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD;
  if (skip !== undefined && skip !== "" && skip !== "0" && skip !== "false") {
    fail(NO_BROWSER);
    return undefined;
  }
  log("No Chromium on PATH or in CHROMIUM_PATH: installing Playwright's Chromium for the browser tests.");
  let installed: boolean;
  try {
    installed = (options.install ?? installPlaywrightChromium)();
  } catch {
    installed = false;
  }
  found = installed ? findChromium(options) : undefined;
  if (found === undefined) fail(NO_BROWSER);
  return found;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (ensureBrowser() === undefined) process.exitCode = 1;
}
