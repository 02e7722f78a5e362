/**
 * Takes the README's screenshots from the real page: the built launcher on
 * the stand-in services (as `npm start` serves it), played by taps in
 * Chromium with the tests' own helpers. Writes docs/screens/*.png: the
 * title, a round, the game over with its rankings, the store and the
 * sign-in form. Run after a build:
 *
 *   npx tsx tools/build.ts && npx tsx tools/screenshots.ts
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startStandInBrowser } from "../test/helpers/standInBrowser";
import { waitForGame } from "../test/helpers/shippedGame";
import { balloonUp, BUTTONS, EMPTY_SKY, layersShown, startRound, tap } from "../test/helpers/shippedPlay";
import { closeRankings, rankingsOpen } from "../test/helpers/rankingsView";
import { inGameSignIn } from "../test/helpers/accountForms";
import { EXTRA_LIFE_ID } from "./gameData/shippedGame";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "docs", "screens");

/** Pops the balloons that come up, for a while. */
async function popBalloons(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const balloon = await balloonUp(page, end - Date.now()).catch(() => undefined);
    if (balloon) await tap(page, balloon.centre);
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
  await startRound(page);
  await popBalloons(page, 6000);
  await page.screenshot({ path: join(out, "game.png") });
  while (!(await layersShown(page)).includes("over panel")) {
    await tap(page, EMPTY_SKY);
    await page.waitForTimeout(200);
  }
  await rankingsOpen(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "rankings.png") });
  await closeRankings(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "game-over.png") });
  await tap(page, BUTTONS.store);
  await page.locator(`#CartView #item_${EXTRA_LIFE_ID}`).waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, "store.png") });
  await page.locator("#closeCartBut").click();
  await inGameSignIn(page);
  await page.screenshot({ path: join(out, "sign-in.png") });
  console.log(`wrote the screenshots into ${out}`);
} finally {
  await env.close();
}
