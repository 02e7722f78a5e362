/**
 * Test support: a seeded generator of malformed account-service replies
 * (status and body), each of which a caller must read as KO: bodies that
 * are no JSON list, lists without a whole-number result, broken or cut
 * JSON, and statuses other than 200.
 */
import fc from "fast-check";

export interface MalformedReply {
  status: number;
  body: string;
  /** What was wrong, for a failing case's message. */
  kind: string;
}

const notAList = fc.oneof(
  fc.constant("null"),
  fc.boolean().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.string().map((s) => JSON.stringify(s)),
  fc.dictionary(fc.constantFrom("0", "1", "result", "data", "__proto__", "constructor"), fc.jsonValue()).map((o) => JSON.stringify(o)),
);

// Element 0 missing, or no whole number: never a code a player could be shown.
const badResult = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(null, true, false, "1", "OK", "-7", 0.5, -1.25, 1e-9),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
);
const listWithBadResult = fc.tuple(badResult, fc.option(fc.jsonValue())).map(([result, data]) =>
  JSON.stringify(result === undefined ? [] : data === null ? [result] : [result, data]),
);

const brokenJSON = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify([1, v])).filter((t) => t.length > 2).map((t) => t.slice(0, -1)),
  fc.constantFrom("", " ", "\n\t", "[1,", "[1, {\"id\": \"S", "<html>down</html>", "undefined", "[1]]", "{[1]}", "\u0000[1]"),
  fc.string().filter((t) => {
    try {
      JSON.parse(t);
      return false;
    } catch {
      return true;
    }
  }),
);

const goodBody = fc.constantFrom("[1]", '[1, {"id": "S-1", "user": "bob"}]');
const badStatus = fc.oneof(fc.integer({ min: 201, max: 299 }), fc.constant(304), fc.integer({ min: 400, max: 599 }), fc.integer({ min: 300, max: 399 }).filter((s) => s !== 304));

export const malformedReply: fc.Arbitrary<MalformedReply> = fc.oneof(
  notAList.map((body) => ({ status: 200, body, kind: "not a list" })),
  listWithBadResult.map((body) => ({ status: 200, body, kind: "no whole-number result" })),
  brokenJSON.map((body) => ({ status: 200, body, kind: "broken body" })),
  fc.tuple(badStatus, goodBody).map(([status, body]) => ({ status, body, kind: `status ${status}` })),
);

/** `count` malformed replies drawn with a fixed seed, so a failure is repeatable. */
export function malformedReplies(seed: number, count: number): MalformedReply[] {
  return fc.sample(malformedReply, { seed, numRuns: count });
}
