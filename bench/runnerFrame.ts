/**
 * Benchmark: the runner's cost per frame with N blackboxes firing in a chain
 * every frame, against a plain JavaScript function chain doing the same work
 * (read an in-param, add it to an out-param, call the next), measured side by
 * side in one run. Prints the ratio per N.
 *
 *   npx tsx bench/runnerFrame.ts
 */
import { JSDOM } from "jsdom";
import { performance as realPerformance } from "node:perf_hooks";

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
const SIZES = [10, 100, 1000];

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

async function runnerCost(n: number): Promise<number> {
  setUp();
  const runner = new Runner({}, {}, { loadManager: () => {} });
  runner.init(chainGame(n) as never, 1024, 576, (error) => {
    if (error !== undefined) throw error;
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
  runner.start();
  const frame = (): void => {
    fakeNow += 16;
    const callback = pendingFrame!;
    pendingFrame = undefined;
    callback(fakeNow);
  };
  for (let i = 0; i < 200; i++) frame();
  const started = realPerformance.now();
  for (let i = 0; i < FRAMES; i++) frame();
  const cost = (realPerformance.now() - started) / FRAMES;
  runner.haltLoops();
  return cost;
}

function plainCost(n: number): number {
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
  const frame = (): void => {
    event.event.time += 16;
    chain[0](event);
  };
  for (let i = 0; i < 200; i++) frame();
  const started = realPerformance.now();
  for (let i = 0; i < FRAMES; i++) frame();
  return (realPerformance.now() - started) / FRAMES;
}

console.log(`runner frame cost against a plain function chain (${FRAMES} frames each)`);
for (const n of SIZES) {
  const engineMs = await runnerCost(n);
  const plainMs = plainCost(n);
  const ratio = engineMs / plainMs;
  console.log(
    `N=${String(n).padStart(5)}  runner ${(engineMs * 1000).toFixed(2)} us/frame  plain ${(plainMs * 1000).toFixed(2)} us/frame  ratio ${ratio.toFixed(1)}`,
  );
}
