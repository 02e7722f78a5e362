/**
 * Values as text for log lines and error messages, session ids masked.
 * Stateless: compiled into every bundle of the online link that words a
 * message about outside data.
 */

/** A value as text; never throws (records without a prototype have no toString). */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A value as JSON text, falling back to its plain text form; errors show their message and code. */
export function jsonOf(value: unknown): string {
  try {
    const shown = value instanceof Error ? { message: value.message, code: (value as { code?: unknown }).code } : value;
    const text = JSON.stringify(shown);
    return text === undefined ? textOf(value) : text;
  } catch {
    return textOf(value);
  }
}

/** An error's message, or the value as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/** True for a record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** An own member of a record, or undefined; inherited members and "__proto__" never leak in. */
export function ownMember(record: unknown, key: string): unknown {
  return record !== null && typeof record === "object" && Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** Writes a member as plain data, so a key such as "__proto__" stays an ordinary key. */
export function putMember(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** True for an ArrayBuffer or a view on one (a typed array, a Node buffer). */
export function isByteBuffer(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === "[object ArrayBuffer]";
}

/** A session id as a log line may show it: its last 4 characters at most (none of a short id). */
export function maskId(id: unknown): string {
  if (id === undefined || id === null || id === "") return textOf(id);
  const text = textOf(id);
  return text.length > 8 ? `****${text.slice(-4)}` : "****";
}

/** A session URL as a log line may show it: the query replaced by the masked session id. */
export function maskUrl(url: unknown, sessionID: unknown): string {
  const text = textOf(url);
  const cut = text.indexOf("?");
  return cut < 0 ? text : `${text.slice(0, cut)}?sessionID=${maskId(sessionID)}`;
}
