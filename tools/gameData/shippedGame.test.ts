/**
 * The shipped game: its files at the top of app/ are what the generator
 * writes, their ids fit the loader's checks, and its logic plays in the
 * built run engine with the built script table: every 250 ms of game time
 * the count moves on and the script block shows it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { DOMWindow } from "jsdom";
import { describe, expect, it } from "vitest";
import { distJSON, loadScript, repoRoot } from "../../test/helpers/dist";
import { loadKernel } from "../../test/helpers/packages";
import { GAME_ID, PANEL_IMAGE_ID, SCRIPT_RUNNER_ID, shippedFiles } from "./shippedGame";

type Table = Record<string, any>;

describe("the shipped game's files", () => {
  it("are the generator's output", () => {
    for (const [path, content] of shippedFiles()) {
      const committed = readFileSync(join(repoRoot, "app", path));
      expect(typeof content === "string" ? committed.toString("utf8") : committed.equals(content), path).toEqual(typeof content === "string" ? content : true);
    }
  });

  it("hold a descriptor and a type table the plugins accept, and a script block for the game's script runner", () => {
    const descriptor = distJSON<Table>("game.json");
    expect(descriptor).toEqual({ resources: "/res", version: "0_0_55", id: GAME_ID, resolution: { custom: false, w: 1024, h: 576 } });
    expect(GAME_ID).toMatch(/^[0-9a-f]{24}$/);
    expect(distJSON("res_types.json")).toEqual({ [PANEL_IMAGE_ID]: [0, ".png"] });
    const page = loadKernel().window as unknown as Table;
    loadScript(page as unknown as DOMWindow, "scripts.js");
    expect(typeof page.ORNAK.client.kgame.crun[String(SCRIPT_RUNNER_ID)]).toBe("function");
  });
});

describe("the shipped game in the built run engine", () => {
  it("counts once per 250 ms of game time and shows each count on the page's score line", async () => {
    const { window, kernel } = loadKernel();
    const page = window as unknown as Table;
    let now = 1000;
    let frames: Array<(time: number) => void> = [];
    page.requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
    page.cancelAnimationFrame = () => undefined;
    Object.defineProperty(page.performance, "now", { value: () => now, configurable: true });
    const frame = (ms: number): void => {
      now += ms;
      const due = frames;
      frames = [];
      for (const callback of due) callback(now);
    };
    loadScript(window, "scripts.js");
    loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
    const lookup = (path: string) => path.split(".").reduce((level: Table | undefined, step) => level?.[step], page);
    const RunnerManager = page.ORNAK.client.plugins.game.runnerManager.runnerManager({
      ornakError: kernel.ornakError,
      inheritance: kernel.inheritance,
      storage: kernel.storage,
      deviceDetection: {},
      require: {
        require: { requireByName: lookup, requireSerieJS: () => undefined, requireJSON: () => undefined },
        remove: {
          deleteByName: (path: string) => {
            const steps = path.split(".");
            const last = steps.pop()!;
            const parent = lookup(steps.join("."));
            if (parent) delete parent[last];
          },
        },
      },
    });
    const warnings: string[] = [];
    const logger = { debug: () => undefined, info: () => undefined, warn: (line: string) => warnings.push(line), error: (line: string) => warnings.push(line) };
    const managersMap = distJSON("client/sharedByRequire/runEngine/src/managersMapLauncher.json");
    const manager = new RunnerManager(logger, undefined, undefined, { getRes: () => undefined }, managersMap, {}, {}, false);
    const line = window.document.createElement("output");
    line.id = "gameCounter";
    window.document.body.appendChild(line);

    const started: unknown[] = [];
    const index = manager.play(distJSON("0.json"), distJSON("game.json"), (error?: unknown) => started.push(error));
    await new Promise((resolve) => window.setTimeout(resolve, 5));
    frame(16);
    expect(started).toEqual([undefined]);
    expect(line.textContent).toBe("0");
    const seen: string[] = [];
    for (let i = 0; i < 64; i++) {
      frame(16);
      if (seen.at(-1) !== line.textContent) seen.push(line.textContent ?? "");
    }
    // 64 frames of 16 ms: about 1 s of game time, so 4 cycles of the timer.
    expect(seen).toEqual(["0", "1", "2", "3", "4"]);
    manager.setPauseGameState(index, true);
    for (let i = 0; i < 32; i++) frame(16);
    expect(line.textContent).toBe("4");
    expect(warnings).toEqual([]);
    manager.endGame(index);
  });
});
