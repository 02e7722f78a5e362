/*
 * Exercises id generation, registration, lookup and removal on a fresh mapper in each case.
 * Generation is tested once with scripted random numbers, to force the rejected draws, and once
 * with real ones, to check the range. The engine is rebuilt before each case so that logged errors
 * start empty, and mocks are restored afterwards so that a scripted Math.random cannot leak into
 * the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IdMapper } from "./idMapper";
import { OrnakErrorClass, setUpEngine, type TestEngine } from "./testing/engineSetup";

let test: TestEngine;
beforeEach(() => {
  test = setUpEngine();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Math.random answers that make hexGroup() give the 4 digits wanted. */
function randomFor(group: number): number {
  // The half aims at the middle of the slice, so rounding cannot slip to a neighbour: group 60
  // gives 60.5 / 65536, which scales back to 60.5 and truncates to 60.
  return (group + 0.5) / 65536;
}

describe("IdMapper", () => {
  it("draws again while the id would be 0, 60 or an id in use", () => {
    const mapper = new IdMapper();
    mapper.registerWithId({}, 0x000100020003);
    // Three groups make one id: the first trio gives 0, the second 60, the third the registered
    // 0x000100020003, and the fourth is accepted. Twelve calls therefore mean four attempts and no
    // extra draw.
    const groups = [0, 0, 0, 0, 0, 60, 1, 2, 3, 0xabcd, 0x0123, 0x4567];
    const random = vi.spyOn(Math, "random");
    for (const group of groups) random.mockReturnValueOnce(randomFor(group));
    expect(mapper.generateId()).toBe(0xabcd01234567);
    expect(random).toHaveBeenCalledTimes(12);
  });

  it("generates ids below 2^48 that are never 0 or 60", () => {
    const mapper = new IdMapper();
    for (let i = 0; i < 200; i++) {
      const id = mapper.generateId();
      expect(id).toBeGreaterThan(0);
      expect(id).not.toBe(60);
      expect(id).toBeLessThan(2 ** 48);
    }
  });

  it("gives an object its id and finds it by that id", () => {
    const mapper = new IdMapper();
    const object: { id?: number } = {};
    mapper.registerWithId(object, 30087023325239);
    expect(object.id).toBe(30087023325239);
    expect(mapper.lookup(30087023325239)).toBe(object);
    const other: { id?: number } = {};
    const id = mapper.registerWithNewId(other);
    expect(other.id).toBe(id);
    expect(mapper.lookup(id)).toBe(other);
    mapper.unregister(id);
    expect(mapper.lookup(id)).toBeUndefined();
  });

  it("refuses a repeated id, logging which object asked", () => {
    const mapper = new IdMapper();
    mapper.registerWithId({ name: "first" }, 7);
    // Stays undefined if nothing is thrown, which makes the class check below fail.
    let caught: unknown;
    try {
      mapper.registerWithId({ name: "_Timer_key" }, 7);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(OrnakErrorClass());
    expect(caught).toMatchObject({
      code: 2,
      message: "Object with repeated ID, there is a previous object with the same ID: 7 (a _Timer_key; the first is a first)",
    });
    expect(test.logger.at("error")).toEqual(["ERROR: setting repeated ID in the object _Timer_key"]);
    // The refused registration must leave the first object in place.
    expect((mapper.lookup(7) as { name: string }).name).toBe("first");
  });

  it("refuses ids the page cannot hold exactly", () => {
    expect(() => new IdMapper().registerWithId({}, 2 ** 53 + 2)).toThrow(expect.objectContaining({ code: 2 }));
  });
});
