/**
 * The shipped game's files broken by seeded generators, each read by the
 * real reader: the game data played by the run engine for a few frames,
 * the descriptors and resource files by game.loader, the 2D manager and
 * the host. Every case ends in a clear report naming what is wrong and
 * where; none throws at the page, hangs or is accepted in silence.
 */
import { describe, expect, it } from "vitest";
import { shippedGameData } from "../../tools/gameData/shippedGame";
import { MUTATION_NAMES, malformedGameData, type MalformedCase } from "../../app/client/sharedByRequire/runEngine/src/testing/malformedGameData";
import { playShipped, standInsFor } from "./shippedRunner";

type Json = Record<string, unknown>;

const base = shippedGameData() as Json;
const stand = standInsFor(base);

describe("the shipped game data, well formed", () => {
  it("plays its first frames without a report, with stand-ins for exactly the managers' types", () => {
    expect(stand.managers.sort()).toEqual(["ornakAudio", "zav"]);
    expect([...stand.blackboxes.keys()].every((key) => !key.startsWith("_") || key === "_AudioShooter_key")).toBe(true);
    const outcome = playShipped(structuredClone(base), stand);
    expect(outcome).toMatchObject({ answered: true, initError: undefined, thrown: undefined, texts: [], stuckLevels: [] });
  });
});

const SEEDS = [101, 102, 103, 104];
const PER_SEED = 250;
/**
 * A cycle through the shipped game's timers and counters is a game that
 * loops, which plays on; one that overflows the stack is played by the run
 * engine's own tests.
 */
const MUTATIONS = MUTATION_NAMES.filter((name) => name !== "a cycle of links");
const seen = new Set<string>();

describe.each(SEEDS)("the shipped game data broken by seed %i", (seed) => {
  const cases = malformedGameData(base, seed, PER_SEED, { mutations: MUTATIONS, distinct: true, seen, acceptsAnyInput: (key) => stand.openInputs.has(key) });
  it("draws its share of distinct cases", () => expect(cases).toHaveLength(PER_SEED));
  it.each(cases.map((entry, n) => [`#${n} ${entry.name}`, entry] as [string, MalformedCase]))("%s: a clear report", (_name, entry) => {
    const outcome = playShipped(entry.data, stand);
    expect(outcome.answered, `seed ${seed}: init never answered`).toBe(true);
    expect(outcome.thrown, `seed ${seed}: thrown at the page`).toBeUndefined();
    const all = outcome.texts.join("\n");
    expect(outcome.texts.length, `seed ${seed}: no report at all`).toBeGreaterThan(0);
    expect(entry.mentions.some((mention) => all.includes(mention)), `seed ${seed}: none of ${JSON.stringify(entry.mentions)} in:\n${all}`).toBe(true);
    if (outcome.initError !== undefined) expect([2, 6]).toContain((outcome.initError as { code?: number }).code);
    if (outcome.initError === undefined && outcome.fatal.length === 0) expect(outcome.stuckLevels).toEqual([]);
  });
});
