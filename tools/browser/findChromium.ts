/**
 * Finds the Chromium the browser tests drive: the one `CHROMIUM_PATH`
 * names, else a `chromium` on PATH, else the one Playwright installed for
 * this version of playwright-core. Looks at files only (no shell, no
 * download), so it can be tried against a fake PATH.
 */
import { accessSync, constants, statSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join } from "node:path";

/** Where a browser was found. */
export type ChromiumSource = "CHROMIUM_PATH" | "PATH" | "Playwright";

export interface FoundChromium {
  path: string;
  from: ChromiumSource;
}

export interface FinderOptions {
  /** The environment to read `CHROMIUM_PATH` and `PATH` from. */
  env?: NodeJS.ProcessEnv;
  /** Where Playwright keeps (or would keep) its Chromium. */
  playwrightPath?: () => string | undefined;
}

/** The names a Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ["chromium", "chromium-browser"] as const;

/** Whether the path is a file this process may run. */
export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The executable path of Playwright's own Chromium for the installed playwright-core, installed or not. */
export function playwrightChromiumPath(): string | undefined {
  try {
    const load = createRequire(import.meta.url);
    const { chromium } = load("playwright-core") as { chromium: { executablePath(): string } };
    return chromium.executablePath() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Chromium to use, or nothing when there is none. A `CHROMIUM_PATH`
 * that names no executable file is a mistake worth stopping for, not a
 * reason to take another browser: it throws, naming the path.
 */
export function findChromium(options: FinderOptions = {}): FoundChromium | undefined {
  const env = options.env ?? process.env;
  const named = env.CHROMIUM_PATH;
  if (named !== undefined && named !== "") {
    if (isExecutableFile(named)) return { path: named, from: "CHROMIUM_PATH" };
    throw new Error(`CHROMIUM_PATH is '${named}', which is no executable file`);
  }
  for (const name of CHROMIUM_NAMES) {
    for (const dir of (env.PATH ?? "").split(delimiter)) {
      if (dir === "") continue;
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate, from: "PATH" };
    }
  }
  const installed = (options.playwrightPath ?? playwrightChromiumPath)();
  if (installed !== undefined && isExecutableFile(installed)) return { path: installed, from: "Playwright" };
  return undefined;
}
