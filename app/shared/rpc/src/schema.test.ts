/*
 * Pins down what Schema.validate does with a record and a definition keyed by field path: renaming
 * fields to their short codes and back, and checking their values. The first suite covers the
 * renaming, driven by the encode or decode flag in the second argument. The second covers the
 * checks, which run when the fourth argument asks for them, and ends with the two combined. The
 * error package has to be handed over before any test, and one Schema instance serves them all.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { kernelFromSources } from "../../../../test/helpers/packages";
import { resolveSchema, Schema } from "./schema";
import type { SchemaRecord } from "./types";
import { thrown } from "../../../../test/helpers/thrown";

beforeAll(async () => {
  const kernel = await kernelFromSources();
  // The failure tests read the message and code of the thrown errors, so the error package has to
  // be in place before the first of them runs.
  resolveSchema().dependencies?.({ ornakError: kernel.ornakError });
});

/**
 * Sharing one instance means a validate call must leave nothing behind in it that changes a later
 * result.
 */
const schema = new Schema();

describe("key coding", () => {
  it("codes the fields the schema names and decodes them back, leaving the rest", () => {
    // A dotted path leads into nested records, and the code replaces only its last member:
    // player.level becomes player.l. Where the path meets a list, it applies to each element, so
    // all three items get i for id.
    const definition: SchemaRecord = { name: { code: "n" }, "player.level": { code: "l" }, "items.id": { code: "i" } };
    const record = { name: "x", other: 1, player: { level: 3, kept: true }, items: [{ id: 1 }, { id: 2 }, { id: 3, more: 0 }] };
    // The clone keeps the original intact for the round-trip comparison below, whatever validate
    // does to its argument.
    const coded = schema.validate(structuredClone(record), { encode: true }, definition);
    expect(coded).toEqual({ n: "x", other: 1, player: { l: 3, kept: true }, items: [{ i: 1 }, { i: 2 }, { i: 3, more: 0 }] });
    expect(schema.validate(coded, { decode: true }, definition)).toEqual(record);
  });

  it("treats a dotted path over a record without its first member as one member name", () => {
    // The record has no member a to step into, so the whole text "a.b" is looked up as one key and
    // coded to x.
    expect(schema.validate({ "a.b": 1 }, { encode: true }, { "a.b": { code: "x" } })).toEqual({ x: 1 });
  });

  it("keeps __proto__ and constructor as ordinary keys", () => {
    // JSON.parse creates __proto__ as an own member, whereas an object literal written this way
    // would set the prototype. The definitions below are parsed for the same reason.
    const record = JSON.parse('{"__proto__": 1, "constructor": 2}') as Record<string, unknown>;
    const coded = schema.validate(record, { encode: true }, JSON.parse('{"__proto__": {"code": "p"}, "constructor": {"code": "c"}}'));
    expect(Object.getPrototypeOf(coded)).toBe(Object.prototype);
    expect(coded).toEqual({ p: 1, c: 2 });
    // Decoding p must write __proto__ as plain data; an ordinary assignment would go to the
    // prototype setter and leave no own member.
    const decoded = schema.validate(coded, { decode: true }, JSON.parse('{"__proto__": {"code": "p"}}')) as Record<string, unknown>;
    expect(Object.prototype.hasOwnProperty.call(decoded, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  it.each([
    ["no record", undefined],
    ["an empty record", {}],
  ])("returns %s untouched", (_case, record) => {
    // toBe demands the very same object back, not just an equal one.
    expect(schema.validate(record, { encode: true }, { a: { code: "b" } })).toBe(record);
  });

  it("returns the record untouched without schema, or without mode and validation", () => {
    const record = { a: 1 };
    expect(schema.validate(record, { encode: true }, {})).toEqual({ a: 1 });
    expect(schema.validate(record, { encode: true }, undefined)).toEqual({ a: 1 });
    // An empty mode with no validation argument leaves the code b unused, so the key stays a.
    expect(schema.validate(record, {}, { a: { code: "b" } })).toEqual({ a: 1 });
  });
});

describe("field checks", () => {
  const validate = { validate: true };
  // Each row holds a title, a definition, a record and the exact error message, or null where the
  // record must pass. Messages print the value as text, so the empty list in the "a list is no
  // object" row leaves two spaces after "value". A range applies to a text's length: "four" has 4
  // characters and exceeds max 3. With several patterns one miss is enough: "abc" matches ^a but
  // not z$.
  it.each<[string, SchemaRecord, Record<string, unknown>, string | null]>([
    ["a required field that is missing", { a: { required: true } }, { b: 1 }, "Param a required not found."],
    ["a missing field with required false", { a: { required: false, type: "string" } }, { b: 1 }, null],
    ["a missing field with a type and no required", { a: { type: "string" } }, { b: 1 }, "Type of a with value undefined Expected: string and is [object undefined]."],
    ["a field of the wrong type", { a: { type: "number" } }, { a: "1" }, "Type of a with value 1 Expected: number and is [object string]."],
    ["one of several types", { a: { type: ["string", "array"] } }, { a: [1] }, null],
    ["a list is no object", { a: { type: "object" } }, { a: [] }, "Type of a with value  Expected: object and is [object array]."],
    ["null has its own kind", { a: { type: "null" } }, { a: null }, null],
    ["a date that reads as no number", { a: { type: ["date", "string"] } }, { a: "soon" }, "Type of a with value soon Expected: date,string and is [object string]."],
    ["min 1 on a number passes 0", { a: { min: 1 } }, { a: 0 }, null],
    ["min 1 on a number fails 0.5", { a: { min: 1 } }, { a: 0.5 }, "Range of a with value 0.5 expected to be between 1 and undefined."],
    ["max on a text measures its length", { a: { max: 3 } }, { a: "four" }, "Range of a with value four expected to be between undefined and 3."],
    ["a range on a missing value", { a: { min: 1 } }, { b: 1 }, "Range of a with value undefined expected to be between 1 and undefined."],
    ["a range on a boolean", { a: { max: 1 } }, { a: true }, "Range of a with value true expected to be between undefined and 1."],
    ["every pattern must match", { a: { regexp: ["^a", "z$"] } }, { a: "abc" }, "RegExp of a with value abc match ^a,z$ as invalid."],
    ["a pattern that matches", { a: { regexp: "^a.c$" } }, { a: "abc" }, null],
    ["a pattern that is no pattern", { a: { regexp: "(" } }, { a: "(" }, "RegExp of a with value ( match ( as invalid."],
    ["a check function sent as a record passes", { a: { validateFunction: {} } }, { a: 1 }, null],
    ["a check function that is no function fails", { a: { validateFunction: "x" } }, { a: 1 }, "Validate function for a with value 1 return not valid."],
  ])("%s", (_case, definition, record, message) => {
    // The empty mode switches renaming off, so these rows exercise the checks alone.
    if (message === null) expect(() => schema.validate(record, {}, definition, validate)).not.toThrow();
    else expect(thrown(() => schema.validate(record, {}, definition, validate)).message).toBe(message);
  });

  it("runs a check function, and fails a false answer or an exception", () => {
    const passing: SchemaRecord = { a: { validateFunction: (value: unknown) => value === 2 } };
    expect(() => schema.validate({ a: 2 }, {}, passing, { validate: true })).not.toThrow();
    expect(() => schema.validate({ a: 3 }, {}, passing, { validate: true })).toThrow("Validate function for a with value 3 return not valid.");
    // The function's own error text "no" does not come through; an exception is reported in the
    // same words as a false answer.
    const throwing: SchemaRecord = { a: { validateFunction: () => { throw new Error("no"); } } };
    expect(() => schema.validate({ a: 3 }, {}, throwing, { validate: true })).toThrow("Validate function for a with value 3 return not valid.");
  });

  it("raises the field's error code, filling in -1 where the schema gives none", () => {
    const definition: SchemaRecord = { a: { required: true, error: { code: 41 } }, b: { required: true } };
    // Field a is missing here and carries its own code 41; in the next call a is present and b
    // fails without one, giving -1.
    expect(thrown(() => schema.validate({ b: 1 }, {}, definition, { validate: true })).code).toBe(41);
    expect(thrown(() => schema.validate({ a: 1 }, {}, definition, { validate: true })).code).toBe(-1);
    // The default is written into the definition the caller passed, so a definition used for
    // validation does not stay as it was and should not be frozen or compared afterwards.
    expect(definition.b.error).toEqual({ code: -1 });
  });

  it("fails a required field under a missing node at once", () => {
    // The path a.b runs into a null list element, so there is no record to look for b in. The
    // message differs from the usual one for a missing field and names only the last member of the
    // path.
    expect(thrown(() => schema.validate({ a: [null] }, {}, { "a.b": { required: true } }, { validate: true })).message).toBe("Required param 'b' not found.");
  });

  it("checks decoded fields under their names and coded fields before they are coded", () => {
    const definition: SchemaRecord = { level: { code: "l", type: "number", required: true } };
    // Decoding comes first: l is renamed to level, and the number 2 is then checked under that
    // name. Encoding in the next line goes the other way round, checking level before it becomes
    // l. Checks in the opposite order would not find the required field.
    expect(schema.validate({ l: 2 }, { decode: true }, definition, { validate: true })).toEqual({ level: 2 });
    expect(schema.validate({ level: 2 }, { encode: true }, definition, { validate: true })).toEqual({ l: 2 });
    // The text "2" is not converted to a number, and the error names the decoded field, not its
    // code.
    expect(() => schema.validate({ l: "2" }, { decode: true }, definition, { validate: true })).toThrow("Type of level");
  });
});
