/**
 * What the three match-data editor modules share: the editor creator that
 * builds the runtime blackbox (found under `base` of the module's path),
 * gives it its switches and registers it with its editor manager, and the
 * description of the type to the editor host with its load, save and remove.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { BlackboxCreator } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../common/editorHost";
import { runtimeCreatorOf } from "../../common/editorClass";
import { editorIdOf } from "../../shared/editorBlackboxes";
import { managerOf, SECURE_KEY } from "../base/actuators/matchDataType";
import { EntryProperties, type ParamSide } from "./entryProperties";
import { isEditorManager, type MatchDataEditorBlackbox, type MatchDataEditorDeps } from "./manager";

export interface MatchDataEditorSpec {
  readonly key: string;
  /** The runtime module's name under `actuators`. */
  readonly module: string;
  readonly displayName: string;
  /**
   * The side "none" also makes load and save keep the blackbox's `keysToReset` in step with its
   * switches.
   */
  readonly side: ParamSide;
}

type ResetBlackbox = EditorBlackbox & { keysToReset?: string[] };

/**
 * One set of switches per blackbox, shared by the creator, load and save. The weak keys let a
 * discarded blackbox be collected together with its switches.
 */
const switches = new WeakMap<object, EntryProperties>();

/**
 * Creates the switches on first use and returns the same object afterwards, so `side` matters only
 * on the first call for a blackbox.
 */
function propertiesOf(blackbox: EditorBlackbox, side: ParamSide): EntryProperties {
  let properties = switches.get(blackbox);
  if (properties === undefined) {
    properties = new EntryProperties(blackbox, side);
    switches.set(blackbox, properties);
  }
  return properties;
}

/** Replaces the reset blackbox's keys in place (the field shows the runtime state). */
function setKeysToReset(blackbox: ResetBlackbox, keys: string[]): void {
  const list = blackbox.keysToReset;
  // Splicing keeps the array object itself, so whoever already holds it sees the new keys: a list
  // of "0" and "1" given only "1" becomes just "1". A blackbox without such an array is left
  // alone.
  if (Array.isArray(list)) list.splice(0, list.length, ...keys);
}

/**
 * Narrows saved data to a plain keyed record. Null, arrays and primitives all become undefined,
 * which load treats as nothing saved.
 */
function exRecord(ex: unknown): Record<string, unknown> | undefined {
  return ex !== null && typeof ex === "object" && !Array.isArray(ex) ? (ex as Record<string, unknown>) : undefined;
}

export function matchDataEditorType(spec: MatchDataEditorSpec): () => ModuleResolution<{ creator: BlackboxCreator }, MatchDataEditorDeps> {
  // Filled in by `dependencies` and read by the creator through this closure, so the creator can
  // be handed out first but throws if it runs before the runtime creator is found.
  let runtime: BlackboxCreator | undefined;
  const creator: BlackboxCreator = (runner, unused, owner, id) => {
    if (runtime === undefined) throw new Error("The editor of " + spec.key + " has no runtime creator");
    const blackbox = runtime(runner, unused, owner, id) as EditorBlackbox & MatchDataEditorBlackbox;
    const properties = propertiesOf(blackbox, spec.side);
    properties.build();
    // Bound because the manager calls the hook as a method of the blackbox; unbound, `this` inside
    // `modified` would be the blackbox instead of its switches.
    blackbox.onDescriptorModified = properties.modified.bind(properties);
    const manager = managerOf(blackbox);
    // A blackbox whose manager is not the editor one is still returned with its switches, but it
    // is not registered and so hears of no descriptor changes.
    if (isEditorManager(manager)) manager.registerBlackbox(editorIdOf(blackbox), blackbox);
    return blackbox;
  };
  const load = (blackbox: EditorBlackbox, ex: unknown): void => {
    const record = exRecord(ex);
    propertiesOf(blackbox, spec.side).load(record, SECURE_KEY);
    // The secure mark shares the record with the entry ids but is not an entry, so it is filtered
    // out: a record with the mark and "1" gives the list "1". Unusable data empties the list.
    if (spec.side === "none") setKeysToReset(blackbox, record === undefined ? [] : Object.keys(record).filter((key) => key !== SECURE_KEY));
  };
  const save = (blackbox: EditorBlackbox): unknown => {
    const ex = propertiesOf(blackbox, spec.side).save(SECURE_KEY);
    // Switches may have been turned since the last load, so the list is refreshed from what is
    // about to be saved.
    if (spec.side === "none") setKeysToReset(blackbox, Object.keys(ex).filter((key) => key !== SECURE_KEY));
    return ex;
  };
  const remove = (blackbox: EditorBlackbox): void => {
    const manager = managerOf(blackbox);
    // Must yield the same id as at creation, or the registration stays and the removed blackbox
    // goes on being told of changes.
    if (isEditorManager(manager)) manager.unregisterBlackbox(editorIdOf(blackbox));
  };
  return () => ({
    implementation: { creator },
    dependencies(deps) {
      // Assigned before the repository check below, so the creator works even when the repository
      // offers no editor functions and nothing gets described.
      runtime = runtimeCreatorOf(deps?.runEngine, ["actuators", spec.module]);
      const repository = deps?.runEngine?.blackboxRepository as Partial<EditorRepository> | undefined;
      if (repository === undefined || typeof repository.updateBlackboxTypeToIDE !== "function") return;
      repository.updateBlackboxTypeToIDE(spec.key, creator, spec.displayName, "GameSessionStorage/async");
      // The optional calls let a repository without these two functions still receive the type
      // itself.
      repository.setSpecificCallbacksToBlackboxType?.(spec.key, undefined, load, save, remove);
      repository.setOuputsFireModeToBlackboxType?.(spec.key, ["both", "both", "both", "sync"]);
    },
  });
}
