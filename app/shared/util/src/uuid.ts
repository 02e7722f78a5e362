/** Random identifiers in the version-4 uuid layout (message ids and the like). */
import type { ModuleResolution } from "../../namespace";
import type { UuidModule } from "./types";

const HEX = "0123456789ABCDEF";

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto && typeof crypto.getRandomValues === "function") {
    // getRandomValues takes at most 65536 bytes per call.
    for (let i = 0; i < count; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(count, i + 65536)));
  } else {
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** `length` (36 by default) characters: "-" at 8, 13, 18, 23, "4" at 14, 8/9/A/B at 19, else random hex digits. */
function generate(length?: number): string {
  const size = typeof length === "number" && Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 36;
  const bytes = randomBytes(size);
  let id = "";
  for (let i = 0; i < size; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) id += "-";
    else if (i === 14) id += "4";
    else if (i === 19) id += HEX[8 + (bytes[i] & 3)];
    else id += HEX[bytes[i] & 15];
  }
  return id;
}

export const uuidModule: UuidModule = { generate };

export function resolveUuid(): ModuleResolution<UuidModule> {
  return { implementation: uuidModule };
}
