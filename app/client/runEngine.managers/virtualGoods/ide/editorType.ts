/**
 * What the virtual-goods editor modules share: the editor creator that runs
 * the runtime creator of the same path (found under `base` after the merge)
 * and then adds the type's properties, and the description of the type to
 * the editor host: display name, category, fire modes, connection rules and
 * the editor's load and save of the "secure" switch.
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import type { BlackboxCreator } from "../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorBlackbox, EditorRepository, FireMode } from "../../common/editorHost";
import { runtimeCreatorOf } from "../../common/editorClass";
import { switchSecure, type SecureBlackbox } from "../../shared/editorBlackboxes";

export interface VgEditorTypeDeps {
  runEngine?: { blackboxRepository?: Partial<EditorRepository>; [family: string]: unknown };
}

/** One connection rule: in or out, connector name, param type, help text (aggregation false). */
export type Rule = readonly ["in" | "out", string, string, string];

export interface VgEditorSpec {
  readonly key: string;
  readonly family: "actuators" | "sensors";
  readonly module: string;
  readonly displayName: string;
  readonly category: string;
  readonly fireModes: readonly (FireMode | "both")[];
  readonly rules: readonly Rule[];
  /** The index of the "on previous" output a "secure" property switches; none without that property. */
  readonly secureOutput?: number;
}

export function vgEditorType(spec: VgEditorSpec): () => ModuleResolution<{ creator: BlackboxCreator }, VgEditorTypeDeps> {
  let runtime: BlackboxCreator | undefined;
  const creator = ((runner, second, owner, id) => {
    if (runtime === undefined) throw new Error("The editor of " + spec.key + " has no runtime creator");
    const blackbox = runtime(runner, second, owner, id) as EditorBlackbox;
    const index = spec.secureOutput;
    if (index !== undefined && typeof blackbox.addBoolProperty === "function") {
      blackbox.addBoolProperty("secure", true, (value: unknown, target: EditorBlackbox) => switchSecure(target as SecureBlackbox, value === true, index, "on previous"));
    }
    return blackbox;
  }) as BlackboxCreator;

  return () => ({
    implementation: { creator },
    dependencies(deps) {
      runtime = runtimeCreatorOf(deps?.runEngine, [spec.family, spec.module]);
      const repository = deps?.runEngine?.blackboxRepository;
      if (!repository || typeof repository.updateBlackboxTypeToIDE !== "function") return;
      repository.updateBlackboxTypeToIDE(spec.key, creator, spec.displayName, spec.category);
      if (spec.secureOutput !== undefined) {
        repository.setSpecificCallbacksToBlackboxType?.(
          spec.key,
          undefined,
          (blackbox, ex) => blackbox.setProperty("secure", ex !== null && typeof ex === "object" && (ex as { S?: unknown }).S === true),
          (blackbox) => (blackbox.getProperty("secure") === true ? { S: true } : undefined),
        );
      }
      for (const [side, name, type, help] of spec.rules) {
        if (side === "in") repository.setInParamConnectionRulesToBlackboxType?.(spec.key, name, false, [type], help);
        else repository.setOutParamConnectionRulesToBlackboxType?.(spec.key, name, false, [type], help);
      }
      repository.setOuputsFireModeToBlackboxType?.(spec.key, spec.fireModes as readonly FireMode[]);
    },
  });
}
