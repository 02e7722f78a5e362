/**
 * The session address "/game?sessionID=<id>[&data=<JSON>]": both values
 * percent-decoded ("+" stays "+", so an id handed over unencoded keeps it).
 */
export interface SessionQuery {
  sessionId?: string;
  data: unknown;
  /** Why `data` was dropped, when it was given but unreadable. */
  dataProblem?: string;
}

/**
 * The limit applies to the raw text before decoding, so an escape such as "%20" counts as three
 * characters towards it.
 */
const MAX_VALUE = 4096;

function decoded(raw: string): string | undefined {
  if (raw.length > MAX_VALUE) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export function parseSessionQuery(target: string): SessionQuery {
  const at = target.indexOf("?");
  const query = at < 0 ? "" : target.slice(at + 1).split("#", 1)[0];
  const values = new Map<string, string>();
  for (const pair of query.split("&")) {
    const split = pair.indexOf("=");
    const name = split < 0 ? pair : pair.slice(0, split);
    // The first of a repeated name wins: "sessionID=a&sessionID=b" gives "a".
    if (values.has(name)) continue;
    values.set(name, split < 0 ? "" : pair.slice(split + 1));
  }
  const rawId = values.get("sessionID");
  const sessionId = rawId === undefined ? undefined : decoded(rawId);
  // An id that is empty, too long or badly encoded ends up undefined, the same as one that was
  // never given.
  const result: SessionQuery = { sessionId: sessionId === "" ? undefined : sessionId, data: null };
  const rawData = values.get("data");
  if (rawData !== undefined) {
    const text = decoded(rawData);
    try {
      // Thrown only to reach the catch below, so undecodable text and bad JSON report the same
      // problem and leave `data` null. A valid "data=null" also gives null, but without
      // `dataProblem`.
      if (text === undefined) throw new Error("bad percent-encoding");
      result.data = JSON.parse(text) as unknown;
    } catch {
      result.dataProblem = "session data is not percent-encoded JSON";
    }
  }
  return result;
}
