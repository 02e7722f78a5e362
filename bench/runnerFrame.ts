/**
 * Benchmark: the runner's cost per frame with N blackboxes firing in a chain
 * every frame, against a plain JavaScript function chain doing the same work
 * (read an in-param, add it to an out-param, call the next), measured side by
 * side in one run. Prints the ratio per N beside its goal, and what the heap
 * grew by over 10,000 frames of the runner in steady state (the goal: no
 * allocation per frame).
 *
 *   node --expose-gc --import tsx bench/runnerFrame.ts
 *   node --import tsx bench/runnerFrame.ts --profile [N]
 *     runs the chain of N under V8's CPU profiler (the one `node --cpu-prof`
 *     drives, here limited to the measured frames) and prints the functions
 *     with the most self time
 */
import { JSDOM } from "jsdom";
import { Session } from "node:inspector/promises";
import { PerformanceObserver, performance as realPerformance } from "node:perf_hooks";
import { printTop, topSelfTime, type CpuProfile } from "./cpuProfile";

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>", { url: "http://localhost/" });
const page = globalThis as unknown as Record<string, unknown>;
page.window = dom.window;
page.document = dom.window.document;

// The runner's clock and frames are driven by hand: a fake reading and a captured frame request.
let fakeNow = 0;
let pendingFrame: ((time: number) => void) | undefined;
Object.defineProperty(globalThis, "performance", { value: { now: () => fakeNow }, configurable: true });
page.requestAnimationFrame = (callback: (time: number) => void) => {
  pendingFrame = callback;
  return 1;
};
page.cancelAnimationFrame = () => {};

const { setUpEngine } = await import("../app/client/sharedByRequire/runEngine/src/testing/engineSetup");
const { resolve: resolveRunner, Runner } = await import("../app/client/sharedByRequire/runEngine/src/runner");
const { Blackbox } = await import("../app/client/sharedByRequire/runEngine/src/blackboxes/blackbox");
const { engine } = await import("../app/client/sharedByRequire/runEngine/src/engineDeps");
const { GameDataBuilder } = await import("../tools/gameData/gameDataBuilder");

const FRAMES = 2000;
const ROUNDS = 7;
const SIZES = [10, 100, 1000];
/** The goal: the runner at most this many times the plain chain, at N = 1000. */
const GOAL_N = 1000;
const GOAL_RATIO = 2.0;
const HEAP_FRAMES = 10_000;

function setUp(): void {
  const { deps } = setUpEngine();
  resolveRunner().dependencies(deps);
  const repository = engine.blackboxRepository!;
  repository.addBlackboxType("_Tick_key", (runner, unused, owner, id) => {
    const blackbox = new Blackbox(runner, unused, owner, id, "_Tick_key");
    const tick = (event: unknown): void => blackbox.fireOutput(0, event as never);
    blackbox.createInput("start", 0, () => (runner as unknown as InstanceType<typeof Runner>).subscribeOnUpdateDraw(tick));
    blackbox.createOutput("tick", 0);
    return blackbox;
  });
  repository.addBlackboxType("_Add_key", (runner, unused, owner, id) => {
    const blackbox = new Blackbox(runner, unused, owner, id, "_Add_key");
    blackbox.createInput("add", 0, (event) => {
      blackbox.setOutParamValue(0, (blackbox.getOutParamValue(0) as number) + (blackbox.getInParamValue(0) as number));
      blackbox.fireOutput(0, event);
    });
    return blackbox;
  });
}

/** A game whose root starts a ticker that fires a chain of n adders every frame. */
function chainGame(n: number): Record<string, unknown> {
  const game = new GameDataBuilder();
  const step = game.root.param("number", 1);
  const ticker = game.root.blackbox("_Tick_key").input("start");
  game.root.start().link(ticker, "start");
  let source = ticker.output("tick");
  for (let i = 0; i < n; i++) {
    const total = game.root.param("number", 0);
    const adder = game.root.blackbox("_Add_key").input("add").inParam("step", step).outParam("total", total);
    source.link(adder, "add");
    source = adder.output("out");
  }
  return game.build();
}

/** A runner playing the chain of n, warmed up; `frames(count)` plays that many frames. */
async function chainRunner(n: number): Promise<{ frames(count: number): void; halt(): void }> {
  setUp();
  const runner = new Runner({}, {}, { loadManager: () => {} });
  runner.init(chainGame(n) as never, 1024, 576, (error) => {
    if (error !== undefined) throw error;
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
  runner.start();
  const frames = (count: number): void => {
    for (let i = 0; i < count; i++) {
      fakeNow += 16;
      const callback = pendingFrame!;
      pendingFrame = undefined;
      callback(fakeNow);
    }
  };
  frames(500);
  return { frames, halt: () => runner.haltLoops() };
}

/** The plain chain of n; `frames(count)` runs that many frames. */
function plainChain(n: number): { frames(count: number): void } {
  const event = { event: { id: 0, time: 0, deltaTime: 16 }, stack: [] as unknown[] };
  const inputs = { value: 1 };
  const totals = Array.from({ length: n }, () => ({ value: 0 }));
  const chain: Array<(e: typeof event) => void> = new Array(n + 1);
  chain[n] = () => {};
  for (let i = n - 1; i >= 0; i--) {
    const total = totals[i];
    const next = i + 1;
    chain[i] = (e) => {
      total.value = total.value + inputs.value;
      chain[next](e);
    };
  }
  const frames = (count: number): void => {
    for (let i = 0; i < count; i++) {
      event.event.time += 16;
      chain[0](event);
    }
  };
  frames(500);
  return { frames };
}

function microsPerFrame(frames: (count: number) => void): number {
  const started = realPerformance.now();
  frames(FRAMES);
  return ((realPerformance.now() - started) / FRAMES) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * What the heap grew by over `HEAP_FRAMES` frames, and how many collections
 * ran meanwhile: a frame that allocates shows as growth (or as collections
 * that took it away).
 */
async function heapOverFrames(frames: (count: number) => void): Promise<{ bytes: number; collections: number }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error("run with node --expose-gc for the heap measurement");
  let collections = 0;
  const observer = new PerformanceObserver((list) => {
    collections += list.getEntries().length;
  });
  gc();
  observer.observe({ entryTypes: ["gc"] });
  const before = process.memoryUsage().heapUsed;
  frames(HEAP_FRAMES);
  const after = process.memoryUsage().heapUsed;
  // Entries reach the observer on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 20));
  observer.disconnect();
  return { bytes: after - before, collections };
}

async function profile(n: number): Promise<void> {
  const runner = await chainRunner(n);
  const session = new Session();
  session.connect();
  await session.post("Profiler.enable");
  await session.post("Profiler.setSamplingInterval", { interval: 50 });
  await session.post("Profiler.start");
  const us = microsPerFrame(runner.frames);
  const { profile: result } = (await session.post("Profiler.stop")) as unknown as { profile: CpuProfile };
  session.disconnect();
  runner.halt();
  printTop(`runner chain N=${n}: ${us.toFixed(2)} us per frame; top self time`, topSelfTime(result, 25));
}

async function main(): Promise<void> {
  const profileAt = process.argv.indexOf("--profile");
  if (profileAt !== -1) {
    await profile(Number(process.argv[profileAt + 1] ?? GOAL_N));
    return;
  }
  let missed = 0;
  console.log(`runner frame cost against a plain function chain (median of ${ROUNDS} runs of ${FRAMES} frames, interleaved)`);
  for (const n of SIZES) {
    const runner = await chainRunner(n);
    const plain = plainChain(n);
    const runnerUs: number[] = [];
    const plainUs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      runnerUs.push(microsPerFrame(runner.frames));
      plainUs.push(microsPerFrame(plain.frames));
    }
    const ratio = median(runnerUs) / median(plainUs);
    let verdict = "";
    if (n === GOAL_N) {
      const met = ratio <= GOAL_RATIO;
      if (!met) missed += 1;
      verdict = `  goal <= ${GOAL_RATIO.toFixed(1)}: ${met ? "met" : "NOT met"}`;
    }
    console.log(
      `N=${String(n).padStart(5)}  runner ${median(runnerUs).toFixed(2)} us/frame  plain ${median(plainUs).toFixed(2)} us/frame  ratio ${ratio.toFixed(2)}${verdict}`,
    );
    if (n === GOAL_N) {
      const heap = await heapOverFrames(runner.frames);
      // Anything that allocates in a frame allocates at least a few bytes every frame.
      const met = heap.bytes < HEAP_FRAMES && heap.collections === 0;
      if (!met) missed += 1;
      console.log(
        `N=${String(n).padStart(5)}  heap growth over ${HEAP_FRAMES} frames: ${heap.bytes} bytes (${(heap.bytes / HEAP_FRAMES).toFixed(2)} per frame), ${heap.collections} collections  goal: no allocation per frame: ${met ? "met" : "NOT met"}`,
      );
    }
    runner.halt();
  }
  console.log(missed === 0 ? "every runner goal met" : `${missed} runner goal(s) not met`);
}

await main();
