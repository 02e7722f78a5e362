/**
 * Renderer benchmark (not a test): the same scenes drawn in headless
 * Chromium by this engine, by a plain hand-written canvas loop (clear and
 * redraw everything, every frame) and by Konva; prints the milliseconds per
 * frame, the ratios, and each goal beside its ratio.
 *
 *   npx tsx bench/render.ts [blocks]
 *   npx tsx bench/render.ts --profile <scene> <N> [implementation]
 *     runs one scene under Chromium's profiler and prints the functions
 *     with the most self time
 *
 * Scenes, at N = 100, 1000 and 5000 sprites of 32 x 32 on a 1024 x 576 layer:
 *   one      N sprites, 1 moving
 *   all      N sprites, all moving
 *   layered  a static layer of N sprites under a layer of 10 moving ones
 *
 * The three implementations of a scene share one page and run in
 * interleaved blocks of about 40 ms; each figure is the median over the
 * blocks, so a moment of load on the machine falls on all three alike.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { RequestHandler } from "../server/static";
import { repoRoot } from "../test/helpers/paths";
import { runBenchmark, withBuiltPage } from "./builtPage";
import { ZAV_SCRIPTS } from "../app/client/lib/zav/src/scriptOrder";
import { printTop, topSelfTime, type CpuProfile } from "./cpuProfile";

const SCENES = ["one", "all", "layered"] as const;
const SIZES = [100, 1000, 5000] as const;
const IMPLEMENTATIONS = ["engine", "plain", "konva"] as const;
const PAGE_PATH = "/render-bench.html";
const BLOCK_MS = 40;

type Scene = (typeof SCENES)[number];

/** The goals: the engine against the plain loop with everything moving, against Konva over a big static layer. */
interface Goal {
  ratio: "engine/plain" | "engine/konva";
  atMost: number;
}

function goalOf(scene: Scene, n: number): Goal | undefined {
  if (scene === "all") return { ratio: "engine/plain", atMost: 1.2 };
  if (scene === "layered" && n === 5000) return { ratio: "engine/konva", atMost: 1.0 };
  return undefined;
}

function benchPage(): string {
  const scripts = [...ZAV_SCRIPTS.map((path) => "/" + path), "/konva/konva.min.js", "/bench/renderPage.js"];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>body{margin:0}</style></head><body>' +
    scripts.map((src) => `<script src="${src}"></script>`).join("") +
    "</body></html>"
  );
}

const pad = (text: string, width: number): string => text.padStart(width);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One scene of one implementation under the profiler: where its frames spend their time. */
async function profileRun(page: Page, origin: string, scene: string, n: number, implementation: string): Promise<void> {
  await page.goto(origin + PAGE_PATH);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await page.evaluate(([impl, name, count]) => (window as any).renderBench.run(impl, name, count, 60, 20), [implementation, scene, n] as const);
  await cdp.send("Profiler.start");
  const ms = await page.evaluate(
    ([impl, name, count]) => (window as any).renderBench.run(impl, name, count, 300, 20),
    [implementation, scene, n] as const,
  );
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  printTop(`${implementation} ${scene} N=${n}: ${ms.toFixed(3)} ms per frame; top self time`, topSelfTime(profile, 20));
}

/** Every scene at every size, the implementations side by side; answers how many goals were missed. */
async function compareAll(browser: Browser, origin: string, blocks: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 576 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  let missed = 0;
  console.log(
    `renderer benchmark: ms per frame, median of ${blocks} interleaved blocks of ~${BLOCK_MS} ms (headless Chromium, software canvas)`,
  );
  console.log(
    [
      "scene".padEnd(8),
      pad("N", 5),
      ...IMPLEMENTATIONS.map((h) => pad(h, 9)),
      pad("engine/plain", 13),
      pad("konva/plain", 12),
      pad("engine/konva", 13),
      "  goal",
    ].join(""),
  );
  for (const scene of SCENES) {
    for (const n of SIZES) {
      // A fresh page for every scene: nothing left over from the previous one.
      await page.goto(origin + PAGE_PATH);
      const perBlock = await page.evaluate(
        ([impls, name, count, b, ms]) => (window as any).renderBench.compare(impls, name, count, b, ms) as number[][],
        [IMPLEMENTATIONS as readonly string[], scene, n, blocks, BLOCK_MS] as const,
      );
      const ms = Object.fromEntries(IMPLEMENTATIONS.map((impl, i) => [impl, median(perBlock[i])])) as Record<string, number>;
      const ratios: Record<Goal["ratio"], number> = {
        "engine/plain": ms.engine / ms.plain,
        "engine/konva": ms.engine / ms.konva,
      };
      const goal = goalOf(scene, n);
      let verdict = "";
      if (goal) {
        const met = ratios[goal.ratio] <= goal.atMost;
        if (!met) missed += 1;
        verdict = `  ${goal.ratio} <= ${goal.atMost.toFixed(2)}: ${met ? "met" : "NOT met"}`;
      }
      const row = [
        scene.padEnd(8),
        pad(String(n), 5),
        ...IMPLEMENTATIONS.map((impl) => pad(ms[impl].toFixed(3), 9)),
        pad(ratios["engine/plain"].toFixed(2), 13),
        pad((ms.konva / ms.plain).toFixed(2), 12),
        pad(ratios["engine/konva"].toFixed(2), 13),
        verdict,
      ];
      console.log(row.join(""));
    }
  }
  await context.close();
  return missed;
}

async function main(): Promise<void> {
  const profileAt = process.argv.indexOf("--profile");
  const blocks = profileAt === -1 ? Number(process.argv[2] ?? 15) : 0;
  const mounts = [
    { prefix: "/bench/", dir: join(repoRoot, "bench") },
    { prefix: "/konva/", dir: join(repoRoot, "node_modules", "konva") },
  ];
  const page: RequestHandler = (req, res) => {
    if (req.url !== PAGE_PATH) return false;
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(benchPage());
    return true;
  };
  await withBuiltPage({ name: "render-bench", mounts, handlers: [page] }, async (origin, browser) => {
    if (profileAt !== -1) {
      const [scene = "all", n = "1000", implementation = "engine"] = process.argv.slice(profileAt + 1);
      const context = await browser.newContext({ viewport: { width: 1024, height: 576 }, deviceScaleFactor: 1 });
      await profileRun(await context.newPage(), origin, scene, Number(n), implementation);
      return;
    }
    const missed = await compareAll(browser, origin, blocks);
    console.log(missed === 0 ? "every renderer goal met" : `${missed} renderer goal(s) not met`);
  });
}

runBenchmark(main);
