/**
 * A stand-in of the visual editor's host, for tests of the managers' editor
 * builds (`manager.ide.min`). It is the built run engine on a jsdom page
 * with the host's editor operations added where the host adds them:
 *
 * - the blackbox repository gets `updateBlackboxTypeToIDE`, the connection
 *   rules, fire modes and port callbacks, and a `setSpecificCallbacksToBlackboxType`
 *   that also keeps the editor's save; all recorded in `repository`;
 * - the param manager gets `addParamTypeIdeEx` and
 *   `addParamTypeActionParamsDef`, recorded in `params`;
 * - every asset factory gets `registerAssetCallback`, recorded in `assets`;
 *   a "load" callback takes the place of its type's load for that code;
 * - every blackbox gets the editor members (properties, connector edits,
 *   edit actions) of `withEditorMembers`.
 *
 * The editor build is loaded the way an editor host loads it: by the run
 * engine's manager loader, from a managers-map entry that names both
 * namespaces (runtime first, editor after it) and the imports the editor
 * modules need, for a game whose data names only that manager.
 *
 *   const host = await EditorHostPage.open({ managerId: "webAudio", folder: "webAudio", namespace: "webAudio" });
 *   host.repository.type("SoundPlayerWebAudio").displayName; // "SoundPlayer"
 *   host.assetCallback(3, "getDescription")("a.wav");        // { type: "Sound" }
 *   host.close();
 */
import type { DOMWindow } from "jsdom";
import { GameDataBuilder } from "../../tools/gameData/gameDataBuilder";
import type { RunnerManagerClass } from "../../app/client/plugins/game.runnerManager/src/runnerManager";
import type { Runner } from "../../app/client/sharedByRequire/runEngine/src/runner";
import type { Blackbox } from "../../app/client/sharedByRequire/runEngine/src/blackboxes/blackbox";
import {
  EditorAssetFactoryStandIn,
  EditorParamManagerStandIn,
  EditorRepositoryStandIn,
  withEditorMembers,
} from "../../app/client/runEngine.managers/common/testing/editorHostStandIn";
import type { EditorBlackbox } from "../../app/client/runEngine.managers/common/editorHost";
import { loadKernel, type Kernel } from "./packages";
import { loadScript } from "./dist";
import { pageRequirePackage } from "./pageRequire";

type Table = Record<string, any>;

/** The runner's state while the game plays. */
const PLAYING = 1;

/** `game.loader`'s type codes, with the code of Web Audio sounds. */
export const RESOURCE_TYPES = { IMAGE: 0, AUDIO: 1, VIDEO: 2, WEBAUDIO: 3, VIEW: 10, LAYER: 11, OBJ_2D: 12, TEXT: 13, BITMAP: 14, SPRITE: 15, JSON: 16 };

/** A resource the stand-in's `game.loader` serves: its type code and its data as `getRes` hands it over. */
export interface ServedResource {
  type: number;
  data: unknown;
}

export interface EditorHostOptions {
  /** The manager id the game data names. */
  managerId: string;
  /** The manager's folder under client/runEngine.managers/. */
  folder: string;
  /** The last step of both namespaces: `ORNAK.client.shared.runEngine.<namespace>` and `ORNAK.client.ide.runEngine.<namespace>`. */
  namespace: string;
  /** The manager's section of the game data. */
  config?: unknown;
  /** Scripts loaded before the build (the 2D engine's), as paths under dist/. */
  libs?: readonly string[];
  /** Imports beyond the usual ones and `inheritance` and `eventsManager`. */
  imports?: readonly string[];
  /** Resources by id. */
  resources?: Record<string, ServedResource>;
  /** Adds to the game data (params, blackboxes) before it is played. */
  game?: (game: GameDataBuilder) => void;
  /** Prepares the page before the run engine loads (canvas contexts, audio). */
  page?: (window: DOMWindow) => void;
  /** Members of the run engine's dependencies record (`fileTools`, ...). */
  runnerDeps?: Record<string, unknown>;
}

/** A small events manager: what `odrel.eventsManager` offers the managers. */
export class EventsStandIn {
  private readonly handlers = new Map<string, Array<{ handler: (payload: unknown) => void; context: unknown }>>();
  registerEvents(): void {}
  removeEvents(): void {}
  on(key: string, handler: (payload: unknown) => void, context?: unknown): void {
    const list = this.handlers.get(key) ?? [];
    list.push({ handler, context });
    this.handlers.set(key, list);
  }
  off(key: string, handler: (payload: unknown) => void): void {
    this.handlers.set(key, (this.handlers.get(key) ?? []).filter((entry) => entry.handler !== handler));
  }
  emit(key: string, payload?: unknown): void {
    for (const { handler, context } of (this.handlers.get(key) ?? []).slice()) handler.call(context, payload);
  }
}

/** The members a blackbox gets in the editor (the names `withEditorMembers` adds). */
const EDITOR_MEMBERS = [
  "addBoolProperty", "addNumberProperty", "addSelectionProperty", "addSeparatorProperty", "setProperty", "getProperty",
  "changeSelectOnSelectionProperty", "delProperty", "getPropertyKeys", "setParamConnectorAggregation", "getParamConnectorName", "hasParamConnector", "isParamConnectorConnected", "isConnectedToParamCollection",
  "getConnectedParamType", "getParamConnectorOwnValidTypes", "setParamConnectorValidTypes", "changeParamConnectorName",
  "delInParam", "delOutParam", "delOutput", "delInput", "getInputs", "getInputsLength", "hasEventConnector",
  "subscribeToConnectedParamValueChange", "unsubscribeToConnectedParamValueChange", "setEditCallbacks",
  "setCallbackToGetAvailableEditCallbacksSchema",
];

/** The blackbox with the editor members, added once (a second add would drop the properties it holds). */
function editorMembersOf(blackbox: Blackbox): EditorBlackbox {
  return Object.prototype.hasOwnProperty.call(blackbox, "setProperty") ? (blackbox as EditorBlackbox) : withEditorMembers(blackbox);
}

export class EditorHostPage {
  readonly repository = new EditorRepositoryStandIn();
  readonly params = new EditorParamManagerStandIn();
  /** The asset callbacks of every asset factory of the page, by "code/name". */
  readonly assets = new EditorAssetFactoryStandIn();
  readonly events = new EventsStandIn();
  /** Every warning and error the run engine and the manager logged. */
  readonly logs: string[] = [];
  /** The resource ids asked of `game.loader`, in order. */
  readonly resourceRequests: string[] = [];
  /** The script URLs the manager loader asked for. */
  readonly scriptRequests: string[][] = [];
  readonly resources: Record<string, ServedResource>;
  private readonly frames: Array<(time: number) => void> = [];
  /** Resource ids whose answers wait for `release`, with the answers waiting. */
  private readonly held = new Map<string, Array<() => void>>();
  private now = 1000;
  runnerManager!: InstanceType<RunnerManagerClass>;
  runner!: Runner;
  gameIndex = -1;

  private constructor(
    readonly window: DOMWindow,
    readonly kernel: Kernel,
    private readonly options: EditorHostOptions,
  ) {
    this.resources = options.resources ?? {};
  }

  /** Opens the page, loads the editor build for a game that names the manager and waits until the game plays. */
  static async open(options: EditorHostOptions): Promise<EditorHostPage> {
    const { window, kernel } = loadKernel();
    const host = new EditorHostPage(window, kernel, options);
    host.preparePage();
    options.page?.(window);
    loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
    host.makeRunnerManager();
    host.addEditorOperations();
    await host.play();
    return host;
  }

  /** The manager the runner built (the editor `Manager`). */
  get manager(): Table {
    return this.runner.getManagerById(this.options.managerId) as Table;
  }

  /** The dependencies record the editor modules' registration steps received. */
  editorDeps: Table | undefined;

  /** The manager's `runEngine` record (the runtime members under `base` where the editor replaced them). */
  get runEngine(): Table {
    if (this.editorDeps === undefined) throw new Error("no editor module of the build has run its registration step");
    return this.editorDeps.runEngine;
  }

  /** The run engine's own record of each blackbox type (creator, reset, load, in-param defaults), by key. */
  runtimeTypes(): Table {
    return (this.runnerManager.runnerDeps.runEngine.blackboxRepository as Table).types;
  }

  /** An asset callback the editor build registered; throws when it registered none. */
  assetCallback(code: number, name: string): (...args: unknown[]) => unknown {
    const callback = this.assets.callbacks.get(code + "/" + name);
    if (callback === undefined) throw new Error(`no asset callback ${name} for the code ${code}`);
    return callback;
  }

  /** A blackbox of the type as the editor makes it: through its editor creator, else the runtime one. */
  create(typeKey: string): EditorBlackbox {
    const creator = this.repository.type(typeKey).creator ?? (this.runnerManager.runnerDeps.runEngine.blackboxRepository as Table).types[typeKey]?.creator;
    if (typeof creator !== "function") throw new Error(`no creator for ${typeKey}`);
    return editorMembersOf(creator(this.runner, undefined, this.runner.rootLevel, undefined) as Blackbox);
  }

  /** Holds the answers to requests for these resources until `release`. */
  hold(...ids: string[]): void {
    for (const id of ids) if (!this.held.has(id)) this.held.set(id, []);
  }

  /** Answers the held requests for a resource, and those that come later at once. */
  release(id: string): void {
    const waiting = this.held.get(id) ?? [];
    this.held.delete(id);
    for (const answer of waiting) answer();
  }

  /** Runs the page's animation frames `count` times, `ms` apart. */
  frame(count = 1, ms = 16): void {
    for (let i = 0; i < count; i++) {
      this.now += ms;
      for (const callback of this.frames.splice(0)) callback(this.now);
    }
  }

  /** Lets the page's timers and promise turns run, with a frame after each. */
  async turns(count = 6): Promise<void> {
    for (let i = 0; i < count; i++) {
      await new Promise((resolve) => this.window.setTimeout(resolve, 2));
      this.frame();
    }
  }

  close(): void {
    if (this.gameIndex >= 0) this.runnerManager.endGame(this.gameIndex);
    this.window.close();
  }

  private preparePage(): void {
    const page = this.window as unknown as Table;
    page.requestAnimationFrame = (callback: (time: number) => void) => this.frames.push(callback);
    page.cancelAnimationFrame = () => {};
    Object.defineProperty(page.performance, "now", { value: () => this.now, configurable: true });
  }

  private makeRunnerManager(): void {
    const { window, kernel, options } = this;
    const RunnerManager = (window as unknown as Table).ORNAK.client.plugins.game.runnerManager.runnerManager({
      ornakError: kernel.ornakError,
      inheritance: kernel.inheritance,
      storage: kernel.storage,
      deviceDetection: {},
      require: pageRequirePackage(window, { requests: this.scriptRequests, load: (url) => this.loadScript(url) }),
      ...(options.runnerDeps ?? {}),
    }) as RunnerManagerClass;
    const log = (level: string) => (message: string) => this.logs.push(`${level} ${message}`);
    const logger = { debug: () => {}, info: () => {}, warn: log("warn"), error: log("error") };
    const loader = {
      getTypes: () => ({ ...RESOURCE_TYPES }),
      getRes: (id: string, _options: unknown, callback: (error: unknown, resource?: unknown) => void) => {
        this.resourceRequests.push(id);
        const answer = (): void => {
          const resource = Object.prototype.hasOwnProperty.call(this.resources, id) ? this.resources[id] : undefined;
          if (resource === undefined) callback({ code: 7, message: "ldr:gr#1" }, id);
          else callback(null, { id, type: resource.type, data: structuredClone(resource.data) });
        };
        const held = this.held.get(id);
        if (held !== undefined) held.push(answer);
        else window.setTimeout(answer, 0);
      },
    };
    const entry = {
      exports: [`ORNAK.client.shared.runEngine.${options.namespace}`, `ORNAK.client.ide.runEngine.${options.namespace}`],
      imports: ["ornakError", "codes", "runEngine", "logger", "inheritance", "eventsManager", ...(options.imports ?? [])],
      libs: options.libs ?? [],
      baseUrl: `client/runEngine.managers/${options.folder}/`,
      compiled: ["manager.ide.min.js"],
      notCompiled: [],
    };
    const map = { [options.managerId]: entry };
    this.runnerManager = new RunnerManager(logger, this.events as never, undefined, loader as never, map, {}, {}, false);
  }

  /** Runs a requested script; the editor build's modules then keep the dependencies record they are handed. */
  private loadScript(url: string): void {
    const path = new URL(url).pathname.slice(1);
    loadScript(this.window, path);
    if (!path.endsWith("/manager.ide.min.js")) return;
    const watch = (node: Table): void => {
      for (const key of Object.keys(node)) {
        const member = node[key] as Table;
        if (typeof member?.resolve !== "function") {
          if (member !== null && typeof member === "object") watch(member);
          continue;
        }
        const resolve = member.resolve as () => Table;
        member.resolve = () => {
          const resolution = resolve();
          const step = resolution.dependencies as ((deps: Table) => void) | undefined;
          return {
            ...resolution,
            dependencies: (deps: Table) => {
              this.editorDeps ??= deps;
              step?.(deps);
            },
          };
        };
      }
    };
    const editor = (this.window as unknown as Table).ORNAK?.client?.ide?.runEngine?.[this.options.namespace];
    if (editor) watch(editor);
  }

  /** Adds the host's operations to the run engine's repository, param manager, asset factories and blackboxes. */
  private addEditorOperations(): void {
    const deps = this.runnerManager.runnerDeps;
    const repository = deps.runEngine.blackboxRepository as unknown as Table;
    const recorded = this.repository;
    const runtimeCallbacks = repository.setSpecificCallbacksToBlackboxType.bind(repository);
    for (const name of ["updateBlackboxTypeToIDE", "setInParamConnectionRulesToBlackboxType", "setOutParamConnectionRulesToBlackboxType", "setOuputsFireModeToBlackboxType", "setOnPortChangedCallbackToBlackboxType"]) {
      repository[name] = (...args: unknown[]) => (recorded as unknown as Table)[name](...args);
    }
    // The editor's reset and load replace the runtime ones; its save and remove are the host's.
    repository.setSpecificCallbacksToBlackboxType = (key: string, reset?: unknown, load?: unknown, save?: unknown, remove?: unknown) => {
      runtimeCallbacks(key, reset, load);
      if (save !== undefined || remove !== undefined) recorded.setSpecificCallbacksToBlackboxType(key, reset as never, load as never, save as never, remove as never);
    };
    const paramManager = deps.runEngine.paramManager as unknown as Table;
    paramManager.addParamTypeIdeEx = (typeId: string, category: string) => this.params.addParamTypeIdeEx(typeId, category);
    paramManager.addParamTypeActionParamsDef = (typeId: string, action: string, inDefs: unknown, outDefs: unknown) =>
      this.params.addParamTypeActionParamsDef(typeId, action, inDefs, outDefs);

    const assets = this.assets;
    const factoryProto = ((deps.modules as Table).assetFactory.AssetFactory as { prototype: Table }).prototype;
    factoryProto.registerAssetCallback = function (this: Table, code: number, name: string, callback: (...args: unknown[]) => unknown) {
      assets.registerAssetCallback(code, name, callback);
      if (name !== "load") return;
      // The host's load for a code takes the place of the type's own.
      const types = this.typeCallbacks as Map<string, Table>;
      const registered = types.get(String(code));
      if (registered !== undefined) types.set(String(code), { ...registered, load: callback });
    };

    const blackboxProto = (deps.runEngine.Blackbox as unknown as { prototype: Table }).prototype;
    for (const name of EDITOR_MEMBERS) {
      blackboxProto[name] = function (this: Blackbox, ...args: unknown[]) {
        const editor = editorMembersOf(this) as unknown as Table;
        return editor[name](...args);
      };
    }
  }

  private async play(): Promise<void> {
    const game = new GameDataBuilder().manager(this.options.managerId, this.options.config ?? {});
    this.options.game?.(game);
    let answer: { error?: unknown } | undefined;
    this.gameIndex = this.runnerManager.play(game.build() as never, { resolution: { w: 200, h: 100 } }, (error) => {
      answer = { error };
    });
    this.runner = (this.runnerManager as unknown as { runners: Runner[] }).runners[this.gameIndex];
    for (let i = 0; i < 50 && answer === undefined; i++) await this.turns(1);
    if (answer === undefined) throw new Error(`the game naming ${this.options.managerId} did not start; logs: ${this.logs.join("; ")}`);
    if (answer.error !== undefined) throw new Error(`the game naming ${this.options.managerId} failed: ${String(answer.error)}`);
    // The start waits for the managers' preparations (a default scene): the game plays once they are done.
    for (let i = 0; i < 50 && this.runner.state !== PLAYING; i++) await this.turns(1);
    if (this.runner.state !== PLAYING) throw new Error(`the game naming ${this.options.managerId} does not play; logs: ${this.logs.join("; ")}`);
  }
}
