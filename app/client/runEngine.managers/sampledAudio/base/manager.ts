/**
 * The sampled-audio manager (manager id "ornakAudio"): sounds for the logic
 * graph. One `Manager` per runner registers the audio asset type on the
 * runner's asset factory; the sounds are wrapped sound objects of the
 * page-wide audio library, whose global mute the manager also drives.
 *
 * The module `manager` resolves to {Manager, config}; its registration
 * step keeps the dependencies record and registers the param type `_Audio_`.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { AudioAssetFactory, AudioManagerDeps, AudioManagerLike, Sound } from "./audioTypes";
import { Audio } from "./audio";
import { AudioDummy } from "./audioDummy";
import { audioLibrary, guarded, LIBRARY_NAME, type SoundObject } from "./library";
import { dropFrom } from "../../common/assetList";
import { moduleState } from "./moduleState";

/** The param type of sounds. */
export const AUDIO_PARAM_TYPE = "_Audio_";

export class Manager implements AudioManagerLike {
  /** Whether the library is on the page: one flag for every instance, set by each construction. */
  static audioLibraryAvailable = true;

  /** The sounds made by this manager's asset type, for their release. */
  readonly sounds: Sound[] = [];
  readonly runnerId: unknown;
  /** The runner calls only hooks that are functions: this manager needs none at start or stop. */
  readonly beforePlayNotify: undefined = undefined;
  readonly afterStopNotify: undefined = undefined;

  constructor(
    _runner: unknown,
    runnerId: unknown,
    assetFactory: AudioAssetFactory,
    _deviceElement?: unknown,
    _width?: unknown,
    _height?: unknown,
    _managerSection?: unknown,
  ) {
    this.runnerId = runnerId;
    const deps = moduleState.deps;
    Manager.audioLibraryAvailable = audioLibrary() !== undefined;
    if (!Manager.audioLibraryAvailable) {
      const message = LIBRARY_NAME + " Audio not supported.";
      if (deps?.logger && typeof deps.logger.error === "function") deps.logger.error(message);
      else console.error(message);
    }
    const loader = deps?.resourceManager;
    const types = loader && typeof loader.getTypes === "function" ? loader.getTypes() : undefined;
    const code = types?.AUDIO;
    if (!code) return;
    const sounds = this.sounds;
    const drop = dropFrom(sounds);
    assetFactory.registerAssetType({
      type: code,
      callbacks: {
        load(data, done, id) {
          if (!Manager.audioLibraryAvailable) {
            done(id);
            return;
          }
          const sound: Sound = data ? new Audio(data as SoundObject) : new AudioDummy();
          sounds.push(sound);
          done(id, sound);
        },
        unload: () => drop,
      },
    });
  }

  /** The flag of the class, as each instance reports it. */
  get audioLibraryAvailable(): boolean {
    return Manager.audioLibraryAvailable;
  }

  /** A silent sound for an `_Audio_` param whose asset is missing; nothing without the library. */
  createAudioDummy(): AudioDummy | undefined {
    return Manager.audioLibraryAvailable ? new AudioDummy() : undefined;
  }

  /** Mutes or unmutes every sound of the page, in every runner; nothing without the library. */
  setMuted(on: boolean): void {
    const library = audioLibrary();
    if (library !== undefined) guarded(() => library.mute(on === true));
  }
}

/** The module record of `manager`. */
export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, AudioManagerDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps: AudioManagerDeps): void {
      moduleState.deps = deps;
      const registry = deps?.runEngine?.paramManager;
      if (registry && typeof registry.addParamType === "function") registry.addParamType(AUDIO_PARAM_TYPE, "Audio", undefined);
    },
  };
}
