/**
 * The three blackbox types, driven frame by frame: inputs are called in
 * the current frame, the library's notices are raised by the test, and each
 * firing is recorded as "output@frame" ("@-" for a firing without a frame
 * event). Each row is a script of steps:
 *   an input name      call the input in the current frame
 *   "~play" "~end" "~pause"  the library's notice for the newest instance
 *   "frame"            play one frame
 *   "reset"            the level stops
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Blackbox } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackbox";
import { Audio } from "../audio";
import { AudioDummy } from "../audioDummy";
import { Manager } from "../manager";
import { AudioBench } from "../testing/audioBench";
import { FakeSound, installHowler, type FakeHowler } from "../testing/fakeSound";

let howler: FakeHowler | undefined;

// The library, the manager's static flag and the timers are global to the test process, so each is
// put back or the next test would start from this one's state.
afterEach(() => {
  installHowler(false);
  Manager.audioLibraryAvailable = true;
  vi.useRealTimers();
});

/**
 * Returns only the firings since the last call, while the frame count carries on. A test can thus
 * split its script over several runs and still read absolute frame numbers.
 */
function run(bench: AudioBench, blackbox: Blackbox, sound: FakeSound | undefined, steps: readonly string[]): string[] {
  for (const step of steps) {
    if (step === "frame") bench.frame();
    else if (step === "reset") blackbox.reset();
    else if (step.startsWith("~")) sound?.notice(step.slice(1) as "play" | "end" | "pause");
    else bench.call(blackbox, step);
  }
  return bench.take();
}

describe("_AudioPlayer_key with the library", () => {
  let bench: AudioBench;
  let sound: FakeSound;
  let player: Blackbox;

  // The library is installed before the player is built, because a blackbox chooses its inputs
  // when it is made. `loop` is bound only if given, so undefined tests the unbound param.
  function setUp(loop?: boolean): void {
    howler = installHowler();
    bench = new AudioBench();
    sound = new FakeSound();
    player = bench.build("_AudioPlayer_key");
    bench.bind(player, 0, new Audio(sound));
    if (loop !== undefined) bench.bind(player, 1, loop);
  }

  it("makes the connectors of its type, with loop false while unbound", () => {
    setUp();
    expect(Object.keys(player.inputsByName)).toEqual(["play", "pause", "stop"]);
    expect(player.getOutputs()).toEqual(["onPlay", "onPause", "onStop", "onPlayEnd"].map((nameKey, index) => ({ nameKey, index })));
    expect(player.getInParams()).toEqual([{ nameKey: "audio", index: 0 }, { nameKey: "loop", index: 1 }]);
    // Read while nothing is bound to it, so the value is the param's default.
    expect(player.getInParamValue(1)).toBe(false);
  });

  // Each row is a title, the loop value, the steps, the expected firings and the number of plays
  // the library received. In the first, the notice comes in frame 0 and fires on frame 1; the end
  // comes in frame 2 and fires on frame 3.
  it.each([
    ["play: onPlay on the frame after the notice, onPlayEnd on the frame after the end", undefined, ["play", "~play", "frame", "frame", "~end", "frame"], ["onPlay@1", "onPlayEnd@3"], 1],
    ["a looping sound never ends", true, ["play", "~play", "frame", "~end", "frame"], ["onPlay@1"], 1],
    ["play while playing does nothing", undefined, ["play", "play", "~play", "frame"], ["onPlay@1"], 1],
    ["pause while not playing does nothing", undefined, ["pause", "frame"], [], 0],
    ["stop with no sound held does nothing", undefined, ["stop", "frame"], [], 0],
    ["stop while playing: onStop next frame, no onPlayEnd", undefined, ["play", "~play", "frame", "stop", "frame", "~end", "frame"], ["onPlay@1", "onStop@2"], 1],
    ["play after pause starts a new play", undefined, ["play", "~play", "frame", "pause", "~pause", "frame", "play", "~play", "frame"], ["onPlay@1", "onPause@2", "onPlay@3"], 2],
    ["stop after the end stops the ended instance", undefined, ["play", "~play", "frame", "~end", "frame", "stop", "frame"], ["onPlay@1", "onPlayEnd@2", "onStop@3"], 1],
    ["the reset stops silently", undefined, ["play", "~play", "reset", "frame", "stop", "frame"], ["onPlay@1"], 1],
  ])("%s", (_name, loop, steps, fired, plays) => {
    setUp(loop);
    expect(run(bench, player, sound, steps)).toEqual(fired);
    // Counting the library's play calls catches a second play that fires nothing but would still
    // start another instance.
    expect(sound.names().filter((name) => name === "play")).toHaveLength(plays);
  });

  it("stops the instance it played and the reset leaves nothing playing", () => {
    setUp();
    run(bench, player, sound, ["play", "~play", "frame"]);
    const id = sound.latest();
    player.reset();
    // The player stops by instance id, so other instances of the same sound keep playing. The
    // shooter's reset, tested further down, stops the whole sound.
    expect(sound.calls).toContainEqual(["stop", id]);
    expect(sound.instances.get(id)?.playing).toBe(false);
  });

  it("plays a looping sound with the loop flag set", () => {
    setUp(true);
    run(bench, player, sound, ["play"]);
    // The loop flag has to be set before the play call, so the order of the two calls is checked
    // too.
    expect(sound.calls.slice(0, 2)).toEqual([["loop", true], ["play"]]);
  });

  it("keeps playing after a play the library failed; stop still confirms", () => {
    setUp();
    sound.failing = true;
    // No play notice ever comes, so onPlay never fires, yet the player counts as playing: the
    // second play is ignored, and the library sees one call. The stop in frame 1 is confirmed on
    // frame 2.
    expect(run(bench, player, sound, ["play", "play", "frame", "stop", "frame"])).toEqual(["onStop@2"]);
    expect(sound.names().filter((name) => name === "play")).toHaveLength(1);
  });

  // A silent sound confirms a stop by calling the listener it is handed, which is the play's end listener.
  it("with an AudioDummy: onPlay next frame, onPlayEnd after the timer, pause next frame, stop gives onPlayEnd and onStop", () => {
    // Has to come before the play, so that the silent sound's end timer is set on the fake clock.
    vi.useFakeTimers();
    howler = installHowler();
    bench = new AudioBench();
    player = bench.build("_AudioPlayer_key");
    bench.bind(player, 0, new AudioDummy());
    expect(run(bench, player, undefined, ["play", "frame"])).toEqual(["onPlay@1"]);
    // The end timer is already due, but the fake clock runs it only when advanced, even by zero.
    vi.advanceTimersByTime(0);
    // The clock is not advanced again, so the onPlayEnd on frame 4 comes from the stop and not
    // from a timer. The play and pause made in frame 2 both fire on frame 3.
    expect(run(bench, player, undefined, ["frame", "play", "pause", "frame", "stop", "frame"])).toEqual(["onPlayEnd@2", "onPlay@3", "onPause@3", "onPlayEnd@4", "onStop@4"]);
  });
});

describe("_AudioShooter_key with the library", () => {
  let bench: AudioBench;
  let sound: FakeSound;
  let shooter: Blackbox;

  beforeEach(() => {
    howler = installHowler();
    bench = new AudioBench();
    sound = new FakeSound();
    shooter = bench.build("_AudioShooter_key");
    bench.bind(shooter, 0, new Audio(sound));
  });

  it("makes the connectors of its type", () => {
    expect(Object.keys(shooter.inputsByName)).toEqual(["play", "stop"]);
    expect(shooter.getOutputs().map((output) => output.nameKey)).toEqual(["playShot", "allEnded", "allStopped"]);
    expect(shooter.getInParams()).toEqual([{ nameKey: "audio", index: 0 }]);
  });

  it("3 plays in one frame: 3 playShot on later frames, one allEnded after the last end", () => {
    run(bench, shooter, sound, ["play", "play", "play"]);
    // Map keys keep insertion order, so these are the shots in the order they were played.
    const [a, b, c] = [...sound.instances.keys()];
    for (const id of [a, b, c]) sound.notice("play", id);
    expect(run(bench, shooter, sound, ["frame"])).toEqual(["playShot@1", "playShot@1", "playShot@1"]);
    // The ends come out of order, b then a, with c still playing, so frame 2 fires nothing. Only
    // c's end gives allEnded, on frame 3, and the extra frame shows it does not repeat.
    sound.notice("end", b);
    sound.notice("end", a);
    expect(run(bench, shooter, sound, ["frame"])).toEqual([]);
    sound.notice("end", c);
    expect(run(bench, shooter, sound, ["frame", "frame"])).toEqual(["allEnded@3"]);
    // The flag is cleared for each shot, since a looping shot would have no end to count.
    expect(sound.calls.filter((call) => call[0] === "loop")).toEqual([["loop", false], ["loop", false], ["loop", false]]);
  });

  it("stop with 2 shots playing stops both: allStopped next frame, and no allEnded follows", () => {
    run(bench, shooter, sound, ["play", "play"]);
    const ids = [...sound.instances.keys()];
    // No frame is played in this run, so it returns nothing although the instances are already
    // stopped; the confirmation waits for frame 1.
    expect(run(bench, shooter, sound, ["stop"])).toEqual([]);
    for (const id of ids) expect(sound.instances.get(id)?.playing).toBe(false);
    expect(run(bench, shooter, sound, ["frame", "frame"])).toEqual(["allStopped@1"]);
  });

  it("the reset stops every instance of the sound, also those a player of the same sound started", () => {
    const player = bench.build("_AudioPlayer_key");
    // The player is bound to the very value the shooter holds, so both drive one sound.
    const shared = shooter.getInParamValue(0);
    bench.bind(player, 0, shared);
    run(bench, player, sound, ["play"]);
    run(bench, shooter, sound, ["play"]);
    shooter.reset();
    // The call carries no instance id, which is why the player's instance stops as well.
    expect(sound.calls.at(-1)).toEqual(["stop"]);
    expect([...sound.instances.values()].some((instance) => instance.playing)).toBe(false);
    // The reset itself fires nothing on frame 1. A stop with no shots left is still confirmed, on
    // frame 2.
    expect(run(bench, shooter, sound, ["frame", "stop", "frame"])).toEqual(["allStopped@2"]);
  });

  // A silent sound confirms a stop by calling the listener it is handed: each shot's own, which ends nothing once stopped.
  it("with an AudioDummy: stop with 2 listed shots gives allStopped next frame and no allEnded, also after the shots' timers", async () => {
    bench.bind(shooter, 0, new AudioDummy());
    expect(run(bench, shooter, undefined, ["play", "play", "frame"])).toEqual(["playShot@1", "playShot@1"]);
    expect(run(bench, shooter, undefined, ["stop"])).toEqual([]);
    // Real timers are in use here, and the short wait lets the shots' end timers run after the
    // stop, when they must no longer count.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(run(bench, shooter, undefined, ["frame", "frame"])).toEqual(["allStopped@2"]);
  });

  it("with an AudioDummy: shots that end by their timers give one allEnded on the next frame", async () => {
    bench.bind(shooter, 0, new AudioDummy());
    run(bench, shooter, undefined, ["play", "play"]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Both timers ran before any frame was played, so everything fires on frame 1, with the shots
    // ahead of the end.
    expect(run(bench, shooter, undefined, ["frame", "frame"])).toEqual(["playShot@1", "playShot@1", "allEnded@1"]);
  });

  it("a shot's end after the stop fires nothing, and a new shot after it ends on its own", () => {
    run(bench, shooter, sound, ["play"]);
    const first = sound.latest();
    run(bench, shooter, sound, ["stop"]);
    // A late end for a shot already stopped. If it were still counted, it would add an allEnded to
    // frame 1 or upset the count of the next shot, which has to end alone on frame 2.
    sound.notice("end", first);
    expect(run(bench, shooter, sound, ["frame"])).toEqual(["allStopped@1"]);
    run(bench, shooter, sound, ["play"]);
    const second = sound.latest();
    sound.notice("end", second);
    expect(run(bench, shooter, sound, ["frame"])).toEqual(["allEnded@2"]);
  });

  it("play and stop without a sound do nothing", () => {
    bench.bind(shooter, 0, undefined);
    // With no sound bound, even the stop is not confirmed, unlike a stop with a sound but no
    // shots.
    expect(run(bench, shooter, undefined, ["play", "stop", "reset", "frame"])).toEqual([]);
  });
});

describe("without the library", () => {
  it.each([
    ["_AudioPlayer_key", ["play", "frame"], ["onPlay@0", "onPlayEnd@1"]],
    ["_AudioPlayer_key", ["pause", "stop", "frame"], ["onPause@0", "onStop@0"]],
    ["_AudioPlayer_key", ["reset", "frame"], []],
    ["_AudioShooter_key", ["play", "frame"], ["playShot@0", "allEnded@1"]],
    ["_AudioShooter_key", ["stop", "reset", "frame"], ["allStopped@0"]],
    ["_Mute_key", ["on", "off", "reset"], ["muted@0", "notMuted@0"]],
  ])("%s: %j fires %j", (key, steps, fired) => {
    installHowler(false);
    const bench = new AudioBench();
    // Setting up the bench logs the missing library once, before any blackbox is built.
    expect(bench.harness.engine.logger.at("error")).toEqual(["Howler Audio not supported."]);
    const blackbox = bench.build(key);
    if (key !== "_Mute_key") bench.bind(blackbox, 0, undefined);
    // The audio param is bound to undefined, so these firings do not depend on a sound.
    expect(run(bench, blackbox, undefined, steps)).toEqual(fired);
  });

  it("chooses the inputs when the blackbox is made: a library added later is not played through", () => {
    installHowler(false);
    const bench = new AudioBench();
    const player = bench.build("_AudioPlayer_key");
    // Installed after the player was built, and the order is what is tested: the player keeps its
    // inputs without the library, fires in the same frame and never touches the sound.
    howler = installHowler();
    const sound = new FakeSound();
    bench.bind(player, 0, new Audio(sound));
    expect(run(bench, player, sound, ["play"])).toEqual(["onPlay@0"]);
    expect(sound.calls).toEqual([]);
  });
});

describe("_Mute_key", () => {
  // Each row is the steps, the firings and the mute values the library received. The reset turns
  // the sound back on without firing notMuted.
  it.each([
    [["on"], ["muted@0"], [true]],
    [["on", "off"], ["muted@0", "notMuted@0"], [true, false]],
    [["on", "reset"], ["muted@0"], [true, false]],
  ])("%j fires %j and mutes the page %j", (steps, fired, mutes) => {
    howler = installHowler();
    const bench = new AudioBench();
    const mute = bench.build("_Mute_key");
    expect(Object.keys(mute.inputsByName)).toEqual(["on", "off"]);
    expect(run(bench, mute, undefined, steps)).toEqual(fired);
    expect(howler?.mutes).toEqual(mutes);
  });

  it("a mute in one runner's blackbox silences the page for every runner", () => {
    howler = installHowler();
    const first = new AudioBench();
    const mute = first.build("_Mute_key");
    const second = new AudioBench();
    first.call(mute, "on");
    expect(howler?.muted).toBe(true);
    // The muting lives in the page's one library, so the second bench's manager lifts what a
    // blackbox of the first one set.
    second.manager.setMuted(false);
    expect(howler?.muted).toBe(false);
  });
});
