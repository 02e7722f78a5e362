import { errorText } from "../engineDeps";
import { jsonText } from "../gameData";

/**
 * The full text of a failure for the log: its message (for a firing error,
 * the chain of outputs from the outermost to the innermost, one per line),
 * its code, its causes and its stack.
 */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const parts: string[] = [error.message];
  const code = (error as { code?: unknown }).code;
  if (code !== undefined) parts.push(`(code ${String(code)})`);
  let text = parts.join(" ");
  let cause = (error as { cause?: unknown }).cause;
  for (let depth = 0; cause !== undefined && depth < 8; depth++) {
    text += `\nCaused by: ${cause instanceof Error ? cause.message : String(cause)}`;
    cause = cause instanceof Error ? (cause as { cause?: unknown }).cause : undefined;
  }
  if (typeof error.stack === "string" && error.stack !== "") text += `\n${error.stack}`;
  return text;
}

/** The text a player's report shows: the message (a firing error's chain included), or the value's text. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message !== "" ? error.message : String(error);
  try {
    return String(error);
  } catch {
    return "(unprintable error)";
  }
}

/**
 * The text of a failure quoted in a message, cut to `max` characters: an
 * error's text form ("Error: " and its message), a record as JSON text,
 * with its cause when it carries one (a parse failure's own error).
 */
export function shortFailureText(error: unknown, max: number): string {
  const cut = (text: string): string => (text.length > max ? `${text.slice(0, max)}\u2026` : text);
  const textOf = (value: unknown): string => cut(value instanceof Error || value === null || typeof value !== "object" ? errorText(value) : jsonText(value, max));
  let text = textOf(error);
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause !== undefined) text += ` (${textOf(cause)})`;
  return text;
}
