/*
 * Runs the shape check on small literal JSON values. Faulty ones must give the exact path and
 * reason code of the first fault met, so the cases also fix the order of examination; sound ones
 * give undefined. The describeJson cases show the same result wrapped for an editor.
 */
import { describe, expect, it } from "vitest";
import { describeJson, validateJsonShape } from "./validateJsonShape";

describe("validateJsonShape", () => {
  // In [1, [2], "a"] the last item is compared first: a text against the number at position 0
  // gives -3 before the inner list could give -2.
  it.each([
    ["a number then a text in a list", { p: [1, "a"] }, { prop: "p", reason: -3 }],
    ["an empty list in a record", { p: { q: [] } }, { prop: "p.q", reason: -1 }],
    ["a list inside a list", { p: [[1]] }, { prop: "p", reason: -2 }],
    ["an empty list in a record inside a list (no position in the path)", { p: [{ q: [1] }, { q: [] }] }, { prop: "p.q", reason: -1 }],
    ["a number, a list and a text (examined from the last)", { p: [1, [2], "a"] }, { prop: "p", reason: -3 }],
    ["a record then a list", { p: [{}, []] }, { prop: "p", reason: -2 }],
    ["a top-level list whose first item is an empty list", [[], [1]], { prop: "0", reason: -1 }],
    ["whole-number keys before the others", { b: [], 2: { x: [] }, 1: [true, 0] }, { prop: "1", reason: -3 }],
    ["the first fault in file order", { a: { b: [1, 2] }, c: [], d: [[]] }, { prop: "c", reason: -1 }],
  ])("fails on %s", (_case, value, fault) => {
    expect(validateJsonShape(value)).toEqual(fault);
  });

  // Null and a record may share a list because typeof answers "object" for both.
  it.each([
    ["null then a record", { p: [null, { a: 1 }] }],
    ["lists of one kind, nested records", { p: [1, 2], q: { r: ["a"], s: { t: [true, false] } }, u: null }],
    ["a number", 7],
    ["a text", "text"],
    ["null", null],
    ["an empty record", {}],
  ])("passes %s", (_case, value) => {
    expect(validateJsonShape(value)).toBeUndefined();
  });
});

describe("describeJson", () => {
  it("offers a sound value as one _Object_ param with an empty accessor", () => {
    expect(describeJson({ lives: 3, names: ["a"] })).toEqual({ type: "_Object_", accesor: [] });
  });

  it("names the first fault of a faulty one", () => {
    expect(describeJson({ a: { b: [] } })).toEqual({ incorrect: { prop: "a.b", reason: -1 } });
  });
});
