/**
 * convertJson over generated JSON assets, malformed ones included: every
 * document either becomes a ParamMap that keeps the document's keys and
 * their order, or is refused with a clear `INVALID_DATA` error.
 */
import { beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { convertJson } from "./convertJson";
import { isParamMap } from "./paramMap";
import { currentParamManager } from "./paramManager";
import { setUpEngine } from "../testing/engineSetup";

const REFUSALS = ["JSON not supported (empty array).", "JSON not supported (array inside an array)."];

/** JSON texts from keys that collide with object members or reorder as numbers. */
function jsonText(): fc.Arbitrary<string> {
  const key = fc.constantFrom("a", "b", "__proto__", "constructor", "toString", "0", "10", "2", "01", "4294967295", "");
  const { value } = fc.letrec<{ value: string; list: string; record: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constantFrom("null", "true", "false", "0", "-1.5", '"t"', '""'),
      tie("list"),
      tie("record"),
    ),
    list: fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
    record: fc
      .array(fc.tuple(key, tie("value")), { maxLength: 5 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
  }));
  return fc.array(fc.tuple(key, value), { maxLength: 6 }).map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`);
}

/** Checks a converted map against its document: same non-null keys in the same order, every entry typed. */
function matches(map: unknown, json: Record<string, unknown>): void {
  expect(isParamMap(map)).toBe(true);
  const entries = map as Record<string, { value: unknown; valueType: { id: string } | undefined }>;
  expect(Object.keys(entries)).toEqual(Object.keys(json).filter((key) => json[key] !== null));
  for (const key of Object.keys(entries)) {
    const entry = Object.getOwnPropertyDescriptor(entries, key)?.value;
    const member = Object.getOwnPropertyDescriptor(json, key)?.value;
    expect(entry.valueType).toBeDefined();
    if (Array.isArray(member)) {
      const items = member.filter((item) => item !== null);
      expect(entry.value).toHaveLength(items.length);
      items.forEach((item, i) => {
        if (typeof item === "object" && !Array.isArray(item)) matches(entry.value[i], item);
        else expect(entry.value[i]).toBe(item);
      });
    } else if (member !== null && typeof member === "object") {
      expect(entry.valueType?.id).toBe("_Object_");
      matches(entry.value, member);
    } else {
      expect(entry.value).toBe(member);
    }
  }
}

beforeEach(() => {
  setUpEngine();
});

describe("convertJson over generated documents", () => {
  it("converts or refuses with INVALID_DATA, never anything else", () => {
    let converted = 0;
    let refused = 0;
    fc.assert(
      fc.property(jsonText(), (text) => {
        const json = JSON.parse(text) as Record<string, unknown>;
        let map: unknown;
        try {
          map = convertJson(json, currentParamManager());
        } catch (caught) {
          refused++;
          expect(REFUSALS).toContain((caught as Error).message);
          expect((caught as { code?: unknown }).code).toBe(2);
          return;
        }
        converted++;
        matches(map, json);
        // The document itself is left as it was parsed.
        expect(json).toEqual(JSON.parse(text));
      }),
      { seed: 1613, numRuns: 800 },
    );
    expect(converted).toBeGreaterThan(50);
    expect(refused).toBeGreaterThan(50);
  });
});
