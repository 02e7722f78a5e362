/**
 * Renderer benchmark (not a test): the same scenes drawn in headless
 * Chromium by this engine, by a plain hand-written canvas loop (clear and
 * redraw everything, every frame) and by Konva, one run each; prints the
 * milliseconds per frame and the ratios against the plain loop.
 *
 *   npx tsx bench/render.ts [frames]
 *   npx tsx bench/render.ts --profile <scene> <N> [implementation]
 *     runs one scene under Chromium's profiler and prints the functions
 *     with the most self time
 *
 * Scenes, at N = 100, 1000 and 5000 sprites of 32 x 32 on a 1024 x 576 layer:
 *   one      N sprites, 1 moving
 *   all      N sprites, all moving
 *   layered  a static layer of N sprites under a layer of 10 moving ones
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildAll } from "../tools/build";
import { launchBrowser, serveDist } from "../test/helpers/browser";
import { repoRoot } from "../test/helpers/paths";
import { ZAV_SCRIPTS } from "../app/client/lib/zav/src/scriptOrder";
import { printTop, topSelfTime, type CpuProfile } from "./cpuProfile";

const SCENES = ["one", "all", "layered"] as const;
const SIZES = [100, 1000, 5000] as const;
const IMPLEMENTATIONS = ["engine", "plain", "konva"] as const;
const PAGE_PATH = "/render-bench.html";

function benchPage(): string {
  const scripts = [...ZAV_SCRIPTS.map((path) => "/" + path), "/konva/konva.min.js", "/bench/renderPage.js"];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>body{margin:0}</style></head><body>' +
    scripts.map((src) => `<script src="${src}"></script>`).join("") +
    "</body></html>"
  );
}

const pad = (text: string, width: number): string => text.padStart(width);

/** One scene of one implementation under the profiler: where its frames spend their time. */
async function profileRun(page: Page, origin: string, scene: string, n: number, implementation: string): Promise<void> {
  await page.goto(origin + PAGE_PATH);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await page.evaluate(([impl, name, count]) => (window as any).renderBench.run(impl, name, count, 20, 20), [implementation, scene, n] as const);
  await cdp.send("Profiler.start");
  const ms = await page.evaluate(
    ([impl, name, count]) => (window as any).renderBench.run(impl, name, count, 300, 20),
    [implementation, scene, n] as const,
  );
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  printTop(`${implementation} ${scene} N=${n}: ${ms.toFixed(3)} ms per frame; top self time`, topSelfTime(profile, 20));
}

async function main(): Promise<void> {
  const profileAt = process.argv.indexOf("--profile");
  const frames = profileAt === -1 ? Number(process.argv[2] ?? 120) : 0;
  const warmup = 20;
  const outDir = mkdtempSync(join(tmpdir(), "render-bench-"));
  process.env.DIST_DIR = outDir;
  await buildAll({ quiet: true, outDir });
  const served = await serveDist(
    [
      { prefix: "/bench/", dir: join(repoRoot, "bench") },
      { prefix: "/konva/", dir: join(repoRoot, "node_modules", "konva") },
    ],
    [
      (req, res) => {
        if (req.url !== PAGE_PATH) return false;
        res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(benchPage());
        return true;
      },
    ],
  );
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 576 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    if (profileAt !== -1) {
      const [scene = "all", n = "1000", implementation = "engine"] = process.argv.slice(profileAt + 1);
      await profileRun(page, served.origin, scene, Number(n), implementation);
      return;
    }
    console.log(`renderer benchmark: ms per frame, mean of ${frames} frames after ${warmup} (headless Chromium, software canvas)`);
    console.log(
      ["scene".padEnd(8), pad("N", 6), ...IMPLEMENTATIONS.map((h) => pad(h, 10)), pad("engine/plain", 14), pad("konva/plain", 14)].join(""),
    );
    for (const scene of SCENES) {
      for (const n of SIZES) {
        const ms: Record<string, number> = {};
        for (const implementation of IMPLEMENTATIONS) {
          // A fresh page for every run: nothing left over from the previous one.
          await page.goto(served.origin + PAGE_PATH);
          ms[implementation] = await page.evaluate(
            ([impl, name, count, f, w]) => (window as any).renderBench.run(impl, name, count, f, w),
            [implementation, scene, n, frames, warmup] as const,
          );
        }
        const row = [
          scene.padEnd(8),
          pad(String(n), 6),
          ...IMPLEMENTATIONS.map((impl) => pad(ms[impl].toFixed(3), 10)),
          pad((ms.engine / ms.plain).toFixed(2), 14),
          pad((ms.konva / ms.plain).toFixed(2), 14),
        ];
        console.log(row.join(""));
      }
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
