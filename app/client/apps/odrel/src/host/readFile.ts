/** Reading the host's JSON files: fetch, parse, check, each failure naming the file. */
import { hostError, messageOf } from "../require/hostErrors";
import { loadText } from "../require/textLoader";

export type Done<T> = (error?: Error, value?: T) => void;

/** Fetches `address`, parses it as JSON and checks it into its type. */
export function readJSON<T>(address: string, check: (value: unknown, file: string) => T, done: Done<T>): void {
  loadText(address, (error, text) => {
    if (error) {
      done(error);
      return;
    }
    let value: T;
    try {
      value = check(JSON.parse(text!), address);
    } catch (parseError) {
      done(parseError instanceof SyntaxError ? hostError(`'${address}' is not JSON: ${parseError.message}`, "INVALID_DATA") : (parseError as Error));
      return;
    }
    done(undefined, value);
  });
}

/** Runs tasks at once and calls back when all answered, or at the first failure. */
export function all<T>(tasks: Array<(done: Done<T>) => void>, done: Done<T[]>): void {
  const results: T[] = new Array(tasks.length);
  let pending = tasks.length;
  let failed = false;
  if (pending === 0) {
    done(undefined, results);
    return;
  }
  tasks.forEach((task, index) =>
    task((error, value) => {
      if (failed) return;
      if (error) {
        failed = true;
        done(error);
        return;
      }
      results[index] = value as T;
      pending -= 1;
      if (pending === 0) done(undefined, results);
    }),
  );
}

export { messageOf };
