/**
 * The error of a failed firing. Each output or connector on the way out
 * puts its line in front of the caught error's text, so the message lists
 * the chain from the outermost firing to the innermost, then the cause.
 *
 * A chain can be thousands of firings deep (a link cycle runs until the
 * stack is exhausted): the message then keeps its outermost and innermost
 * lines and counts the ones in between, so it stays readable and each
 * wrapping stays cheap.
 */
import { engineError, errorText } from "../engineDeps";

/** Lines kept at each end of a long chain. */
const KEPT_AT_EACH_END = 12;

interface Chain {
  /** The firing lines, outermost first; the middle ones may have been dropped. */
  readonly lines: string[];
  /** How many lines were dropped after the first `KEPT_AT_EACH_END`. */
  readonly dropped: number;
  /** The text of the error the innermost firing caught. */
  readonly cause: string;
}

const CHAIN = Symbol("firingChain");

type ChainedError = Error & { [CHAIN]?: Chain };

/** The `INVALID_CONFIG` error of a firing that failed: `line`, then what it caught. */
export function firingFailure(line: string, caught: unknown): Error {
  const inner = caught instanceof Error ? (caught as ChainedError)[CHAIN] : undefined;
  const lines = inner ? [line, ...inner.lines] : [line];
  let dropped = inner ? inner.dropped : 0;
  if (lines.length > 2 * KEPT_AT_EACH_END) {
    lines.splice(KEPT_AT_EACH_END, 1);
    dropped++;
  }
  const cause = inner ? inner.cause : errorText(caught);
  let message = lines[0];
  for (let i = 1; i < lines.length; i++) {
    if (i === KEPT_AT_EACH_END && dropped > 0) message += `\nError: \u2026 ${dropped} more firings \u2026`;
    message += `\nError: ${lines[i]}`;
  }
  const error = engineError(`${message}\n${cause}`, "INVALID_CONFIG") as ChainedError;
  Object.defineProperty(error, CHAIN, { value: { lines, dropped, cause }, enumerable: false });
  return error;
}
