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
