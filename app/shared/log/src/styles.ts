/** Terminal styles for coloured level names: ECMA-48 select-graphic-rendition pairs. */

const pair = (open: number, close: number): readonly [string, string] => [`\u001b[${open}m`, `\u001b[${close}m`];

/**
 * Each opening code is paired with the code that ends only that kind of styling: "red" opens with
 * 31 and closes with 39, which resets the text colour but leaves bold on.
 */
export const STYLES: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["bold", pair(1, 22)],
  ["italic", pair(3, 23)],
  ["underline", pair(4, 24)],
  ["blink", pair(5, 25)],
  ["inverse", pair(7, 27)],
  ["white", pair(37, 39)],
  ["grey", pair(90, 39)],
  ["black", pair(30, 39)],
  ["blue", pair(34, 39)],
  ["cyan", pair(36, 39)],
  ["green", pair(32, 39)],
  ["magenta", pair(35, 39)],
  ["red", pair(31, 39)],
  ["yellow", pair(33, 39)],
]);
