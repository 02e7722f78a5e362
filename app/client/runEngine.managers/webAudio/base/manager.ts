/**
 * The Web Audio manager (manager id "webAudio"): sounds for the logic graph,
 * played through the browser's Web Audio interface. The first `Manager` of
 * the page makes the one audio context all of them share; each registers
 * the asset type of Web Audio sounds on its runner's asset factory, whose
 * resources arrive as the sound file's URL (the `WEBAUDIO` code of
 * `game.loader`), and keeps the sounds it made, for its mute.
 *
 * The module `manager` resolves to {Manager, config}; its registration
 * step keeps the dependencies record and registers the param type `Sound`.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { AudioContextClass, SoundAssetFactory, SoundManagerDeps, SoundManagerLike } from "./webAudioTypes";
import { dropFrom } from "../../common/assetList";
import { logError, moduleState } from "./moduleState";
import { Sound } from "./sound";

/** The param type of sounds. */
export const SOUND_PARAM_TYPE = "Sound";

/** The page's audio context class, or its vendor-prefixed variant. */
function contextClass(): AudioContextClass | undefined {
  const page = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return page.AudioContext ?? page.webkitAudioContext;
}

/** Makes the page's audio context unless one exists; logs once per construction that finds none. */
function ensureContext(): void {
  if (moduleState.context !== undefined) return;
  const Context = contextClass();
  try {
    if (Context !== undefined) moduleState.context = new Context();
  } catch {
    // Counts as no Web Audio: the page refused another context.
  }
  moduleState.supported = moduleState.context !== undefined;
  if (!moduleState.supported) logError("ERROR: Web Audio API is not supported in this browser");
}

/** The code of Web Audio sounds in `game.loader`'s type table, or nothing. */
function soundTypeCode(): number | undefined {
  const loader = moduleState.deps?.resourceManager;
  const types = loader && typeof loader.getTypes === "function" ? loader.getTypes() : undefined;
  const code = types?.WEBAUDIO;
  return typeof code === "number" ? code : undefined;
}

export class Manager implements SoundManagerLike {
  /** The sounds this manager's asset type made; the mute walks them. */
  readonly sounds: Sound[] = [];
  readonly runnerId: unknown;

  constructor(_runner: unknown, runnerId: unknown, assetFactory: SoundAssetFactory, ..._rest: unknown[]) {
    this.runnerId = runnerId;
    ensureContext();
    const code = soundTypeCode();
    if (code === undefined) return;
    const sounds = this.sounds;
    const drop = dropFrom(sounds);
    assetFactory.registerAssetType({
      type: code,
      callbacks: {
        // The resource's data is the sound file's URL.
        load(data, done, id) {
          if (!moduleState.supported) {
            done(id);
            return;
          }
          const sound = new Sound(moduleState.context);
          sounds.push(sound);
          sound.load(
            data as string,
            (loaded) => done(id, loaded),
            () => {
              drop(sound);
              done(id);
            },
          );
        },
        unload: () => drop,
      },
    });
  }

  /** Whether the page has Web Audio (shared by every manager). */
  static get webAudioSupported(): boolean {
    return moduleState.supported;
  }

  get webAudioSupported(): boolean {
    return moduleState.supported;
  }

  /** The page's audio context, once made. */
  get audioContext(): AudioContext | undefined {
    return moduleState.context;
  }

  /** Mutes or unmutes the sounds this manager made (not those of other managers). */
  setMuted(on: boolean): void {
    for (const sound of this.sounds) sound.setMuted(on === true);
  }
}

/** The module record of `manager`. */
export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, SoundManagerDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: SoundManagerDeps): void {
      moduleState.deps = deps;
      const registry = deps?.runEngine?.paramManager;
      if (registry && typeof registry.addParamType === "function") registry.addParamType(SOUND_PARAM_TYPE, "Sound", undefined);
    },
  };
}
