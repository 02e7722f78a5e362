/**
 * The three blackbox types on a fake audio context: the player and the
 * shooter act on their "sound" in-param (nothing without Web Audio or
 * without a sound), their reset is their "stop", and the mute reaches the
 * sounds of the manager that `getManager()` gives, firing its outputs at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { moduleState } from "../moduleState";
import { Sound } from "../sound";
import { riff, settle } from "../testing/fakeWebAudio";
import { installAudioContext, SoundBench } from "../testing/soundBench";

/**
 * Builds the blackbox types through `SoundBench` on a fake audio context and checks what their
 * inputs do to `Sound` objects. The context is installed first, then the bench is made, then one
 * sound is loaded through it. Tests bind that sound to in-param 0, or put it in the manager's list
 * for the mute. `moduleState` is shared between tests, so the deps are cleared after each one.
 */
let bench: SoundBench;
let sound: Sound;

async function loadedSound(): Promise<Sound> {
  // The file has to be in the bench's table before `load` asks for it; `settle` then lets the load
  // finish before the sound is used.
  bench.files.set("http://localhost/a.wav", riff());
  const made = new Sound();
  made.load("http://localhost/a.wav", () => {});
  await settle();
  return made;
}

beforeEach(async () => {
  installAudioContext();
  bench = new SoundBench();
  sound = await loadedSound();
});

afterEach(() => {
  installAudioContext("none");
  moduleState.deps = undefined;
});

describe("SoundPlayerWebAudio", () => {
  it("makes its connectors, with loop false while unbound, and no outputs", () => {
    const player = bench.build("SoundPlayerWebAudio");
    expect([Object.keys(player.inputsByName), player.getInParams(), player.getOutputs(), player.getInParamValue(1)]).toEqual([
      ["play", "pause", "stop"],
      [{ nameKey: "sound", index: 0 }, { nameKey: "loop", index: 1 }],
      [],
      false,
    ]);
  });

  it("plays with the loop flag read as on when truthy, pauses and resumes, stops", () => {
    const player = bench.build("SoundPlayerWebAudio");
    bench.bind(player, 0, sound);
    // Binds 1 rather than true: the player passes `Boolean(1)`, so the source is expected to have
    // `loop` true.
    bench.bind(player, 1, 1);
    bench.call(player, "play");
    bench.context.currentTime = 1.5;
    bench.call(player, "pause");
    bench.call(player, "play");
    bench.call(player, "stop");
    // Resuming needs a second source, since a Web Audio buffer source can be started only once.
    // Started at 0 and paused at 1.5, the sound resumes at offset 1.5, and the stop sets the
    // position back to 0.
    const [first, second] = bench.context.sources;
    expect([first.loop, first.started, second.started, second.stops, sound.resumePosition]).toEqual([true, [0, 0], [0, 1.5], 1, 0]);
  });

  it("its reset stops the sound, so the next play starts at 0", () => {
    const player = bench.build("SoundPlayerWebAudio");
    bench.bind(player, 0, sound);
    bench.call(player, "play");
    bench.context.currentTime = 2;
    bench.call(player, "pause");
    // Without this reset the next play would resume at 2; the reset calls "stop", which clears the
    // position.
    player.reset();
    bench.call(player, "play");
    expect(bench.context.sources[1].started).toEqual([0, 0, 5]);
  });

  it("does nothing without a sound, and nothing without Web Audio", () => {
    const player = bench.build("SoundPlayerWebAudio");
    for (const input of ["play", "pause", "stop"]) bench.call(player, input);
    // Availability is handed to `build` at creation, so the flag must be off before `silent` is
    // built. `player` was built while it was on, and its reset does nothing because no sound is
    // bound.
    moduleState.supported = false;
    const silent = bench.build("SoundPlayerWebAudio");
    bench.bind(silent, 0, sound);
    bench.call(silent, "play");
    player.reset();
    expect(bench.context.sources).toEqual([]);
  });
});

describe("SoundShooterWebAudio", () => {
  it("shoots on play and stops every shot on stop or reset", () => {
    const shooter = bench.build("SoundShooterWebAudio");
    expect([Object.keys(shooter.inputsByName), shooter.getInParams(), shooter.getOutputs()]).toEqual([["play", "stop"], [{ nameKey: "sound", index: 0 }], []]);
    bench.bind(shooter, 0, sound);
    // Three shots ended by "stop" and a fourth ended by the reset give four sources, each stopped
    // once, and an empty `shots` list.
    for (let i = 0; i < 3; i++) bench.call(shooter, "play");
    bench.call(shooter, "stop");
    bench.call(shooter, "play");
    shooter.reset();
    expect([bench.context.sources.map((source) => source.stops), sound.shots]).toEqual([[1, 1, 1, 1], []]);
  });

  it("does nothing without Web Audio", () => {
    moduleState.supported = false;
    const shooter = bench.build("SoundShooterWebAudio");
    bench.bind(shooter, 0, sound);
    bench.call(shooter, "play");
    expect(bench.context.sources).toEqual([]);
  });
});

describe("MuteWebAudio", () => {
  it("mutes the manager's sounds and fires at once; its reset unmutes", () => {
    const mute = bench.build("MuteWebAudio");
    expect(Object.keys(mute.inputsByName)).toEqual(["on", "off"]);
    bench.manager.sounds.push(sound);
    // Not in the manager's list, so it keeps its volume of 0.5 while `sound` goes to 0.
    const other = new Sound();
    bench.call(mute, "on", 16);
    expect([sound.volume, other.volume, bench.take()]).toEqual([0, 0.5, ["muted@16"]]);
    bench.call(mute, "off", 32);
    // Mutes again so that the reset has something to undo. The reset restores 0.5 without firing,
    // so "muted@48" stays the last output.
    bench.call(mute, "on", 48);
    mute.reset();
    expect([sound.volume, bench.take()]).toEqual([0.5, ["notMuted@32", "muted@48"]]);
  });

  it("fires its outputs without Web Audio", () => {
    moduleState.supported = false;
    // The mute's inputs do not look at availability, so flows linked to its outputs go on.
    const mute = bench.build("MuteWebAudio");
    bench.call(mute, "on", 16);
    bench.call(mute, "off", 32);
    expect(bench.take()).toEqual(["muted@16", "notMuted@32"]);
  });
});
