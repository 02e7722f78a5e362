/**
 * The shipped build on the built run engine: the runner manager loads
 * "ornakAudio" by its managers-map entry, the game's `_Audio_` params get
 * their sounds through the manager's asset type (or a silent sound when
 * the resource is missing), and the blackboxes play through the page's
 * audio library, frame by frame on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DOMWindow } from "jsdom";
import { GameDataBuilder } from "../../../../tools/gameData/gameDataBuilder";
import { loadKernel, type Kernel } from "../../../../test/helpers/packages";
import { builtRunnerManager } from "../../../../test/helpers/builtRunnerManager";
import { loadScript } from "../../../../test/helpers/dist";
import type { RunnerManagerClass } from "../../plugins/game.runnerManager/src/runnerManager";
import { FakeHowler, FakeSound } from "./base/testing/fakeSound";

/**
 * The tests run the built scripts in a jsdom window whose animation frames and performance clock
 * are replaced, so game time moves only when frame is called. Resource answers still arrive on the
 * window's real timers, which is why started alternates turn with frame. A played game is
 * described with the builder, started, and then judged by the mutes that the fake global recorded;
 * where a real sound object is served, the test also raises its notices by hand.
 */
type Table = Record<string, any>;

let window: DOMWindow;
let kernel: Kernel;
let now: number;
let frames: Array<(time: number) => void>;
let howler: FakeHowler;
let requests: string[][];

/**
 * Emptying the queue with splice before running it means a callback that asks for another frame
 * waits for the next call instead of looping here. The clock moves first, so the first default
 * frame after setup is given 1016.
 */
function frame(ms = 16): void {
  now += ms;
  for (const callback of frames.splice(0)) callback(now);
}

/**
 * Waits 5 ms on the window's timer, longer than the 0 ms delay of getRes, so answers already
 * pending arrive before the promise resolves.
 */
function turn(): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, 5));
}

/** A runner manager whose loader serves `sounds` (resource id to sound object) and fails other ids. */
function makeRunnerManager(sounds: Record<string, unknown>): InstanceType<RunnerManagerClass> {
  return builtRunnerManager(window, kernel, {
    requests,
    // Success passes null and then the resource record; failure passes an error object and then
    // the id. The test is on the key, so an id listed with a null value would still count as
    // served.
    getRes: (id, _options, callback) =>
      window.setTimeout(() => (id in sounds ? callback(null, { id, data: sounds[id], type: 1 }) : callback({ code: 7 }, id)), 0),
  });
}

beforeEach(() => {
  ({ window, kernel } = loadKernel());
  now = 1000;
  frames = [];
  requests = [];
  const page = window as unknown as Table;
  // The array's new length, returned by push, stands in as the frame handle. Cancelling does
  // nothing, so a cancelled callback would still run on the next frame.
  page.requestAnimationFrame = (callback: (time: number) => void) => frames.push(callback);
  page.cancelAnimationFrame = () => {};
  // The getter reads the variable at each call, so the page's clock agrees with the time passed to
  // frame callbacks.
  Object.defineProperty(page.performance, "now", { value: () => now, configurable: true });
  howler = new FakeHowler();
  // Has to be on the page before the manager is constructed, as the constructor decides then
  // whether sounds can be made.
  page.Howler = howler;
  loadScript(window, "client/plugins/game.runnerManager/src/gameRunnerManager.min.js");
});

afterEach(() => {
  window.close();
});

/** Lets the manager and the assets load and the game start. */
async function started(): Promise<void> {
  // Loading needs timers and frames in turn, so one long wait would not do. Six rounds move the
  // fake clock by 96 ms, from 1000 to 1096.
  for (let i = 0; i < 6; i++) {
    await turn();
    frame();
  }
}

describe("manager.base.min", () => {
  it("registers the manager's modules under its export namespace", () => {
    loadScript(window, "client/runEngine.managers/sampledAudio/manager.base.min.js");
    const ns = (window as unknown as Table).ORNAK.client.shared.runEngine.sampledAudio;
    // Dotted module names nest, so the six registered modules show up as four keys, three of them
    // under actuators.
    expect(Object.keys(ns)).toEqual(["manager", "audio", "audioDummy", "actuators"]);
    expect(Object.keys(ns.actuators)).toEqual(["audioPlayer", "audioShooter", "bbMute"]);
  });

  it("plays a sound from the game's asset list: onPlay and onPlayEnd drive a mute, and the game's end unmutes", async () => {
    const sound = new FakeSound();
    const manager = makeRunnerManager({ sndJump: sound });
    const game = new GameDataBuilder().manager("ornakAudio");
    const audio = game.root.assetParam("_Audio_", "sndJump");
    const player = game.root.blackbox("_AudioPlayer_key").input("play").input("pause").input("stop").inParam("audio", audio).inParam("loop");
    const mute = game.root.blackbox("_Mute_key").input("on").input("off");
    mute.output("muted");
    mute.output("notMuted");
    player.output("onPlay").link(mute, "on");
    player.output("onPause");
    player.output("onStop");
    player.output("onPlayEnd").link(mute, "off");
    game.root.start().link(player, "play");
    const index = manager.play(game.build() as never, {});
    await started();
    expect(requests).toEqual([["http://localhost/client/runEngine.managers/sampledAudio/manager.base.min.js"]]);
    // The loop input has no param bound and reaches the library as false. It is set before play
    // because a new instance of the fake copies the loop flag when it is created.
    expect(sound.calls.slice(0, 2)).toEqual([["loop", false], ["play"]]);
    // Play has been called by now, yet nothing is muted: onPlay waits for the library's notice,
    // not for the call.
    expect(howler.mutes).toEqual([]);
    sound.notice("play");
    frame();
    expect(howler.mutes).toEqual([true]);
    sound.notice("end");
    frame();
    expect(howler.mutes).toEqual([true, false]);
    manager.endGame(index);
    frame();
    // The last false comes from ending the game, and it is sent although the page was already
    // unmuted.
    expect(howler.mutes).toEqual([true, false, false]);
  });

  it("gives a param whose resource is missing a silent sound: the shooter's shot is confirmed on the next frame", async () => {
    const manager = makeRunnerManager({});
    const game = new GameDataBuilder().manager("ornakAudio");
    const audio = game.root.assetParam("_Audio_", "sndMissing");
    const shooter = game.root.blackbox("_AudioShooter_key").input("play").input("stop").inParam("audio", audio);
    const mute = game.root.blackbox("_Mute_key").input("on").input("off");
    mute.output("muted");
    shooter.output("playShot").link(mute, "on");
    shooter.output("allEnded");
    shooter.output("allStopped");
    game.root.start().link(shooter, "play");
    manager.play(game.build() as never, {});
    await started();
    // No sound object exists here to raise a notice, so the mute can only follow from the silent
    // sound's own confirmation.
    expect(howler.mutes).toEqual([true]);
  });
});
