/**
 * `Sound` on a fake audio context whose clock the test moves: where a play
 * starts and for how long, what a pause keeps, the volume and the mute,
 * the shots, and the load (fetch through the file tools, decode) with its
 * failures, which always answer once and warn with the sound's URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { moduleState } from "./moduleState";
import { Sound } from "./sound";
import { FakeAudioContext, fakeFileTools, riff, settle } from "./testing/fakeWebAudio";

const URL_OK = "http://localhost/res/a.wav";
/**
 * Rebuilt before each test, so the clock, the recorded nodes and the served files never carry over
 * from one case to the next.
 */
let context: FakeAudioContext;
let files: Map<string, unknown>;
let warnings: string[];

beforeEach(() => {
  context = new FakeAudioContext();
  // The duration is static on the fake class, so a test that loads a 2 s or 4 s buffer would
  // otherwise leave it set for the next.
  FakeAudioContext.duration = 5;
  files = new Map([[URL_OK, riff()]]);
  warnings = [];
  moduleState.deps = { fileTools: fakeFileTools(files), logger: { warn: (m) => warnings.push(m), error: () => {} } };
});

// The dependencies record is shared module state; the context needs no reset here because these
// tests hand it to the constructor and never store it there.
afterEach(() => {
  moduleState.deps = undefined;
});

/** A sound of the fake context, loaded from a decodable file. */
async function loaded(duration = 5): Promise<Sound> {
  // Set before the load because the fake reads the duration when its decode answers, on a later
  // turn.
  FakeAudioContext.duration = duration;
  const sound = new Sound(context as unknown as AudioContext);
  sound.load(URL_OK, () => {});
  // The fetch and the decode each answer from their own timer, so the buffer exists only after
  // several turns.
  await settle();
  expect(sound.buffer).toEqual({ duration });
  return sound;
}

/**
 * Moves the clock and nothing else: no "ended" notice fires, and a sound notices the new time at
 * its next call.
 */
const at = (seconds: number): void => {
  context.currentTime = seconds;
};

describe("play, pause and stop", () => {
  it("resumes where a pause left off and keeps the rest for a second pause", async () => {
    const sound = await loaded(5);
    sound.play(false);
    at(2);
    sound.pause();
    expect(sound.resumePosition).toBe(2);
    at(2.5);
    sound.play(false);
    at(3.5);
    sound.pause();
    // The first pause keeps 0 + (2 - 0) = 2, so the second start has offset 2 and length 5 - 2 =
    // 3; its pause at 3.5 keeps 2 + (3.5 - 2.5) = 3.
    const [first, second] = context.routes().main;
    expect([first.started, first.stops, second.started, second.stops]).toEqual([[0, 0, 5], 1, [0, 2, 3], 1]);
    expect(sound.resumePosition).toBe(3);
  });

  it("a looping play runs until stopped and a pause after 9 s of a 4 s buffer keeps 1 s", async () => {
    const sound = await loaded(4);
    sound.play(true);
    at(9);
    sound.pause();
    // The position is 9 % 4 = 1, and `start` got two arguments because a length would end the
    // loop.
    expect([context.sources[0].loop, context.sources[0].started, sound.resumePosition]).toEqual([true, [0, 0], 1]);
    // A resume position past the end is taken modulo the duration when looping.
    sound.resumePosition = 9;
    sound.play(true);
    expect(context.sources[1].started).toEqual([0, 1]);
  });

  it("does nothing while playing, and starts from 0 after a stop", async () => {
    const sound = await loaded(5);
    sound.play(false);
    at(1);
    // Ignored as a whole: the held source is unfinished, so no second source is made and the loop
    // request is lost.
    sound.play(true);
    expect(context.sources).toHaveLength(1);
    sound.stop();
    sound.play(false);
    expect([context.sources[0].stops, context.sources[1].started, context.sources[0].disconnected > 0]).toEqual([1, [0, 0, 5], true]);
  });

  it("drops a play that has ended: the next play starts anew, and pause or stop after the end change nothing", async () => {
    const sound = await loaded(5);
    sound.play(false);
    // The end itself counts as finished (5 >= 0 + 5), so `pause` returns early and `stop` leaves
    // the source alone; the next `play` drops it.
    at(5);
    sound.pause();
    sound.stop();
    expect([context.sources[0].stops, sound.resumePosition]).toEqual([0, 0]);
    sound.play(false);
    expect(context.sources.map((source) => source.started)).toEqual([[0, 0, 5], [0, 0, 5]]);
  });

  it("does nothing before the buffer is decoded", () => {
    const sound = new Sound(context as unknown as AudioContext);
    sound.play(false);
    sound.shoot();
    sound.pause();
    sound.stop();
    expect(context.sources).toEqual([]);
  });
});

describe("volume, mute and shots", () => {
  it("plays the main source through a gain of 0.5; the mute silences it at once and not the shots", async () => {
    const sound = await loaded(5);
    sound.play(false);
    const [gain] = context.gains;
    expect([gain.gain.value, context.sources[0].connections, gain.connections]).toEqual([0.5, [gain], [context.destination]]);
    // Reaches the gain that is already playing; the shot made next has no gain, so it connects
    // straight to the destination.
    sound.setMuted(true);
    sound.shoot();
    expect([gain.gain.value, context.routes().shots.length]).toEqual([0, 1]);
    sound.setMuted(false);
    expect(gain.gain.value).toBe(0.5);
    // A play made while muted starts silent.
    sound.setMuted(true);
    // Dropping the source drops its gain too, so the next play makes a second gain, which takes
    // its value from the kept volume of 0.
    sound.stop();
    sound.play(false);
    expect(context.gains[1].gain.value).toBe(0);
  });

  it("shoots the whole buffer each time, prunes ended shots, and stops every shot held", async () => {
    const sound = await loaded(2);
    // With no shots held this must simply do nothing.
    sound.stopShots();
    sound.shoot();
    at(1);
    sound.shoot();
    sound.shoot();
    expect(context.sources.map((source) => source.started)).toEqual([[0], [0], [0]]);
    at(2.5);
    sound.shoot();
    // The first ended at 2 s: the fourth shot's prune dropped it.
    expect(sound.shots).toHaveLength(3);
    sound.stopShots();
    // The shots end at 2, 3, 3 and 4.5 s. The first was pruned at 2.5 s by disconnecting alone,
    // hence its 0 stops against 1 for the others.
    expect([context.sources.map((source) => source.stops), sound.shots]).toEqual([[0, 1, 1, 1], []]);
  });
});

describe("load", () => {
  it("fetches the file as bytes through the file tools and decodes it once", async () => {
    const tools = moduleState.deps!.fileTools as ReturnType<typeof fakeFileTools>;
    const sound = new Sound(context as unknown as AudioContext);
    const onLoaded = vi.fn();
    const onFailed = vi.fn();
    sound.load(URL_OK, onLoaded, onFailed);
    expect(onLoaded).not.toHaveBeenCalled();
    await settle();
    // The fake decode answers through both its callback and its promise; a single `onLoaded` call
    // shows that the second answer is dropped.
    expect([tools.requests, onLoaded.mock.calls, onFailed.mock.calls, context.decodes, sound.url, warnings]).toEqual([[URL_OK], [[sound]], [], 1, URL_OK, []]);
  });

  // The rows fail at different stages: the loader's error, the decoder's refusal, the check for an
  // ArrayBuffer before decoding (null and text), and the URL check before any fetch.
  it.each([
    ["a file that cannot be fetched", "http://localhost/res/missing.wav", undefined],
    ["bytes that do not decode", "http://localhost/res/bad.wav", new Uint8Array([1, 2, 3, 4]).buffer],
    ["a fetch that gives no bytes", "http://localhost/res/empty.wav", null],
    ["a fetch that gives text", "http://localhost/res/text.wav", "RIFF...."],
    ["no URL", "", undefined],
  ])("%s answers as failed once, with the warning", async (_name, url, bytes) => {
    // Undefined leaves the URL out of the map, which makes the loader report an error, whereas
    // null is served as data.
    if (bytes !== undefined) files.set(url, bytes);
    const sound = new Sound(context as unknown as AudioContext);
    const onLoaded = vi.fn();
    const onFailed = vi.fn();
    sound.load(url, onLoaded, onFailed);
    await settle();
    expect([onLoaded.mock.calls, onFailed.mock.calls.length, warnings, sound.buffer]).toEqual([[], 1, ["error decoding file data: " + url], undefined]);
  });

  it("fails without the file tools, and without an audio context", async () => {
    const onFailed = vi.fn();
    // Passing undefined selects the constructor's default, the shared context, which is unset in
    // these tests.
    new Sound(undefined).load(URL_OK, () => {}, onFailed);
    // Replaces the record with one that has a logger but no file tools, so the second load finds
    // no loader.
    moduleState.deps = { logger: { warn: (m) => warnings.push(m) } };
    new Sound(context as unknown as AudioContext).load(URL_OK, () => {}, onFailed);
    await settle();
    expect([onFailed.mock.calls.length, warnings]).toEqual([2, ["error decoding file data: " + URL_OK, "error decoding file data: " + URL_OK]]);
  });

  it("answers malformed URLs and bytes with exactly one outcome, never a throw", async () => {
    const urls = fc.oneof(fc.string({ maxLength: 12 }), fc.constant("http://localhost/res/a.wav"), fc.constant(undefined), fc.integer());
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 12 }).map((array) => array.buffer),
      fc.uint8Array({ minLength: 4, maxLength: 12 }).map((array) => riff(array.length)),
      fc.constantFrom(null, 0, "RIFF", {}),
    );
    // Sampled with a fixed seed, so every run sees the same 60 pairs, and the loop can await each
    // load in turn.
    const cases = fc.sample(fc.tuple(urls, bytes), { seed: 22, numRuns: 60 });
    const outcomes: number[] = [];
    for (const [url, data] of cases) {
      if (typeof url === "string") files.set(url, data);
      const sound = new Sound(context as unknown as AudioContext);
      let answers = 0;
      // Both callbacks raise the same counter: a silent load would leave 0 and a double answer 2,
      // while success and failure both count as 1.
      expect(() => sound.load(url as string, () => answers++, () => answers++)).not.toThrow();
      await settle();
      outcomes.push(answers);
    }
    expect(outcomes.every((answers) => answers === 1)).toBe(true);
  });
});
