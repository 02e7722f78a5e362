/*
 * Exercises the logger through a kernel built once for all tests. Most tests give the logger a
 * memory transport that stores transport name, output kind and finished text, then compare the
 * stored lines. Tests of the default transport replace the console's functions with spies, which
 * are restored after each test. Errors are caught by codeOf and compared as message, code and
 * class check, so the groups cover formatting, threshold, configuration, silence and closing by
 * the same means.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { kernelFromSources, type Kernel } from "../../../../test/helpers/packages";
import type { Logger, LoggerConfig, LogTransport } from "./types";

let kernel: Kernel;
beforeAll(async () => {
  kernel = await kernelFromSources();
});
// Without this the console spies of one test would still swallow output in the next.
afterEach(() => vi.restoreAllMocks());

/** A transport that records (kind, text) pairs. */
function memory(name = "mem", into: Array<[string, string, string]> = []) {
  // Several transports may be given the same array, which then shows the order of calls across
  // them; with the default each transport records into its own.
  const transport: LogTransport & { lines: Array<[string, string, string]> } = {
    lines: into,
    log: (text) => into.push([name, "log", text]),
    warn: (text) => into.push([name, "warn", text]),
    error: (text) => into.push([name, "error", text]),
    close: () => into.push([name, "close", ""]),
  };
  return transport;
}

function logger(config: LoggerConfig = {}): Logger {
  return new kernel.log.logger.Logger(config);
}

/**
 * Gives an empty message and false when nothing is thrown, so an expected refusal that does not
 * occur fails the comparison.
 */
function codeOf(fn: () => void): [string, unknown, boolean] {
  try {
    fn();
  } catch (error) {
    return [(error as Error).message, (error as { code?: number }).code, error instanceof kernel.ornakError.ornakError.OrnakError];
  }
  return ["", undefined, false];
}

describe("Logger lines", () => {
  it("writes the default format: level, date, caller and message", () => {
    const mem = memory();
    const log = logger({ transports: { mem } });
    // The caller is a named function because its name is part of the line; it is read from the
    // stack, as the frame just above the level operation.
    function loadLevel() {
      log.info("level loaded");
    }
    loadLevel();
    expect(mem.lines).toHaveLength(1);
    expect(mem.lines[0][2]).toMatch(/^info - \d\d\/\d\d\/\d\d \d\d:\d\d:\d\d:\d\d loadLevel : level loaded$/);
  });

  it("leaves a message holding tokens as it is", () => {
    const mem = memory();
    // The message contains the same tokens as the format and must come out verbatim, so text put
    // in for %m may not be scanned for tokens again. The last piece is the caller's name, which is
    // matched loosely here.
    logger({ format: "%l %m %c", transports: { mem } }).warn("%l and %m and %c");
    expect(mem.lines[0][2]).toMatch(/^warn %l and %m and %c \S+$/);
  });

  it("keeps pieces that are not tokens", () => {
    const mem = memory();
    // A token counts when it stands alone between blanks. In the first format [%l] and %m! carry
    // extra characters and stay as written, while in the second %l and %m are separate pieces and
    // become info and x.
    logger({ format: "[%l] %m!", transports: { mem } }).info("x");
    logger({ format: "[ %l ] %m", transports: { mem } }).info("x");
    expect(mem.lines.map((l) => l[2])).toEqual(["[%l] %m!", "[ info ] x"]);
  });

  it("names anonymous callers anonymous", () => {
    const mem = memory();
    const log = logger({ format: "%c", transports: { mem } });
    // The arrow function is passed inline and has no name, so its stack frame yields none and the
    // fallback word is used.
    [1].forEach(() => log.info("x"));
    expect(mem.lines[0][2]).toBe("anonymous");
  });

  it("wraps the level name in its colour with showColors", () => {
    const mem = memory();
    const log = logger({ format: "%l", showColors: true, transports: { mem } });
    log.info("x");
    log.fatal("x");
    // A colour name that is not known leaves the level name bare, without escape codes around it.
    logger({ format: "%l", showColors: true, levelColors: { info: "nothing" }, transports: { mem } }).info("x");
    expect(mem.lines.map((l) => l[2])).toEqual(["\u001b[32minfo\u001b[39m", "\u001b[5mfatal\u001b[25m", "info"]);
  });

  it.each([
    ["debug", "log"],
    ["info", "log"],
    ["warn", "warn"],
    ["error", "error"],
    ["sec", "log"],
    ["fatal", "error"],
  ])("sends %s lines to the transports' %s", (level, kind) => {
    // Six levels share three transport outputs, so sec ends up with the plain log lines and fatal
    // with the errors.
    const mem = memory();
    (logger({ transports: { mem } })[level] as (m: string) => void)("x");
    expect(mem.lines.map((l) => l[1])).toEqual([kind]);
  });
});

describe("Logger threshold and configuration", () => {
  it.each([
    ["info", ["info", "warn"]],
    [undefined, ["debug", "info", "warn"]],
    ["nonsense", ["debug", "info", "warn"]],
    ["warn", ["warn"]],
  ])("with level %s writes %j", (level, written) => {
    const mem = memory();
    // A known level drops the ones before it: info drops debug, and warn drops debug and info. A
    // missing or unknown level name drops nothing, so all three lines are written.
    const log = logger({ level, format: "%l", transports: { mem } });
    log.debug("x");
    log.info("x");
    log.warn("x");
    expect(mem.lines.map((l) => l[2])).toEqual(written);
  });

  // An empty string, no argument and null are treated alike: no line is written and nothing is
  // thrown.
  it("drops missing and empty messages", () => {
    const mem = memory();
    const log = logger({ transports: { mem } });
    log.info("");
    log.info();
    log.info(null);
    expect(mem.lines).toEqual([]);
  });

  it("puts every key left out back to its default", () => {
    const mem = memory();
    // A levels table replaces the default one instead of adding to it, which is why debug has no
    // operation afterwards.
    const log = logger({ format: "%m", levels: { only: 1 }, transports: { mem } });
    (log.only as (m: string) => void)("x");
    expect(log.debug).toBeUndefined();
    const seen: unknown[] = [];
    // The next setConfig names no transports, so the memory transport is dropped and lines go to
    // the console again; the spy catches them there.
    vi.spyOn(globalThis.console, "log").mockImplementation((text) => seen.push(text));
    // Only level is given, so levels, format and transports return to their defaults. The
    // operation only disappears, debug is back but below the threshold, and kept is written in the
    // default format.
    log.setConfig({ level: "info" });
    expect(log.only).toBeUndefined();
    log.debug("dropped");
    log.info("kept");
    expect(mem.lines.map((l) => l[2])).toEqual(["x"]);
    expect(seen).toHaveLength(1);
    expect(String(seen[0])).toMatch(/^info - .+ : kept$/);
  });

  it("reaches only the named transports, in list order", () => {
    const lines: Array<[string, string, string]> = [];
    const log = logger({ format: "%m", transports: { a: memory("a", lines), b: memory("b", lines), c: memory("c", lines) } });
    // The list sets both the choice and the order: c is written before a although a was configured
    // first, and the unknown name is skipped. Without a list the transports are written in the
    // order they were configured.
    log.info("x", ["c", "missing", "a"]);
    log.info("y");
    expect(lines.map((l) => l[0] + l[2])).toEqual(["cx", "ax", "ay", "by", "cy"]);
  });

  it("adds and removes transports by name", () => {
    const lines: Array<[string, string, string]> = [];
    const log = logger({ format: "%m", transports: {} });
    log.addTransport("a", memory("a", lines));
    // Adding under a name in use replaces the transport, so the first line reaches a2 and not the
    // earlier one.
    log.addTransport("a", memory("a2", lines));
    // The name constructor exists on every plain object, so it shows that transport names are not
    // confused with inherited members.
    log.addTransport("constructor", memory("c", lines));
    log.info("x");
    log.removeTransport("a");
    // Removing by something that is not a string is ignored, while adding that way is refused with
    // INVALID_DATA, code 2.
    log.removeTransport(5 as never);
    log.info("y");
    expect(lines.map((l) => l[0] + l[2])).toEqual(["a2x", "cx", "cy"]);
    expect(codeOf(() => log.addTransport(3 as never, memory()))).toEqual(["Transport name invalid", 2, true]);
  });

  it("refuses a level that is not in the table", () => {
    // Code 6 is INVALID_CONFIG.
    expect(codeOf(() => logger({ transports: {} }).log("verbose", "x"))).toEqual(["Level 'verbose' not supported", 6, true]);
  });

  it("does not let a level name replace the logger's own members", () => {
    const mem = memory();
    // Four of these names collide with members the logger already has. They get no operation of
    // their own but remain valid levels, so close can still be written through log, while loud
    // gets its operation as usual.
    const log = logger({ format: "%l", levels: { log: 1, close: 2, closed: 3, constructor: 4, loud: 5 }, transports: { mem } });
    expect(typeof log.close).toBe("function");
    expect(log.closed).toBe(false);
    log.log("close", "x");
    (log.loud as (m: string) => void)("x");
    expect(mem.lines.map((l) => l[2])).toEqual(["close", "loud"]);
  });
});

describe("Logger silence and closing", () => {
  it("silences the level operations but not log, and brings them back", () => {
    const mem = memory();
    const log = logger({ format: "%m", transports: { mem } });
    log.setSilent(true);
    log.info("a");
    log.error("b");
    // Silence affects the level operations alone, so the line written through log still arrives,
    // while a and b are lost and not written later.
    log.log("info", "c");
    log.setSilent(false);
    log.info("d");
    expect(mem.lines.map((l) => l[2])).toEqual(["c", "d"]);
  });

  it("closes every transport, then refuses every line", () => {
    const lines: Array<[string, string, string]> = [];
    const log = logger({ transports: { a: memory("a", lines), b: memory("b", lines) } });
    log.close();
    expect(log.closed).toBe(true);
    expect(lines.map((l) => l[0] + l[1])).toEqual(["aclose", "bclose"]);
    expect(codeOf(() => log.info("x"))).toEqual(["The logger is closed", 3, true]);
    // The level nope is unknown as well, but the closed state is reported first, with code 3,
    // INVALID_STATE.
    expect(codeOf(() => log.log("nope", "x"))).toEqual(["The logger is closed", 3, true]);
  });

  it("the console transport writes to the console's outputs and closes with closed!", () => {
    const calls: string[] = [];
    vi.spyOn(globalThis.console, "log").mockImplementation((t) => calls.push("log:" + t));
    vi.spyOn(globalThis.console, "warn").mockImplementation((t) => calls.push("warn:" + t));
    vi.spyOn(globalThis.console, "error").mockImplementation((t) => calls.push("error:" + t));
    // No transports are given, so the logger falls back to the console transport, and the spies
    // have to be in place before the first line.
    const log = logger({ format: "%m" });
    log.debug("d");
    log.warn("w");
    log.fatal("f");
    log.close();
    // Closing writes its own closing text through the console's log output, after the lines
    // written before it.
    expect(calls).toEqual(["log:d", "warn:w", "error:f", "log:closed!"]);
    expect(codeOf(() => log.error("x"))[0]).toBe("The logger is closed");
  });

  it("getInstance answers one logger with its level operations", () => {
    const first = kernel.log.logger.getInstance();
    expect(kernel.log.logger.getInstance()).toBe(first);
    for (const level of ["debug", "info", "warn", "error", "sec", "fatal"]) {
      // The level operations have to be own members of the instance, so a plain lookup through the
      // prototype would not be enough.
      expect(Object.prototype.hasOwnProperty.call(first, level)).toBe(true);
    }
  });
});
