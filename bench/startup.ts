/**
 * Start-up benchmark (not a test): the built start page served by the
 * static server from dist/, opened in headless Chromium by a new player
 * (a fresh profile, nothing cached), at 0, 50 and 100 ms of network latency
 * (Chromium's network emulation through CDP). For each: the time from
 * navigation to the first painted frame of the shipped game, the number of
 * requests the page made by then, and how many of them lie on the critical
 * path (the longest chain of requests each sent only after the previous one
 * had answered), each beside its goal. The build is served from a folder of
 * its own by the static server (server/static/) as it stands, with the
 * account service's guest sign-in answered.
 *
 *   npx tsx bench/startup.ts [runs]
 */
import type { Browser, CDPSession } from "playwright-core";
import { linkTo, type ServedPage } from "../test/helpers/browser";
import { runBenchmark, withBuiltPage } from "./builtPage";

const LATENCIES = [0, 50, 100] as const;
/** Goals: the first frame within this many ms, at the latencies named. */
const GOALS: ReadonlyMap<number, number> = new Map([
  [0, 500],
  [100, 2000],
]);
const TIMEOUT_MS = 30_000;

/**
 * Runs in the page before its scripts: notes when a layer canvas of the
 * game is first drawn on, and the time of the animation frame after it,
 * when that drawing has been painted.
 */
const FIRST_FRAME_PROBE = `(() => {
  const proto = CanvasRenderingContext2D.prototype;
  const notes = (window.__startupBench = { drawn: undefined, painted: undefined });
  const seen = function (ctx) {
    if (notes.drawn !== undefined || !ctx.canvas || ctx.canvas.className !== "zavCanvas") return;
    notes.drawn = performance.now();
    requestAnimationFrame(() => { notes.painted = performance.now(); });
  };
  for (const name of ["drawImage", "fillRect", "fillText"]) {
    const original = proto[name];
    proto[name] = function (...args) { seen(this); return original.apply(this, args); };
  }
})();`;

interface Exchange {
  url: string;
  sent: number;
  answered: number;
}

interface StartupRun {
  firstFrameMs: number;
  requests: number;
  criticalPath: number;
}

/** The longest chain of requests in which each was sent after the one before it had answered. */
export function criticalPath(exchanges: readonly Exchange[]): number {
  const sorted = [...exchanges].sort((a, b) => a.sent - b.sent);
  const depth: number[] = [];
  let longest = 0;
  for (let i = 0; i < sorted.length; i++) {
    let best = 0;
    for (let j = 0; j < i; j++) if (sorted[j].answered <= sorted[i].sent && depth[j] > best) best = depth[j];
    depth[i] = best + 1;
    if (depth[i] > longest) longest = depth[i];
  }
  return longest;
}

async function startupRun(browser: Browser, served: ServedPage, latency: number): Promise<StartupRun> {
  const origin = served.origin;
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await context.addInitScript(FIRST_FRAME_PROBE);
    // The game plays online: its link reaches the stand-in's game server.
    await linkTo(context, served);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const open = new Map<string, Exchange>();
    const done: Exchange[] = [];
    cdp.on("Network.requestWillBeSent", (event) => {
      if (event.request.url.startsWith("data:")) return;
      open.set(event.requestId, { url: event.request.url, sent: event.timestamp, answered: Infinity });
    });
    const finish = (event: { requestId: string; timestamp: number }): void => {
      const exchange = open.get(event.requestId);
      if (!exchange) return;
      open.delete(event.requestId);
      exchange.answered = event.timestamp;
      done.push(exchange);
    };
    cdp.on("Network.loadingFinished", finish);
    cdp.on("Network.loadingFailed", finish);
    await page.goto(origin + "/", { waitUntil: "commit" });
    await page.waitForFunction(() => (window as any).__startupBench?.painted !== undefined, undefined, { timeout: TIMEOUT_MS });
    const painted = await page.evaluate(() => (window as any).__startupBench.painted as number);
    // CDP timestamps are seconds on a monotonic clock, the page's ms from its navigation: the
    // navigation's own request marks the start. The requests answered by the frame count.
    const start = Math.min(...done.map((exchange) => exchange.sent), ...[...open.values()].map((exchange) => exchange.sent));
    const byFrame = done.filter((exchange) => (exchange.answered - start) * 1000 <= painted + 1);
    return { firstFrameMs: painted, requests: byFrame.length, criticalPath: criticalPath(byFrame) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  let missed = 0;
  // The account plugin signs a new player in as a guest at once: answered as the stand-in would.
  await withBuiltPage({ name: "startup-bench" }, async (_origin, browser, served) => {
    console.log(`start-up benchmark: navigation to the first painted frame of the shipped game, median of ${runs} fresh visits (headless Chromium)`);
    // One visit first, unmeasured: the browser itself is warm when a player opens the page.
    await startupRun(browser, served, 0);
    for (const latency of LATENCIES) {
      const results: StartupRun[] = [];
      for (let i = 0; i < runs; i++) results.push(await startupRun(browser, served, latency));
      const ms = median(results.map((run) => run.firstFrameMs));
      const goal = GOALS.get(latency);
      let verdict = "";
      if (goal !== undefined) {
        const met = ms <= goal;
        if (!met) missed += 1;
        verdict = `  goal <= ${goal} ms: ${met ? "met" : "NOT met"}`;
      }
      console.log(
        `latency ${String(latency).padStart(3)} ms  first frame ${ms.toFixed(0).padStart(5)} ms  requests ${median(results.map((run) => run.requests))}  on the critical path ${median(results.map((run) => run.criticalPath))}${verdict}`,
      );
    }
  });
  console.log(missed === 0 ? "every start-up goal met" : `${missed} start-up goal(s) not met`);
}

runBenchmark(main);
