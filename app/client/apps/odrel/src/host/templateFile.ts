/**
 * Template files: named blocks, each opened by a line
 * "@!ornakTemplate=<name>!@" and closed by "@!ornakTemplate!@". The text
 * between the opening marker's line and the closing marker is the block's
 * template; text outside blocks belongs to no template.
 */

const OPEN = "@!ornakTemplate=";
const NAME_END = "!@";
const CLOSE = "@!ornakTemplate!@";

export interface CutTemplates {
  /** Block name to block text (a table without inherited members). */
  templates: Record<string, string>;
  /** What was skipped, for the log. */
  warnings: string[];
}

/** Cuts a template file into its named blocks, in file order; a later block of the same name wins. */
export function cutTemplates(text: string): CutTemplates {
  const templates: Record<string, string> = Object.create(null);
  const warnings: string[] = [];
  let position = 0;
  for (;;) {
    const open = text.indexOf(OPEN, position);
    if (open === -1) break;
    const lineEnd = text.indexOf("\n", open);
    const nameEnd = text.indexOf(NAME_END, open + OPEN.length);
    if (nameEnd === -1 || (lineEnd !== -1 && nameEnd > lineEnd) || nameEnd === open + OPEN.length) {
      warnings.push(`Malformed template marker at offset ${open}`);
      position = open + OPEN.length;
      continue;
    }
    const name = text.slice(open + OPEN.length, nameEnd);
    const bodyStart = lineEnd === -1 ? text.length : lineEnd + 1;
    const close = text.indexOf(CLOSE, bodyStart);
    const nextOpen = text.indexOf(OPEN, bodyStart);
    if (close === -1 || (nextOpen !== -1 && nextOpen < close)) {
      warnings.push(`Template '${name}' has no closing marker`);
      position = bodyStart;
      continue;
    }
    if (Object.prototype.hasOwnProperty.call(templates, name)) warnings.push(`Template '${name}' is defined twice; the later one is kept`);
    templates[name] = text.slice(bodyStart, close);
    position = close + CLOSE.length;
  }
  return { templates, warnings };
}
