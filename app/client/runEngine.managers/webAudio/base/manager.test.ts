/**
 * The manager: one audio context for the page, the asset type of Web Audio
 * sounds under `game.loader`'s `WEBAUDIO` code (its data is the sound's
 * URL), loads that complete as failed with a warning, and a mute that
 * reaches only this manager's sounds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetFactory } from "../../../sharedByRequire/runEngine/src/assetFactory";
import { Manager, resolve } from "./manager";
import { moduleState } from "./moduleState";
import { Sound } from "./sound";
import { FakeAudioContext, riff, settle } from "./testing/fakeWebAudio";
import { installAudioContext, SoundBench, WEBAUDIO } from "./testing/soundBench";

/**
 * Checks what constructing a manager creates and registers, what a load answers on success and
 * failure, and which sounds a mute reaches. Most asset tests give a recording factory to a second
 * manager on the bench's runner and call the captured `load` and `unload` directly; one goes
 * through the bench's own asset factory instead. Files come from the bench's table, so a URL left
 * out of it acts as a failed fetch. Decoding is asynchronous, so results are read after `settle`.
 */
const URL_OK = "http://localhost/res/a.wav";

/**
 * `load` is called with the data, the completion callback, the resource id and the type code.
 * `unload` works in two steps: the type code gives a function that releases one asset.
 */
type Registration = { type: number; callbacks: { load: (...args: unknown[]) => void; unload: (type: number) => (asset: unknown) => void } };

/** The asset factory of a bench, recording the registration the manager makes. */
function recordingFactory(): { registerAssetType: (r: Registration) => void; registered: Registration[] } {
  const registered: Registration[] = [];
  return { registered, registerAssetType: (registration) => registered.push(registration) };
}

/** Loads one resource through a registered type: answers what `done` got. */
async function loadThrough(registration: Registration, data: unknown): Promise<unknown[]> {
  const answers: unknown[][] = [];
  registration.callbacks.load(data, (...args: unknown[]) => answers.push(args), "res1", WEBAUDIO);
  await settle();
  // Completion has to come exactly once, on failure too. A success answers the id and the sound, a
  // failure the id alone, so `["res1"]` means that no sound was delivered.
  expect(answers).toHaveLength(1);
  return answers[0];
}

beforeEach(() => {
  installAudioContext();
  // The counter is static and outlives a test, so it restarts here for the count of contexts to
  // hold.
  FakeAudioContext.made = 0;
});

afterEach(() => {
  installAudioContext("none");
  moduleState.deps = undefined;
});

describe("construction", () => {
  it.each(["AudioContext", "webkitAudioContext"] as const)("makes one context for every manager of the page, from %s", (which) => {
    installAudioContext(which);
    const bench = new SoundBench();
    // The second manager of the page: `made` stays at 1 because it takes over the context the
    // bench's manager already has.
    const other = new Manager(bench.runner, 1, new AssetFactory());
    expect([FakeAudioContext.made, bench.manager.webAudioSupported, Manager.webAudioSupported, other.audioContext]).toEqual([1, true, true, bench.context]);
    expect(bench.errors).toEqual([]);
  });

  it("without Web Audio logs the error at each construction and delivers no sound", async () => {
    installAudioContext("none");
    const bench = new SoundBench();
    const factory = recordingFactory();
    new Manager(bench.runner, 1, factory as never);
    // Two constructions, the bench's own manager and the one above, log the message once each.
    expect(bench.errors).toEqual(["ERROR: Web Audio API is not supported in this browser", "ERROR: Web Audio API is not supported in this browser"]);
    // The asset type is registered even without Web Audio, so a game's loading still completes,
    // only without a sound.
    expect(await loadThrough(factory.registered[0], URL_OK)).toEqual(["res1"]);
    expect(bench.manager.webAudioSupported).toBe(false);
  });

  it("registers its asset type under the WEBAUDIO code, and none when game.loader has no such code", () => {
    const bench = new SoundBench();
    const factory = recordingFactory();
    new Manager(bench.runner, 1, factory as never);
    // The type code is looked up at construction. The first manager found `WEBAUDIO` and
    // registered; the second sees only `AUDIO` and adds nothing, which leaves one entry.
    bench.deps.resourceManager = { getTypes: () => ({ AUDIO: 1 }) };
    new Manager(bench.runner, 2, factory as never);
    expect(factory.registered.map((registration) => registration.type)).toEqual([WEBAUDIO]);
  });

  it("registers the param type Sound", () => {
    const added: unknown[][] = [];
    // No manager is constructed here: the param type is added as soon as the module receives its
    // dependencies.
    resolve().dependencies?.({ runEngine: { paramManager: { addParamType: (...args: unknown[]) => added.push(args) } } });
    expect(added).toEqual([["Sound", "Sound", undefined]]);
  });
});

describe("the asset type", () => {
  it("makes a sound from the URL once it is decoded, and drops it at the release", async () => {
    const bench = new SoundBench();
    bench.files.set(URL_OK, riff());
    const factory = recordingFactory();
    const manager = new Manager(bench.runner, 1, factory as never);
    const [id, sound] = await loadThrough(factory.registered[0], URL_OK);
    expect([id, sound instanceof Sound, (sound as Sound).url, manager.sounds]).toEqual(["res1", true, URL_OK, [sound]]);
    factory.registered[0].callbacks.unload(WEBAUDIO)(sound);
    expect(manager.sounds).toEqual([]);
  });

  it("completes a sound that cannot be fetched or decoded as failed, with the warning", async () => {
    const bench = new SoundBench();
    // Eight zero bytes can be fetched but not decoded, while missing.wav is not in the table at
    // all; both end in the same warning text.
    bench.files.set("http://localhost/res/bad.wav", new Uint8Array(8).buffer);
    const factory = recordingFactory();
    const manager = new Manager(bench.runner, 1, factory as never);
    expect(await loadThrough(factory.registered[0], "http://localhost/res/bad.wav")).toEqual(["res1"]);
    expect(await loadThrough(factory.registered[0], "http://localhost/res/missing.wav")).toEqual(["res1"]);
    expect([bench.warnings, manager.sounds]).toEqual([
      ["error decoding file data: http://localhost/res/bad.wav", "error decoding file data: http://localhost/res/missing.wav"],
      [],
    ]);
  });

  it("answers the waiting params of the run engine's asset factory once the sound is decoded", async () => {
    const bench = new SoundBench();
    bench.files.set(URL_OK, riff());
    bench.deps.resourceManager = {
      getTypes: () => ({ WEBAUDIO }),
      getRes: (id: string, _options: unknown, callback: (error: unknown, resource?: unknown) => void) => callback(null, { id, data: URL_OK, type: WEBAUDIO }),
    } as never;
    // The run engine's asset factory has its own deps, so the same fake loader is set there as
    // well as on the bench.
    (bench.harness.engine.deps as { loader?: unknown }).loader = bench.deps.resourceManager;
    const answers: unknown[] = [];
    bench.factory.get("res1", (asset) => answers.push(asset));
    bench.factory.get("res1", (asset) => answers.push(asset));
    // `getRes` answers at once, yet both requests are still waiting, because the asset is complete
    // only after the decode.
    expect(answers).toEqual([]);
    await settle();
    expect(answers).toHaveLength(2);
    // Both requests share one load: they get the same object, and the manager lists a single
    // sound.
    expect(answers[0]).toBe(answers[1]);
    expect(bench.manager.sounds).toEqual([answers[0]]);
  });
});

describe("setMuted", () => {
  it("mutes the sounds of this manager only", async () => {
    const bench = new SoundBench();
    const mine = new Sound();
    const theirs = new Sound();
    bench.manager.sounds.push(mine);
    // This manager has the same runner but its own `sounds` list, so the mute below leaves
    // `theirs` at 0.5.
    new Manager(bench.runner, 1, new AssetFactory()).sounds.push(theirs);
    bench.manager.setMuted(true);
    expect([mine.volume, theirs.volume]).toEqual([0, 0.5]);
    bench.manager.setMuted(false);
    expect(mine.volume).toBe(0.5);
  });
});
