/**
 * The ids of one runner's graph: levels, scripts, blackboxes, connectors,
 * outputs, ports and params, each registered under a unique integer id.
 * Ids from the data are kept; ids the engine makes itself are random
 * 12-digit hexadecimal numbers (below 2^48), never 0 (`ROOT`) or 60
 * (`ROOT_START`).
 */
import type { ModuleResolution } from "../../../../shared/namespace";
import { currentLogger, engineError } from "./engineDeps";
import { runnerKeys } from "./runnerKeys";

/** Anything that can take an id. */
export interface Identifiable {
  id?: number;
  name?: unknown;
}

/** The name under which an object appears in log lines. */
export function describeGraphObject(object: unknown): string {
  if (object === null || typeof object !== "object") return String(object);
  const name = (object as Identifiable).name;
  if (typeof name === "string" && name !== "") return name;
  return (object as object).constructor?.name || "object";
}

/** Four lower-case hexadecimal digits from a random integer in [65536, 131072). */
function hexGroup(): string {
  return (65536 + Math.floor(Math.random() * 65536)).toString(16).slice(1);
}

export class IdMapper {
  private readonly objects = new Map<number, unknown>();

  /** The runner is accepted for symmetry with the other per-runner helpers; it is not read. */
  constructor(readonly runner?: unknown) {}

  /** A fresh id: never 0, 60 or an id in use. */
  generateId(): number {
    for (;;) {
      const id = parseInt(hexGroup() + hexGroup() + hexGroup(), 16);
      if (id !== runnerKeys.ROOT && id !== runnerKeys.ROOT_START && !this.objects.has(id)) return id;
    }
  }

  /** Enters the object under the given id, which it takes; a repeated id is refused. */
  registerWithId(object: Identifiable, id: number): void {
    if (!Number.isSafeInteger(id) || id < 0) {
      throw engineError(`Wrong ID ${String(id)}: it must be a non-negative integer below 2^53`, "INVALID_DATA");
    }
    if (this.objects.has(id)) {
      currentLogger()?.error(`ERROR: setting repeated ID in the object ${describeGraphObject(object)}`);
      throw engineError(
        `Object with repeated ID, there is a previous object with the same ID: ${id} (a ${describeGraphObject(object)}; the first is a ${describeGraphObject(this.objects.get(id))})`,
        "INVALID_DATA",
      );
    }
    object.id = id;
    this.objects.set(id, object);
  }

  /** Enters the object under a generated id and answers it. */
  registerWithNewId(object: Identifiable): number {
    const id = this.generateId();
    object.id = id;
    this.objects.set(id, object);
    return id;
  }

  unregister(id: number | undefined): void {
    if (id !== undefined) this.objects.delete(id);
  }

  /** How many objects are registered. */
  get size(): number {
    return this.objects.size;
  }

  /** The object registered under the id, or nothing. */
  lookup(id: number | undefined): unknown {
    return id === undefined ? undefined : this.objects.get(id);
  }
}

/** Module record of `idMapper`. */
export function resolve(): ModuleResolution<{ IdMapper: typeof IdMapper }> {
  return { implementation: { IdMapper } };
}
