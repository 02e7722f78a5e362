/**
 * The script blocks as shipped: the game's scripts file and the run engine's
 * release script loaded in one page, as the start page loads them. The
 * engine takes the page's script table when the runner manager resolves it,
 * removes the table from the page, and a game's script runners run the
 * shipped blocks by id.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { GameDataBuilder } from "../../../../../../../../tools/gameData/gameDataBuilder";
import { loadKernel, type Kernel } from "../../../../../../../../test/helpers/packages";
import { loadScript } from "../../../../../../../../test/helpers/dist";
import type { Runner } from "../../../runner";

type Table = Record<string, any>;

/**
 * These are shared by the tests: `window` and `kernel` are replaced before each test, while
 * `warnings` is set only by `runnerManager()`, so a test must call that before it reads the list.
 */
let window: DOMWindow;
let kernel: Kernel;
let warnings: string[];

function runnerManager(): Table {
  const page = window as unknown as Table;
  const find = (steps: string[]) => steps.reduce((level: Table | undefined, step) => level?.[step], page);
  const requireByName = (path: string) => find(path.split("."));
  // Removes one leaf and leaves its parents in place; a path whose parent is absent is ignored.
  // Lookup and removal both act on the page's own globals, so the tests can observe what the
  // engine deletes.
  const deleteByName = (path: string) => {
    const steps = path.split(".");
    const last = steps.pop() as string;
    const parent = find(steps);
    if (parent) delete parent[last];
  };
  const RunnerManager = page.ORNAK.client.plugins.game.runnerManager.runnerManager({
    ornakError: kernel.ornakError,
    inheritance: kernel.inheritance,
    storage: kernel.storage,
    deviceDetection: { browserDevice: { flags: { isWebBrowser: true, isTierMobile: false } } },
    require: { require: { requireByName, requireSerieJS: () => undefined }, remove: { deleteByName } },
  });
  warnings = [];
  // Warnings and errors land in one list, so a single check for an empty list covers both.
  const logger = { debug: () => {}, info: () => {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) };
  return new RunnerManager(logger, undefined, undefined, { getRes: () => {} }, {}, {}, {}, false);
}

beforeEach(() => {
  ({ window, kernel } = loadKernel());
  const page = window as unknown as Table;
  // Frame callbacks are accepted but never run, so the results come from the calls the test makes
  // itself.
  page.requestAnimationFrame = () => 0;
  page.cancelAnimationFrame = () => {};
  // The table must be on the page before `runnerManager()` runs, because the engine copies it at
  // that moment.
  loadScript(window, "scripts.js");
  loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
});

describe("the shipped script table in the page", () => {
  it("is taken by the run engine and removed from the page", () => {
    const page = window as unknown as Table;
    // Has to be read first, since the next call deletes the table.
    expect(Object.keys(page.ORNAK.client.kgame.crun)).toEqual(expect.arrayContaining(["402815996733190", "402815996733191"]));
    runnerManager();
    expect(page.ORNAK.client.kgame).toBeUndefined();
  });

  it("runs the shipped blocks by the ids of their script runners, beside compiled ones", () => {
    const manager = runnerManager();
    const game = new GameDataBuilder();
    const root = game.root;
    const last = root.param("number", 12);
    const saved = root.param("number", 10);
    const best = root.param("number", 0);
    const score = root.param("number", 305);
    const figures = root.param("number", 0);
    const figure = root.param("string", "");
    const pos = root.param("number", 0);
    const seen = root.param("string", "");
    // The id is below 2^53, so its decimal text is exact and matches the table key
    // "402815996733190".
    const bestScript = root.blackbox("_ScriptRunner_key", 402815996733190).input("run").inParam("last", last).inParam("saved", saved).outParam("best", best);
    const digits = root.blackbox("_ScriptRunner_key", 402815996733191).input("run").inParam("score", score).outParam("nFigures", figures).outParam("currentFigure", figure).outParam("pos", pos);
    // Built without an id from the table, so its block is compiled from `C`. Binding `seen` both
    // in and out makes each run append the current figure: score 305 ends as "305".
    const collect = root
      .blackbox("_ScriptRunner_key")
      .input("run")
      .inParam("figure", figure)
      .inParam("seen", seen)
      .outParam("seen", seen)
      .ex({ C: "outParams.seen = inParams.seen + inParams.figure;" });
    root.start().link(bestScript, "run");
    bestScript.output("done").link(digits, "run");
    // Nothing is linked here, but the output must exist: `outEvents` has members only for existing
    // outputs, and calling an absent one throws.
    bestScript.output("newBestScore");
    digits.output("nFiguresGot");
    digits.output("updated").link(collect, "run");
    const index = manager.play(game.build(), {});
    const runner = (manager as unknown as { runners: Runner[] }).runners[index];
    const value = (ref: { id: number }) => (runner.idMapper.lookup(ref.id) as { value: unknown }).value;
    expect([value(best), value(figures), value(seen)]).toEqual([12, 3, "305"]);
    // A block that throws is logged rather than rethrown, so this check is what exposes a failing
    // script.
    expect(warnings).toEqual([]);
  });
});
