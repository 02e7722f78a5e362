// @vitest-environment node
/**
 * The Web Audio manager in Chromium, on the launcher's start page: a
 * fixture game whose data names "webAudio" is served in place of the
 * shipped one. Its sounds have the Web Audio code in the game's resource
 * type table, so game.loader hands the manager their addresses, and the
 * manager fetches the bytes through the file tools the runner manager
 * imports. The sound is a tone our own generator writes; two more sounds
 * of the game cannot be had (not found, not audio), and the game plays
 * anyway. Keys drive the blackboxes; a probe on the page (run before its
 * scripts) records what is asked of Web Audio and taps the output.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerFiles, openStartPage, viewportNotice, type OpenedStartPage, type ServedFile } from "../helpers/browser";
import { answerStandInApp, standInMount } from "../helpers/gamePage";
import { repoRoot } from "../helpers/paths";
import { GameDataBuilder } from "../../tools/gameData/gameDataBuilder";
import { sineWav } from "../../tools/media/wav";

const SOUND_ID = "5d0000000000000000000a01";
const NOT_AUDIO_ID = "5d0000000000000000000a02";
const MISSING_ID = "5d0000000000000000000a03";
const WEBAUDIO = 3;
const TONE_SECONDS = 8;
/** The tone's peak; the main play is at half of it. */
const PEAK = 0.8;

/** Key codes of the keys that drive the game. */
const KEYS = { play: 49, pause: 50, stop: 51, shoot: 52, stopShots: 53, mute: 54, unmute: 55 } as const;

function fixtureGame(): unknown {
  const game = new GameDataBuilder().manager("webAudio", {});
  const root = game.root;
  const sound = root.assetParam("Sound", SOUND_ID);
  const notAudio = root.assetParam("Sound", NOT_AUDIO_ID);
  const missing = root.assetParam("Sound", MISSING_ID);
  const loop = root.param("bool", false);
  const player = root.blackbox("SoundPlayerWebAudio").input("play").input("pause").input("stop").inParam("sound", sound).inParam("loop", loop);
  const shooter = root.blackbox("SoundShooterWebAudio").input("play").input("stop").inParam("sound", sound);
  const mute = root.blackbox("MuteWebAudio").input("on").input("off");
  mute.output("muted");
  mute.output("notMuted");
  // Shooters of the sounds that cannot be had: their params hold nothing.
  root.blackbox("SoundShooterWebAudio").input("play").input("stop").inParam("sound", notAudio);
  root.blackbox("SoundShooterWebAudio").input("play").input("stop").inParam("sound", missing);
  const start = root.start();
  const targets: Array<[number, { id: number }, string]> = [
    [KEYS.play, player, "play"],
    [KEYS.pause, player, "pause"],
    [KEYS.stop, player, "stop"],
    [KEYS.shoot, shooter, "play"],
    [KEYS.stopShots, shooter, "stop"],
    [KEYS.mute, mute, "on"],
    [KEYS.unmute, mute, "off"],
  ];
  for (const [keyCode, target, input] of targets) {
    const key = root.blackbox("_KeyChecker_key").input("on").input("off").ex({ keyCode });
    key.output("keyDown").link(target, input);
    start.link(key, "on");
  }
  return game.build();
}

const FILES: Record<string, ServedFile> = {
  "/0.json": { type: "application/json", body: JSON.stringify(fixtureGame()) },
  "/res_types.json": {
    type: "application/json",
    body: JSON.stringify({ [SOUND_ID]: [WEBAUDIO, ".wav"], [NOT_AUDIO_ID]: [WEBAUDIO, ".wav"], [MISSING_ID]: [WEBAUDIO, ".wav"] }),
  },
  [`/res/${SOUND_ID}.wav`]: { type: "audio/wav", body: sineWav({ seconds: TONE_SECONDS, amplitude: PEAK }) },
  [`/res/${NOT_AUDIO_ID}.wav`]: { type: "audio/wav", body: "not a sound file" },
};

interface Start {
  id: number;
  args: number[];
  time: number;
  loop: boolean;
  direct: boolean;
  duration: number | null;
}

interface Probe {
  decoded: Array<number | string>;
  starts: Start[];
  stops: Array<{ id: number; time: number }>;
  level(): number;
  mainGain(): number | null;
  context?: AudioContext;
}

declare const audioProbe: Probe;

let opened: OpenedStartPage | undefined;
let page: Page;
const warnings: string[] = [];

const probe = (): Promise<Pick<Probe, "decoded" | "starts" | "stops">> =>
  page.evaluate(() => ({ decoded: audioProbe.decoded.slice(), starts: audioProbe.starts.slice(), stops: audioProbe.stops.slice() }));
const level = (): Promise<number> => page.evaluate(() => audioProbe.level());
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds a key for a few frames (a key checker sees the release only once its press has fired). */
async function hit(keyCode: number): Promise<void> {
  const key = String.fromCharCode(keyCode);
  await page.keyboard.down(key);
  await wait(60);
  await page.keyboard.up(key);
  await wait(60);
}

/** Presses a key and waits until the page has asked Web Audio for `count` more starts or stops. */
async function press(keyCode: number, what: "starts" | "stops", count = 1): Promise<void> {
  const before = (await probe())[what].length;
  await hit(keyCode);
  await page.waitForFunction(([list, n]) => audioProbe[list as "starts" | "stops"].length >= n, [what, before + count] as const, { timeout: 5000 });
}

/** Presses a key whose effect is not a start or a stop, and lets a few frames run. */
async function pressAndSettle(keyCode: number): Promise<void> {
  await hit(keyCode);
  await wait(100);
}

beforeAll(async () => {
  // The manager warns through the page's logger about the two sounds it cannot have; they are collected below.
  const soundWarning = (text: string): boolean => {
    if (!text.includes("error decoding file data: ")) return false;
    warnings.push(text);
    return true;
  };
  const failedRequest = (text: string): boolean => text.startsWith("Failed to load resource");
  // The two sounds it cannot have give their params nothing, which the run engine says too.
  const noAsset = (text: string): boolean => text.includes("Probably obsolete param") || new RegExp(`got nothing from the asset (${NOT_AUDIO_ID}|${MISSING_ID}) `).test(text);
  opened = await openStartPage({
    mounts: [standInMount],
    handlers: [answerStandInApp, answerFiles(FILES)],
    harmless: [viewportNotice, soundWarning, failedRequest, noAsset],
    initScripts: [join(repoRoot, "test", "fixtures", "webAudio", "audioProbe.js")],
  });
  page = opened.page;
  await page.waitForFunction(() => (window as any).gameFixture?.onPlay?.length === 1, undefined, { timeout: 15000 });
});

afterAll(async () => {
  await opened?.close();
});

describe("a game that names the Web Audio manager", () => {
  it("loads the manager's build, fetches the sound through the file tools and decodes it; the sounds it cannot have fail without stopping the game", async () => {
    const { requested, problems } = opened!;
    expect(requested).toEqual(expect.arrayContaining(["/client/shared/file/src/file.min.js", "/client/runEngine.managers/webAudio/manager.base.min.js", "/res_types.json", "/0.json"]));
    expect((await probe()).decoded.sort()).toEqual([TONE_SECONDS, "EncodingError"]);
    const origin = opened!.served.origin;
    expect(warnings.map((text) => text.slice(text.indexOf("error decoding file data: "))).sort()).toEqual([
      `error decoding file data: ${origin}/res/${NOT_AUDIO_ID}.wav`,
      `error decoding file data: ${origin}/res/${MISSING_ID}.wav`,
    ]);
    expect(await page.evaluate(() => audioProbe.context?.state)).toBe("running");
    expect(problems).toEqual([]);
  });

  it("plays the sound through a gain of 0.5, and a pause resumes at the position it reached", async () => {
    await press(KEYS.play, "starts");
    await wait(200);
    expect(await level()).toBeCloseTo(PEAK / 2, 1);
    await wait(600);
    await press(KEYS.pause, "stops");
    await wait(100);
    expect(await level()).toBe(0);
    await press(KEYS.play, "starts");
    const { starts, stops } = await probe();
    const [first, second] = starts;
    const paused = stops[stops.length - 1];
    expect([first.args, first.direct, first.loop, paused.id]).toEqual([[0, 0, TONE_SECONDS], false, false, first.id]);
    // The second play starts where the first was paused, for the rest of the tone. The audio clock
    // runs on its own thread and may move between the manager's read and the probe's, so the
    // positions agree to a few render quanta, not to the sample.
    const reached = paused.time - first.time;
    expect(reached).toBeGreaterThan(0.5);
    expect(second.args[1]).toBeCloseTo(reached, 1);
    expect(second.args[1] + second.args[2]).toBeCloseTo(TONE_SECONDS, 9);
    expect(await page.evaluate(() => audioProbe.mainGain())).toBe(0.5);
  });

  it("mutes the play at once, while shots, which go straight to the output, stay audible; the stop of the shots stops them all", async () => {
    await pressAndSettle(KEYS.mute);
    expect(await page.evaluate(() => audioProbe.mainGain())).toBe(0);
    expect(await level()).toBe(0);
    const before = (await probe()).starts.length;
    // One shot at the tone's full peak (no gain), while the muted play adds nothing.
    await press(KEYS.shoot, "starts");
    await wait(150);
    expect(await level()).toBeCloseTo(PEAK, 1);
    for (let i = 0; i < 2; i++) await press(KEYS.shoot, "starts");
    const shots = (await probe()).starts.slice(before);
    expect(shots.map((shot) => [shot.args, shot.direct, shot.duration])).toEqual(Array(3).fill([[0], true, TONE_SECONDS]));
    await press(KEYS.stopShots, "stops", 3);
    const stopped = (await probe()).stops.slice(-3).map((stop) => stop.id);
    expect(stopped).toEqual(shots.map((shot) => shot.id));
    await wait(100);
    expect(await level()).toBe(0);
    await pressAndSettle(KEYS.unmute);
    expect(await page.evaluate(() => audioProbe.mainGain())).toBe(0.5);
    await wait(100);
    expect(await level()).toBeCloseTo(PEAK / 2, 1);
  });

  it("a stop forgets the position: the next play starts from the beginning", async () => {
    await press(KEYS.stop, "stops");
    await press(KEYS.play, "starts");
    const { starts } = await probe();
    expect(starts[starts.length - 1].args).toEqual([0, 0, TONE_SECONDS]);
    expect(opened!.problems).toEqual([]);
  });
});
