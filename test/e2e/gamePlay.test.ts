// @vitest-environment node
/**
 * The start page from the build, opened by a new player in Chromium: the
 * host boots, starts game.gameManager, game.loader and game.runnerManager,
 * and the shipped game plays by taps on known targets: PLAY, the help card,
 * a balloon that has popped up (the score climbs, the pop is heard), the
 * empty sky (a heart goes, the miss is heard), and after the last heart the
 * game over with the best score, whose RETRY starts a fresh round. The game
 * page plugin is a test stand-in (served from test/fixtures/game/), placed
 * in the shipped plugin list by an application descriptor the test serves
 * in place of the shipped one. Sounds are heard through the audio
 * library's own "play" events.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerStandInApp, standInMount } from "../helpers/gamePage";
import { openStartPage, storedSpriteNotice, viewportNotice, type OpenedStartPage } from "../helpers/browser";
import { OBJECTS } from "../../tools/gameData/shippedScenes";
import { SOUNDS } from "../../tools/gameData/shippedResources";
import { BALLOON_COLOURS, GOLD, HEART, INK, SIZE, SKY } from "../../tools/gameData/shippedImages";

let opened: OpenedStartPage | undefined;
let page: Page;
let problems: string[];
let requested: string[];

beforeAll(async () => {
  const readBackAdvice = (text: string): boolean => text.includes("willReadFrequently");
  opened = await openStartPage({ mounts: [standInMount], handlers: [answerStandInApp], harmless: [viewportNotice, storedSpriteNotice, readBackAdvice] });
  ({ page, problems, requested } = opened);
});

afterAll(async () => {
  await opened?.close();
});

type Point = readonly [number, number];
const position = (object: { record: Record<string, unknown> }): Point => object.record.position as Point;
const centreOf = (object: { record: Record<string, unknown> }, size: readonly [number, number]): Point => [position(object)[0] + size[0] / 2, position(object)[1] + size[1] / 2];

/** The RGBA under a design point on the canvas of a layer (by its name); none while the layer is not drawn. */
function pixel(layer: string, [x, y]: Point): Promise<number[]> {
  return page.evaluate(
    ([name, designX, designY]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`#game [name="Ornak2D_CanvasRenderer_Div${name}"] canvas`);
      if (!canvas) return [];
      const scale = canvas.width / 1024;
      return Array.from(canvas.getContext("2d")!.getImageData(Math.floor(designX * scale), Math.floor(designY * scale), 1, 1).data);
    },
    [layer, x, y] as const,
  );
}

/** How many pixels of a design rectangle on a layer's canvas have the colour (white: the digits' ink). */
function ink(layer: string, [x, y]: Point, [w, h]: readonly [number, number], colour: readonly number[] = INK): Promise<number> {
  return page.evaluate(
    ([name, left, top, width, height, [r, g, b, a]]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`#game [name="Ornak2D_CanvasRenderer_Div${name}"] canvas`);
      if (!canvas) return -1;
      const scale = canvas.width / 1024;
      const data = canvas.getContext("2d")!.getImageData(Math.floor(left * scale), Math.floor(top * scale), Math.ceil(width * scale), Math.ceil(height * scale)).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === a) count++;
      return count;
    },
    [layer, x, y, w, h, colour] as const,
  );
}

const layersShown = (): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('#game [name^="Ornak2D_CanvasRenderer_Div"]'), (element) => element.getAttribute("name")!.slice("Ornak2D_CanvasRenderer_Div".length)));

async function waitForLayers(names: string[]): Promise<void> {
  await page.waitForFunction((wanted) => {
    const shown = Array.from(document.querySelectorAll('#game [name^="Ornak2D_CanvasRenderer_Div"]'), (element) => element.getAttribute("name"));
    return wanted.every((name) => shown.includes(`Ornak2D_CanvasRenderer_Div${name}`));
  }, names, { timeout: 15000 });
}

/** A tap (a mouse press and release) at a design point. */
async function tap([x, y]: Point): Promise<void> {
  const box = await page.evaluate(() => {
    const canvas = document.querySelector('#game [name^="Ornak2D_CanvasRenderer_Div"] canvas')!.getBoundingClientRect();
    return [canvas.left, canvas.top, canvas.width];
  });
  const scale = box[2] / 1024;
  await page.mouse.click(box[0] + x * scale, box[1] + y * scale);
}

/** The sounds played since the last call, by resource id, as the audio library reported them. */
async function heard(): Promise<string[]> {
  return page.evaluate(() => {
    const record = window as unknown as { heardSounds?: string[]; Howler: { _howls: Array<{ _src: string | string[]; on(event: string, fn: () => void): void; heardHooked?: boolean }> } };
    record.heardSounds ??= [];
    for (const sound of record.Howler._howls) {
      if (sound.heardHooked) continue;
      sound.heardHooked = true;
      const src = String(sound._src);
      sound.on("play", () => record.heardSounds!.push(src.slice(src.lastIndexOf("/") + 1, src.lastIndexOf("."))));
    }
    return record.heardSounds.splice(0);
  });
}

async function waitForHeard(id: string): Promise<void> {
  const deadline = Date.now() + 5000;
  const all: string[] = [];
  while (Date.now() < deadline) {
    all.push(...(await heard()));
    if (all.includes(id)) return;
    await page.waitForTimeout(50);
  }
  expect(all, `sound ${id}`).toContain(id);
}

const same = (rgba: number[], colour: readonly number[]): boolean => colour.every((value, i) => rgba[i] === value);
const HUD_DIGIT = (n: number): [Point, readonly [number, number]] => [position(OBJECTS.digits[n]), SIZE.digit];
const heartCentre = (n: number): Point => centreOf(OBJECTS.hearts[n], SIZE.heart);
/** A point of the sky that no balloon, bird or card covers. */
const EMPTY_SKY: Point = [980, 440];

describe("the launcher with the shipped game", () => {
  it("boots and shows the title scene: the sky, the ground and the title card with PLAY", async () => {
    await waitForLayers(["sky", "front", "title"]);
    await page.waitForFunction(() => (window as any).gameFixture?.onPlay?.length === 1, undefined, { timeout: 15000 });
    expect(await layersShown()).toEqual(["sky", "front", "title"]);
    expect(same(await pixel("sky", [20, 20]), SKY)).toBe(true);
    await page.waitForFunction(() => (window as any).Howler?._howls?.length === 5, undefined, { timeout: 15000 });
    await heard();
    expect(requested).toEqual(expect.arrayContaining(["/0.json", "/res_types.json", "/client/runEngine.managers/zav/manager.base.min.js", "/client/runEngine.managers/sampledAudio/manager.base.min.js"]));
    expect(problems).toEqual([]);
  });

  it("goes from PLAY to the help card and from the card into a round with three hearts and a score of 0", async () => {
    await tap(centreOf(OBJECTS.playButton, SIZE.button));
    await waitForLayers(["help"]);
    await tap([512, 300]);
    await waitForLayers(["balloons", "flyer", "hud lives", "hud score"]);
    await waitForHeard(SOUNDS.start.id);
    for (let n = 0; n < 3; n++) expect(same(await pixel("hud lives", heartCentre(n)), HEART), `heart ${n + 1}`).toBe(true);
    expect(await ink("hud score", ...HUD_DIGIT(0))).toBeGreaterThan(0);
    expect(await ink("hud score", ...HUD_DIGIT(1))).toBe(0);
  });

  it("pops a balloon that has come up: it goes, the pop is heard and the score climbs to two digits", async () => {
    const centres = OBJECTS.balloons.map((balloon) => [position(balloon)[0] + 40, position(balloon)[1] + 40] as const);
    let up = -1;
    const deadline = Date.now() + 10000;
    while (up < 0 && Date.now() < deadline) {
      for (let n = 0; n < centres.length && up < 0; n++) if (same(await pixel("balloons", centres[n]), BALLOON_COLOURS[n])) up = n;
      if (up < 0) await page.waitForTimeout(100);
    }
    expect(up).toBeGreaterThanOrEqual(0);
    await tap(centres[up]);
    await waitForHeard(SOUNDS.pop.id);
    await expect.poll(() => ink("hud score", ...HUD_DIGIT(1)), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await pixel("balloons", centres[up]))[3], { timeout: 5000 }).toBe(0);
    // A hit costs no heart.
    expect(same(await pixel("hud lives", heartCentre(2)), HEART)).toBe(true);
  });

  it("takes a heart for a tap on the empty sky, with the miss heard", async () => {
    await tap(EMPTY_SKY);
    await waitForHeard(SOUNDS.miss.id);
    await expect.poll(async () => same(await pixel("hud lives", heartCentre(2)), HEART), { timeout: 5000 }).toBe(false);
    expect(same(await pixel("hud lives", heartCentre(1)), HEART)).toBe(true);
  });

  it("ends the game at the last heart: the game over shows the best score, NEW BEST and the buttons", async () => {
    await tap(EMPTY_SKY);
    await expect.poll(async () => same(await pixel("hud lives", heartCentre(1)), HEART), { timeout: 5000 }).toBe(false);
    await tap(EMPTY_SKY);
    await waitForLayers(["over panel", "over buttons"]);
    await waitForHeard(SOUNDS.over.id);
    expect(await layersShown()).toEqual(["sky", "front", "over panel", "over buttons"]);
    // The best is the round's score, of two digits or more, in gold.
    const bestDigit = (n: number): Promise<number> => ink("over panel", position(OBJECTS.bestDigits[n]), SIZE.bestDigit, GOLD);
    await expect.poll(() => bestDigit(1), { timeout: 5000 }).toBeGreaterThan(0);
    expect(await bestDigit(0)).toBeGreaterThan(0);
    expect(await bestDigit(3)).toBe(0);
    expect(await ink("over panel", position(OBJECTS.newBest), [160, 32], HEART)).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  it("starts a fresh round from RETRY: three hearts and a score of 0 again", async () => {
    await tap(centreOf(OBJECTS.retry, SIZE.button));
    await waitForLayers(["balloons", "hud lives"]);
    await expect.poll(async () => same(await pixel("hud lives", heartCentre(2)), HEART), { timeout: 5000 }).toBe(true);
    await expect.poll(() => ink("hud score", ...HUD_DIGIT(1)), { timeout: 5000 }).toBe(0);
    expect(await ink("hud score", ...HUD_DIGIT(0))).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });
});
