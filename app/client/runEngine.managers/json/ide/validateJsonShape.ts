/**
 * Checks whether a JSON resource has a shape an editor can offer as an
 * "_Object_" param: every list holds items, no list holds a list, and the
 * items of a list are all of one kind. The first fault found is the answer.
 */

/** Where the first shape fault lies: the dotted key path of the member, and why. */
export interface ShapeFault {
  prop: string;
  /** -1 an empty list, -2 a list inside a list, -3 list items of different kinds. */
  reason: number;
}

export const EMPTY_LIST = -1;
export const NESTED_LIST = -2;
export const MIXED_LIST = -3;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The kind of a list item: records, lists and null are all objects. */
function kindOf(value: unknown): string {
  return typeof value;
}

/** Examines the items of a non-empty list, from the last to the first. */
function checkList(list: readonly unknown[], path: string): ShapeFault | undefined {
  const kind = kindOf(list[0]);
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i];
    if (Array.isArray(item)) return { prop: path, reason: NESTED_LIST };
    if (kindOf(item) !== kind) return { prop: path, reason: MIXED_LIST };
    if (isRecord(item)) {
      // A record inside a list is checked under the list's own path: no position enters it.
      const fault = validateJsonShape(item, path);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}

/**
 * The first shape fault of `value`, or nothing when it has none. Members are
 * taken in key order (whole-number keys ascending, then the others in file
 * order; a list's positions); a value that is neither a record nor a list
 * passes.
 */
export function validateJsonShape(value: unknown, path?: string): ShapeFault | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const members = value as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    const member = members[key];
    const memberPath = path === undefined ? key : path + "." + key;
    if (Array.isArray(member)) {
      const fault = member.length === 0 ? { prop: memberPath, reason: EMPTY_LIST } : checkList(member, memberPath);
      if (fault !== undefined) return fault;
    } else if (isRecord(member)) {
      const fault = validateJsonShape(member, memberPath);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}

/** What the editor host is told of a JSON resource: one "_Object_" param, or where its shape fails. */
export function describeJson(data: unknown): { type: "_Object_"; accesor: never[] } | { incorrect: ShapeFault } {
  const fault = validateJsonShape(data);
  return fault === undefined ? { type: "_Object_", accesor: [] } : { incorrect: fault };
}
