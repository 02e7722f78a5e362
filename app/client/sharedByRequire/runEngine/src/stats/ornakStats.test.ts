/*
 * Checks the stats overlay through its pixel buffers, panel texts and styles, feeding it hand-made
 * frame events so that game time is whatever each case says. The minimum, maximum and heap figures
 * live in one object shared by all overlays, so that object is put back before each test. The
 * canvas context is null by default and drawing is read from the buffers; only the clearing test
 * looks at the canvas itself. Heap figures are absent unless a test stubs them, which must happen
 * before the overlay is built, because the constructor decides then how many graphs a click cycles
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawingSurfaces } from "../../../../../shared/perfOverlay/testing/drawingSurfaces";
import type { FrameEvent } from "../runner/frameEvent";
import { ORNAK_STATS_COLOURS, OrnakStats, ornakStatsState, resolve } from "./ornakStats";

/**
 * Copied at import, before any overlay exists. A shallow copy is enough because every field is a
 * number.
 */
const INITIAL_STATE = { ...ornakStatsState };
const T = 5000;

function frameAt(time: number): FrameEvent {
  return { event: { id: 0, time, deltaTime: 16 }, stack: [] };
}

/**
 * Reads the newest sample: the rightmost pixel column, top row first, as RGB without alpha. At
 * width 111, row 0 starts at byte 110 * 4 = 440.
 */
function lastColumn(stats: OrnakStats, graph: 0 | 1): number[][] {
  const { data, width, height } = stats.panels[graph].pixels;
  return Array.from({ length: height }, (_, y) => {
    const i = (y * width + width - 1) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  });
}

/**
 * Takes megabytes and stores bytes, so the overlay's own conversion gives the same figures back
 * after rounding. It replaces the whole `performance` stub, hence the repeated `now`.
 */
function withHeap(used: number, total: number): void {
  vi.stubGlobal("performance", { now: () => 0, memory: { usedJSHeapSize: used / 9.54e-7, totalJSHeapSize: total / 9.54e-7 } });
}

beforeEach(() => {
  // Without this, `graphKinds` would stay 3 after the first heap test, and the ranges in the texts
  // would carry over between tests.
  Object.assign(ornakStatsState, INITIAL_STATE);
  vi.stubGlobal("performance", { now: () => 0 });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("OrnakStats elements", () => {
  it("builds an FPS and an MB panel of 111 x 30 and joins a container with an id", () => {
    const container = document.createElement("div");
    container.id = "Runner_0";
    document.body.appendChild(container);
    const stats = new OrnakStats(false, container);
    const main = stats.getContainer();
    expect(main.parentElement).toBe(container);
    expect(main.id).toBe("Stats_Runner_0");
    expect([...main.children].map((p) => p.className)).toEqual(["bg-stats fps-bg-stats", "bg-stats mb-bg-stats"]);
    expect([...main.querySelectorAll("canvas")].map((c) => [c.width, c.height])).toEqual([[111, 30], [111, 30]]);
    expect(lastColumn(stats, 0)[0]).toEqual([...ORNAK_STATS_COLOURS.fps.background]);
  });

  it("stays out of the page for a container without id", () => {
    expect(new OrnakStats(false, document.createElement("div")).getContainer()).toMatchObject({ id: "Stats_", parentElement: null });
  });

  it("sets the fixed panel colours at half brightness", () => {
    const stats = new OrnakStats(false, null);
    stats.setColors();
    // Each channel is halved: 34 gives 17, and 16, 16, 48 give 8, 8, 24.
    expect(stats.panels.map((p) => p.element.style.backgroundColor)).toEqual(["rgb(17, 17, 17)", "rgb(8, 8, 24)"]);
  });

  // Two graph kinds make `statsType` go 1, 0, 1. With heap figures there are three, so the second
  // click reaches 2, where no panel is shown, and the third wraps to FPS.
  it.each([
    ["without heap figures", false, ["mb", "fps", "mb"]],
    ["with heap figures", true, ["mb", "", "fps"]],
  ])("in stacked mode %s cycles the shown graph on clicks", (_case, heap, shown) => {
    if (heap) withHeap(10, 20);
    const stats = new OrnakStats(true, null);
    const visible = () => stats.panels.filter((p) => p.element.style.display !== "none").map((p) => p.name).join();
    expect(visible()).toBe("fps");
    // One click per expected entry; the comma expression clicks first and then reads what is
    // visible.
    expect(shown.map(() => (stats.getContainer().click(), visible()))).toEqual(shown);
  });
});

describe("OrnakStats sampling on the game clock", () => {
  it("starts with an FPS sample of 59 on a fresh page", () => {
    const stats = new OrnakStats(false, null);
    stats.startSampling(frameAt(T));
    expect(stats.panels[0].text.textContent).toBe("59 FPS (59-59)");
    expect(stats.panels[0].text.querySelector("span")).toMatchObject({ textContent: "59 FPS" });
    const column = lastColumn(stats, 0);
    // 30 - 17.7 = 12.3, so the bar fills rows 13 to 29. The next check lets rows above the
    // threshold pass with any colour; row 12 is pinned separately.
    const threshold = 30 - 0.59 * 30;
    expect(column.map((rgb, y) => rgb.join() === ORNAK_STATS_COLOURS.fps.foreground.join() || y < threshold)).toEqual(new Array(30).fill(true));
    expect(column[12]).toEqual([...ORNAK_STATS_COLOURS.fps.background]);
    expect(column[13]).toEqual([...ORNAK_STATS_COLOURS.fps.foreground]);
  });

  it("only counts frames for a second of game time, then samples over the time since the start", () => {
    const stats = new OrnakStats(false, null);
    stats.startSampling(frameAt(T));
    // The 60th frame lands exactly on T + 1000, the due time, and a sample needs a later clock, so
    // it is only counted.
    for (let k = 1; k <= 60; k += 1) stats.sampleFrame(frameAt(T + Math.round((k * 1000) / 60)));
    expect(stats.panels[0].text.textContent).toBe("59 FPS (59-59)");
    expect(stats.frameCount).toBe(60);
    // The 61st frame: 61 * 1000 / 1016 is about 60.04, rounded to 60. The next due time counts
    // from this frame, T + 1016, not from the missed T + 1000.
    stats.sampleFrame(frameAt(T + 1016));
    expect(ornakStatsState.fps).toBe(60);
    expect(stats.panels[0].text.textContent).toBe("60 FPS (59-60)");
    expect([stats.frameCount, stats.lastSampleTime, stats.nextSampleTime]).toEqual([0, T + 1016, T + 2016]);
  });

  it("samples the heap with the FPS where the page has heap figures", () => {
    withHeap(20, 40);
    // Fixes the scale at 80 MB, as the 40 MB total cannot raise the maximum. Used memory then
    // starts at 30 - 30 * 20 / 80 = 22.5 and the total at 15, so rows 15 to 22 are half bright and
    // rows from 23 on are full.
    ornakStatsState.mbMax = 80;
    const stats = new OrnakStats(false, null);
    stats.startSampling(frameAt(T));
    expect(stats.panels[1].text.textContent).toBe("20/40 MB (40-80)");
    const column = lastColumn(stats, 1);
    const half = ORNAK_STATS_COLOURS.mb.foreground.map((c) => c >> 1);
    expect([column[14], column[15], column[22], column[23]]).toEqual([[...ORNAK_STATS_COLOURS.mb.background], half, half, [...ORNAK_STATS_COLOURS.mb.foreground]]);
  });

  it("never draws the MB graph without heap figures", () => {
    const stats = new OrnakStats(false, null);
    stats.startSampling(frameAt(T));
    // T + 2000 is past the due time, so both the start and the per-frame path have sampled by the
    // time the text is checked.
    stats.sampleFrame(frameAt(T + 2000));
    expect(stats.panels[1].text.textContent).toBe("MB");
  });

  it("reconfigures at every start only when the stats style sheet is loaded", () => {
    const stats = new OrnakStats(false, null);
    const reconfigure = vi.spyOn(stats, "reconfigure");
    const sheets = (href: string) => [{ href, cssRules: [{ selectorText: ".main-stats" }] }] as unknown as StyleSheetList;
    // This sheet has the right rule but its address lacks "stats.css", so the rule alone must not
    // count.
    const styleSheets = vi.spyOn(document, "styleSheets", "get").mockReturnValue(sheets("http://localhost/client/plugins/game.runnerManager/res/gameRunnerManager.css"));
    stats.startSampling(frameAt(T));
    expect(reconfigure).not.toHaveBeenCalled();
    styleSheets.mockReturnValue(sheets("http://localhost/stats.css"));
    stats.startSampling(frameAt(T + 10));
    stats.startSampling(frameAt(T + 20));
    expect(reconfigure).toHaveBeenCalledTimes(2);
  });
});

describe("OrnakStats sizes and clearing", () => {
  // The test page has no layout and measures zero, so the sizes that `resize` reads are defined on
  // the elements themselves.
  function sized(stacked: boolean): OrnakStats {
    const stats = new OrnakStats(stacked, null);
    Object.defineProperty(stats.main, "clientWidth", { value: 300 });
    Object.defineProperty(stats.main, "clientHeight", { value: 100 });
    Object.defineProperty(stats.panels[0].canvas, "offsetLeft", { value: 3 });
    Object.defineProperty(stats.panels[0].text, "clientHeight", { value: 12 });
    return stats;
  }

  it("splits the width in halves side by side", () => {
    const stats = sized(false);
    stats.reconfigure();
    // Half is floor((300 - 3) / 2) = 148, less the margin of 3 gives 145; the height is 100 - 12 =
    // 88. The second panel starts at 148px.
    expect([stats.draw_width, stats.draw_height]).toEqual([145, 88]);
    expect(stats.panels.map((p) => [p.element.style.left, p.canvas.width, p.canvas.height])).toEqual([["0px", 145, 88], ["148px", 145, 88]]);
    expect(stats.panels[0].element.style.backgroundColor).toBe("rgb(17, 17, 17)");
  });

  it("gives one graph the whole width when stacked, and never less than 1 x 1", () => {
    const stats = sized(true);
    stats.resize();
    // Stacked, only the two margins come off: 300 - 6 = 294.
    expect([stats.draw_width, stats.draw_height]).toEqual([294, 88]);
    const unlaid = new OrnakStats(false, null);
    unlaid.resize();
    expect([unlaid.draw_width, unlaid.draw_height]).toEqual([1, 1]);
  });

  it("leaves both canvases transparent and empty texts until the next sample is copied", () => {
    // Replaces the null context from `beforeEach`, since this test reads pixels back from the
    // canvas.
    useDrawingSurfaces();
    withHeap(20, 40);
    const stats = new OrnakStats(false, null);
    stats.startSampling(frameAt(T));
    stats.clearGraphs();
    // Collects the distinct alpha values of the canvas, every fourth byte; a single 0 means it is
    // wholly transparent.
    const alphas = (graph: 0 | 1) => {
      const panel = stats.panels[graph];
      return new Set(panel.context!.getImageData(0, 0, panel.canvas.width, panel.canvas.height).data.filter((_, i) => i % 4 === 3));
    };
    expect([...alphas(0)]).toEqual([0]);
    expect([...alphas(1)]).toEqual([0]);
    expect(stats.panels.map((p) => p.text.textContent)).toEqual([" FPS", " MB"]);
    // The buffer is filled rather than made transparent, and both graphs get the FPS background,
    // so the MB buffer differs from its canvas until a sample copies it.
    expect(new Set(lastColumn(stats, 1).map((rgb) => rgb.join()))).toEqual(new Set([ORNAK_STATS_COLOURS.fps.background.join()]));

    stats.startSampling(frameAt(T + 5000));
    expect([...alphas(0)]).toEqual([255]);
  });
});

describe("the module record", () => {
  it("resolves to the class, with nothing to wire", () => {
    expect(resolve()).toEqual({ implementation: { OrnakStats } });
  });
});
