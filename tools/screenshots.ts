/**
 * Takes the README's screenshots from the real page: the built launcher on
 * the stand-in services (as `npm start` serves it), played by taps in
 * Chromium. Writes docs/screens/*.png. Run after a build:
 *
 *   npx tsx tools/build.ts && npx tsx tools/screenshots.ts
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startStandInBrowser } from "../test/helpers/standInBrowser";
import { waitForGame } from "../test/helpers/shippedGame";
import { OBJECTS } from "./gameData/shippedScenes";
import { BALLOON_COLOURS } from "./gameData/shippedImages";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "docs", "screens");

type Point = readonly [number, number];
const at = (object: { record: Record<string, unknown> }, dx: number, dy: number): Point => {
  const [x, y] = object.record.position as Point;
  return [x + dx, y + dy];
};

async function tap(page: Page, [x, y]: Point): Promise<void> {
  const box = await page.locator('#game [name^="Ornak2D_CanvasRenderer_Div"] canvas').first().boundingBox();
  if (!box) throw new Error("no game canvas");
  await page.mouse.click(box.x + (x * box.width) / 1024, box.y + (y * box.width) / 1024);
  await page.waitForTimeout(300);
}

/** Pops every balloon that is up, for a while. */
async function popBalloons(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    for (const [n, balloon] of OBJECTS.balloons.entries()) {
      const [x, y] = at(balloon, 40, 40);
      const up = await page.evaluate(
        ([px, py, colour]) => {
          const canvas = document.querySelector<HTMLCanvasElement>('#game [name="Ornak2D_CanvasRenderer_Divballoons"] canvas');
          if (!canvas) return false;
          const scale = canvas.width / 1024;
          const data = canvas.getContext("2d", { willReadFrequently: true })!.getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data;
          return colour.every((value, i) => data[i] === value);
        },
        [x, y, BALLOON_COLOURS[n]] as const,
      );
      if (up) await tap(page, [x, y]);
    }
    await page.waitForTimeout(150);
  }
}

mkdirSync(out, { recursive: true });
const env = await startStandInBrowser([(text) => text.includes("willReadFrequently")]);
try {
  // tsx names the functions it compiles with a helper the page lacks.
  const { page } = await env.player({ viewport: { width: 1024, height: 640 } }, async (context) => {
    await context.addInitScript({ content: "window.__name = (f) => f;" });
  });
  await waitForGame(page);
  await page.screenshot({ path: join(out, "title.png") });
  await tap(page, at(OBJECTS.playButton, 80, 32));
  await tap(page, [512, 300]);
  await popBalloons(page, 6000);
  await page.screenshot({ path: join(out, "game.png") });
  for (let miss = 0; miss < 3; miss++) await tap(page, [980, 440]);
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, "game-over.png") });
  await page.click("#account #openMenu");
  await page.click("#account #signin");
  await page.locator("#ModalViewContent > :visible").last().locator("#button1").click();
  await page.locator("#ModalViewContent > :visible").last().locator("#enterbutton").waitFor();
  await page.screenshot({ path: join(out, "sign-in.png") });
  console.log(`wrote the screenshots into ${out}`);
} finally {
  await env.close();
}
