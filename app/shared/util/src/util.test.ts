/*
 * Checks five utility modules by calling them directly and comparing exact results, with no mocks
 * beyond one spy function. Most formatting cases are tables whose rows are spread into the test's
 * parameters, so a new case is a new row. Dates are built from fixed fields and rendered in the
 * same zone they were built in, which keeps the results independent of the machine's time zone.
 * Identifiers are random, so they are checked by pattern and by distinctness.
 */
import { describe, expect, it, vi } from "vitest";
import { arrayModule } from "./array";
import { callbackModule } from "./callback";
import { dateFormatModule } from "./dateFormat";
import { formatterModule } from "./formatter";
import { uuidModule } from "./uuid";

describe("array.merge", () => {
  it("appends the missing elements in order and answers the first list", () => {
    const a1: unknown[] = [1, "a", NaN];
    const shared = {};
    const result = arrayModule.merge(a1, [2, 1, shared, "a", shared, NaN]);
    expect(result).toBe(a1);
    // The second `shared` is dropped because the first was already appended, so incoming
    // duplicates count too. The slice stops before the appended NaN at index 5.
    expect(a1.slice(0, 5)).toEqual([1, "a", NaN, 2, shared]);
    // Strict equality: NaN never matches, so it is appended.
    expect(a1).toHaveLength(6);
  });

  it.each([[null, []], [[], undefined], [{}, []]])("throws unless both are lists (%j, %j)", (a1, a2) => {
    expect(() => arrayModule.merge(a1 as unknown[], a2 as unknown[])).toThrow(
      "Both a1 and a2 must be defined and instance of Array.",
    );
  });
});

describe("formatter", () => {
  it.each([
    [0, "ab", ""],
    [-1, "ab", ""],
    [3, "ab", "ababab"],
  ])("repeat(%s, %s) is %j", (count, text, expected) => {
    expect(formatterModule.repeat(count, text)).toBe(expected);
  });

  // When the text is too long, "right" keeps its start and "left" its end. The fill "ab" at width
  // 2 gives four characters, so a longer fill can exceed the width.
  it.each([
    [7, "left", 3, "0", "007"],
    ["abcdef", "right", 3, undefined, "abc"],
    ["abcdef", "left", 3, undefined, "def"],
    ["ab", "right", 4, undefined, "ab  "],
    ["x", "left", 2, "ab", "babx"],
    ["x", "left", 0, "0", ""],
  ])("padding(%j, %s, %s, %j) is %j", (value, side, width, fill, expected) => {
    expect(formatterModule.padding(value, side, width, fill)).toBe(expected);
  });
});

describe("callback.call", () => {
  it("calls with exactly two arguments on the context, else on the module", () => {
    // An arrow function would ignore the context it is called with; this one returns its `this`,
    // so the recorded results show which was used.
    const fn = vi.fn(function (this: unknown, ..._args: unknown[]) {
      return this;
    });
    const context = {};
    expect(callbackModule.call(fn, context, "e")).toBe(true);
    // One argument was passed, yet the callback receives two, the second undefined.
    expect(fn.mock.calls[0]).toEqual(["e", undefined]);
    expect(fn.mock.results[0].value).toBe(context);
    callbackModule.call(fn, undefined, 1, 2);
    expect(fn.mock.results[1].value).toBe(callbackModule);
  });

  it("answers false for a missing callback", () => {
    expect(callbackModule.call(undefined)).toBe(false);
    expect(callbackModule.call("fn", {})).toBe(false);
  });
});

describe("uuid.generate", () => {
  const layout = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

  it("answers distinct version-4 identifiers of 36 upper-case characters", () => {
    const ids = new Set(Array.from({ length: 200 }, () => uuidModule.generate()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(layout);
  });

  it("uses every variant digit and honours other lengths", () => {
    // Index 19 is 8 plus the low two bits of a random byte: low bits 2 give "A". With 400 draws, a
    // missing digit is practically impossible.
    const variants = new Set(Array.from({ length: 400 }, () => uuidModule.generate()[19]));
    expect([...variants].sort()).toEqual(["8", "9", "A", "B"]);
    expect(uuidModule.generate(10)).toMatch(/^[0-9A-F]{8}-[0-9A-F]$/);
    const long = uuidModule.generate(40);
    expect(long).toHaveLength(40);
    expect(long.slice(0, 36)).toMatch(layout);
    expect(long.slice(36)).toMatch(/^[0-9A-F]{4}$/);
  });
});

describe("dateFormat", () => {
  // 5 Mar 2024, 14:07:09.456, local time.
  const date = new Date(2024, 2, 5, 14, 7, 9, 456);

  // Case matters: "mm" is the month, "MM" the minutes. "LL" cuts 456 ms to 45 without rounding,
  // and quoted text stays literal.
  it.each([
    ["dd/mm/yy hh:MM:ss:LL", "05/03/24 02:07:09:45"],
    ["default", "Tue Mar 05 2024 14:07:09"],
    ["isoDateTime", "2024-03-05T14:07:09"],
    ["d m yyyy H:M:s TT", "5 3 2024 14:7:9 PM"],
    ["dddd, mmmm d", "Tuesday, March 5"],
    ["'dd mm' dd \"yyyy\"", "dd mm 05 yyyy"],
    ["h L", "2 45"],
  ])("renders %s as %s", (mask, expected) => {
    expect(dateFormatModule.dateFormat(date, mask)).toBe(expected);
  });

  it("renders in universal time after UTC:", () => {
    const utc = new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 60));
    // 60 ms becomes "06", hundredths padded to two digits.
    expect(dateFormatModule.dateFormat(utc, "UTC:yyyy-mm-dd HH:MM:ss:LL Z")).toBe("2020-01-02 03:04:05:06 UTC");
    expect(dateFormatModule.dateFormat(utc, "isoUtcDateTime")).toBe("2020-01-02T03:04:05Z");
  });

  it("uses the 12-hour clock for midnight and noon", () => {
    expect(dateFormatModule.dateFormat(new Date(2024, 0, 1, 0, 0), "hh TT")).toBe("12 AM");
    expect(dateFormatModule.dateFormat(new Date(2024, 0, 1, 12, 0), "hh TT")).toBe("12 PM");
  });
});
