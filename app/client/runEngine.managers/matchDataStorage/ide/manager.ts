/**
 * The match-data manager's editor module (`ORNAK.client.ide.runEngine.matchDataStorage`
 * `manager`): its `Manager` derives from the runtime one and lets the editor
 * host edit the page's descriptor (`restoreDescriptor`, `updateDescriptor`)
 * and tell the editor's blackboxes what changed (`propagateDescriptorModified`).
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import { editorClass } from "../../common/editorClass";
import { blackboxRegistry } from "../../shared/editorBlackboxes";
import type { DescriptorEntry } from "../base/descriptor";
import { moduleState, type MatchDataDeps } from "../base/moduleState";
import {
  emptyDifference,
  encodeDescriptorEntry,
  restoreDescriptor,
  updateDescriptor,
  type DescriptorDifference,
  type DescriptorUpdate,
  type EntryTable,
} from "./descriptorEdits";

/** An editor blackbox as the manager keeps it: told of descriptor changes. */
export interface MatchDataEditorBlackbox {
  /**
   * Optional, since `propagateDescriptorModified` calls it with `?.`: a blackbox without the hook
   * is skipped. The tables always come in the order removed, modified, added.
   */
  onDescriptorModified?(removed: EntryTable, modified: EntryTable, added: EntryTable): void;
}

export interface MatchDataEditorDeps extends MatchDataDeps {
  inheritance?: InheritancePackage;
}

export interface MatchDataEditorMembers {
  restoreDescriptor(descriptor?: unknown): DescriptorDifference;
  updateDescriptor(changes?: unknown): DescriptorUpdate | undefined;
  /**
   * Editing and telling are separate steps: `updateDescriptor` and `restoreDescriptor` hand back a
   * difference, and the blackboxes hear of it only when the caller passes that difference on here.
   */
  propagateDescriptorModified(difference?: Partial<DescriptorDifference>): void;
  encodeDescriptorEntry(entry?: DescriptorEntry | null): unknown[] | null;
  registerBlackbox(id: unknown, blackbox: MatchDataEditorBlackbox): void;
  unregisterBlackbox(id: unknown): void;
}

const registry = blackboxRegistry<MatchDataEditorBlackbox>();

/**
 * The arrow functions work on the module-wide `moduleState` and ignore `this`.
 * `propagateDescriptorModified` has to stay a method, because the registry looks up blackboxes by
 * the manager it is called on.
 */
const members: MatchDataEditorMembers & ThisType<object> = {
  restoreDescriptor: (descriptor) => restoreDescriptor(moduleState, descriptor),
  updateDescriptor: (changes) => updateDescriptor(moduleState, changes, moduleState.deps?.runnerKeys),
  propagateDescriptorModified(difference) {
    // Spreading over an empty difference lets the caller leave out the whole argument or some of
    // its tables; the hook then gets empty tables in their place.
    const { removed, modified, added } = { ...emptyDifference(), ...difference };
    for (const blackbox of registry.blackboxesOf(this)) blackbox.onDescriptorModified?.(removed, modified, added);
  },
  encodeDescriptorEntry: (entry) => encodeDescriptorEntry(entry, moduleState.deps?.runnerKeys),
  registerBlackbox: registry.registerBlackbox,
  unregisterBlackbox: registry.unregisterBlackbox,
};

/**
 * Created when the module loads and linked to the runtime class later, so `Manager` is the same
 * object before and after `dependencies` runs and `instanceof` checks against it stay valid.
 */
const manager = editorClass("Manager");

export const Manager = manager.Class;

/**
 * Tells an editor manager from a plain runtime one, which lacks these members. The blackbox
 * creators ask this before they register or unregister.
 */
export function isEditorManager(value: unknown): value is MatchDataEditorMembers {
  return value instanceof Manager;
}

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, MatchDataEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps) {
      const runtime = (deps?.runEngine?.manager as { base?: { Manager?: unknown } } | undefined)?.base?.Manager;
      // The members go onto the prototype only once the link has succeeded. As own properties
      // there they take precedence over inherited ones of the same name.
      if (manager.link(runtime, deps?.inheritance)) Object.assign(Manager.prototype, members);
    },
  };
}
