/**
 * Log lines of the stand-in. Outside text goes in quoted and cut short, so a
 * request can neither forge a line nor flood the log; callers never hand in
 * passwords, session ids or query strings.
 */
export type LogFn = (line: string) => void;

/** Longest piece of outside text kept in one line. */
const MAX_TEXT = 120;

/** A value as a short JSON string: newlines and quotes escaped, long text cut. */
export function quoted(value: unknown, max = MAX_TEXT): string {
  let text: string;
  try {
    text = typeof value === "string" ? value : String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  if (text.length > max) text = `${text.slice(0, max)}...`;
  return JSON.stringify(text);
}

/** The message of a caught value, for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return quoted(`${error.name}: ${error.message}`, 300);
  return quoted(error, 300);
}

/** A logger that never throws into the code that logs. */
export function safeLog(log: LogFn | undefined): LogFn {
  const target = log ?? ((line: string) => console.log(line));
  return (line) => {
    try {
      target(line);
    } catch {
      // A broken log sink must not stop a request.
    }
  };
}
