/**
 * The small game's resource files broken by a seeded generator, each loaded
 * by the 2D manager as the game starts: the start answers exactly once, a
 * broken default scene holds it back with an error naming the scene, any
 * other broken file is named in a warning and the scene starts without it.
 * Nothing throws, nothing hangs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AssetFactory } from "../../../sharedByRequire/runEngine/src/assetFactory";
import { adoptRunnerDeps } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { ParamManager } from "../../../sharedByRequire/runEngine/src/params/paramManager";
import { loadEngine } from "./testing/engineGlobals";
import { fakeLoader, settle } from "./testing/gameFiles";
import { BREAKER_NAMES, malformedResources } from "./testing/malformedResources";
import { Manager, resolve } from "./manager";
import { moduleState } from "./moduleState";

type Log = (message: string) => void;
let lines: string[];
let consoleSpies: Array<Mock>;

beforeAll(async () => {
  await loadEngine();
});
beforeEach(() => {
  lines = [];
  consoleSpies = (["warn", "error"] as const).map((level) => vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" "))) as unknown as Mock);
});
afterEach(() => {
  for (const spy of consoleSpies) spy.mockRestore();
});

/** Starts a 2D manager on these files; answers what `done` got and every report line. */
async function start(files: ReturnType<typeof fakeLoader>["files"]): Promise<{ calls: unknown[][]; manager: Manager }> {
  const loader = fakeLoader(files);
  const logger = { warn: vi.fn<Log>((line) => void lines.push(line)), error: vi.fn<Log>((line) => void lines.push(line)), info: () => {}, debug: () => {} };
  resolve().dependencies?.({ logger, resourceManager: loader, runEngine: { paramManager: new ParamManager() } });
  adoptRunnerDeps({ runEngine: {}, loader: loader as never, logger: logger as never });
  moduleState.activatedScenes.length = 0;
  const device = document.createElement("div");
  document.body.replaceChildren(device);
  const manager = new Manager({ setViewScaleFactor: () => {} }, 3, new AssetFactory() as never, device, 200, 100, { DefaultScene: "sceneMain" });
  const calls: unknown[][] = [];
  manager.beforePlayNotify({ event: { id: 3, time: 1000, deltaTime: 16 }, stack: [] }, (...args: unknown[]) => calls.push(args));
  // No hang: the start answers within a bounded wait (the loader answers on later turns), and answers once.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0), { timeout: 20000 });
  await settle();
  return { calls, manager };
}

describe.each([11, 12])("resource files broken by seed %i", (seed) => {
  it.each(malformedResources(seed, 2 * BREAKER_NAMES.length).map((entry) => [entry.name, entry] as const))("%s", async (_name, entry) => {
    const { calls, manager } = await start(entry.files);
    expect(calls, "the start answered once").toHaveLength(1);
    const error = calls[0][0] as Error | undefined;
    const said = [error?.message ?? "", ...lines].join("\n");
    expect(entry.mentions.some((mention) => said.includes(mention)), said).toBe(true);
    if (entry.fatal) {
      expect(error).toBeInstanceOf(Error);
      expect(error!.message).toMatch(/^Error: the default scene sceneMain can't be loaded: /);
      expect(manager.engine.scene).toBeUndefined();
    } else {
      expect(error).toBeUndefined();
      // The scene starts and draws without what was broken.
      expect(manager.engine.scene).toBeDefined();
      expect(() => manager.getDrawCallback()({ event: { id: 3, time: 1016, deltaTime: 16 }, stack: [] } as never)).not.toThrow();
    }
  });
});
