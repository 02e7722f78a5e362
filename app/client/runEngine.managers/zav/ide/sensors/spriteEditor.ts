/**
 * What the editor modules of the sprite sensors share: the runtime creator
 * of their type, found as the `base` of the module's path in the merged
 * `runEngine` record, the animation names of a sprite's definition, and
 * following the value of the sprite in-param.
 */
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository, FireMode } from "../../../common/editorHost";

export interface SensorEditorDeps {
  runEngine?: { blackboxRepository?: EditorRepository; sensors?: Record<string, { base?: { creator?: BlackboxCreator } } | undefined> };
}

/** The runtime creator of the sensor module `name`, as the merge left it under `base`. */
export function baseSensorCreator(deps: SensorEditorDeps, name: string): BlackboxCreator | undefined {
  const creator = deps?.runEngine?.sensors?.[name]?.base?.creator;
  return typeof creator === "function" ? creator : undefined;
}

interface DefinitionLike {
  defaultAnimation?: unknown;
  animations?: unknown;
}

/** The sprite's definition, when the value is a sprite that has one. */
function definitionOf(sprite: unknown): DefinitionLike | undefined {
  if (sprite === null || typeof sprite !== "object") return undefined;
  const def = (sprite as { spriteDef?: unknown }).spriteDef;
  return def !== null && typeof def === "object" ? (def as DefinitionLike) : undefined;
}

/** The names of the animations of the sprite's definition, in its order (none without one). */
export function animationNames(sprite: unknown): string[] {
  const animations = definitionOf(sprite)?.animations;
  return animations !== null && typeof animations === "object" ? Object.keys(animations) : [];
}

/** The definition's default animation name, or nothing. */
export function defaultAnimationOf(sprite: unknown): string | undefined {
  const name = definitionOf(sprite)?.defaultAnimation;
  return typeof name === "string" && name !== "" ? name : undefined;
}

/** Calls `refresh` with each new value of in-param 0, and with nothing when it is disconnected. */
export function followSprite(blackbox: EditorBlackbox, refresh: (sprite: unknown) => void): void {
  blackbox.subscribeToConnectedParamValueChange(
    0,
    true,
    (value) => refresh(value),
    () => refresh(undefined),
  );
}

/** True for the port-changed calls the sprite editors act on: flag set, in-param 0. */
export function isSpritePort(flag: unknown, isInParam: boolean, index: number): boolean {
  return Boolean(flag) && isInParam && index === 0;
}

/** The fire modes of the animation sensors: the end comes from a later frame. */
export const ANIMATION_FIRE_MODES: readonly FireMode[] = ["sync", "sync", "sync", "async"];
