/**
 * Playing the shipped game on a page as a player does: taps at design
 * points of its 1024x576 stage, the colour of a layer's canvas under a
 * point, the scenes' layers shown, the sounds the audio library played, and
 * the shortcuts of a round (waiting for a balloon, missing, losing every
 * heart). The points and colours come from the game's generator, so the
 * tests follow the game as it changes.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { OBJECTS } from "../../tools/gameData/shippedScenes";
import { BALLOON_COLOURS, GOLD, HEART, INK, SIZE } from "../../tools/gameData/shippedImages";

export type Point = readonly [number, number];
export type Size = readonly [number, number];

const LAYER_PREFIX = "Ornak2D_CanvasRenderer_Div";

export const position = (object: { record: Record<string, unknown> }): Point => object.record.position as Point;
export const centreOf = (object: { record: Record<string, unknown> }, size: Size): Point => [position(object)[0] + size[0] / 2, position(object)[1] + size[1] / 2];

/** A point of the sky that no balloon, bird or card covers. */
export const EMPTY_SKY: Point = [980, 440];
export const BUTTONS = {
  play: centreOf(OBJECTS.playButton, SIZE.button),
  retry: centreOf(OBJECTS.retry, SIZE.button),
  store: centreOf(OBJECTS.store, SIZE.button),
  rankings: centreOf(OBJECTS.rankings, SIZE.button),
};
export const heartCentre = (n: number): Point => centreOf(OBJECTS.hearts[n], SIZE.heart);
const balloonCentres = OBJECTS.balloons.map((balloon): Point => [position(balloon)[0] + 40, position(balloon)[1] + 40]);

export const same = (rgba: number[], colour: readonly number[]): boolean => colour.every((value, i) => rgba[i] === value);

/** The RGBA under a design point on the canvas of a layer (by its name); none while the layer is not drawn. */
export function pixel(page: Page, layer: string, [x, y]: Point): Promise<number[]> {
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

/** How many pixels of a design rectangle on a layer's canvas have the colour (white: the digits' ink); -1 while the layer is not drawn. */
export function ink(page: Page, layer: string, [x, y]: Point, [w, h]: Size, colour: readonly number[] = INK): Promise<number> {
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

/** The ink of a digit of the head-up score (0 to 3). */
export const scoreDigit = (page: Page, n: number): Promise<number> => ink(page, "hud score", position(OBJECTS.digits[n]), SIZE.digit);
/** The gold of a digit of the game over's best score (0 to 3). */
export const bestDigit = (page: Page, n: number): Promise<number> => ink(page, "over panel", position(OBJECTS.bestDigits[n]), SIZE.bestDigit, GOLD);
/** Whether a heart (0 to 3) shows. */
export const heartShown = async (page: Page, n: number): Promise<boolean> => same(await pixel(page, "hud lives", heartCentre(n)), HEART);

/** The names of the layers drawn now, bottom first. */
export function layersShown(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Array.from(document.querySelectorAll(`#game [name^="${prefix}"]`), (element) => element.getAttribute("name")!.slice(prefix.length)), LAYER_PREFIX);
}

export async function waitForLayers(page: Page, names: string[], timeout = 15000): Promise<void> {
  await page.waitForFunction(
    ([wanted, prefix]) => {
      const shown = Array.from(document.querySelectorAll(`#game [name^="${prefix}"]`), (element) => element.getAttribute("name"));
      return wanted.every((name) => shown.includes(prefix + name));
    },
    [names, LAYER_PREFIX] as const,
    { timeout },
  );
}

/** A tap (a mouse press and release) at a design point. */
export async function tap(page: Page, [x, y]: Point): Promise<void> {
  const box = await page.evaluate((prefix) => {
    const canvas = document.querySelector(`#game [name^="${prefix}"] canvas`)!.getBoundingClientRect();
    return [canvas.left, canvas.top, canvas.width];
  }, LAYER_PREFIX);
  const scale = box[2] / 1024;
  await page.mouse.click(box[0] + x * scale, box[1] + y * scale);
}

/** The sounds played since the last call, by resource id, as the audio library reported them. */
export function heard(page: Page): Promise<string[]> {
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

/** Waits until the sound (a resource id) is heard. */
export async function waitForHeard(page: Page, id: string, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  const all: string[] = [];
  while (Date.now() < deadline) {
    all.push(...(await heard(page)));
    if (all.includes(id)) return;
    await page.waitForTimeout(50);
  }
  expect(all, `sound ${id}`).toContain(id);
}

/** Waits for a balloon to come up in the round and answers its number and centre. */
export async function balloonUp(page: Page, timeout = 10000): Promise<{ n: number; centre: Point }> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    for (let n = 0; n < balloonCentres.length; n++) if (same(await pixel(page, "balloons", balloonCentres[n]), BALLOON_COLOURS[n])) return { n, centre: balloonCentres[n] };
    await page.waitForTimeout(100);
  }
  throw new Error("no balloon came up");
}

/** From the title through the help card into a round, its sounds heard from the start. */
export async function startRound(page: Page): Promise<void> {
  await waitForLayers(page, ["title"]);
  await page.waitForFunction(() => (window as any).Howler?._howls?.length === 5, undefined, { timeout: 15000 });
  await heard(page);
  await tapUntil(page, BUTTONS.play, ["help"]);
  await tapUntil(page, [512, 300], ["balloons", "flyer", "hud lives", "hud score"]);
}

/**
 * Taps until the layers show, as a player taps again: a tap made while a
 * dialog of the shell still covers the game (the link's, just after a page
 * opens) reaches the dialog, not the game.
 */
async function tapUntil(page: Page, point: Point, layers: string[]): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(page, point);
    try {
      await waitForLayers(page, layers, 5000);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Taps the empty sky until the game is over. */
export async function loseEveryHeart(page: Page): Promise<void> {
  for (let n = 0; n < 6; n++) {
    if ((await layersShown(page)).includes("over panel")) return;
    await tap(page, EMPTY_SKY);
    await page.waitForTimeout(150);
  }
  await waitForLayers(page, ["over panel", "over buttons"]);
}
