/** The logger's default transport: the platform console, read at every call. */
import type { ModuleResolution } from "../../../namespace";
import type { ConsoleModule, ConsoleTransport } from "../types";

type PlatformConsole = Partial<Record<"log" | "warn" | "error", (...args: unknown[]) => void>>;

function platformConsole(): PlatformConsole | undefined {
  return (globalThis as { console?: PlatformConsole }).console;
}

function write(kind: "log" | "warn" | "error", text: string): void {
  const out = platformConsole();
  if (!out) return;
  const method = typeof out[kind] === "function" ? out[kind] : out.log;
  if (typeof method === "function") method.call(out, text);
}

/** Writes `log` lines to the console's plain output, `warn` and `error` to its warning and error outputs. */
export class Console implements ConsoleTransport {
  readonly name = "console" as const;

  log(text: string): void {
    write("log", text);
  }

  warn(text: string): void {
    write("warn", text);
  }

  error(text: string): void {
    write("error", text);
  }

  close(): void {
    write("log", "closed!");
  }
}

const implementation: ConsoleModule = { Console };

export function resolveConsole(): ModuleResolution<ConsoleModule> {
  return { implementation };
}
