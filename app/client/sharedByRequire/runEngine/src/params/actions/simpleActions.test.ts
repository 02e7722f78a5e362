/*
 * Checks the actions of the number, bool and string types, and the table they are installed in.
 * Each row goes through runAction, which makes a manager with the built-in actions, calls the
 * callback on copies of the in and out records, and hands back the ok flag with the out copy. The
 * rows expect an action to fail when an input or an out member it names is absent, so a passing
 * row has to provide both. Rows share no state, because a manager is made for each run.
 */
import { describe, expect, it } from "vitest";
import { runAction, actionTypes } from "./testing";
import { installBuiltInActions } from "./builtInActions";

describe("the built-in actions table", () => {
  it("gives every built-in type its actions without a manager id, and installing again changes nothing", () => {
    const manager = actionTypes();
    // Keep a reference to the installed entry, so that the identity check below can tell a kept
    // entry from an equal one made anew.
    const plus = manager.valueTypes.number.actions["+"];
    expect(plus.managerId).toBeUndefined();
    // A foreign entry under a built-in name shows that the second install leaves existing names
    // alone; an overwrite would fail the toBe check on abs.
    const mine = { callback: () => true };
    manager.valueTypes.number.actions.abs = mine;
    installBuiltInActions(manager.valueTypes);
    expect(manager.valueTypes.number.actions["+"]).toBe(plus);
    expect(manager.valueTypes.number.actions.abs).toBe(mine);
    // Object.keys sees own members only, so a listed toString is an entry of the table and not the
    // one inherited from Object.prototype. Sorting goes by character code, which puts the
    // operators before the letters and "|" after them.
    const names = (id: string) => Object.keys(manager.valueTypes[id].actions).sort();
    expect(names("number")).toEqual(["*", "+", "-", "/", "abs", "ceil", "copy", "cos", "floor", "inverseSign", "round", "sin", "toBoolean", "toString"]);
    expect(names("bool")).toEqual(["&", "copy", "not", "toString", "|"]);
    expect(names("string")).toEqual(["concatenate", "copy", "split", "toFloat", "toInteger"]);
    expect(names("_Vector2_")).toEqual(
      ["*", "+", "-", "/", "clone", "copy", "distanceSquaredTo", "distanceTo", "dot", "getX", "getXY", "getY", "inverseSign", "isEqualTo", "length", "lengthSquared", "normalize", "setLength", "setX", "setXY", "setY", "toString"],
    );
    expect(names("_Object_")).toEqual(["addItem", "clone", "empty", "extractItem", "getItem", "getKeys", "hasKey", "isEmpty", "removeItem", "typeOfItem"]);
  });
});

describe("number actions", () => {
  // Numeric and boolean out members start at a value other than the expected one (sin starts at 9
  // and expects 0), so an action that returned ok without writing would be caught. Halves round
  // towards positive infinity: 2.5 gives 3 and -2.5 gives -2.
  it.each([
    ["+", 10, { valueToAdd: 3 }, { result: 0 }, 13],
    ["-", 10, { valueToSubtract: 3 }, { result: 0 }, 7],
    ["*", 4, { timesToMultiply: 2.5 }, { result: 0 }, 10],
    ["/", 7, { divideByValue: 2 }, { result: 0 }, 3.5],
    ["abs", -3, {}, { result: 0 }, 3],
    ["ceil", 1.2, {}, { result: 0 }, 2],
    ["floor", -1.2, {}, { result: 0 }, -2],
    ["round", 2.5, {}, { result: 0 }, 3],
    ["round", -2.5, {}, { result: 0 }, -2],
    ["cos", 0, {}, { result: 0 }, 1],
    ["sin", 0, {}, { result: 9 }, 0],
    ["inverseSign", 5, {}, { result: 0 }, -5],
    ["toBoolean", 0, {}, { result: true }, false],
    ["toBoolean", -2, {}, { result: false }, true],
    ["toString", 1e21, {}, { result: "" }, "1e+21"],
    ["toString", 1.5e-7, {}, { result: "" }, "1.5e-7"],
    ["toString", 0.1 + 0.2, {}, { result: "" }, "0.30000000000000004"],
    ["toString", -Infinity, {}, { result: "" }, "-Infinity"],
    ["toString", NaN, {}, { result: "" }, "NaN"],
  ])("%s of %s with %j writes %j", (action, value, ins, outs, expected) => {
    const run = runAction("number", action, value, ins, outs);
    expect(run.ok).toBe(true);
    // toBe compares like Object.is, so NaN would equal itself and -0 would not pass for 0.
    expect(run.out.result).toBe(expected);
  });

  it("inverseSign of 0 gives 0, not -0, and copy writes the value", () => {
    // Plain negation turns 0 into -0, which === cannot tell from 0; Object.is can. The next check
    // covers the opposite start, -0.
    expect(Object.is(runAction("number", "inverseSign", 0, {}, { result: 1 }).out.result, 0)).toBe(true);
    expect(Object.is(runAction("number", "inverseSign", -0, {}, { result: 1 }).out.result, 0)).toBe(true);
    expect(runAction("number", "copy", 4, {}, { copy: 0 }).out.copy).toBe(4);
  });

  // The rows cover an absent input, a null input, an absent out member, and a text result aimed at
  // a member that holds a number.
  it.each([
    ["+", {}, { result: 0 }],
    ["+", { valueToAdd: null }, { result: 0 }],
    ["+", { valueToAdd: 1 }, {}],
    ["copy", {}, {}],
    ["toString", {}, { result: 0 }],
  ])("%s fails with in %j and out %j", (action, ins, outs) => {
    const run = runAction("number", action, 1, ins, outs);
    expect(run.ok).toBe(false);
    // The action worked on a copy of outs, so comparing with the row's own record proves that a
    // failing action wrote nothing.
    expect(run.out).toEqual(outs);
  });
});

describe("bool actions", () => {
  // The fifth column names the out member to read, because copy writes "copy" where the others
  // write "result".
  it.each([
    ["&", true, { "B operand": true }, { result: false }, "result", true],
    ["&", true, { "B operand": false }, { result: true }, "result", false],
    ["|", false, { "B operand": true }, { result: false }, "result", true],
    ["|", false, { "B operand": false }, { result: true }, "result", false],
    ["not", true, {}, { result: true }, "result", false],
    ["copy", true, {}, { copy: false }, "copy", true],
    ["toString", false, {}, { result: "" }, "result", "false"],
    ["toString", true, {}, { result: "" }, "result", "true"],
  ])("%s of %s with %j writes %s", (action, value, ins, outs, member, expected) => {
    const run = runAction("bool", action, value, ins, outs);
    expect([run.ok, run.out[member]]).toEqual([true, expected]);
  });

  // Only the flag is checked here: a missing second operand, a number where text is to be written,
  // and a missing out member each have to give false.
  it.each([
    ["&", {}, { result: false }],
    ["toString", {}, { result: 1 }],
    ["not", {}, {}],
  ])("%s fails with in %j and out %j", (action, ins, outs) => {
    expect(runAction("bool", action, true, ins, outs).ok).toBe(false);
  });
});

describe("string actions", () => {
  // The limit of split is optional and cuts the list before it is counted: "a,b,c" with limit 2
  // gives two pieces and numberOfStrings 2. The number 305 is a valid target and is split as the
  // text "305". The parsers stop at the first character that does not fit, so "  -7.9" gives -7
  // and "1.5e3x" gives 1500, while "0x1A" is read as hexadecimal, 16 + 10 = 26.
  it.each([
    ["concatenate", "ab", { secondText: "cd" }, { result: "" }, { result: "abcd" }],
    ["copy", "ab", {}, { copy: "" }, { copy: "ab" }],
    ["split", "a,b,c", { separator: ",", limit: 2 }, { strings: [], numberOfStrings: 0 }, { strings: ["a", "b"], numberOfStrings: 2 }],
    ["split", "a,b,c", { separator: "," }, { strings: [], numberOfStrings: 0 }, { strings: ["a", "b", "c"], numberOfStrings: 3 }],
    ["split", "abc", { separator: "" }, { strings: [], numberOfStrings: 0 }, { strings: ["a", "b", "c"], numberOfStrings: 3 }],
    ["split", 305, { separator: "" }, { strings: [], numberOfStrings: 0 }, { strings: ["3", "0", "5"], numberOfStrings: 3 }],
    ["toInteger", "12abc", {}, { result: 0 }, { result: 12 }],
    ["toInteger", "0x1A", {}, { result: 0 }, { result: 26 }],
    ["toInteger", "  -7.9", {}, { result: 0 }, { result: -7 }],
    ["toFloat", "1.5e3x", {}, { result: 0 }, { result: 1500 }],
    ["toFloat", " -Infinity!", {}, { result: 0 }, { result: -Infinity }],
    ["toFloat", ".5", {}, { result: 0 }, { result: 0.5 }],
  ])("%s of %j with %j gives %j", (action, value, ins, outs, expected) => {
    // Out port 0 is declared as "string" for every row because split refuses to run otherwise; the
    // other string actions do not ask for the port type.
    const run = runAction("string", action, value, ins, outs, { out: { 0: "string" } });
    expect(run.ok).toBe(true);
    expect(run.out).toEqual(expected);
  });

  // The last column sets the port types. The first split row fails on the port type alone, and the
  // next two have the right type but lack the separator or numberOfStrings. "0x" has no digit
  // after its prefix, so parsing gives NaN and the action returns false.
  it.each([
    ["concatenate", "a", { secondText: "b" }, { result: 0 }, {}],
    ["copy", "a", {}, { copy: 3 }, {}],
    ["split", "a,b", { separator: "," }, { strings: [], numberOfStrings: 0 }, { out: { 0: "number" } }],
    ["split", "a,b", {}, { strings: [], numberOfStrings: 0 }, { out: { 0: "string" } }],
    ["split", "a,b", { separator: "," }, { strings: [] }, { out: { 0: "string" } }],
    ["toInteger", "abc", {}, { result: 0 }, {}],
    ["toInteger", "0x", {}, { result: 0 }, {}],
    ["toFloat", "abc", {}, { result: 0 }, {}],
    ["toFloat", "1", {}, {}, {}],
  ])("%s of %j with %j and out %j fails", (action, value, ins, outs, types) => {
    expect(runAction("string", action, value, ins, outs, types).ok).toBe(false);
  });
});
