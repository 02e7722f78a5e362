/**
 * When no pre-roll is shown: the plugin is disabled, the browser is Safari
 * without Chrome, the page was reached from a white-listed host (an empty
 * referrer counts as the page's own address), or the game is white-listed.
 */
export interface SkipFacts {
  enabled: boolean;
  userAgent: string;
  referrer: string;
  pageAddress: string;
  gameId: unknown;
  PWLDomain: readonly unknown[];
  PWLGameID: readonly unknown[];
}

export function isSafariWithoutChrome(userAgent: string): boolean {
  const text = userAgent.toLowerCase();
  return text.includes("safari") && !text.includes("chrome");
}

/** The referring host (with its port when there is one); the page's own without a referrer. */
export function referringHost(referrer: string, pageAddress: string): string {
  try {
    return new URL(referrer || pageAddress, pageAddress).host;
  } catch {
    return "";
  }
}

export function shouldSkip(facts: SkipFacts): boolean {
  if (!facts.enabled || isSafariWithoutChrome(facts.userAgent)) return true;
  if (facts.PWLDomain.includes(referringHost(facts.referrer, facts.pageAddress))) return true;
  return facts.PWLGameID.includes(facts.gameId);
}
