import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildAll } from "../../tools/build";
import { repoRoot } from "./paths";

/**
 * Builds the package once per test run into a folder of its own (test files
 * building at once would race on the outputs, and so would two test runs).
 * Test files find it through DIST_DIR.
 */
export default async function setup(): Promise<() => void> {
  const base = join(repoRoot, ".test-output");
  mkdirSync(base, { recursive: true });
  const outDir = mkdtempSync(join(base, "dist-"));
  await buildAll({ quiet: true, outDir, tolerant: true });
  process.env.DIST_DIR = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
