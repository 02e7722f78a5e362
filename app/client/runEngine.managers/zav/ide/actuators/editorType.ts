/**
 * What the 2D editor modules share: the runtime creator of their type,
 * found as the `base` of the module's path in the merged `runEngine`
 * record, and the editor host's repository (the run engine's repository
 * with the host's editor operations).
 */
import type { BlackboxCreator } from "../../../../sharedByRequire/runEngine/src/blackboxes/blackboxTypes";
import type { EditorRepository } from "../../../common/editorHost";

export interface EditorDeps {
  runEngine?: { blackboxRepository?: EditorRepository; actuators?: Record<string, { base?: { creator?: BlackboxCreator } } | undefined> };
}

/** The runtime creator of the actuator module `name`, as the merge left it under `base`. */
export function baseCreator(deps: EditorDeps, name: string): BlackboxCreator | undefined {
  const creator = deps?.runEngine?.actuators?.[name]?.base?.creator;
  return typeof creator === "function" ? creator : undefined;
}
