// @vitest-environment node
/**
 * Finding a Chromium for the browser tests against fake PATHs and fake
 * installers: nothing here downloads a browser.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { repoRoot } from "../../test/helpers/paths";
import { NO_BROWSER, ensureBrowser } from "./ensureBrowser";
import { findChromium } from "./findChromium";

/**
 * Each test gets its own folder here. The helpers below read this variable when they are called,
 * so they work only inside a test, after beforeEach has set it.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "find-chromium-"));
});

afterEach(() => {
  // The folder holds files by now, so the removal has to be recursive; force keeps it from
  // throwing when the folder is already gone.
  rmSync(root, { recursive: true, force: true });
});

/** A file at root/relative, executable unless said otherwise; answers its path. */
function file(relative: string, executable = true): string {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, "#!/bin/sh\nexit 0\n");
  // The mode is set by chmod because a mode given at creation is narrowed by the process umask.
  // The finder checks the file type and this permission but never runs the file, so the script's
  // content does not matter.
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}

/**
 * The folders need not exist. On Linux, pathOf("a", "b") gives "<root>/a:<root>/b".
 */
const pathOf = (...dirs: string[]) => dirs.map((dir) => join(root, dir)).join(delimiter);
/**
 * Names a place where nothing exists until a test writes "playwright/chrome", so the same function
 * stands for Playwright before and after an install. Passing it also keeps the finder from picking
 * up a browser really installed on this machine.
 */
const noPlaywright = () => join(root, "playwright", "chrome");

describe("findChromium", () => {
  // The finder loops over names outside and folders inside. In the second case it tries
  // a/chromium, then b/chromium, and stops there, before a/chromium-browser is ever looked at.
  it.each([
    ["the first chromium on PATH", ["a/chromium", "b/chromium"], ["a", "b"], "a/chromium"],
    ["chromium before chromium-browser, whatever the folder order", ["a/chromium-browser", "b/chromium"], ["a", "b"], "b/chromium"],
    ["chromium-browser when there is no chromium", ["b/chromium-browser"], ["a", "b"], "b/chromium-browser"],
    ["past empty PATH entries and missing folders", ["b/chromium"], ["", "missing", "b"], "b/chromium"],
  ])("takes %s", (_case, files, dirs, expected) => {
    for (const name of files) file(name);
    // An empty entry stays empty: join(root, "") would give the root folder itself, and the case
    // would no longer cover the skipping of empty entries.
    const PATH = dirs.map((dir) => (dir === "" ? "" : join(root, dir))).join(delimiter);
    expect(findChromium({ env: { PATH }, playwrightPath: noPlaywright })).toEqual({ path: join(root, expected), from: "PATH" });
  });

  it("passes over a chromium that is not executable, or is a folder", () => {
    file("a/chromium", false);
    // A folder usually carries the execute bit too, so the permission check alone would let it
    // through; the finder's isFile test is what rejects this one. The file in "a" fails on the
    // permission instead.
    mkdirSync(join(root, "b", "chromium"), { recursive: true });
    expect(findChromium({ env: { PATH: pathOf("a", "b") }, playwrightPath: noPlaywright })).toBeUndefined();
  });

  it("prefers CHROMIUM_PATH to PATH, and refuses one that names no executable file", () => {
    file("a/chromium");
    const named = file("elsewhere/chrome");
    expect(findChromium({ env: { PATH: pathOf("a"), CHROMIUM_PATH: named }, playwrightPath: noPlaywright })).toEqual({ path: named, from: "CHROMIUM_PATH" });
    const wrong = join(root, "nothing-here");
    // A usable a/chromium is on PATH here, so the throw shows that a wrong CHROMIUM_PATH is not
    // quietly replaced. It comes before the Playwright lookup, so no playwrightPath is needed.
    expect(() => findChromium({ env: { PATH: pathOf("a"), CHROMIUM_PATH: wrong } })).toThrow(`CHROMIUM_PATH is '${wrong}', which is no executable file`);
    // An empty CHROMIUM_PATH counts as unset.
    expect(findChromium({ env: { PATH: pathOf("a"), CHROMIUM_PATH: "" }, playwrightPath: noPlaywright })?.from).toBe("PATH");
  });

  it("falls back to the Chromium Playwright installed, and only when it is there", () => {
    // The folder "empty" is never created; the finder treats a failing stat as no executable file.
    const env = { PATH: pathOf("empty") };
    // Two ways of having no Playwright browser: a path with no file at it, then no path at all.
    expect(findChromium({ env, playwrightPath: noPlaywright })).toBeUndefined();
    expect(findChromium({ env, playwrightPath: () => undefined })).toBeUndefined();
    const installed = file("playwright/chrome");
    expect(findChromium({ env, playwrightPath: () => installed })).toEqual({ path: installed, from: "Playwright" });
  });
});

describe("ensureBrowser", () => {
  /** Runs the step with a fake installer; answers what it found and every line it wrote. */
  function ensure(env: NodeJS.ProcessEnv, install: () => boolean) {
    const lines: string[] = [];
    const failures: string[] = [];
    let installs = 0;
    const found = ensureBrowser({
      env,
      playwrightPath: noPlaywright,
      // Counts before calling the fake, so an installer that throws still counts as one run.
      install: () => {
        installs++;
        return install();
      },
      log: (line) => lines.push(line),
      fail: (line) => failures.push(line),
    });
    return { found, lines, failures, installs };
  }

  it("uses a Chromium it finds without installing anything or saying a word", () => {
    file("a/chromium");
    // Comparing the whole result also proves the silence: an extra log line, failure or install
    // would break the equality.
    expect(ensure({ PATH: pathOf("a") }, () => true)).toEqual({ found: { path: join(root, "a/chromium"), from: "PATH" }, lines: [], failures: [], installs: 0 });
  });

  it("installs Playwright's Chromium when there is none, says so, and uses it", () => {
    const result = ensure({ PATH: pathOf("empty") }, () => {
      // The fake installer writes to the very path noPlaywright answers, so the second search,
      // which ensureBrowser makes after a successful install, finds it.
      file("playwright/chrome");
      return true;
    });
    expect(result.found).toEqual({ path: noPlaywright(), from: "Playwright" });
    expect(result.installs).toBe(1);
    expect(result.lines).toEqual(["No Chromium on PATH or in CHROMIUM_PATH: installing Playwright's Chromium for the browser tests."]);
    expect(result.failures).toEqual([]);
  });

  // The three cases reach the same line by different routes: false skips the second search, a
  // throw is caught and treated as false, and true leads to a second search that finds nothing.
  it.each([
    ["the installer fails (the download refused)", () => false],
    ["the installer throws", (): boolean => {
      throw new Error("spawn failed");
    }],
    ["the installer succeeds but leaves no browser", () => true],
  ])("stops with one clear line when %s", (_case, install) => {
    const result = ensure({ PATH: pathOf("empty") }, install);
    expect(result.found).toBeUndefined();
    expect(result.installs).toBe(1);
    expect(result.failures).toEqual([NO_BROWSER]);
    expect(NO_BROWSER).toContain("apt-get install chromium");
  });

  // Values other than empty, "0" and "false" forbid the download, so both of these do. The
  // installer would answer true, but it must not be reached.
  it.each(["1", "true"])("does not download with PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=%s", (skip) => {
    const result = ensure({ PATH: pathOf("empty"), PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: skip }, () => true);
    expect([result.found, result.installs, result.failures]).toEqual([undefined, 0, [NO_BROWSER]]);
  });

  it("stops at a wrong CHROMIUM_PATH rather than installing another browser", () => {
    // This browser on PATH would be found if CHROMIUM_PATH were ignored, so an undefined result
    // means the step really stopped.
    file("a/chromium");
    const result = ensure({ PATH: pathOf("a"), CHROMIUM_PATH: join(root, "gone") }, () => true);
    expect([result.found, result.installs]).toEqual([undefined, 0]);
    // The text up to the last colon is the finder's error message; ensureBrowser appends its
    // advice after it.
    expect(result.failures).toEqual([expect.stringMatching(/^CHROMIUM_PATH is '.*gone', which is no executable file: /)]);
  });
});

describe("the step as npm test runs it", () => {
  it("exits 1 with the one line on stderr when there is no browser and downloads are off", () => {
    // Runs the real script in a child process, so its main block and exit code are covered too.
    // The env given replaces the whole environment: a CHROMIUM_PATH set on this machine does not
    // leak in, and PLAYWRIGHT_BROWSERS_PATH points Playwright at a folder that does not exist.
    const run = spawnSync(process.execPath, [join(repoRoot, "node_modules", "tsx", "dist", "cli.mjs"), join(repoRoot, "tools", "browser", "ensureBrowser.ts")], {
      env: { PATH: pathOf("empty"), PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1", PLAYWRIGHT_BROWSERS_PATH: join(root, "browsers"), HOME: root },
      encoding: "utf8",
    });
    // The newline at the end comes from console.error.
    expect([run.status, run.stdout, run.stderr]).toEqual([1, "", `${NO_BROWSER}\n`]);
  });

  it("exits 0 quietly with a chromium on PATH", () => {
    file("bin/chromium");
    // No Playwright settings are needed here, since PATH is searched before Playwright is asked.
    const run = spawnSync(process.execPath, [join(repoRoot, "node_modules", "tsx", "dist", "cli.mjs"), join(repoRoot, "tools", "browser", "ensureBrowser.ts")], {
      env: { PATH: pathOf("bin"), HOME: root },
      encoding: "utf8",
    });
    expect([run.status, run.stdout, run.stderr]).toEqual([0, "", ""]);
  });
});
