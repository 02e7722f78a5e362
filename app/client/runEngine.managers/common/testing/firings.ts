/**
 * Test helper for the managers' blackbox types: the firings a run-engine
 * type harness recorded, as "output@frame time" ("@-" for a firing without
 * a frame event). Not shipped.
 */
import type { TypeHarness } from "../../../sharedByRequire/runEngine/src/blackboxes/common/testing/typeHarness";

/** The firings recorded since the last call, in order; the harness forgets them. */
export function firedSince(harness: TypeHarness): string[] {
  harness.fired.length = 0;
  return harness.firings.splice(0).map(({ name, event }) => `${name}@${event ? event.event.time : "-"}`);
}
