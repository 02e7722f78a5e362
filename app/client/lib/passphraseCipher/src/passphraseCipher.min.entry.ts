/** Start-page library: the passphrase cipher as the page global `PassphraseCipher`. */
import { makePassphraseCipher } from "./passphraseCipher";

(globalThis as { PassphraseCipher?: unknown }).PassphraseCipher ??= makePassphraseCipher();
