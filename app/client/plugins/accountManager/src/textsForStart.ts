/**
 * Fetching a plugin's texts for one start of its module: without a language
 * manager the start fails at once; a failed fetch fails it; texts that come
 * after the start was left behind (`current()` false) are dropped. Stateless:
 * the account plugin and the toolbar plugin both start this way.
 */
import type { LanguageService } from "./types";

export function textsForStart(
  languageManager: LanguageService | undefined,
  textsURL: string | undefined,
  current: () => boolean,
  missing: () => Error,
  use: (texts: Record<string, unknown>) => void,
  callback: (error?: unknown) => void,
): void {
  if (!languageManager) {
    callback(missing());
    return;
  }
  languageManager.getTexts(textsURL, (error, texts) => {
    if (!current()) return;
    if (error !== undefined && error !== null) {
      callback(error);
      return;
    }
    try {
      use(texts !== null && typeof texts === "object" && !Array.isArray(texts) ? texts : {});
    } catch (caught) {
      callback(caught);
      return;
    }
    callback();
  });
}
