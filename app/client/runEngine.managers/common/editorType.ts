/**
 * The editor module of a blackbox type whose editor adds nothing to the
 * runtime blackbox: it describes the type to the editor host (display name,
 * category "group/kind", connection rules of its in-params, fire modes of
 * its outputs) and passes no editor creator, so the host builds the
 * runtime blackbox. Stateless: every manager bundle carries its own copy.
 */
import type { ModuleResolution } from "../../../shared/namespace";
import type { Aggregation, EditorRepository, FireMode } from "./editorHost";

/** One in-param rule: connector name, aggregation, accepted types, help text. */
export type InRule = readonly [string, Aggregation, readonly string[], string];

export interface EditorTypeSpec {
  readonly key: string;
  readonly displayName: string;
  readonly category: string;
  readonly inRules?: readonly InRule[];
  /** The fire mode of each output, by output index; none declared when missing. */
  readonly fireModes?: readonly FireMode[];
}

export interface EditorTypeDeps {
  runEngine?: { blackboxRepository?: Partial<EditorRepository> };
}

/** The module record of the editor module described by `spec`. */
export function describedEditorType(spec: EditorTypeSpec): () => ModuleResolution<Record<string, never>, EditorTypeDeps> {
  return () => ({
    implementation: {},
    dependencies(deps) {
      const repository = deps?.runEngine?.blackboxRepository as EditorRepository | undefined;
      if (repository === undefined || typeof repository.updateBlackboxTypeToIDE !== "function") return;
      repository.updateBlackboxTypeToIDE(spec.key, undefined, spec.displayName, spec.category);
      for (const [name, aggregation, types, help] of spec.inRules ?? []) {
        repository.setInParamConnectionRulesToBlackboxType(spec.key, name, aggregation, types, help);
      }
      if (spec.fireModes !== undefined) repository.setOuputsFireModeToBlackboxType(spec.key, spec.fireModes);
    },
  });
}
