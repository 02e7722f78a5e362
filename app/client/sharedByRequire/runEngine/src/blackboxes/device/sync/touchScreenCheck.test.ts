/*
 * Checks that the touch answer is settled when the harness is set up and then repeated by each
 * blackbox. One test removes the touch-start property after set-up and the other before it, so
 * together they pin down when the page is read.
 */
import { describe, expect, it } from "vitest";
import { touchScreenCheck } from "./touchScreenCheck";
import { TypeHarness } from "../../common/testing/typeHarness";

/** Hides the touch-start property of the page's root element while `run` runs. */
function withoutTouch(run: () => void): void {
  let owner: object | null = document.documentElement;
  // The check uses `in`, which also sees inherited properties, so the property must be deleted
  // from the prototype object that owns it.
  while (owner !== null && !Object.prototype.hasOwnProperty.call(owner, "ontouchstart")) owner = Object.getPrototypeOf(owner);
  const descriptor = owner === null ? undefined : Object.getOwnPropertyDescriptor(owner, "ontouchstart");
  if (owner !== null) delete (owner as { ontouchstart?: unknown }).ontouchstart;
  try {
    run();
  } finally {
    // Restored even when an expectation inside `run` throws, so later tests still find it.
    if (owner !== null && descriptor !== undefined) Object.defineProperty(owner, "ontouchstart", descriptor);
  }
}

function checks(bench: TypeHarness): string[] {
  const first = bench.build("_TouchScreenCheck_key");
  const second = bench.build("_TouchScreenCheck_key");
  // Calling the first blackbox again after the second shows that neither holds an answer of its
  // own.
  bench.call(first, "check");
  bench.call(second, "check");
  bench.call(first, "check");
  return bench.take();
}

describe("_TouchScreenCheck_key", () => {
  it("answers from the page's root element, read once when the module is resolved", () => {
    const bench = new TypeHarness([touchScreenCheck]);
    expect(checks(bench)).toEqual(["available", "available", "available"]);
    withoutTouch(() => expect(checks(bench)).toEqual(["available", "available", "available"]));
  });

  it("answers unavailable on a page without touch events", () => {
    withoutTouch(() => {
      const bench = new TypeHarness([touchScreenCheck]);
      expect(checks(bench)).toEqual(["unavailable", "unavailable", "unavailable"]);
    });
  });
});
