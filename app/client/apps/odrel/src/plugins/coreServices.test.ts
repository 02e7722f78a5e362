/**
 * The three core services, started through their activators on a registry
 * of their own, as the host starts them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LogTransport } from "../../../../../shared/log/src/types";
import type { StartDescriptor } from "../host/descriptors";
import { testRegistry, type TestRegistry } from "../testing/registry";
import type { EventsService, FatalReport, FatalService, LoggerService } from "./coreServices";
import { eventsManagerActivator } from "./odrel.eventsManager/eventsManagerActivator";
import { fatalActivator } from "./odrel.fatal/fatalActivator";
import { loggerActivator } from "./odrel.logger/loggerActivator";

/**
 * Both variables are replaced before each test, and `startCore` and the transport read them when
 * called, so no handler, report or log line carries over.
 */
let env: TestRegistry;
let lines: string[];

/**
 * Each line starts with the transport method that was called, followed by the formatted text. With
 * the format "%l %m", a warning reads "warn warn careful": first the method, then the level. Info
 * lines arrive through `log`.
 */
const memory: LogTransport = {
  log: (text) => lines.push(`log ${text}`),
  warn: (text) => lines.push(`warn ${text}`),
  error: (text) => lines.push(`error ${text}`),
  close: () => undefined,
};

function descriptor(id: string, consumes: string[], config: Record<string, unknown>): StartDescriptor {
  return { id, provides: [id], consumes, config, activator: "", src: { baseURL: "" }, templates: {} };
}

/** Starts the three core plugins in their order with the given configurations. */
function startCore(loggerConfig: Record<string, unknown> = { level: "info" }, eventsConfig: Record<string, unknown> = { strict: false }) {
  const { log, events } = env.kernel;
  // Gives the context and the descriptor the same id and consumed services, so the two cannot
  // disagree about what a plugin may use.
  const start = (activator: ReturnType<typeof loggerActivator>, id: string, consumes: string[], config: Record<string, unknown>) =>
    activator.start(env.context(id, { provides: [id], consumes }), descriptor(id, consumes, config), false);
  // `format` and `transports` come after the spread, so a test's configuration can change the
  // level but not redirect the output away from `lines`.
  start(loggerActivator({ log }), "odrel.logger", [], { ...loggerConfig, format: "%l %m", transports: { memory } });
  // The order follows the consumed services: the events manager needs the logger, and the fatal
  // service needs both.
  start(eventsManagerActivator({ events }), "odrel.eventsManager", ["odrel.logger"], eventsConfig);
  start(fatalActivator(), "odrel.fatal", ["odrel.logger", "odrel.eventsManager"], {});
  // The type argument is a cast and checks nothing at run time; the key lists in the first test
  // are what verify the services' shape.
  const get = <T>(name: string) => env.registry.getService(name)[0] as unknown as T;
  return { logger: get<LoggerService>("odrel.logger"), events: get<EventsService>("odrel.eventsManager"), fatal: get<FatalService>("odrel.fatal") };
}

beforeEach(async () => {
  // Awaited because the registry is built asynchronously; `startCore` itself runs synchronously
  // afterwards.
  env = await testRegistry();
  lines = [];
});

describe("the core plugins", () => {
  it("register all three services within their starts, the logger configured from its plugin", () => {
    const { logger, events, fatal } = startCore();
    // Key lists are compared exactly and in order, so an extra member on a service fails as well
    // as a missing one.
    expect(Object.keys(logger)).toEqual(["debug", "info", "warn", "error"]);
    expect(Object.keys(events)).toEqual(["registerEvents", "removeEvents", "on", "off", "emit"]);
    expect(Object.keys(fatal)).toEqual(["handleFatal", "setHandler", "isFatal"]);
    // Below the configured "info" level, so it must leave no line.
    logger.debug("dropped");
    logger.info("kept");
    logger.warn("careful");
    logger.error("broken");
    expect(lines).toEqual(["log info kept", "warn warn careful", "error error broken"]);
  });

  it("writes a logger service line whatever further arguments the caller passes", () => {
    const { logger } = startCore();
    // The declared method takes one argument; the cast lets the test pass more, as an untyped
    // caller could.
    const call = logger.warn as (...args: unknown[]) => void;
    call("with a list", ["no such transport"]);
    call("with more", { detail: 1 }, 2);
    expect(lines).toEqual(["warn warn with a list", "warn warn with more"]);
  });
});

describe("odrel.eventsManager", () => {
  it("calls every handler of a key with the payload as its only argument, on its context, before emit returns", () => {
    const { events } = startCore();
    const calls: unknown[][] = [];
    const context = { id: "ctx" };
    // A plain function with a declared `this`, since an arrow function would not show the context
    // it is called on.
    function first(this: unknown, ...args: unknown[]) {
      calls.push(["first", this, ...args]);
    }
    events.on("USER_SIGNED_IN", first, context);
    events.on("USER_SIGNED_IN", (...args: unknown[]) => calls.push(["second", ...args]));
    events.emit("USER_SIGNED_IN", "session");
    // Without a payload the handlers must get no argument at all. A passed undefined would make
    // the recorded array longer and fail the comparison.
    events.emit("USER_SIGNED_IN");
    // `off` is given only the key and the function, although the handler was added with a context.
    events.off("USER_SIGNED_IN", first);
    // A false payload must still be delivered rather than treated as absent.
    events.emit("USER_SIGNED_IN", false);
    expect(calls).toEqual([["first", context, "session"], ["second", "session"], ["first", context], ["second"], ["second", false]]);
  });

  it("hears and emits keys nobody registered when strict is false", () => {
    const { events } = startCore();
    const heard = vi.fn();
    events.on("GAME_LOADED", heard);
    events.emit("GAME_LOADED", 1);
    expect(heard).toHaveBeenCalledWith(1);
  });

  it("with strict true accepts registered keys only", () => {
    const { events } = startCore({ level: "info" }, { strict: true });
    expect(() => events.on("GAME_LOADED", () => undefined)).toThrow(expect.objectContaining({ message: "'GAME_LOADED' key is not registered", code: 7 }));
    // After registration the same key that was refused above is accepted, and emitting it without
    // handlers is no error.
    events.registerEvents({ GAME_LOADED: "game/loaded" });
    expect(() => events.emit("GAME_LOADED")).not.toThrow();
  });

  it("keeps the registry's refusals and warns through the logger", () => {
    const { events } = startCore();
    events.registerEvents({ USER_SIGNED_IN: "user/signed/in" });
    // A repeated key throws, while removing an unknown key below only warns. The single expected
    // line also shows that the refusal itself is not logged.
    expect(() => events.registerEvents({ USER_SIGNED_IN: "user/signed/in" })).toThrow(expect.objectContaining({ message: "'USER_SIGNED_IN' key is already registered", code: 4 }));
    events.removeEvents({ NEVER: "never" });
    expect(lines).toEqual(["warn warn 'NEVER' can't be removed because it is not registered or you are trying to remove twice."]);
  });

  it("delivers to the handlers that listened when emit began: one a handler adds hears the next emit", () => {
    const { events } = startCore();
    const heard: string[] = [];
    // Listens anew with a fresh function at every call, as a one-shot listener that re-arms does.
    const rearming = (payload?: unknown) => {
      heard.push(`rearming ${String(payload)}`);
      // Every run adds one more listener. If `emit` walked the live list, the first emit would
      // also record "added 1".
      events.on("TICK", (next?: unknown) => heard.push(`added ${String(next)}`));
    };
    events.on("TICK", rearming);
    events.emit("TICK", 1);
    expect(heard).toEqual(["rearming 1"]);
    // Now two handlers listen: `rearming` and the one added during the first emit. The one added
    // during this emit stays silent until another.
    events.emit("TICK", 2);
    expect(heard).toEqual(["rearming 1", "rearming 2", "added 2"]);
  });

  it("logs a handler that throws and still calls the others", () => {
    const { events } = startCore();
    const after = vi.fn();
    // Registered first on purpose: if its error escaped, `after` would never run and the caller of
    // `emit` would receive the exception.
    events.on("K", () => {
      throw new Error("faulty");
    });
    events.on("K", after);
    events.emit("K", 1);
    expect(after).toHaveBeenCalledWith(1);
    expect(lines).toEqual(["error error [odrel.eventsManager] Error 'faulty' in a handler of 'K'"]);
  });
});

describe("odrel.fatal", () => {
  it("is normal until the first report; logs every report and keeps those made before a presenter, handing them over in order", () => {
    const { fatal } = startCore();
    expect(fatal.isFatal()).toBe(false);
    fatal.handleFatal({ Message: "first", Source: "Starting plugin 'a'" });
    fatal.handleFatal({ Message: "second", Source: "Setting plugin 'b'" });
    expect(fatal.isFatal()).toBe(true);
    const shown: FatalReport[] = [];
    // The two kept reports are handed over before `setHandler` returns, which is why `shown` can
    // be compared on the next line without waiting.
    fatal.setHandler((report) => shown.push(report));
    expect(shown).toEqual([
      { Message: "first", Source: "Starting plugin 'a'" },
      { Message: "second", Source: "Setting plugin 'b'" },
    ]);
    fatal.handleFatal({ Message: "third", Source: "x" });
    // Three and not five: the third report goes to the presenter alone, without the first two
    // being presented again.
    expect(shown).toHaveLength(3);
    // Reports are logged whether or not a presenter is installed, so the two early ones count here
    // too.
    expect(lines.filter((line) => line.startsWith("error "))).toHaveLength(3);
  });

  it("refuses a presenter that is no function, and survives one that throws", () => {
    const { fatal } = startCore();
    // The cast gets a string past the type check, to reach the check made at run time.
    expect(() => fatal.setHandler("dialog" as never)).toThrow(expect.objectContaining({ code: 1 }));
    fatal.setHandler(() => {
      throw new Error("dialog broke");
    });
    // A throw here would hit the code that is just reporting a failure, so the presenter's error
    // has to end in the log.
    expect(() => fatal.handleFatal({ Message: "m", Source: "s" })).not.toThrow();
    // The last line is taken because the report itself has already been logged before the
    // presenter failed.
    expect(lines.at(-1)).toBe("error error [odrel.fatal] The fatal error presenter failed: dialog broke");
  });
});
