/** Finding the overlay's own style sheet in the page. */

/** The overlay's style sheet name, as it appears in the sheet's address. */
const SHEET_NAME = "stats.css";

/** True when a style sheet whose address holds "stats.css" has a rule for ".main-stats". */
export function isLoadedStyleSheetRule(doc: Document = document): boolean {
  const sheets = doc.styleSheets;
  for (let s = 0; s < sheets.length; s += 1) {
    const sheet = sheets[s];
    if (!sheet.href || !sheet.href.includes(SHEET_NAME)) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin keeps its rules to itself
    }
    for (let r = 0; r < rules.length; r += 1) {
      if ((rules[r] as CSSStyleRule).selectorText === ".main-stats") return true;
    }
  }
  return false;
}
