/**
 * What browser tests read of the shipped game on a page: whether its clock
 * runs, seen on the title's PLAY button, whose sprite switches between its
 * face and its lit face twice a second of game time.
 */
import type { Page } from "playwright-core";
import { OBJECTS } from "../../tools/gameData/shippedScenes";

const BUTTON = OBJECTS.playButton.record.position as readonly [number, number];

/** True when the PLAY button shows 2 faces within `ms` of real time: the game's clock runs. */
export function gameRuns(page: Page, ms = 1500): Promise<boolean> {
  return page.evaluate(
    ([x, y, wait]) =>
      new Promise<boolean>((resolve) => {
        const seen = new Set<string>();
        // Read through a scratch canvas of its own, so the game's canvases see no read-back.
        const scratch = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
        const end = performance.now() + wait;
        const look = (): void => {
          const canvas = document.querySelector<HTMLCanvasElement>('#game [name="Ornak2D_CanvasRenderer_Divtitle"] canvas');
          if (canvas) {
            const scale = canvas.width / 1024;
            scratch.clearRect(0, 0, 1, 1);
            scratch.drawImage(canvas, Math.floor(x * scale), Math.floor(y * scale), 1, 1, 0, 0, 1, 1);
            seen.add(Array.from(scratch.getImageData(0, 0, 1, 1).data).join());
          }
          if (seen.size > 1) resolve(true);
          else if (performance.now() > end) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [BUTTON[0] + 16, BUTTON[1] + 20, ms] as const,
  );
}

/** Waits until the title scene is drawn and its clock runs. */
export async function waitForGame(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#game [name="Ornak2D_CanvasRenderer_Divtitle"] canvas') !== null, undefined, { timeout });
  if (!(await gameRuns(page, timeout))) throw new Error("the shipped game's clock does not run");
}
