/**
 * Editor module of `SpritePanelZAV` ("SpriteAsButton"): four properties
 * choose the animations of the normal, over, pressed and disabled states
 * among those of the connected sprite.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import type { SpritePanelBlackbox } from "../../base/sensors/spritePanel";
import { animationNames, baseSensorCreator, defaultAnimationOf, followSprite, isSpritePort, type SensorEditorDeps } from "./spriteEditor";

const KEY = "SpritePanelZAV";

type PanelEditor = EditorBlackbox & SpritePanelBlackbox;
type Field = "normalAnimation" | "overAnimation" | "pressedAnimation" | "disabledAnimation";

/** Property, the field its setter writes, and the EX key it is saved under. */
const STATES: ReadonlyArray<readonly [string, Field, "N" | "O" | "P" | "D"]> = [
  ["onNormalAnim", "normalAnimation", "N"],
  ["onOverAnim", "overAnimation", "O"],
  ["onPressAnim", "pressedAnimation", "P"],
  ["onDisableAnim", "disabledAnimation", "D"],
];

/**
 * Fits the four selections to the sprite's animations. The normal state is settled first because
 * the other three fall back to it. With animations a and b, default a, and the selections x, y, b
 * and "", the result is a, a, b, a.
 */
function refresh(blackbox: PanelEditor, sprite: unknown): void {
  const names = animationNames(sprite);
  for (const [property] of STATES) blackbox.changeSelectOnSelectionProperty(property, names);
  // Without names nothing can be selected, so all four properties are emptied and the fallbacks
  // below are not reached.
  if (names.length === 0) {
    for (const [property] of STATES) blackbox.setProperty(property, "");
    return;
  }
  const has = (value: unknown): value is string => typeof value === "string" && names.includes(value);
  const normalNow = blackbox.getProperty(STATES[0][0]);
  // An unknown or empty normal name gives way to the definition's default, or to "" when there is
  // none; in that case the other states without a known name become empty too.
  const normal = has(normalNow) ? normalNow : (defaultAnimationOf(sprite) ?? "");
  blackbox.setProperty(STATES[0][0], normal);
  for (let i = 1; i < STATES.length; i++) {
    const value = blackbox.getProperty(STATES[i][0]);
    blackbox.setProperty(STATES[i][0], has(value) ? value : normal);
  }
}

/**
 * Refreshes only when a value is present. Calling `refresh` with nothing would empty the four
 * names, and `load` needs them to survive until a sprite arrives. A later disconnection does empty
 * them, through `followSprite`.
 */
function refreshAndFollow(blackbox: PanelEditor): void {
  const sprite = blackbox.getInParamValue(0);
  if (sprite !== undefined && sprite !== null) refresh(blackbox, sprite);
  followSprite(blackbox, (value) => refresh(blackbox, value));
}

/**
 * Sets the saved names first and adjusts them to the sprite afterwards, so `refresh` judges the
 * loaded names and not the earlier ones. Keys that are absent or not strings leave their property
 * as it was.
 */
function load(blackbox: PanelEditor, ex: unknown): void {
  const record = ex !== null && typeof ex === "object" ? (ex as Record<string, unknown>) : {};
  for (const [property, , key] of STATES) {
    const value = record[key];
    if (typeof value === "string") blackbox.setProperty(property, value);
  }
  refreshAndFollow(blackbox);
}

/**
 * Reads the fields the setters write, not the properties, and uses the same keys as `load`: normal
 * a with the others empty gives N "a" and O, P, D "".
 */
function save(blackbox: PanelEditor): Record<string, unknown> {
  const ex: Record<string, unknown> = {};
  for (const [, field, key] of STATES) ex[key] = blackbox[field];
  return ex;
}

function register(repo: EditorRepository, creator: BlackboxCreator): void {
  repo.updateBlackboxTypeToIDE(KEY, creator, "SpriteAsButton", "Sprites/sensors");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "target", false, ["SpriteZav"], "The Sprite to use as button");
  repo.setInParamConnectionRulesToBlackboxType(KEY, "pixelPerfect", false, ["bool"], "true if the pick must be done checking the pixel visibility");
  repo.setOuputsFireModeToBlackboxType(KEY, ["async", "async", "async", "async"]);
  repo.setSpecificCallbacksToBlackboxType(
    KEY,
    undefined,
    (blackbox, ex) => load(blackbox as PanelEditor, ex),
    (blackbox) => save(blackbox as PanelEditor),
  );
  // Only a flagged change of in-param 0 matters; changes of `pixelPerfect` or of an output leave
  // the selections alone.
  repo.setOnPortChangedCallbackToBlackboxType(KEY, (blackbox, _detail, flag, isIn, index) => {
    if (isSpritePort(flag, isIn, index)) refreshAndFollow(blackbox as PanelEditor);
  });
}

/** The module record: the editor creator, and the type's description as the registration step. */
export function resolve(): ModuleResolution<{ creator: BlackboxCreator }, SensorEditorDeps> {
  // Shared by the two closures below: `dependencies` fills it and `creator` reads it when called,
  // throwing if it is still undefined.
  let runtime: BlackboxCreator | undefined;
  const creator: BlackboxCreator = (runner, second, owner, id) => {
    if (runtime === undefined) throw new Error("The editor of " + KEY + " has no runtime creator");
    const blackbox = runtime(runner, second, owner, id) as PanelEditor;
    // Each property gets a setter bound to its own field through the loop's constants, so the row
    // in `STATES` is the single place that ties property, field and saved key together.
    for (const [property, field] of STATES) {
      blackbox.addSelectionProperty(property, [], (value, target) => {
        (target as PanelEditor)[field] = typeof value === "string" ? value : undefined;
      }, undefined, "");
      // The fields start as "" so that saving a panel on which nothing was chosen still gives four
      // strings.
      blackbox[field] = "";
    }
    return blackbox;
  };
  return {
    implementation: { creator },
    dependencies(deps) {
      runtime = baseSensorCreator(deps, "spritePanel");
      const repository = deps?.runEngine?.blackboxRepository;
      if (repository !== undefined) register(repository, creator);
    },
  };
}
