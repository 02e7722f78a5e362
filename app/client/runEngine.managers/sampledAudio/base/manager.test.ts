/**
 * The manager on the run engine's asset factory: the library flag and its
 * error, the audio asset type (sound, silent sound, nothing) and its
 * release, the silent substitute, the global mute and the param type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetFactory } from "../../../sharedByRequire/runEngine/src/assetFactory";
import { setUpEngine } from "../../../sharedByRequire/runEngine/src/testing/engineSetup";
import type { FakeLoader } from "../../../sharedByRequire/runEngine/src/testing/fakeLoader";
import { engine } from "../../../sharedByRequire/runEngine/src/engineDeps";
import { Audio } from "./audio";
import { AudioDummy } from "./audioDummy";
import { Manager, resolve } from "./manager";
import { FakeSound, installHowler } from "./testing/fakeSound";

/**
 * The tests build a Manager after putting a Howler global on the page or taking it away, because
 * the constructor looks for the library and registers the asset type in one go. The setUp helper
 * renews the engine, the loader and the error list, and stores the dependencies record that the
 * constructor reads later. The build helper passes a factory that merely records, so a test calls
 * the load callback by hand; the sharing test uses a real AssetFactory answered by the fake
 * loader.
 */
type Registration = { type: number; callbacks: { load: Function; unload: (type: number) => (asset: unknown) => void } };

let errors: string[];
let loader: FakeLoader;

/**
 * Must run before a Manager is built, since the constructor takes its logger and type codes from
 * the record stored here. Passing null leaves getTypes out altogether, while the default gives
 * audio the code 1.
 */
function setUp(types: (() => Record<string, number>) | null = () => ({ AUDIO: 1 })): void {
  const setup = setUpEngine();
  const deps = setup.deps;
  loader = setup.loader;
  errors = [];
  const logger = { error: (message: string) => errors.push(message) };
  resolve().dependencies?.({ runEngine: deps.runEngine as never, logger, resourceManager: types ? { getTypes: types } : {} });
}

/** A manager on a factory that records its registration. */
function build(): { manager: Manager; registrations: Registration[] } {
  const registrations: Registration[] = [];
  const manager = new Manager({}, 3, { registerAssetType: (registration) => void registrations.push(registration as never) }, undefined, 1, 1, {});
  return { manager, registrations };
}

beforeEach(() => setUp());
// Both the Howler global and the static flag outlive a test, so they are put back here; otherwise
// a case without the library would leave its state to the next one.
afterEach(() => {
  installHowler(false);
  Manager.audioLibraryAvailable = true;
});

describe("Manager", () => {
  it.each([
    [true, []],
    [false, ["Howler Audio not supported."]],
  ])("with the library %s: sets the class flag and logs %j", (present, logged) => {
    // The constructor samples the library into the class flag, so the global has to be in place,
    // or gone, before build runs.
    installHowler(present);
    const { manager } = build();
    expect(Manager.audioLibraryAvailable).toBe(present);
    expect(manager.audioLibraryAvailable).toBe(present);
    expect(errors).toEqual(logged);
  });

  it("has no draw, resize, HD or start and stop hooks", () => {
    installHowler();
    const manager = build().manager as unknown as Record<string, unknown>;
    expect(manager.beforePlayNotify).toBeUndefined();
    expect(manager.afterStopNotify).toBeUndefined();
    // The chain yields the first of the three hooks that is defined, so any one of them being
    // present would fail this check.
    expect(manager.getDrawCallback ?? manager.resizeRenderer ?? manager.setHDGraphicsMode).toBeUndefined();
  });

  it("registers the param type _Audio_ named Audio", () => {
    expect(engine.paramManager?.getType("_Audio_")?.name).toBe("Audio");
  });

  // The constructor tests the code for truthiness, so 0 is refused just like a missing AUDIO
  // entry.
  it.each([
    ["no getTypes", null],
    ["no AUDIO code", () => ({ IMAGE: 0 })],
    ["an AUDIO code of 0", () => ({ AUDIO: 0 })],
  ])("registers no asset type with %s", (_name, types) => {
    setUp(types);
    installHowler();
    expect(build().registrations).toEqual([]);
  });

  it.each([
    ["a sound object", true, new FakeSound(), Audio],
    ["empty data", true, null, AudioDummy],
    ["a sound object without the library", false, new FakeSound(), undefined],
  ])("the asset of %s", (_name, present, data, kind) => {
    installHowler(present);
    const { manager, registrations } = build();
    // The type is registered even when the library is absent; the difference shows only in what
    // load answers.
    expect(registrations.map((registration) => registration.type)).toEqual([1]);
    const done = vi.fn();
    registrations[0].callbacks.load(data, done, "snd");
    const [id, asset] = done.mock.calls[0];
    expect(id).toBe("snd");
    if (kind === undefined) {
      // Checking the argument count tells done(id) apart from done(id, undefined), which reading
      // the asset alone could not.
      expect(done.mock.calls[0]).toHaveLength(1);
      expect(manager.sounds).toEqual([]);
    } else {
      expect(asset).toBeInstanceOf(kind);
      if (asset instanceof Audio) expect(asset.sound).toBe(data);
      expect(manager.sounds).toEqual([asset]);
    }
  });

  it("shares one sound per resource and drops it from the list when the last holder releases it", () => {
    installHowler();
    const factory = new AssetFactory();
    const manager = new Manager({}, 0, factory, undefined, 1, 1, {});
    const got: unknown[] = [];
    factory.get("snd", (asset) => got.push(asset));
    factory.get("snd", (asset) => got.push(asset));
    // Type 1 has to equal the AUDIO code from setUp for this manager's load callback to be used.
    // One answer serves both waiting gets.
    loader.succeed("snd", 1, new FakeSound());
    expect(got).toHaveLength(2);
    expect(got[0]).toBe(got[1]);
    expect(manager.sounds).toEqual([got[0]]);
    // Two gets count as two holds, so the first release keeps the sound listed and the second one
    // triggers the unload callback that drops it.
    factory.release("snd");
    expect(manager.sounds).toHaveLength(1);
    factory.release("snd");
    expect(manager.sounds).toEqual([]);
  });

  it.each([
    [true, AudioDummy],
    [false, undefined],
  ])("createAudioDummy with the library %s", (present, kind) => {
    installHowler(present);
    const dummy = build().manager.createAudioDummy();
    if (kind) expect(dummy).toBeInstanceOf(kind);
    else expect(dummy).toBeUndefined();
  });

  it("setMuted drives the page-wide mute, and does nothing without the library", () => {
    const howler = installHowler()!;
    const { manager } = build();
    manager.setMuted(true);
    manager.setMuted(false);
    expect(howler.mutes).toEqual([true, false]);
    // The class flag is still true from the construction above; setMuted stays quiet because it
    // looks the library up again on each call.
    installHowler(false);
    expect(() => manager.setMuted(true)).not.toThrow();
  });
});

