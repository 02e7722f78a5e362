/*
 * Exercises the overlay from raw pixel arrays up to the built script: graph columns, the elements,
 * the update cycle, the style sheet and the copy to a canvas. The overlay keeps its extremes,
 * clock and colours in module-level objects, so each test starts by restoring them and freezing
 * the date at T0. Tests then move the date by hand and call `updateAndDraw`, which makes every
 * interval exact. With `getContext` returning null, most checks read the panels' pixel copies
 * instead of a canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawingSurfaces } from "../../../../../shared/perfOverlay/testing/drawingSurfaces";
import { Stats } from "./stats";
import { drawMBsOnImageData, drawStatValueOnImageData } from "./statsPainting";
import { statsColours, statsState, type GraphColours, type RGB } from "./statsState";
import { isLoadedStyleSheetRule, readCssColour } from "./statsStyle";

/**
 * A shallow copy is enough here because every field is a number.
 */
const INITIAL_STATE = { ...statsState };
/**
 * The colours need a deep copy: `getCssColors` writes into the nested entries, which a shallow
 * copy would share.
 */
const INITIAL_COLOURS = JSON.parse(JSON.stringify(statsColours));
const T0 = 1_000_000;

/** The colour of pixel (x, y) of a pixel copy. */
function pixel(data: Uint8ClampedArray, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/**
 * Listed from top to bottom, so an index in the result is a row number.
 */
function column(data: Uint8ClampedArray, width: number, height: number, x: number): number[][] {
  return Array.from({ length: height }, (_, y) => pixel(data, width, x, y));
}

/**
 * Red is 200 only in the foreground, so one channel is enough to tell a painted row from
 * background.
 */
const GRAPH: GraphColours = { background: [1, 2, 3], foreground: [200, 100, 50] };

// Both objects are refilled in place because the overlay's modules hold references to them. The
// clock is set to T0 since a new overlay takes its `prevTime` from it; the module's load time
// would give a meaningless first interval. The colours are parsed afresh so that no test can alter
// INITIAL_COLOURS.
beforeEach(() => {
  Object.assign(statsState, INITIAL_STATE, { clock: T0 });
  Object.assign(statsColours, JSON.parse(JSON.stringify(INITIAL_COLOURS)));
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  // A page without a drawing surface, as jsdom is; one test below hands out real ones.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("graph columns", () => {
  it("scroll every row one pixel left, leaving alpha, and paint the bar from the threshold row down", () => {
    const width = 3;
    const height = 4;
    const data = new Uint8ClampedArray(width * height * 4);
    // Colour bytes all differ, so a shift by the wrong distance shows up; alpha is 7 throughout,
    // so any write to it does too.
    for (let i = 0; i < data.length; i += 1) data[i] = i % 4 === 3 ? 7 : i;
    const before = data.slice();
    // Threshold 2.5 falls between rows: row 2 is still background and row 3 is the first bar row.
    drawStatValueOnImageData(data, width, height, 2.5, GRAPH);
    for (let y = 0; y < height; y += 1) {
      expect(pixel(data, width, 0, y)).toEqual(pixel(before, width, 1, y));
      expect(pixel(data, width, 1, y)).toEqual(pixel(before, width, 2, y));
    }
    expect(column(data, width, height, 2)).toEqual([[1, 2, 3], [1, 2, 3], [1, 2, 3], [200, 100, 50]]);
    expect(Array.from({ length: width * height }, (_, p) => data[p * 4 + 3])).toEqual(new Array(width * height).fill(7));
  });

  it.each([
    [16, 2],
    [250, 30],
    [0, 0],
  ])("an interval of %i ms paints %i rows of a 30-pixel graph", (ms, rows) => {
    const h = 30;
    const data = new Uint8ClampedArray(2 * h * 4);
    // The same formula as in `updateAndDraw`, where 200 ms fills the graph. 16 ms gives 30 - 2.4 =
    // 27.6, so rows 28 and 29 are painted; 250 ms gives -7.5, so all 30 are; 0 ms gives 30, past
    // the last row.
    drawStatValueOnImageData(data, 2, h, Math.min(h, h - (ms / 200) * h), GRAPH);
    const painted = column(data, 2, h, 1).map((rgb, y) => (rgb[0] === 200 ? y : -1)).filter((y) => y >= 0);
    expect(painted).toEqual(Array.from({ length: rows }, (_, i) => h - rows + i));
  });

  it("paints memory as background, reserved heap at half brightness and used heap in full", () => {
    const h = 30;
    const data = new Uint8ClampedArray(h * 4);
    const max = 80;
    // With a maximum of 80, 20 used gives row 22.5 and 40 reserved gives row 15. That leaves 15
    // background rows, 8 half-bright ones (15 to 22) and 7 full ones (23 to 29).
    drawMBsOnImageData(data, 1, h, h - (h * 20) / max, h - (h * 40) / max);
    const { background, foreground } = statsColours.mb;
    const half = foreground.map((c) => c >> 1);
    const col = column(data, 1, h, 0);
    expect(col.slice(0, 15)).toEqual(new Array(15).fill(background));
    expect(col.slice(15, 23)).toEqual(new Array(8).fill(half));
    expect(col.slice(23)).toEqual(new Array(7).fill(foreground));
  });
});

describe("Stats elements", () => {
  it("builds the main element with three panels and appends it to a container with an id", () => {
    const container = document.createElement("div");
    container.id = "game";
    document.body.appendChild(container);
    const stats = new Stats(false, container);
    const main = stats.getContainer();
    expect(main.parentElement).toBe(container);
    expect(main.id).toBe("Stats_game");
    expect(main.className).toBe("main-stats");
    expect([...main.children].map((p) => p.className)).toEqual(["bg-stats fps-bg-stats", "bg-stats ms-bg-stats", "bg-stats mb-bg-stats"]);
    expect([...main.querySelectorAll(".txt-stats")].map((t) => [t.className, t.textContent])).toEqual([
      ["txt-stats fps-txt-stats", "FPS"],
      ["txt-stats ms-txt-stats", "MS"],
      ["txt-stats mb-txt-stats", "MB"],
    ]);
    const canvases = [...main.querySelectorAll("canvas")];
    expect(canvases.map((c) => [c.className, c.style.display, c.width, c.height])).toEqual(new Array(3).fill(["draw-stats", "block", 74, 30]));
    // The pixel copy is filled with background from the start, even without a drawing context.
    expect(pixel(stats.panels[0].pixels.data, 74, 0, 0)).toEqual(statsColours.fps.background);
  });

  it("gets the id Stats_ and stays out of the page when the container has no id", () => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const stats = new Stats(false, container);
    expect(stats.getContainer().id).toBe("Stats_");
    expect(stats.getContainer().parentElement).toBeNull();
  });

  it.each([
    ["without heap figures", undefined, ["ms", "fps", "ms"]],
    ["with heap figures", { usedJSHeapSize: 1, totalJSHeapSize: 2 }, ["ms", "mb", "fps"]],
  ])("in stacked mode %s cycles the shown graph on clicks", (_case, memory, shown) => {
    // The heap figures must be in place before the constructor runs, as that is where `graphKinds`
    // becomes 3. With 2 kinds the second click wraps back to FPS; with 3 it reaches MB first.
    vi.stubGlobal("performance", { ...performance, memory });
    const stats = new Stats(true, null);
    const visible = () => stats.panels.filter((p) => p.element.style.display !== "none").map((p) => p.name);
    expect(visible()).toEqual(["fps"]);
    expect(stats.getContainer().style.cursor).toBe("pointer");
    const seen = shown.map(() => {
      stats.getContainer().click();
      return visible();
    });
    expect(seen).toEqual(shown.map((name) => [name]));
  });
});

describe("Stats.updateAndDraw", () => {
  function updateAt(stats: Stats, time: number): void {
    vi.setSystemTime(time);
    stats.updateAndDraw();
  }

  it("counts frames for a second and then draws one FPS sample over the time since the last one", () => {
    const stats = new Stats(false, null);
    const fpsText = stats.panels[0].text;
    // The sixtieth update lands exactly on T0 + 1000. The sample needs more than 1000 ms, so the
    // label is still untouched.
    for (let i = 1; i <= 60; i += 1) updateAt(stats, T0 + Math.round((i * 1000) / 60));
    expect(fpsText.textContent).toBe("FPS");
    expect(pixel(stats.panels[0].pixels.data, 74, 73, 29)).toEqual(statsColours.fps.background);
    // The 61st update closes the period: 61 * 1000 / 1016 is 60.04, rounded to 60.
    updateAt(stats, T0 + 1016);
    expect(statsState.fps).toBe(60);
    expect(fpsText.textContent).toBe("60 FPS (60-60)");
    expect(fpsText.querySelector("span")?.style.fontWeight).toBe("normal");
    expect(fpsText.querySelector("span")?.textContent).toBe("60 FPS");
    expect(pixel(stats.panels[0].pixels.data, 74, 73, 29)).toEqual(statsColours.fps.foreground);
    expect(stats.numOfUpdatesInTheLastSecond).toBe(0);
    expect(stats.timeSinceTheLastSecond).toBe(T0 + 1016);
  });

  it("shows each update interval with the extremes seen by every overlay of the page", () => {
    const first = new Stats(false, null);
    updateAt(first, T0 + 16);
    updateAt(first, T0 + 266);
    expect(first.panels[1].text.textContent).toBe("250 MS (16-250)");
    const msColumn = column(first.panels[1].pixels.data, 74, 30, 73);
    expect(msColumn.every((rgb) => rgb.join() === statsColours.ms.foreground.join())).toBe(true);

    // A new overlay takes its `prevTime` from the shared clock, left at T0 + 266, hence 34 ms. The
    // range stays 16-250 because the extremes are shared too.
    const second = new Stats(false, null);
    updateAt(second, T0 + 300);
    expect(second.panels[1].text.textContent).toBe("34 MS (16-250)");
  });

  it("draws the heap in use and in total, scaled to the largest total seen", () => {
    // Byte counts chosen to come out as 20 and 40 MB after the overlay's conversion.
    const memory = { usedJSHeapSize: 20 / 9.54e-7, totalJSHeapSize: 40 / 9.54e-7 };
    vi.stubGlobal("performance", { ...performance, memory });
    // An earlier peak of 80 sets the scale, so a total of 40 fills half the graph. Without it the
    // total itself would be the maximum and fill the whole height.
    statsState.mbMax = 80;
    const stats = new Stats(false, null);
    // Memory is sampled only together with FPS, so the update has to come more than a second after
    // the overlay was made.
    updateAt(stats, T0 + 1001);
    expect(stats.panels[2].text.textContent).toBe("20/40 MB (40-80)");
    const col = column(stats.panels[2].pixels.data, 74, 30, 73);
    expect(col[14]).toEqual(statsColours.mb.background);
    expect(col[15]).toEqual(statsColours.mb.foreground.map((c) => c >> 1));
    expect(col[23]).toEqual(statsColours.mb.foreground);
  });

  it("leaves the memory graph alone where the page has no heap figures", () => {
    vi.stubGlobal("performance", { now: () => 0 });
    const stats = new Stats(false, null);
    updateAt(stats, T0 + 1001);
    expect(statsState.graphKinds).toBe(2);
    expect(stats.panels[2].text.textContent).toBe("MB");
  });
});

describe("the stats style sheet", () => {
  // Plain objects serve as sheets, since an inline style element has no `href` to match. The
  // current sheets are copied before the getter is replaced.
  function addSheet(href: string, rules: string[]): void {
    const sheet = { href, cssRules: rules.map((selectorText) => ({ selectorText })) };
    const sheets = [...Array.from(document.styleSheets), sheet];
    vi.spyOn(document, "styleSheets", "get").mockReturnValue(sheets as unknown as StyleSheetList);
  }

  it.each([
    ["a sheet named stats.css with the rule", "http://localhost/client/lib/zav/res/stats.css", [".other", ".main-stats"], true],
    ["a sheet of another name", "http://localhost/gameRunnerManager.css", [".main-stats"], false],
    ["a stats.css without the rule", "http://localhost/stats.css", [".bg-stats"], false],
  ])("is found for %s: %s", (_case, href, rules, found) => {
    addSheet(href as string, rules as string[]);
    expect(isLoadedStyleSheetRule()).toBe(found);
  });

  it("reconfigures once, at the first update that finds it, with its sizes and colours", () => {
    const style = document.createElement("style");
    // Supplies the computed styles, while the mocked list below makes the sheet count as loaded.
    style.textContent = `
      .main-stats { width: 300px; height: 60px; }
      .fps-bg-stats { background-color: rgb(20, 40, 60); }
      .fps-txt-stats { color: rgb(250, 240, 230); height: 10px; }
      .draw-stats { margin-left: 3px; }`;
    document.head.appendChild(style);
    const container = document.createElement("div");
    container.id = "c";
    document.body.appendChild(container);
    const stats = new Stats(false, container);
    // Counts reads of the sheet list. The second update must not look again, because
    // `statsConfigured` is set by then.
    const found = vi.fn(() => true);
    vi.spyOn(document, "styleSheets", "get").mockImplementation(() => {
      found();
      return [{ href: "http://localhost/stats.css", cssRules: [{ selectorText: ".main-stats" }] }] as unknown as StyleSheetList;
    });
    stats.updateAndDraw();
    stats.updateAndDraw();
    expect(found).toHaveBeenCalledTimes(1);
    // With a margin of 3, each third is floor(297 / 3) = 99 wide and its canvas 96; the height is
    // 60 less the 10 of the text line.
    expect([stats.draw_width, stats.draw_height]).toEqual([Math.floor(297 / 3) - 3, 50]);
    expect(stats.panels.map((p) => p.element.style.left)).toEqual(["0px", "99px", "198px"]);
    expect(stats.panels[0].canvas.width).toBe(96);
    expect(statsColours.fps).toEqual({ background: [20, 40, 60], foreground: [250, 240, 230] });
    expect(stats.panels[0].element.style.backgroundColor).toBe("rgb(10, 20, 30)");
  });

  // An undefined result makes `getCssColors` keep the colour already in the table, so a fully
  // transparent background does not turn the graph black.
  it.each([
    ["rgb(1, 2, 3)", [1, 2, 3]],
    ["rgba(4, 5, 6, 0.5)", [4, 5, 6]],
    ["rgba(0, 0, 0, 0)", undefined],
    ["", undefined],
    ["transparent", undefined],
  ])("reads the colour %j", (text, rgb) => expect(readCssColour(text)).toEqual(rgb as RGB | undefined));
});

describe("Stats on a drawing surface", () => {
  it("copies every sample to its canvas", () => {
    // Replaces the null context from `beforeEach`, so it has to run before the overlay is built.
    useDrawingSurfaces();
    const stats = new Stats(false, null);
    const ms = stats.panels[1];
    const read = () => ms.context!.getImageData(0, 0, 74, 30).data;
    expect(pixel(read(), 74, 73, 29)).toEqual(statsColours.ms.background);
    vi.setSystemTime(T0 + 16);
    stats.updateAndDraw();
    const drawn = read();
    // 16 ms puts the threshold at 27.6, which leaves rows 28 and 29 in the foreground colour.
    expect(column(drawn, 74, 30, 73).map((rgb, y) => (rgb.join() === statsColours.ms.foreground.join() ? y : -1)).filter((y) => y >= 0)).toEqual([28, 29]);
    expect(drawn[(29 * 74 + 73) * 4 + 3]).toBe(255);
  });
});

describe("the built overlay script", () => {
  it("registers ZAV.extras.Stats after the engine's namespace file", async () => {
    const { pageWithScripts } = await import("../../../../../../test/helpers/dist");
    // The order matters: the overlay script calls `ZAV.namespace` as it loads.
    const page = pageWithScripts(["client/lib/zav/src/zav.js", "client/lib/zav/src/extras/stats.js"]) as unknown as {
      ZAV: { extras: { Stats: new (stacked: boolean, parent: unknown) => { getContainer(): HTMLElement } } };
      document: Document;
      HTMLCanvasElement: typeof HTMLCanvasElement;
    };
    // The page has its own `HTMLCanvasElement`, which the spy in `beforeEach` does not reach.
    page.HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
    const container = page.document.createElement("div");
    container.id = "box";
    page.document.body.appendChild(container);
    const stats = new page.ZAV.extras.Stats(false, container);
    expect(page.document.getElementById("Stats_box")).toBe(stats.getContainer());
  });
});
