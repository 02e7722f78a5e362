/**
 * The shipped game's data played by the real run engine in jsdom: the
 * engine's core blackbox and param types as its resolution registers them,
 * the game's own script blocks, and stand-ins for the managers the game
 * names. A stand-in manager records the runner's hooks, loads its assets
 * as plain records and gives the blackbox and param types the game uses
 * that the core lacks: ports and outputs come from the data, inputs do
 * nothing. Which types need a stand-in is read from the well-formed file,
 * so a broken file's unknown type is still unknown.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { Runner, type ManagerClass } from "../../app/client/sharedByRequire/runEngine/src/runner";
import { RUN_ENGINE_MODULES } from "../../app/client/sharedByRequire/runEngine/src/runEngineModules";
import { Blackbox } from "../../app/client/sharedByRequire/runEngine/src/blackboxes/blackbox";
import { engine } from "../../app/client/sharedByRequire/runEngine/src/engineDeps";
import { runnerKeys as K } from "../../app/client/sharedByRequire/runEngine/src/runnerKeys";
import type { AssetFactory } from "../../app/client/sharedByRequire/runEngine/src/assetFactory";
import type { GameData } from "../../app/client/sharedByRequire/runEngine/src/gameData";
import type { Level } from "../../app/client/sharedByRequire/runEngine/src/level";
import { FakeManagerLoader, recordingManager, setUpRunnerEngine, useFakeClock, type RunnerTestEngine } from "../../app/client/sharedByRequire/runEngine/src/testing/runnerHarness";
import { shippedResourceTypes } from "../../tools/gameData/shippedGame";
import { CODE } from "../../tools/gameData/shippedResources";
import { repoRoot } from "../helpers/paths";

type Json = Record<string, unknown>;

/** The asset type codes each manager of the game loads. */
const MANAGER_ASSETS: Record<string, readonly number[]> = { zav: [CODE.VIEW, CODE.LAYER, CODE.SPRITE], ornakAudio: [CODE.AUDIO] };

/** Every blackbox type key (with the input names its blackboxes list) and param type id a file names. */
function typesNamed(data: Json): { blackboxes: Map<string, Set<string>>; params: Set<string> } {
  const blackboxes = new Map<string, Set<string>>();
  const params = new Set<string>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === "object") {
      const record = node as Json;
      if (typeof record[K.TYPE] === "string") {
        const inputs = blackboxes.get(record[K.TYPE] as string) ?? new Set<string>();
        blackboxes.set(record[K.TYPE] as string, inputs);
        if (Array.isArray(record[K.INPUTS])) for (const name of record[K.INPUTS] as unknown[]) if (typeof name === "string") inputs.add(name);
      }
      if (typeof record[K.VALUETYPE] === "string") params.add(record[K.VALUETYPE] as string);
      Object.values(record).forEach(walk);
    }
  };
  walk(data[K.LEVELS]);
  return { blackboxes, params };
}

/** Registers the engine's own blackbox families, as the runner manager resolves them. */
function resolveCoreTypes(deps: RunnerTestEngine["deps"]): void {
  for (const [path, resolve] of RUN_ENGINE_MODULES) {
    if (path.startsWith("blackboxes.") && path.split(".").length > 2) resolve().dependencies?.(deps as never);
  }
}

/** The game's script blocks, installed where the page's scripts file puts them. */
function installScripts(): void {
  new Function(readFileSync(join(repoRoot, "app", "scripts.js"), "utf8")).call(globalThis);
}

export interface StandIns {
  /** Blackbox type key to the inputs its blackboxes have in the well-formed file. */
  blackboxes: Map<string, ReadonlySet<string>>;
  params: string[];
  managers: string[];
  /** The core types whose blackboxes take any input name. */
  openInputs: ReadonlySet<string>;
}

/** The types the well-formed file uses that no core module gives (the managers' own), and its managers. */
export function standInsFor(base: Json): StandIns {
  const engineState = setUpRunnerEngine();
  resolveCoreTypes(engineState.deps);
  const named = typesNamed(base);
  const repository = engine.blackboxRepository!;
  return {
    blackboxes: new Map([...named.blackboxes].filter(([key]) => !Object.prototype.hasOwnProperty.call(repository.types, key))),
    params: [...named.params].filter((id) => engine.paramManager!.getType(id) === undefined),
    managers: Object.keys(base[K.MANAGERS] as Json),
    openInputs: new Set(Object.keys(repository.types).filter((key) => typeof repository.types[key].inputCallbackCreator === "function")),
  };
}

function standInManager(managerId: string): ManagerClass {
  const Recording = recordingManager(managerId);
  return class StandInManager extends Recording {
    constructor(...args: unknown[]) {
      super(...args);
      // The run engine asks the virtual-goods manager for each good a param names: a record of the good stands in.
      if (managerId === "VirtualGoods") {
        (this as unknown as { getVirtualGood: unknown }).getVirtualGood = (id: string, done: (good: unknown, name: string, notFound: boolean) => void) => {
          setTimeout(() => done({ _id: id, name: "good" }, "good", false), 0);
        };
      }
      const assetFactory = args[2] as AssetFactory;
      for (const type of MANAGER_ASSETS[managerId] ?? []) {
        assetFactory.registerAssetType({
          type,
          callbacks: {
            load: (data, done, id) => done(id, { id, data }),
            get: (asset, accessor) => ({ asset, accessor }),
            unload: () => () => undefined,
          },
        });
      }
    }
  } as unknown as ManagerClass;
}

export interface PlayOutcome {
  /** Whether init called back (or threw, which the runner manager reports the same way). */
  answered: boolean;
  initError: unknown;
  /** What escaped to the page: thrown by a frame, a timer or the start. */
  thrown: unknown;
  /** The failures reported to `odrel.fatal`. */
  fatal: Array<{ Message: string; Source: string }>;
  warnings: string[];
  /** Everything said, one text per report. */
  texts: string[];
  /** A level whose load was asked for and never finished. */
  stuckLevels: string[];
}

/**
 * Plays a file: init with the game's managers standing in, the assets
 * answered a timer turn later, the start, and `frames` frames of 16 ms.
 * A fresh engine each time: nothing of one file leaks into the next.
 */
export function playShipped(data: unknown, stand: StandIns, frames = 10): PlayOutcome {
  const state = setUpRunnerEngine();
  installScripts();
  resolveCoreTypes(state.deps);
  const repository = engine.blackboxRepository!;
  for (const [key, inputs] of stand.blackboxes) {
    repository.addBlackboxType(key, (runner, unused, owner, id) => new Blackbox(runner as never, unused, owner as never, id, key));
    // Only the inputs the type has: a link to another is as wrong as with the manager's own type.
    repository.setInputCallbackCreatorToBlackboxType(key, (_blackbox, name) => (inputs.has(name) ? () => undefined : undefined));
  }
  for (const id of stand.params) engine.paramManager!.addParamType(id, id);
  const fatal: PlayOutcome["fatal"] = [];
  state.deps.fatal = { handleFatal: (report: { Message: string; Source: string }) => void fatal.push(report) } as never;
  for (const [id, [code]] of Object.entries(shippedResourceTypes())) state.loader.add(id, code, {});
  const clock = useFakeClock();
  const outcome: PlayOutcome = { answered: false, initError: undefined, thrown: undefined, fatal, warnings: [], texts: [], stuckLevels: [] };
  let runner: Runner | undefined;
  try {
    const loader = new FakeManagerLoader();
    for (const id of stand.managers) loader.add(id, standInManager(id));
    runner = new Runner({}, {}, loader);
    try {
      runner.init(data as GameData, 1024, 576, (error) => {
        outcome.answered = true;
        outcome.initError = error;
      });
    } catch (error) {
      outcome.answered = true;
      outcome.initError = error;
    }
    let startError: unknown;
    for (let frame = 0; frame < frames + 2; frame++) {
      try {
        // The loader answers what was asked in the turn before; the start follows a clean init.
        state.loader.answerAll();
        if (frame === 1 && outcome.answered && outcome.initError === undefined) {
          try {
            runner.start();
          } catch (error) {
            startError = error;
          }
        }
        clock.frame(16);
      } catch (error) {
        outcome.thrown ??= error;
      }
    }
    if (startError !== undefined) outcome.initError ??= startError;
    for (const level of levelsOf(runner)) {
      const loading = level as unknown as { loading?: boolean; loaded?: boolean; id?: unknown };
      if (loading.loading && !loading.loaded) outcome.stuckLevels.push(String(loading.id));
    }
  } finally {
    runner?.haltLoops();
    vi.useRealTimers();
  }
  outcome.warnings = state.logger.at("warn");
  const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
  outcome.texts = [
    ...(outcome.initError === undefined ? [] : [errorText(outcome.initError)]),
    ...fatal.map((report) => `${report.Source}: ${report.Message}`),
    ...outcome.warnings,
    ...state.logger.at("error"),
  ];
  return outcome;
}

/** The levels the runner knows by id. */
function levelsOf(runner: Runner): Level[] {
  const levels = (runner.gameData?.[K.LEVELS] ?? {}) as Json;
  if (levels === null || typeof levels !== "object") return [];
  return Object.keys(levels)
    .map((id) => runner.idMapper.lookup(Number(id)) as Level | undefined)
    .filter((level): level is Level => level !== undefined && typeof (level as unknown as { loaded?: unknown }).loaded === "boolean");
}
