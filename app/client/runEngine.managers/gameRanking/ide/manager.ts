/**
 * The rankings manager's editor module (`ORNAK.client.ide.runEngine.ranking`
 * `manager`): its `Manager` derives from the runtime one and keeps the
 * editor's `_SubmitScore_key` blackboxes, so that a new columns descriptor
 * (one for the whole page) reaches every one of them on `update`.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { InheritancePackage } from "../../../../shared/inheritance/src/types";
import { editorClass } from "../../common/editorClass";
import type { RankingDeps } from "../base/moduleState";
import { blackboxRegistry } from "../../shared/editorBlackboxes";

/** Column index to its key (the in-param's name) and value type. */
export type ColumnsDescriptor = Record<string, { _id?: unknown; type?: unknown } | null | undefined>;

/** An editor blackbox as the manager keeps it: told of a new descriptor. */
export interface RankingEditorBlackbox {
  onRankingUpdated?(descriptor: ColumnsDescriptor): void;
}

export interface RankingEditorDeps extends RankingDeps {
  inheritance?: InheritancePackage;
}

/** The descriptor the editor gave last, shared by every editor manager of the page. */
let columns: ColumnsDescriptor | undefined;

/** The members the editor manager adds to the runtime one. */
export interface RankingEditorMembers {
  registerBlackbox(id: unknown, blackbox: RankingEditorBlackbox): void;
  unregisterBlackbox(id: unknown): void;
  provideColumnsDescriptor(descriptor: ColumnsDescriptor): void;
  /** The descriptor given last, or nothing. */
  columnsDescriptor(): ColumnsDescriptor | undefined;
  update(): void;
}

const registry = blackboxRegistry<RankingEditorBlackbox>();

const members: RankingEditorMembers & ThisType<object> = {
  registerBlackbox: registry.registerBlackbox,
  unregisterBlackbox: registry.unregisterBlackbox,
  provideColumnsDescriptor(descriptor) {
    columns = descriptor;
  },
  columnsDescriptor: () => columns,
  update() {
    const descriptor = columns;
    if (descriptor === undefined) return;
    for (const blackbox of registry.blackboxesOf(this)) blackbox.onRankingUpdated?.(descriptor);
  },
};

const manager = editorClass("Manager");

export const Manager = manager.Class;

/** Whether a manager is an editor one, with the members above. */
export function isEditorManager(value: unknown): value is RankingEditorMembers {
  return value instanceof Manager;
}

export function resolve(): ModuleResolution<{ Manager: typeof Manager; config: Record<string, never> }, RankingEditorDeps> {
  return {
    implementation: { Manager, config: {} },
    dependencies(deps) {
      if (manager.link(deps?.runEngine?.manager && (deps.runEngine.manager as { base?: { Manager?: unknown } }).base?.Manager, deps?.inheritance)) {
        Object.assign(Manager.prototype, members);
      }
    },
  };
}
