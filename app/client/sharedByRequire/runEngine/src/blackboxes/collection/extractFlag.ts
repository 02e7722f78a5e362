/** The EX of the getters that may extract: a record whose `M` is true removes what is got. */
export function extractsFrom(ex: unknown): boolean {
  return ex !== null && typeof ex === "object" && (ex as { M?: unknown }).M === true;
}
