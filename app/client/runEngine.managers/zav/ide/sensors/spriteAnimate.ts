/**
 * Editor module of `AnimSpriteZAV` ("SpritePlayer"): the property
 * "animation" offers the animations of the connected sprite; an editor
 * reset restarts the animation the sprite showed before the player touched it.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import type { SpriteAnimateBlackbox } from "../../base/sensors/spriteAnimate";
import { ANIMATION_FIRE_MODES, animationNames, baseSensorCreator, defaultAnimationOf, followSprite, isSpritePort, type SensorEditorDeps } from "./spriteEditor";

const KEY = "AnimSpriteZAV";
const ANIMATION = "animation";

/**
 * The runtime blackbox and the editor host's members seen as one object, plus four values
 * remembered from the sprite. They stay undefined until `refresh` has seen a sprite that supplies
 * them, and `reset` relies on that.
 */
type PlayerEditor = EditorBlackbox &
  SpriteAnimateBlackbox & {
    initialAnimation?: string;
    initialFps?: number;
    initialLoop?: boolean;
    initialRevert?: boolean;
  };

interface LiveSprite {
  currentAnimationName?: string;
  fps?: number;
  loop?: boolean;
  revert?: boolean;
}

/**
 * Takes a snapshot of what the sprite plays now, then brings the selection in line with its
 * animations. Any value that is not an object, such as the undefined passed on disconnection,
 * clears the snapshot and empties both the options and the selection.
 */
function refresh(blackbox: PlayerEditor, sprite: unknown): void {
  const live = sprite !== null && typeof sprite === "object" ? (sprite as LiveSprite) : undefined;
  blackbox.initialAnimation = live?.currentAnimationName;
  blackbox.initialFps = live?.fps;
  blackbox.initialLoop = live?.loop;
  blackbox.initialRevert = live?.revert;
  const names = animationNames(sprite);
  blackbox.changeSelectOnSelectionProperty(ANIMATION, names);
  if (names.length === 0) {
    blackbox.setProperty(ANIMATION, "");
    return;
  }
  const current = blackbox.getProperty(ANIMATION);
  // Read before the next step can empty the property, so a name that has just been dropped does
  // not count as empty. With animations a and b and default b, a selection of "zz" ends as "",
  // while a selection that was already "" ends as "b".
  const wasEmpty = typeof current !== "string" || current === "";
  if (!wasEmpty && !names.includes(current as string)) blackbox.setProperty(ANIMATION, "");
  const fallback = defaultAnimationOf(sprite);
  // The default must itself be among the names: with the single animation a and default b the
  // selection stays empty.
  if (wasEmpty && fallback !== undefined && names.includes(fallback)) blackbox.setProperty(ANIMATION, fallback);
}

function follow(blackbox: PlayerEditor): void {
  followSprite(blackbox, (sprite) => refresh(blackbox, sprite));
}

/**
 * A saved name is set without checking it against the sprite, which may not be connected yet; a
 * later `refresh` drops it if the sprite lacks it. Without a saved name the default of the sprite
 * now on in-param 0 is used, if there is one.
 */
function load(blackbox: PlayerEditor, ex: unknown): void {
  const name = ex !== null && typeof ex === "object" ? (ex as { A?: unknown }).A : undefined;
  if (typeof name === "string" && name !== "") blackbox.setProperty(ANIMATION, name);
  else {
    const fallback = defaultAnimationOf(blackbox.getInParamValue(0));
    if (fallback !== undefined) blackbox.setProperty(ANIMATION, fallback);
  }
  follow(blackbox);
}

function reset(blackbox: PlayerEditor): void {
  const { initialAnimation, initialFps, initialLoop, initialRevert } = blackbox;
  // All four values must be known, so nothing restarts before a snapshot was taken. The test is
  // against undefined because false and 0 are valid values here.
  if (initialAnimation === undefined || initialFps === undefined || initialLoop === undefined || initialRevert === undefined) return;
  const sprite = blackbox.getInParamValue(0) as { startAnimation?: (...args: unknown[]) => boolean } | undefined;
  // `startAnimation` takes revert before loop, unlike the order in which the snapshot lists them.
  // A snapshot of "b", 7 fps, loop true and revert false gives the call ("b", 7, false, true).
  if (typeof sprite?.startAnimation === "function") sprite.startAnimation(initialAnimation, initialFps, initialRevert, initialLoop);
}

function register(repo: EditorRepository, creator: BlackboxCreator): void {
  repo.updateBlackboxTypeToIDE(KEY, creator, "SpritePlayer", "Sprites/async");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "target", false, ["SpriteZav"], "The Sprite to interact with");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "loop", false, ["bool"], "if set, loops animation");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "fps", false, ["number"], "animation frames per second");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "revert", false, ["bool"], "plays the animation backwards");
  repo.setOuputsFireModeToBlackboxType(KEY, ANIMATION_FIRE_MODES);
  repo.setSpecificCallbacksToBlackboxType(
    KEY,
    (blackbox) => reset(blackbox as PlayerEditor),
    (blackbox, ex) => load(blackbox as PlayerEditor, ex),
    (blackbox) => ({ A: blackbox.getProperty(ANIMATION) }),
  );
  // A connection and a disconnection both end here: `refresh` deals at once with the value now on
  // in-param 0, and `follow` then covers the values that come later.
  repo.setOnPortChangedCallbackToBlackboxType(KEY, (blackbox, _detail, flag, isIn, index) => {
    if (!isSpritePort(flag, isIn, index)) return;
    refresh(blackbox as PlayerEditor, blackbox.getInParamValue(0));
    follow(blackbox as PlayerEditor);
  });
}

/** The module record: the editor creator, and the type's description as the registration step. */
export function resolve(): ModuleResolution<{ creator: BlackboxCreator }, SensorEditorDeps> {
  // Filled by `dependencies` and read by `creator` at each call, which lets the creator be handed
  // out before the runtime one is known. Building a blackbox without it throws.
  let runtime: BlackboxCreator | undefined;
  const creator: BlackboxCreator = (runner, second, owner, id) => {
    if (runtime === undefined) throw new Error("The editor of " + KEY + " has no runtime creator");
    const blackbox = runtime(runner, second, owner, id) as PlayerEditor;
    // The setter carries each selection into the `animation` field of the blackbox, with undefined
    // for anything that is not a string. An empty selection is a string and is written as "".
    blackbox.addSelectionProperty(ANIMATION, [], (value, target) => {
      (target as PlayerEditor).animation = typeof value === "string" ? value : undefined;
    }, undefined, "");
    return blackbox;
  };
  return {
    implementation: { creator },
    dependencies(deps) {
      // Set before `register` publishes the creator, so a type registered here already has its
      // runtime creator looked up.
      runtime = baseSensorCreator(deps, "spriteAnimate");
      const repository = deps?.runEngine?.blackboxRepository;
      if (repository !== undefined) register(repository, creator);
    },
  };
}
