/*
 * Checks that the recording context behaves like a canvas context where engine tests depend on it:
 * call log, save/restore stack, transform order, text widths and one context per canvas. Each case
 * builds its own context, so no recorded calls carry over.
 */
import { describe, expect, it } from "vitest";
import { createFakeCanvas, installRecordingContexts, measuredWidth, RecordingContext2D } from "./recordingContext";

describe("recording 2D context", () => {
  it("records calls and state writes with the state in force", () => {
    const ctx = new RecordingContext2D();
    const c = ctx.asContext();
    c.font = "12px arial";
    c.fillText("hi", 1, 2);
    expect(ctx.names()).toEqual(["font=", "fillText"]);
    expect(ctx.callsNamed("fillText")[0]).toMatchObject({ args: ["hi", 1, 2], depth: 0, state: { font: "12px arial" } });
  });

  it("keeps styles and transform on the save/restore stack", () => {
    const c = new RecordingContext2D();
    c.asContext().fillStyle = "red";
    c.save();
    c.translate(5, 6);
    c.asContext().fillStyle = "blue";
    expect(c.depth).toBe(1);
    c.restore();
    // The state saved before the translate comes back whole, so both the blue fill and the (5, 6)
    // offset are gone.
    expect(c.currentState()).toMatchObject({ fillStyle: "red", transform: [1, 0, 0, 1, 0, 0] });
    c.restore(); // nothing saved: no effect
    expect(c.depth).toBe(0);
  });

  it("composes transforms like the platform (post-multiplied)", () => {
    const c = new RecordingContext2D();
    c.translate(10, 0);
    c.scale(2, 3);
    // Scaling after translating leaves the offset at 10; the opposite multiplication order would
    // give 20.
    expect(c.currentState().transform).toEqual([2, 0, 0, 3, 10, 0]);
    c.rotate(Math.PI / 2);
    const [a, b, cc, d] = c.currentState().transform;
    // Rounding absorbs the floating-point residue of cos(π/2), which is not exactly 0.
    expect([a, b, cc, d].map((v) => Math.round(v))).toEqual([0, 3, -2, 0]);
  });

  it("measures text from the font size in force", () => {
    const c = new RecordingContext2D();
    expect(c.measureText("abcd").width).toBe(measuredWidth("abcd", "10px sans-serif"));
    c.asContext().font = "20px x";
    // 4 characters x 20 px x 0.5 = 40.
    expect(c.measureText("abcd").width).toBe(40);
  });

  it("hands out one context per fake canvas and per jsdom canvas element", () => {
    const fake = createFakeCanvas(4, 5);
    expect(fake.getContext("2d")).toBe(fake.getContext("2d"));
    const installed = installRecordingContexts();
    try {
      const el = document.createElement("canvas");
      const ctx = el.getContext("2d");
      expect(ctx).toBe(el.getContext("2d"));
      expect(installed.contextOf(el)).toBe(ctx);
      expect((ctx as unknown as RecordingContext2D).canvas).toBe(el);
    } finally {
      // Runs even when an expectation throws, because the patched prototype is shared by every
      // canvas element in the window.
      installed.uninstall();
    }
  });
});
