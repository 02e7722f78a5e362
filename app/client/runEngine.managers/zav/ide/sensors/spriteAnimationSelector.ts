/**
 * Editor module of `_SpriteAnimationSelector_ZAV` ("AnimationSelector"): it
 * has no properties; its inputs after "pause" follow the animations of the
 * connected sprite, reusing the indices of deleted inputs first.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import { ANIMATION_FIRE_MODES, animationNames, followSprite, isSpritePort, type SensorEditorDeps } from "./spriteEditor";

const KEY = "_SpriteAnimationSelector_ZAV";
const PAUSE = "pause";

/** Makes the inputs from index 1 up match the sprite's animations (all go without a sprite or animations). */
function rebuild(blackbox: EditorBlackbox, sprite: unknown): void {
  const names = animationNames(sprite);
  const inputs = blackbox.getInputs();
  if (names.length === 0) {
    for (const name of Object.keys(inputs)) if (inputs[name] >= 1) blackbox.delInput(name);
    return;
  }
  for (const name of Object.keys(inputs)) if (name !== PAUSE && !names.includes(name)) blackbox.delInput(name);
  const left = blackbox.getInputs();
  const free: number[] = [];
  const length = blackbox.getInputsLength();
  for (let i = 1; i < length; i++) if (!blackbox.hasEventConnector(i, true)) free.push(i);
  for (const name of names) {
    if (left[name] !== undefined) continue;
    // The run-time input-callback creator supplies the callback.
    const index = free.length > 0 ? (free.shift() as number) : blackbox.getInputsLength();
    blackbox.createInput(name, index);
  }
}

function follow(blackbox: EditorBlackbox): void {
  followSprite(blackbox, (sprite) => rebuild(blackbox, sprite));
}

function register(repo: EditorRepository): void {
  repo.updateBlackboxTypeToIDE(KEY, undefined, "AnimationSelector", "Sprites/async");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "sprite", false, ["SpriteZav"], "The Sprite to interact with");
  repo.setOuputsFireModeToBlackboxType(KEY, ANIMATION_FIRE_MODES);
  repo.setSpecificCallbacksToBlackboxType(KEY, undefined, (blackbox) => {
    if (blackbox.isParamConnectorConnected(0, true)) follow(blackbox);
  });
  repo.setOnPortChangedCallbackToBlackboxType(KEY, (blackbox, _detail, flag, isIn, index) => {
    if (!isSpritePort(flag, isIn, index)) return;
    if (blackbox.isParamConnectorConnected(0, true)) {
      const sprite = blackbox.getInParamValue(0);
      if (sprite !== undefined && sprite !== null) rebuild(blackbox, sprite);
      follow(blackbox);
    } else {
      rebuild(blackbox, undefined);
      blackbox.unsubscribeToConnectedParamValueChange(0, true);
    }
  });
}

/** The module record: no editor creator (the runtime one builds it), the type's description as the registration step. */
export function resolve(): ModuleResolution<Record<string, never>, SensorEditorDeps> {
  return {
    implementation: {},
    dependencies(deps) {
      const repository = deps?.runEngine?.blackboxRepository;
      if (repository !== undefined) register(repository);
    },
  };
}
