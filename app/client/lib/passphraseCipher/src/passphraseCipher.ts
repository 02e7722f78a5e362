/**
 * The page's passphrase cipher: seals a text under a passphrase and opens it
 * again, on the platform's Web Crypto (PBKDF2 with SHA-256 stretches the
 * passphrase with a fresh salt into an AES-GCM key; every sealing has a
 * fresh nonce, and the tag refuses a wrong passphrase or a changed text).
 * A sealed text reads "v1." followed by base64 of salt, nonce and cipher
 * text. Nothing of the launcher keeps a secret with it: it is a platform
 * library of the start page, as the packaged app expects one.
 */

export const SEALED_PREFIX = "v1.";
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
export const ITERATIONS = 210000;

export interface PassphraseCipher {
  /** Seals `text` under `passphrase`. */
  encrypt(passphrase: string, text: string): Promise<string>;
  /** Opens a sealed text; rejects for a wrong passphrase or a text that is not sealed, or changed. */
  decrypt(passphrase: string, sealed: string): Promise<string>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function makePassphraseCipher(crypto: Crypto | null | undefined = globalThis.crypto): PassphraseCipher {
  const subtle = (): SubtleCrypto => {
    // Web Crypto exists only on secure pages (https, or this machine).
    if (!crypto?.subtle) throw new Error("The passphrase cipher needs Web Crypto, which this page does not offer");
    return crypto.subtle;
  };

  async function keyOf(passphrase: string, salt: Uint8Array): Promise<CryptoKey> {
    if (typeof passphrase !== "string" || passphrase === "") throw new Error("The passphrase must be a non-empty text");
    const material = await subtle().importKey("raw", new TextEncoder().encode(passphrase), "PBKDF2", false, ["deriveKey"]);
    return subtle().deriveKey({ name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations: ITERATIONS }, material, { name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
  }

  return {
    async encrypt(passphrase, text) {
      if (typeof text !== "string") throw new Error("Only a text can be sealed");
      subtle();
      const salt = crypto!.getRandomValues(new Uint8Array(SALT_BYTES));
      const nonce = crypto!.getRandomValues(new Uint8Array(NONCE_BYTES));
      const key = await keyOf(passphrase, salt);
      const sealed = new Uint8Array(await subtle().encrypt({ name: "AES-GCM", iv: nonce }, key, new TextEncoder().encode(text)));
      const all = new Uint8Array(SALT_BYTES + NONCE_BYTES + sealed.length);
      all.set(salt, 0);
      all.set(nonce, SALT_BYTES);
      all.set(sealed, SALT_BYTES + NONCE_BYTES);
      return SEALED_PREFIX + toBase64(all);
    },

    async decrypt(passphrase, sealed) {
      let bytes: Uint8Array;
      try {
        if (typeof sealed !== "string" || !sealed.startsWith(SEALED_PREFIX)) throw new Error("no prefix");
        bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
      } catch {
        throw new Error("This is not a text sealed by the passphrase cipher");
      }
      // The tag alone is 16 bytes.
      if (bytes.length < SALT_BYTES + NONCE_BYTES + 16) throw new Error("This is not a text sealed by the passphrase cipher");
      const key = await keyOf(passphrase, bytes.slice(0, SALT_BYTES));
      try {
        const open = await subtle().decrypt({ name: "AES-GCM", iv: bytes.slice(SALT_BYTES, SALT_BYTES + NONCE_BYTES) }, key, bytes.slice(SALT_BYTES + NONCE_BYTES));
        return new TextDecoder().decode(open);
      } catch {
        throw new Error("The passphrase does not open this text, or the text was changed");
      }
    },
  };
}
