// @vitest-environment node
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makePassphraseCipher, SEALED_PREFIX } from "./passphraseCipher";

/**
 * Node's Web Crypto is handed in explicitly, so the tests do not rest on a global one.
 */
const cipher = makePassphraseCipher(webcrypto as unknown as Crypto);

describe("the passphrase cipher", () => {
  it("opens what it sealed, and seals the same text differently each time", async () => {
    const text = "señal ✓ " + "x".repeat(100);
    const [a, b] = [await cipher.encrypt("open sesame", text), await cipher.encrypt("open sesame", text)];
    expect(a.startsWith(SEALED_PREFIX)).toBe(true);
    expect(a).not.toBe(b);
    expect(await cipher.decrypt("open sesame", a)).toBe(text);
    expect(await cipher.decrypt("open sesame", await cipher.encrypt("open sesame", ""))).toBe("");
  });

  it("refuses a wrong passphrase, a changed text and texts it never sealed", async () => {
    const sealed = await cipher.encrypt("open sesame", "secret");
    await expect(cipher.decrypt("open sesame!", sealed)).rejects.toThrow("The passphrase does not open this text, or the text was changed");
    // `slice(3)` drops the "v1." prefix. The last byte belongs to the AES-GCM tag, so flipping one
    // bit keeps the length valid and makes only the authentication fail.
    const bytes = Buffer.from(sealed.slice(3), "base64");
    bytes[bytes.length - 1] ^= 1;
    await expect(cipher.decrypt("open sesame", SEALED_PREFIX + bytes.toString("base64"))).rejects.toThrow("or the text was changed");
    // None of these gets as far as deriving a key: a missing prefix, no bytes at all, invalid
    // base64, 20 bytes where salt, nonce and tag need at least 16 + 12 + 16 = 44, and a value that
    // is no string.
    for (const bad of ["", "secret", "v1.", "v1.%%%", `v1.${Buffer.alloc(20).toString("base64")}`, 42 as unknown as string]) {
      await expect(cipher.decrypt("open sesame", bad)).rejects.toThrow("This is not a text sealed by the passphrase cipher");
    }
    await expect(cipher.encrypt("", "x")).rejects.toThrow("The passphrase must be a non-empty text");
  });

  it("says so where the page has no Web Crypto", async () => {
    // It must be null: undefined would select the parameter's default, the global crypto.
    await expect(makePassphraseCipher(null).encrypt("p", "x")).rejects.toThrow("needs Web Crypto");
  });
});
