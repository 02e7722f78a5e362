/**
 * Names of key codes: the output name the keyboard listener gives a key's
 * output, and the key name it writes to "keyName". A code without a name
 * has no output name and the key name " ".
 */

/** [output name, key name] by key code. */
const NAMED = new Map<number, readonly [string, string]>();

function name(code: number, output: string, key: string = output): void {
  NAMED.set(code, [output, key]);
}

for (let digit = 0; digit <= 9; digit++) {
  name(48 + digit, "key " + digit, String(digit));
  name(96 + digit, "keypad " + digit, String(digit));
}
for (let code = 65; code <= 90; code++) {
  const letter = String.fromCharCode(code);
  name(code, "key " + letter, letter);
}
for (let f = 1; f <= 12; f++) name(111 + f, "key F" + f, "F" + f);
name(8, "Backspace");
name(9, "Tab");
name(13, "Enter");
name(16, "Shift");
name(17, "Control");
name(18, "Alt - Option on Mac");
name(27, "Escape");
name(32, "Space");
name(33, "Page Up");
name(34, "Page Down");
name(35, "End");
name(36, "Home");
name(37, "Left arrow");
name(38, "Up arrow");
name(39, "Right arrow");
name(40, "Down arrow");
name(45, "Insert");
name(46, "Delete");
name(106, "keypad *", "*");
name(107, "keypad +", "+");
name(109, "keypad -", "-");
name(110, "keypad .", ".");
name(111, "keypad /", "/");
name(188, "key ,", ",");
name(189, "key -", "-");
name(190, "key .", ".");

/** The output name of a key code, or nothing. */
export function keyOutputName(code: number): string | undefined {
  return NAMED.get(code)?.[0];
}

/** The key name of a key code; " " for a code without one. */
export function keyName(code: number): string {
  return NAMED.get(code)?.[1] ?? " ";
}

/** A key code as game data gives it: a text of digits stands for its number; anything else is as it is. */
export function dataKeyCode(value: unknown): unknown {
  return typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
}
