/**
 * The rankings view as a player sees it: open (the side view shows), its
 * top rows, and its close button.
 */
import type { Page } from "playwright-core";

/** Waits until the rankings view shows in the side view. */
export async function rankingsOpen(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(() => (document.getElementById("SideView") as HTMLElement | null)?.style.display === "block" && (document.getElementById("RankingsView") as HTMLElement | null)?.style.display === "block", undefined, { timeout });
}

/** The top rows as [rank, name, points, classes]. */
export function topRows(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#RankingsView .gameRankingsTopRows .rankingRow"), (row) => [
      row.querySelector(".rankingRank")!.textContent!,
      row.querySelector(".rankingName")!.textContent!,
      row.querySelector(".rankingPoints")!.textContent!,
      [...row.classList].filter((name) => name !== "rankingRow").join(" "),
    ]),
  );
}

/** Closes the rankings view and waits until the side view is gone. */
export async function closeRankings(page: Page): Promise<void> {
  await page.click("#closeRankingsBut");
  await page.waitForFunction(() => (document.getElementById("SideView") as HTMLElement).style.display === "none", undefined, { timeout: 5000 });
}

/** The elements above the game's canvases at a page point whose background hides what is behind them (opaque), by id or class. */
export function opaqueOverGame(page: Page, [x, y]: readonly [number, number]): Promise<string[]> {
  return page.evaluate(
    ([px, py]) => {
      const stack = document.elementsFromPoint(px, py);
      const game = stack.findIndex((element) => element.tagName === "CANVAS" && element.closest("#game") !== null);
      return stack
        .slice(0, game < 0 ? stack.length : game)
        .filter((element) => {
          const colour = getComputedStyle(element).backgroundColor;
          const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(colour);
          return colour !== "transparent" && (alpha === null || Number(alpha[1]) === 1);
        })
        .map((element) => element.id || String((element as HTMLElement).className));
    },
    [x, y] as const,
  );
}
