/**
 * The name of the function that called a level operation, for the "%c"
 * token. Minified bundles keep their function names, and stack frames show
 * them, so the name is read from the stack.
 */

type StackCapture = (target: object, constructorOpt?: Function) => void;

/** The function name of one stack line of either common form ("at name (...)", "name@..."). */
function nameOfFrame(line: string | undefined): string {
  if (!line) return "anonymous";
  let name: string;
  const v8 = /^\s*at (.*?)(?: \(.*\))?$/.exec(line);
  if (v8) {
    name = v8[1];
    // A bare location means an unnamed function.
    if (!line.includes("(") && /[/:]/.test(name)) name = "";
  } else {
    const at = line.indexOf("@");
    name = at >= 0 ? line.slice(0, at) : "";
  }
  name = name.replace(/^(?:async |new )/, "").replace(/ \[as [^\]]*\]$/, "");
  const dot = name.lastIndexOf(".");
  if (dot >= 0) name = name.slice(dot + 1);
  return name === "" || name === "<anonymous>" ? "anonymous" : name;
}

/**
 * The name of the caller of `operation` (which must be running). `depth`
 * is how many frames lie between this function and `operation`, for
 * platforms without stack capture.
 */
export function callerName(operation: Function, depth: number): string {
  const capture = (Error as unknown as { captureStackTrace?: StackCapture }).captureStackTrace;
  let lines: string[];
  if (typeof capture === "function") {
    const holder: { stack?: string } = {};
    capture(holder, operation);
    lines = String(holder.stack ?? "").split("\n").slice(1);
  } else {
    lines = String(new Error().stack ?? "").split("\n").filter((line) => line.trim() !== "");
    // Firefox-style stacks have no header line; drop this frame and the ones down to the operation.
    if (/^Error/.test(lines[0] ?? "")) lines = lines.slice(1);
    lines = lines.slice(depth + 2);
  }
  return nameOfFrame(lines[0]);
}
