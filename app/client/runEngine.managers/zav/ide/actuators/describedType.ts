/**
 * The editor description of a 2D type whose editor adds nothing to the
 * runtime blackbox: display name, category "2D/sync" and connection rules
 * in a table. With `passThrough` the type gets an editor creator that
 * answers the runtime creator's blackbox (found under `base`) unchanged;
 * without it the host is given no creator.
 */
import type { ModuleResolution } from "../../../../../shared/namespace";
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { Aggregation, EditorRepository } from "../../../common/editorHost";
import { baseCreator, type EditorDeps } from "./editorType";

/** One connection rule: in or out, connector name, aggregation, accepted types, help text. */
export type RuleRow = readonly ["in" | "out", string, Aggregation, readonly string[], string];

export interface DescribedTypeSpec {
  readonly key: string;
  readonly displayName: string;
  /** The runtime module's name under `actuators`; needed with `passThrough`. */
  readonly runtimeName: string;
  /** Whether the editor passes a creator that answers the runtime blackbox unchanged. */
  readonly passThrough: boolean;
  /** The rules, in the order they are registered. */
  readonly rules: readonly RuleRow[];
  /** Registered after the rules (the port-changed callback of a type). */
  after?(repository: EditorRepository): void;
}

function describe(spec: DescribedTypeSpec, repository: EditorRepository, creator: BlackboxCreator | undefined): void {
  repository.updateBlackboxTypeToIDE(spec.key, creator, spec.displayName, "2D/sync");
  for (const [side, name, aggregation, types, help] of spec.rules) {
    if (side === "in") repository.setInParamConnectionRulesToBlackboxType(spec.key, name, aggregation, types, help);
    else repository.setOutParamConnectionRulesToBlackboxType(spec.key, name, aggregation, types, help);
  }
  spec.after?.(repository);
}

/** The module record of an editor module described by `spec`. */
export function describedType(spec: DescribedTypeSpec): () => ModuleResolution<{ creator?: BlackboxCreator }, EditorDeps> {
  return () => {
    if (!spec.passThrough) {
      return {
        implementation: {},
        dependencies(deps) {
          const repository = deps?.runEngine?.blackboxRepository;
          if (repository !== undefined) describe(spec, repository, undefined);
        },
      };
    }
    let runtime: BlackboxCreator | undefined;
    const creator: BlackboxCreator = (runner, second, owner, id) => {
      if (runtime === undefined) throw new Error("The editor of " + spec.key + " has no runtime creator");
      return runtime(runner, second, owner, id);
    };
    return {
      implementation: { creator },
      dependencies(deps) {
        runtime = baseCreator(deps, spec.runtimeName);
        const repository = deps?.runEngine?.blackboxRepository;
        if (repository !== undefined) describe(spec, repository, creator);
      },
    };
  };
}
