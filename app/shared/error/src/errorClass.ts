/**
 * `OrnakError`, the one error type of the system. It is a constructor
 * function rather than class syntax so that classes derived with `inherits`
 * can run it on their own instance through `super_.constructor`; it derives
 * from the page's `Error` once the package's dependencies step ran.
 */
import type { OrnakError as OrnakErrorValue, OrnakErrorConstructor } from "./types";

type StackCapture = (target: object, constructorOpt?: Function) => void;

/** The message an error is built with: another error's message, or the text form of the value. */
function messageOf(message: unknown): string {
  if (message === undefined) return "";
  if (typeof message === "object" && message !== null && typeof (message as { message?: unknown }).message === "string") {
    return (message as { message: string }).message;
  }
  try {
    return String(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

/** Fills an error object: message, code and scope (both left out when not given), and a stack. */
export function initError(target: OrnakErrorValue, message: unknown, code?: number, scope?: unknown): void {
  Object.defineProperty(target, "message", {
    value: messageOf(message),
    writable: true,
    enumerable: false,
    configurable: true,
  });
  if (code !== undefined) target.code = code;
  if (scope !== undefined) target.scope = scope;
  const capture = (Error as unknown as { captureStackTrace?: StackCapture }).captureStackTrace;
  if (typeof capture === "function") {
    // Leaves the error's own constructor frames out of the stack.
    capture(target, target.constructor as Function);
  } else {
    const stack = new Error(target.message).stack;
    Object.defineProperty(target, "stack", { value: stack, writable: true, enumerable: false, configurable: true });
  }
}

const OrnakErrorFunction = function OrnakError(this: OrnakErrorValue, message?: unknown, code?: number, scope?: unknown): OrnakErrorValue | void {
  if (!(this instanceof OrnakErrorFunction)) {
    return new (OrnakErrorFunction as unknown as OrnakErrorConstructor)(message, code, scope);
  }
  initError(this, message, code, scope);
};

export const OrnakError = OrnakErrorFunction as unknown as OrnakErrorConstructor;
