/**
 * What the editor modules of the motion types share: bool properties that
 * each switch a group of connectors on and off (created when on, deleted
 * when off, both idempotent), the single-value connection rules, and the
 * module record that builds on the runtime creator found under `base`.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository } from "../../../common/editorHost";
import type { EditorDeps } from "./editorType";

/** A property and the connectors it switches: [name, index] pairs. */
export interface Group {
  readonly property: string;
  readonly defaultOn: boolean;
  readonly ins: ReadonlyArray<readonly [string, number]>;
  readonly outs?: ReadonlyArray<readonly [string, number]>;
}

/** A connection rule: param name, param type, help text, and the trailing flags. */
export type Rule = readonly [name: string, type: string, help: string, ...flags: unknown[]];

/** Creates (on) or deletes (off) the group's connectors. */
export function switchGroup(blackbox: EditorBlackbox, group: Group, on: boolean): void {
  for (const [name, index] of group.ins) {
    const has = blackbox.hasParamConnector(index, true);
    if (on && !has) blackbox.createInParam(name, index);
    else if (!on && has) blackbox.delInParam(index);
  }
  for (const [name, index] of group.outs ?? []) {
    const has = blackbox.hasParamConnector(index, false);
    if (on && !has) blackbox.createOutParam(name, index);
    else if (!on && has) blackbox.delOutParam(index);
  }
}

/** Adds the groups' properties and switches on the groups that default to on. */
export function addGroups(blackbox: EditorBlackbox, groups: readonly Group[]): void {
  for (const group of groups) {
    blackbox.addBoolProperty(group.property, group.defaultOn, (value: unknown, target: EditorBlackbox) => switchGroup(target, group, value === true));
    if (group.defaultOn) switchGroup(blackbox, group, true);
  }
}

/** Registers single-value rules for in-params (`ins`) and out-params (`outs`). */
export function addRules(repository: EditorRepository, key: string, ins: readonly Rule[], outs: readonly Rule[] = []): void {
  for (const [name, type, help, ...flags] of ins) repository.setInParamConnectionRulesToBlackboxType(key, name, false, [type], help, ...flags);
  for (const [name, type, help, ...flags] of outs) repository.setOutParamConnectionRulesToBlackboxType(key, name, false, [type], help, ...flags);
}

/** The runtime creator of the module `family`.`name`, as the merge left it under `base`. */
function baseCreatorOf(deps: EditorDeps, family: string, name: string): BlackboxCreator | undefined {
  const families = deps?.runEngine as Record<string, Record<string, { base?: { creator?: unknown } } | undefined> | undefined> | undefined;
  const creator = families?.[family]?.[name]?.base?.creator;
  return typeof creator === "function" ? (creator as BlackboxCreator) : undefined;
}

/** The editor type of one motion type. */
export interface EditorTypeSpec {
  readonly key: string;
  readonly family: "actuators" | "sensors";
  readonly module: string;
  readonly groups: readonly Group[];
  /** Describes the type to the editor host. */
  register(repository: EditorRepository, creator: BlackboxCreator): void;
}

/** The module record: the editor creator (runtime creator plus the groups' properties) and its registration. */
export function editorModule(spec: EditorTypeSpec): () => ModuleResolution<{ creator: BlackboxCreator }, EditorDeps> {
  return () => {
    let runtime: BlackboxCreator | undefined;
    const creator: BlackboxCreator = (runner, second, owner, id) => {
      if (runtime === undefined) throw new Error("The editor of " + spec.key + " has no runtime creator");
      const blackbox = runtime(runner, second, owner, id) as EditorBlackbox;
      addGroups(blackbox, spec.groups);
      return blackbox;
    };
    return {
      implementation: { creator },
      dependencies(deps) {
        runtime = baseCreatorOf(deps, spec.family, spec.module);
        const repository = deps?.runEngine?.blackboxRepository;
        if (repository !== undefined) spec.register(repository, creator);
      },
    };
  };
}

/** Load and save through EX letters: {letter: true} for each group that is on. */
export function letterCallbacks(repository: EditorRepository, key: string, groups: readonly Group[], letters: readonly string[]): void {
  repository.setSpecificCallbacksToBlackboxType(
    key,
    undefined,
    (blackbox, ex) => {
      const record = ex !== null && typeof ex === "object" ? (ex as Record<string, unknown>) : undefined;
      groups.forEach((group, i) => {
        if (record === undefined || !Object.prototype.hasOwnProperty.call(record, letters[i])) blackbox.setProperty(group.property, false);
      });
    },
    (blackbox) => {
      const saved: Record<string, true> = {};
      groups.forEach((group, i) => {
        if (blackbox.getProperty(group.property) === true) saved[letters[i]] = true;
      });
      return saved;
    },
  );
}

/** Load from the connectors present: each group's property follows whether its first in-param exists. */
export function presenceLoad(repository: EditorRepository, key: string, groups: readonly Group[]): void {
  repository.setSpecificCallbacksToBlackboxType(
    key,
    undefined,
    (blackbox) => {
      for (const group of groups) blackbox.setProperty(group.property, blackbox.hasParamConnector(group.ins[0][1], true));
    },
    undefined,
  );
}
