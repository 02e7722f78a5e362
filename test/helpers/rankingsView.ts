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
