/**
 * The e-mail check of the account service, in linear time.
 *
 * The service's pattern is
 *   ^[_a-z0-9-]+(.[_a-z0-9-]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,4})$
 * where every "." stands for any character but a line end. Compiled as is,
 * a regular-expression engine backtracks exponentially on texts such as a
 * long run of letters ending in "@": a player's typing can freeze the page.
 * This matcher accepts exactly the same texts without backtracking.
 *
 * How: the local part [_a-z0-9-]+(.[_a-z0-9-]+)* is any text that starts
 * and ends with a word character, holds no line end, and never has two
 * non-word characters side by side; the same holds for the domain part
 * before its last "any character + 2 to 4 letters". The "@" may itself sit
 * inside the local part (as one of its any-characters), so every "@" is
 * tried as the split, each in constant time over prefix counts.
 */

const isLineEnd = (c: number): boolean => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
const isLower = (c: number): boolean => c >= 97 && c <= 122;
const isDigit = (c: number): boolean => c >= 48 && c <= 57;
/** [a-z0-9-] */
const isDomainChar = (c: number): boolean => isLower(c) || isDigit(c) || c === 45;
/** [_a-z0-9-] */
const isLocalChar = (c: number): boolean => isDomainChar(c) || c === 95;

const AT = 64;

export function matchesEmailPattern(text: string): boolean {
  const n = text.length;
  const code = (i: number): number => text.charCodeAt(i);

  // lineEnds[j]: line ends in [0, j); domainPairs[j]: positions i < j where
  // text[i-1] and text[i] are both outside [a-z0-9-]; letters[j]: the length
  // of the run of [a-z] ending just before j.
  const lineEnds = new Uint32Array(n + 1);
  const domainPairs = new Uint32Array(n + 1);
  const letters = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) {
    const c = code(i);
    lineEnds[i + 1] = lineEnds[i] + (isLineEnd(c) ? 1 : 0);
    const pair = i > 0 && !isDomainChar(c) && !isDomainChar(code(i - 1));
    domainPairs[i + 1] = domainPairs[i] + (pair ? 1 : 0);
    letters[i + 1] = isLower(c) ? letters[i] + 1 : 0;
  }

  // The local part may run up to the first line end or the first pair of
  // adjacent non-word characters.
  let localLimit = n;
  for (let i = 0; i < n; i++) {
    const c = code(i);
    if (isLineEnd(c) || (i > 0 && !isLocalChar(c) && !isLocalChar(code(i - 1)))) {
      localLimit = i;
      break;
    }
  }

  /** text[start, end) is [a-z0-9-]+(.[a-z0-9-]+)* */
  const domainHead = (start: number, end: number): boolean =>
    end > start &&
    isDomainChar(code(start)) &&
    isDomainChar(code(end - 1)) &&
    lineEnds[end] - lineEnds[start] === 0 &&
    domainPairs[end] - domainPairs[start + 1] === 0;

  /** text[start, n) is [a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,4}) */
  const domain = (start: number): boolean => {
    for (let k = 2; k <= 4; k++) {
      const anyChar = n - k - 1;
      if (anyChar - start < 1 || letters[n] < k || isLineEnd(code(anyChar))) continue;
      if (domainHead(start, anyChar)) return true;
    }
    return false;
  };

  if (n === 0 || !isLocalChar(code(0))) return false;
  for (let at = 1; at < n && at <= localLimit; at++) {
    if (code(at) !== AT || !isLocalChar(code(at - 1))) continue;
    if (domain(at + 1)) return true;
  }
  return false;
}
