/**
 * The shipped game's files read as the page reads them, in jsdom: the real
 * `game.gameManager` reads game.json, the real `game.loader` reads
 * res_types.json and serves the resource files, and the real 2D manager
 * loads a scene through it with its layers, sprite definitions and images.
 * Files are answered on a later turn from the shipped set, with the case's
 * replacements; images are answered with their size. What each reader said
 * (fatal reports, log lines, the scene's error) is collected.
 */
import { vi } from "vitest";
import { distJSON } from "../helpers/dist";
import { shippedFiles } from "../../tools/gameData/shippedGame";
import { gamePluginHarness, setPagePath, turns } from "../../app/client/plugins/game.gameManager/src/testing/gamePluginHarness";
import { gameManagerActivator } from "../../app/client/plugins/game.gameManager/src/activator";
import { resolveErrors as gameManagerErrors } from "../../app/client/plugins/game.gameManager/src/errors";
import { GameDescriptorModule } from "../../app/client/plugins/game.gameManager/src/module";
import { gameLoaderActivator } from "../../app/client/plugins/game.loader/src/activator";
import { resolveErrors as loaderErrors } from "../../app/client/plugins/game.loader/src/errors";
import { GameResourceLoader } from "../../app/client/plugins/game.loader/src/loader";
import type { PluginActivator } from "../../app/client/apps/odrel/src/activator/activatorAccess";
import type { FatalReport } from "../../app/client/apps/odrel/src/plugins/coreServices";
import { AssetFactory } from "../../app/client/sharedByRequire/runEngine/src/assetFactory";
import { adoptRunnerDeps } from "../../app/client/sharedByRequire/runEngine/src/engineDeps";
import { ParamManager } from "../../app/client/sharedByRequire/runEngine/src/params/paramManager";
import { loadEngine } from "../../app/client/runEngine.managers/zav/base/testing/engineGlobals";
import { Manager, resolve as resolveZav } from "../../app/client/runEngine.managers/zav/base/manager";
import { moduleState } from "../../app/client/runEngine.managers/zav/base/moduleState";

type Json = Record<string, any>;

const ORIGIN = "http://localhost";

/** The configuration each plugin gets on the shipped page: the application's section laid over the plugin's own. */
function shippedConfig(plugin: string): Json {
  const own = distJSON<Json>(`client/plugins/${plugin}/src/plugin.json`).config;
  const app = distJSON<Json>("client/apps/game/src/app.json").plugins;
  const entry = Object.values<Json>(app).find((candidate) => String(candidate.baseURL ?? "").includes(`/${plugin}/`));
  return { ...own, ...(entry?.config?.data?.default ?? {}), ...(entry?.config?.data?.production ?? {}) };
}

/** Width and height of a PNG file, read from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

let table: { texts: Map<string, string>; images: Map<string, { width: number; height: number }> } | undefined;

/** The shipped game's files as the page asks for them: address to text, and image address to size (made once: the pictures and sounds take a while). */
function shippedTable(): NonNullable<typeof table> {
  if (table) return table;
  const texts = new Map<string, string>();
  const images = new Map<string, { width: number; height: number }>();
  for (const [path, content] of shippedFiles()) {
    const address = `${ORIGIN}/${path}`;
    if (typeof content === "string") texts.set(address, content);
    else if (path.endsWith(".png")) images.set(address, pngSize(content));
    else images.set(address, { width: 0, height: 0 });
  }
  table = { texts, images };
  return table;
}

export interface FilesOutcome {
  fatal: FatalReport[];
  /** Lines of the page's logger and of the 2D manager's. */
  lines: string[];
  /** Whether game.loader came up (it waits for the game descriptor). */
  loaderUp: boolean;
  /** What the 2D manager's start answered: each call's first argument. */
  sceneAnswers: unknown[];
  /** Whether the scene was built. */
  sceneBuilt: boolean;
  /** Everything said, joined. */
  said: string;
}

let engineLoaded = false;

/**
 * Serves the shipped files with `replaced` (path under the page, such as
 * "/res_types.json", to body), starts game.gameManager and game.loader as
 * the host does, and once the loader is up starts a 2D manager whose
 * default scene is `scene`. Throws when a reader never answers.
 */
export async function readGameFiles(replaced: Record<string, string>, scene: string): Promise<FilesOutcome> {
  if (!engineLoaded) {
    await loadEngine();
    engineLoaded = true;
  }
  setPagePath("/index.html");
  const h = await gamePluginHarness();
  const { texts, images } = shippedTable();
  for (const [address, text] of texts) h.files.set(address, text);
  for (const [path, body] of Object.entries(replaced)) h.files.set(`${ORIGIN}${path}`, body);
  // Images and sounds come through the host's download: answered with their size on a later turn.
  h.requirePackage.staticOps.downloadStaticRes = (request, handlers) => {
    setTimeout(() => {
      const address = new URL(request.src, `${ORIGIN}/`).href;
      const image = images.get(address);
      if (image) handlers.onloaded?.({ ...image });
      else handlers.onerror?.(new Error(`Error loading '${address}'`));
    }, 0);
  };
  h.provideCore();
  const imports = { ornakError: h.env.kernel.ornakError, require: h.requirePackage };
  const activators: PluginActivator[] = [];
  const start = (id: string, activator: PluginActivator, consumes: string[]): void => {
    activators.push(activator);
    const descriptor = h.descriptor({ id, provides: [id], consumes, config: shippedConfig(id) });
    activator.start(h.env.context(id, descriptor), descriptor, false);
  };
  start("game.gameManager", gameManagerActivator(imports, { errors: gameManagerErrors(imports), module: GameDescriptorModule }), ["odrel.logger", "odrel.fatal"]);
  start("game.loader", gameLoaderActivator(imports, { errors: loaderErrors(imports), loader: GameResourceLoader }), ["odrel.logger", "odrel.fatal", "game.gameManager"]);
  const lines = h.logs;
  // The 2D engine speaks through the console where it has no logger.
  const spies = (["warn", "error"] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(`console.${level}: ${args.map(String).join(" ")}`)),
  );
  const outcome: FilesOutcome = { fatal: h.fatal, lines, loaderUp: false, sceneAnswers: [], sceneBuilt: false, said: "" };
  try {
    const loader = () => h.env.registry.getService("game.loader")[0] as unknown as Json | undefined;
    // Both plugins answer within a few turns of the files arriving: a start that does neither hangs.
    for (let turn = 0; turn < 40 && !loader() && h.fatal.length === 0; turn++) await turns();
    if (!loader() && h.fatal.length === 0) throw new Error("neither game.loader came up nor a failure was reported");
    outcome.loaderUp = loader() !== undefined;
    if (outcome.loaderUp) {
      const service = loader()!;
      const note = (level: string) => (line: string) => void lines.push(`${level}: ${line}`);
      const logger = { warn: note("warn"), error: note("error"), info: () => {}, debug: () => {} };
      resolveZav().dependencies?.({ logger, resourceManager: service, runEngine: { paramManager: new ParamManager() } } as never);
      adoptRunnerDeps({ runEngine: {}, loader: service as never, logger: logger as never });
      moduleState.activatedScenes.length = 0;
      const device = document.createElement("div");
      document.body.replaceChildren(device);
      const manager = new Manager({ setViewScaleFactor: () => {} }, 3, new AssetFactory() as never, device, 1024, 576, { DefaultScene: scene });
      manager.beforePlayNotify({ event: { id: 3, time: 1000, deltaTime: 16 }, stack: [] }, (...args: unknown[]) => void outcome.sceneAnswers.push(args[0]));
      await vi.waitFor(() => {
        if (outcome.sceneAnswers.length === 0) throw new Error(`the scene ${scene} never answered`);
      }, { timeout: 20000, interval: 5 });
      await turns(3);
      outcome.sceneBuilt = manager.engine.scene !== undefined;
      if (outcome.sceneBuilt) manager.getDrawCallback()({ event: { id: 3, time: 1016, deltaTime: 16 }, stack: [] } as never);
    }
  } finally {
    for (const activator of activators.reverse()) activator.stop(false, true);
    for (const spy of spies) spy.mockRestore();
  }
  const answerText = (value: unknown): string => (value instanceof Error ? value.message : value === undefined ? "" : String(value));
  outcome.said = [...h.fatal.map((report) => `${report.Source}: ${report.Message}`), ...outcome.sceneAnswers.map(answerText), ...lines].join("\n");
  return outcome;
}
