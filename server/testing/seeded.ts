/** A small seeded random source, so a generated table of bad inputs is the same at every run. */
export interface Seeded {
  /** A float in [0, 1). */
  next(): number;
  int(below: number): number;
  pick<T>(items: readonly T[]): T;
  bytes(length: number): Uint8Array;
  text(length: number, alphabet?: string): string;
}

export function seeded(seed: number): Seeded {
  let state = seed >>> 0;
  const next = (): number => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number): number => Math.floor(next() * below);
  return {
    next,
    int,
    pick: (items) => items[int(items.length)],
    bytes: (length) => Uint8Array.from({ length }, () => int(256)),
    text: (length, alphabet = "abcdefghijklmnopqrstuvwxyz0123456789 %/.?#&=[]\\\"'<>{}\u00f1\u2028\n") =>
      Array.from({ length }, () => alphabet[int(alphabet.length)]).join(""),
  };
}
