/**
 * `npm run bench`: runs every benchmark in this folder, one after another,
 * each in its own process, and prints what each prints. Benchmarks compare
 * against baselines measured in the same run, so their ratios are what to read.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const benchmarks = ["runnerFrame.ts", "render.ts", "startup.ts", "levelLoad.ts"].filter((file) => existsSync(join(here, file)));

let failed = 0;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  // --expose-gc: the runner benchmark measures the heap from a collected start.
  const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(here, file)], { stdio: "inherit" });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
