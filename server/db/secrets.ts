/** Random ids and the one-way form under which secrets are stored. */
import { createHash, randomBytes } from "node:crypto";

/** A random id of `bytes` bytes as lower-case hex (16 bytes: 128 bits). */
export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString("hex");
}

/** The stored form of a session id or a mailed code. */
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}
