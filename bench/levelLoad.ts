/**
 * Benchmark: building and loading a root level that holds N params, each
 * read by a port of its own blackbox, against a plain loop that makes the
 * same number of records, maps and callbacks. Loading should be linear: the
 * time per param stays flat from 1,000 to 100,000 params.
 *
 *   npx tsx bench/levelLoad.ts
 */
import { JSDOM } from "jsdom";
import { performance } from "node:perf_hooks";

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>", { url: "http://localhost/" });
const page = globalThis as unknown as Record<string, unknown>;
page.window = dom.window;
page.document = dom.window.document;
page.requestAnimationFrame = () => 1;
page.cancelAnimationFrame = () => {};

const { setUpEngine } = await import("../app/client/sharedByRequire/runEngine/src/testing/engineSetup");
const { resolve: resolveRunner, Runner } = await import("../app/client/sharedByRequire/runEngine/src/runner");
const { Blackbox } = await import("../app/client/sharedByRequire/runEngine/src/blackboxes/blackbox");
const { engine } = await import("../app/client/sharedByRequire/runEngine/src/engineDeps");
const { GameDataBuilder } = await import("../tools/gameData/gameDataBuilder");

const SIZES = [1_000, 10_000, 100_000];

function setUp(): void {
  const { deps } = setUpEngine();
  resolveRunner().dependencies(deps);
  engine.blackboxRepository!.addBlackboxType("_Read_key", (runner, unused, owner, id) => new Blackbox(runner, unused, owner, id, "_Read_key"));
}

/** A root level with n number params, each bound to the in-port of one blackbox. */
function paramGame(n: number): Record<string, unknown> {
  const game = new GameDataBuilder();
  for (let i = 0; i < n; i++) game.root.blackbox("_Read_key").inParam("value", game.root.param("number", i));
  return game.build() as Record<string, unknown>;
}

/** The run engine: init builds the root level, binds the ports and loads the params. */
function loadLevel(data: Record<string, unknown>): number {
  setUp();
  const runner = new Runner({}, {}, { loadManager: (_runner, _id, _config, done) => done() });
  const started = performance.now();
  let failure: unknown = "not loaded";
  runner.init(JSON.parse(JSON.stringify(data)) as never, 1024, 576, (error) => {
    failure = error;
  });
  const elapsed = performance.now() - started;
  runner.haltLoops();
  if (failure !== undefined) throw new Error(`the level did not load: ${String(failure)}`);
  return elapsed;
}

/** The baseline: the same count of records read, map entries and callbacks, in one plain pass. */
function plainLoop(data: Record<string, unknown>): number {
  const started = performance.now();
  const root = (data["43"] as Record<string, Record<string, unknown[]>>)["0"];
  const byId = new Map<number, { value: unknown; users: unknown[] }>();
  for (const record of root["62"] as Array<Record<string, unknown>>) byId.set(Number(record["38"]), { value: record["22"], users: [] });
  for (const record of root["46"] as Array<Record<string, unknown[]>>) {
    const port = record["34"][0] as Record<string, unknown>;
    byId.get(Number(port["26"]))!.users.push(port);
  }
  return performance.now() - started;
}

console.log("params   level load   per param   plain loop   ratio");
for (const n of SIZES) {
  const data = paramGame(n);
  loadLevel(data); // warm-up
  const runs = n >= 100_000 ? 3 : 5;
  let engineBest = Infinity;
  let plainBest = Infinity;
  for (let run = 0; run < runs; run++) {
    engineBest = Math.min(engineBest, loadLevel(data));
    plainBest = Math.min(plainBest, plainLoop(data));
  }
  const perParam = (engineBest * 1000) / n;
  console.log(
    `${String(n).padStart(7)}   ${engineBest.toFixed(1).padStart(8)} ms   ${perParam.toFixed(2).padStart(6)} µs   ${plainBest.toFixed(1).padStart(7)} ms   ${(engineBest / plainBest).toFixed(1).padStart(5)}x`,
  );
}
