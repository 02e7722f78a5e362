/** Sprite actions on a sprite playing its definition's default animation. */
import { beforeAll, beforeEach, expect, it } from "vitest";
import { loadEngine } from "../testing/engineGlobals";
import { play, type Played } from "../testing/actionHarness";
import type { ZSprite } from "../zavTypes";

/**
 * Both are reassigned before each test, so changes a test makes to the sprite, such as dropping
 * its animation, do not carry over to the next.
 */
let game: Played;
let gem: ZSprite;

beforeAll(async () => {
  await loadEngine();
});

beforeEach(async () => {
  game = await play();
  gem = game.object("gem") as unknown as ZSprite;
});

/**
 * An out-param has to arrive holding some value, because the actions refuse to write to one that
 * holds none; that is why the getter calls pass placeholders.
 */
const run = (action: string, ins: Record<string, unknown> = {}, outs: Record<string, unknown> = {}) =>
  game.run("SpriteZav", action, gem, ins, outs);

it("reads the current animation's name, rate and looping", () => {
  // The placeholders "", 0 and true all differ from the expected results, so a getter that
  // answered true without writing would be caught.
  expect(run("getCurrentAnimationName", {}, { animationName: "" }).out.animationName).toBe("spin");
  expect(run("getCurrentAnimationFPS", {}, { fps: 0 }).out.fps).toBe(10);
  // The layer file's record of the sprite turns looping off.
  expect(run("getCurrentAnimationLoop", {}, { loop: true }).out.loop).toBe(false);
});

it("setAnimation starts the animation with its own rate and looping, and refuses a name the definition lacks", () => {
  expect(run("setAnimation", { animationName: "still" }).ok).toBe(true);
  expect([gem.currentAnimationName, gem.fps, gem.loop, gem.paused]).toEqual(["still", 5, false, false]);
  expect(run("setAnimation", { animationName: "fly" }).ok).toBe(false);
  expect(gem.currentAnimationName).toBe("still");
  expect(run("setAnimation", {}).ok).toBe(false);
});

// The action's own check is only a number >= 0, so 0 is accepted and assigned, yet the sprite then
// reads 1: the lower bound lies in the sprite's fps, not in the action. The refused -1 and "12"
// leave the 10 of the default animation, the string because no conversion is tried.
it.each([
  [0, true, 1],
  [24, true, 24],
  [-1, false, 10],
  ["12", false, 10],
])("setCurrentAnimationFPS with %j answers %j, leaving fps %j", (fps, ok, expected) => {
  expect(run("setCurrentAnimationFPS", { fps }).ok).toBe(ok);
  expect(gem.fps).toBe(expected);
});

it("setCurrentAnimationLoop sets the looping; it needs a value", () => {
  expect(run("setCurrentAnimationLoop", { loop: false }).ok).toBe(true);
  expect(gem.loop).toBe(false);
  expect(run("setCurrentAnimationLoop", {}).ok).toBe(false);
});

it.each([
  ["getCurrentAnimationFPS", {}, { fps: 0 }],
  ["getCurrentAnimationLoop", {}, { loop: true }],
  ["setAnimation", { animationName: "spin" }, {}],
  ["setCurrentAnimationFPS", { fps: 3 }, {}],
  ["setCurrentAnimationLoop", { loop: true }, {}],
  ["clone", { parent: null }, { clone: null }],
])("%s fails on a sprite without a current animation", (action, ins, outs) => {
  gem.currentAnimation = undefined;
  const parent = game.layer("front");
  // The table is built before any game exists, so its null parent for clone is swapped here for a
  // real layer. That leaves the missing animation as the reason for the failure, not a missing
  // parent.
  expect(run(action, action === "clone" ? { parent } : ins, outs).ok).toBe(false);
  // The layer holds one child beforehand; a clone attached despite the failure would make it two.
  expect(parent.children).toHaveLength(1);
});

it("getCurrentAnimationName works without an animation, but needs a text param", () => {
  gem.currentAnimation = undefined;
  expect(run("getCurrentAnimationName", {}, { animationName: "x" }).ok).toBe(true);
  // This action checks for a string and not merely for a value, so an empty string is accepted as
  // a placeholder while null is not.
  expect(run("getCurrentAnimationName", {}, { animationName: null }).ok).toBe(false);
});
