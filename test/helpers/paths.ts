import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The built package this test run uses: its own build when run by vitest, else dist/. */
export function distRoot(): string {
  return process.env.DIST_DIR ?? join(repoRoot, "dist");
}
