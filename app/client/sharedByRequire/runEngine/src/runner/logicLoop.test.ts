/*
 * Runs `LogicLoop` on fake timers, so that ticks and clock readings advance only when a case moves
 * them. Subscribers record what they receive, while the number of pending timers tells whether the
 * loop is still scheduled, parked or ended. A first advance of 0 ms runs the first tick, which
 * performs one step whatever the clock says; later steps need a full step length of elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogicLoop, type LogicEvent } from "./logicLoop";

beforeEach(() => {
  // `performance` must be faked along with the timers, because the loop measures elapsed time with
  // `performance.now()`; otherwise ticks would fire while the clock hardly moved.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => vi.useRealTimers());

function subscriber() {
  const seen: Array<{ time: number; frameLogic: number; deltaTime: number }> = [];
  const fn = (logic: LogicEvent): void => {
    // The fields are copied because the page reuses a single `LogicEvent`; stored references would
    // all show the latest values.
    seen.push({ time: logic.event.time, frameLogic: logic.event.frameLogic, deltaTime: logic.event.deltaTime });
    logic.stack.push("left behind");
  };
  return { seen, fn };
}

describe("logic loop", () => {
  it("runs one step per 25 ms at 40 steps per second", () => {
    const loop = new LogicLoop(3);
    const { seen, fn } = subscriber();
    loop.subscribe(fn);
    loop.start();
    vi.advanceTimersByTime(0);
    expect(seen).toHaveLength(1);
    expect(loop.hasTicked).toBe(true);
    vi.advanceTimersByTime(100);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.length).toBeLessThanOrEqual(5);
    // `frameLogic` is set once per tick, so it matches the index only while no tick runs more than
    // one step, as here.
    expect(seen.map((step) => step.frameLogic)).toEqual(seen.map((_, i) => i));
  });

  it("catches up at most 4 steps in one tick after a stall", () => {
    const loop = new LogicLoop(1);
    const { seen, fn } = subscriber();
    loop.subscribe(fn);
    loop.start();
    vi.advanceTimersByTime(0);
    seen.length = 0;
    // A stalled page: the clock jumps a second between two ticks.
    vi.setSystemTime(Date.now());
    const now = performance.now();
    // At 25 ms a step, 1000 ms makes 40 steps due. The tick runs 4, then moves its last step time
    // to the current reading, which drops the other 36. `deltaTime` is computed before the steps,
    // so it still reports about 40.
    vi.spyOn(performance, "now").mockReturnValue(now + 1000);
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(4);
    expect(seen[0].deltaTime).toBeGreaterThanOrEqual(39);
    vi.restoreAllMocks();
  });

  it("parks without subscribers and wakes when one comes", () => {
    const loop = new LogicLoop(1);
    loop.start();
    vi.advanceTimersByTime(0);
    // The first tick found no subscribers and scheduled nothing, so only `subscribe` can start the
    // timer again.
    expect(vi.getTimerCount()).toBe(0);
    const { seen, fn } = subscriber();
    loop.subscribe(fn);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(50);
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });

  it("empties the event's stack after each subscriber", () => {
    const loop = new LogicLoop(1);
    const stacks: number[] = [];
    loop.subscribe((logic) => {
      stacks.push(logic.stack.length);
      logic.stack.push(1);
    });
    loop.subscribe((logic) => stacks.push(logic.stack.length));
    loop.start();
    vi.advanceTimersByTime(0);
    // The second 0 shows that the stack is emptied between subscribers, not just between steps.
    expect(stacks).toEqual([0, 0]);
  });

  it("ends for good when a subscriber throws, handing the failure to the reporter", () => {
    const reported: unknown[] = [];
    const loop = new LogicLoop(1, (error) => reported.push(error));
    const failure = new Error("logic failure");
    loop.subscribe(() => {
      throw failure;
    });
    loop.start();
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(reported).toEqual([failure]);
    expect(vi.getTimerCount()).toBe(0);
    // A loop that ended this way is not parked, so a new subscriber does not wake it.
    loop.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets the failure go on without a reporter", () => {
    const loop = new LogicLoop(1);
    loop.subscribe(() => {
      throw new Error("logic failure");
    });
    loop.start();
    expect(() => vi.advanceTimersByTime(0)).toThrow("logic failure");
    // The loop is marked as ended before the error is thrown on, so no further tick is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("schedules nothing more once halted", () => {
    const loop = new LogicLoop(1);
    loop.subscribe(() => {});
    loop.start();
    vi.advanceTimersByTime(30);
    loop.halt();
    expect(vi.getTimerCount()).toBe(0);
  });
});
