/** Text aligned in a field. */
import type { ModuleResolution } from "../../namespace";
import type { FormatterModule } from "./types";

/** `text` repeated `count` times; "" below 1. */
function repeat(count: number, text: string): string {
  const times = Math.floor(Number(count));
  if (!(times >= 1)) return "";
  return String(text).repeat(times);
}

/**
 * Fits `value` into a field of `width` copies of `fill`: side "left" keeps its
 * end (right-aligned), any other side keeps its start (left-aligned).
 */
function padding(value: unknown, side: string, width: number, fill?: string): string {
  const pad = repeat(width, fill === undefined || fill === null ? " " : String(fill));
  if (pad.length === 0) return "";
  const text = String(value);
  return side === "left" ? (pad + text).slice(-pad.length) : (text + pad).slice(0, pad.length);
}

export const formatterModule: FormatterModule = { repeat, padding };

export function resolveFormatter(): ModuleResolution<FormatterModule> {
  return { implementation: formatterModule };
}
