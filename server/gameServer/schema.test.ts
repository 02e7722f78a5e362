// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkRecord, codeRecord, RpcError } from "./schema";
import type { Schema } from "./services/types";

// codeRecord changes the record in place, so these tests look at the object they passed in.
describe("codeRecord", () => {
  it("renames fields to their codes and back", () => {
    // `left` is in the schema without a code and `other` is not in it at all; both must keep their
    // names in both directions.
    const schema: Schema = { id: { code: "a" }, keys: { code: "b" }, left: {} };
    const record: Record<string, unknown> = { id: "g", keys: [1], left: true, other: 1 };
    codeRecord(record, schema, "encode");
    expect(record).toEqual({ a: "g", b: [1], left: true, other: 1 });
    codeRecord(record, schema, "decode");
    expect(record).toEqual({ id: "g", keys: [1], left: true, other: 1 });
  });

  it("walks a dotted path through a record and through every element of a list", () => {
    // Only the last member of a path is renamed: c and d keep their names and e becomes y. The
    // list element without b is left as it is.
    const schema: Schema = { "a.b": { code: "x" }, "c.d.e": { code: "y" } };
    const record = { a: [{ b: 1 }, { b: 2 }, { z: 3 }], c: { d: { e: 4 } } };
    codeRecord(record, schema, "encode");
    expect(record).toEqual({ a: [{ x: 1 }, { x: 2 }, { z: 3 }], c: { d: { y: 4 } } });
  });

  it("takes a dotted path whose first member is missing as one member name", () => {
    // There is no member a to walk into, so "a.b" is looked up as one key.
    const record: Record<string, unknown> = { "a.b": 5 };
    codeRecord(record, { "a.b": { code: "x" } }, "encode");
    expect(record).toEqual({ x: 5 });
  });

  it("leaves values that are no records alone", () => {
    for (const value of [null, 5, "text", [1, 2]]) expect(() => codeRecord(value, { a: { code: "x" } }, "decode")).not.toThrow();
  });
});

describe("checkRecord", () => {
  // Returns the error instead of throwing it, so that refusals and passes can be tested alike. The
  // cast proves nothing, so the refusals also check the class.
  const fails = (record: unknown, schema: Schema): RpcError | undefined => {
    try {
      checkRecord(record, schema);
      return undefined;
    } catch (error) {
      return error as RpcError;
    }
  };

  // A type alone makes a field necessary: {} fails { type: "string" } although nothing says
  // required. Bounds apply to a text's length, so "abcd" is over 3, and to a number's value. All
  // patterns must match: "x1" satisfies ^x but not ^[a-z]+$.
  it.each([
    ["a required field missing", {}, { a: { required: true } }, "Param a required not found."],
    ["a required field of a missing parent", { p: 5 }, { "p.a": { required: true } }, "Required param 'a' not found."],
    ["a field of the wrong kind", { a: "1" }, { a: { type: "number" } }, "Type of a with value \"1\" Expected: number and is [object string]."],
    ["a field missing that has a type", {}, { a: { type: "string" } }, "Type of a with value undefined Expected: string and is [object undefined]."],
    ["a text too long", { a: "abcd" }, { a: { max: 3 } }, "Range of a with value \"abcd\" expected to be between undefined and 3."],
    ["a number under its minimum", { a: 0.5 }, { a: { min: 1 } }, "Range of a with value 0.5 expected to be between 1 and undefined."],
    ["a text that does not match", { a: "x1" }, { a: { regexp: ["^x", "^[a-z]+$"] } }, "RegExp of a with value \"x1\" match ^x,^[a-z]+$ as invalid."],
  ])("refuses %s", (_case, record, schema, message) => {
    const error = fails(record, schema as Schema);
    expect(error).toBeInstanceOf(RpcError);
    expect(error?.message).toBe(message);
    // The code used when a field's schema names none of its own.
    expect(error?.code).toBe(-1);
  });

  // The counterparts of the refusals: `required: false` lets a typed field be missing, and a list
  // is measured by its number of elements. Zero passes a minimum of 1 although 0.5 does not.
  it.each([
    ["an optional field missing", {}, { a: { required: false, type: "string" } }],
    ["zero against a minimum (falsy values skip the range)", { a: 0 }, { a: { min: 1 } }],
    ["one of several kinds", { a: null }, { a: { type: ["string", "null"] } }],
    ["a list within bounds", { a: [1, 2] }, { a: { type: "array", min: 1, max: 2 } }],
  ])("passes %s", (_case, record, schema) => {
    expect(fails(record, schema as Schema)).toBeUndefined();
  });

  it("raises the field's own error code", () => {
    expect(fails({}, { a: { required: true, error: { code: 17 } } })?.code).toBe(17);
  });
});
