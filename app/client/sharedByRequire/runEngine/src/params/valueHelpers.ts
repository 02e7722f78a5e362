/** Small value tests and copies shared by the param kinds. */

/** Undefined or null: "nothing" in the data's sense. */
export function isNothing(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** A record: an object that is not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Sets a member as an own data member, so that a key "__proto__" from the data stays an ordinary key. */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/** A deep copy of parsed JSON (records and lists copied, everything else shared). */
export function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) setMember(copy, key, copyJson(value[key]));
  return copy;
}

/**
 * Lays the overrides of a param record over an asset, member by member: a
 * member that is a record is merged into the asset's member when that is an
 * object, every other member replaces. The data's records are copied, never
 * shared with the asset.
 */
export function layOverrides(target: unknown, overrides: unknown): void {
  if (!isRecord(overrides) || target === null || typeof target !== "object") return;
  const record = target as Record<string, unknown>;
  for (const key of Object.keys(overrides)) {
    const override = overrides[key];
    const current = key === "__proto__" ? undefined : record[key];
    if (isRecord(override) && current !== null && typeof current === "object") layOverrides(current, override);
    else setMember(record, key, copyJson(override));
  }
}
