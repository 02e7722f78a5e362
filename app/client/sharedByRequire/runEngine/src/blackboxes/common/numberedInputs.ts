/**
 * Numbered inputs ("fire3", "step2", "select4"): types that grow an input
 * per slot take the slot from the given index, or, for a link to an input
 * the blackbox lacks (no index), from the number after the name's prefix.
 */

/**
 * The slot of a numbered input: `index` when given, else the whole number
 * after the first `prefixLength` characters of `name`, minus `offset`.
 * Answers undefined when the name carries no usable number.
 */
export function slotOf(name: string, index: number | undefined, prefixLength: number, offset = 0): number | undefined {
  if (typeof index === "number") return Number.isSafeInteger(index) && index >= 0 ? index : undefined;
  const number = parseInt(String(name).slice(prefixLength), 10);
  const slot = number - offset;
  return Number.isSafeInteger(slot) && slot >= 0 ? slot : undefined;
}

/** Makes sure `flags` has an entry for `slot` (new entries clear) and clears that entry. */
export function clearSlot(flags: boolean[], slot: number): void {
  while (flags.length <= slot) flags.push(false);
  flags[slot] = false;
}
