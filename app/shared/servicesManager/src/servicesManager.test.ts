/*
 * Checks the service registry and a plugin's restricted view of it, both taken from one package
 * resolved by hand when the module loads. Each test builds a new registry, so records and
 * listeners do not carry over, while the error package and the events table are shared by all
 * tests. Registry events are delivered from `setTimeout`, so the first group runs on fake timers
 * and a test there must run them before it can expect a handler call. The second group looks only
 * at state that changes synchronously and needs no timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ErrorPackage } from "../../error/src/types";
import { resolvePluginServicesManager } from "./pluginServicesManager";
import { resolveServicesManager } from "./servicesManager";
import type { ServiceRecord, ServicesManagerImports, ServicesManagerPackage, ServicesRegistry } from "./types";

/** A stand-in for the error package: the registry only builds errors with a message and a code. */
class TestError extends Error {
  constructor(
    message: string,
    public code?: number,
  ) {
    super(message);
  }
}
const CODES = { INVALID_TYPE: 1, INVALID_DATA: 2, ALREADY_SET: 4, INVALID_CONFIG: 6 };
/**
 * The doubled nesting follows `setErrorPackage`, which reads `ornakError.ornakError.OrnakError`
 * and `ornakError.codes.codes`.
 */
const errorPackage = { codes: { codes: CODES }, ornakError: { OrnakError: TestError } } as unknown as ErrorPackage;

/** Resolves the package the way the host does: implementations first, then the dependencies steps. */
function resolvePackage(): ServicesManagerPackage {
  const registry = resolveServicesManager();
  const context = resolvePluginServicesManager();
  const pkg = { servicesManager: registry.implementation, pluginServicesManager: context.implementation };
  // The package is listed among its own imports because the plugin module reads the events table
  // through `servicesMgr`.
  const imports = { servicesMgr: pkg, ornakError: errorPackage } as ServicesManagerImports;
  registry.dependencies!(imports);
  // Reads `events` straight from the prototype, with no instance; that works because the getter
  // returns a module constant and never touches `this`.
  context.dependencies!(imports);
  return pkg;
}

/**
 * Must run before any test body: both constructors call `errorDeps`, which throws until a
 * dependencies step has stored the error package.
 */
const pkg = resolvePackage();
/**
 * Defaults are evaluated per call, so two calls of `record()` give two distinct records with
 * distinct tables, which matters because the registry compares records by identity. The cast lets
 * tests pass members that are no functions.
 */
const record = (functions: Record<string, unknown> = { f: () => 1 }, properties: Record<string, unknown> = {}): ServiceRecord =>
  ({ functions, properties }) as ServiceRecord;

function thrown(fn: () => void): { message: string; code?: number } {
  try {
    fn();
  } catch (error) {
    return error as TestError;
  }
  // Stands outside the `try`, so a call that fails to throw fails the test instead of being
  // returned as the caught error.
  throw new Error("expected a throw");
}

describe("ServicesManager", () => {
  let registry: ServicesRegistry;
  beforeEach(() => {
    vi.useFakeTimers();
    registry = new pkg.servicesManager.ServicesManager();
  });
  afterEach(() => vi.useRealTimers());

  it("publishes its events table on the shared member table", () => {
    expect(pkg.servicesManager.ServicesManager.prototype.events).toEqual({
      SERVICE_REGISTERED: "service/registered",
      SERVICE_UNREGISTERED: "service/unregistered",
      SERVICE_UPDATED: "service/updated",
    });
    expect(registry.events).toBe(pkg.servicesManager.ServicesManager.prototype.events);
  });

  it.each([
    ["a missing name", undefined, record(), "p", "undefined is not a valid 'id'", CODES.INVALID_TYPE],
    ["a name that is no text", 5, record(), "p", "5 is not a valid 'id'", CODES.INVALID_TYPE],
    ["a record that is no object", "s", "x", "p", "Service 's' of plugin 'p' is not a valid service, it must be an Object", CODES.INVALID_TYPE],
    [
      "a record without functions",
      "s",
      { properties: {} },
      "p",
      "Service 's' of plugin 'p' is not a valid service, it must contain a 'functions' Object",
      CODES.INVALID_TYPE,
    ],
    [
      "a member that is no function",
      "s",
      record({ f: () => 1, n: 3 }),
      "p",
      "Service 's' of plugin 'p' can only contain functions and 'n' is not a function",
      CODES.INVALID_DATA,
    ],
    ["a missing plugin id", "s", record(), undefined, "undefined is not a valid 'id'", CODES.INVALID_TYPE],
  ])("register refuses %s", (_case, name, rec, pluginId, message, code) => {
    const error = thrown(() => registry.register(name as string, rec as ServiceRecord, pluginId as string));
    expect(error).toMatchObject({ message, code });
    // The checks run before any list is created or changed, so a refused call leaves nothing
    // behind.
    expect(registry.getService("s")).toEqual([]);
  });

  it("checks in order: the name before the record, the members before the plugin id", () => {
    expect(thrown(() => registry.register(undefined as never, "x" as never, undefined as never)).message).toBe("undefined is not a valid 'id'");
    // Both the member `n` and the plugin id are wrong here; INVALID_DATA (2) rather than
    // INVALID_TYPE (1) shows that the members were looked at first.
    expect(thrown(() => registry.register("s", record({ n: 1 }), undefined as never)).code).toBe(CODES.INVALID_DATA);
  });

  it("refuses the same record twice under one name and queues another record behind the first", () => {
    const first = record();
    const second = record();
    registry.register("s", first, "p1");
    expect(thrown(() => registry.register("s", first, "p1"))).toMatchObject({ message: "Service 's' is already registered", code: CODES.ALREADY_SET });
    registry.register("s", second, "p2");
    expect(registry.getService("s")).toEqual([first.functions, second.functions]);
    // `toEqual` would also accept a copy holding the same functions; `toBe` proves that callers
    // get the registered table itself.
    expect(registry.getService("s")[0]).toBe(first.functions);
    // Removing the first record moves the second to index 0, which is the position callers treat
    // as the service in use.
    registry.unregister("s", first, "p1");
    expect(registry.getService("s")[0]).toBe(second.functions);
  });

  it("freezes the functions table, so later additions have no effect", () => {
    const rec = record();
    registry.register("s", rec, "p");
    expect(Object.isFrozen(rec.functions)).toBe(true);
    // Module code is strict, so writing to a frozen object throws; sloppy code would drop the
    // write silently.
    expect(() => {
      (rec.functions as Record<string, unknown>).g = () => 2;
    }).toThrow(TypeError);
    expect(registry.getService("s")[0]).not.toHaveProperty("g");
  });

  it("lets unregister pass a record whose functions hold a number, and ignores a record that is not there", () => {
    const listener = vi.fn();
    registry.on("SERVICE_UNREGISTERED", listener);
    // `unregister` skips the member check, then finds no list for "s" and returns before
    // scheduling an event, so the listener stays silent even after the timers run.
    expect(() => registry.unregister("s", record({ n: 1 }), "p")).not.toThrow();
    expect(thrown(() => registry.unregister("s", "x" as never, "p")).code).toBe(CODES.INVALID_TYPE);
    vi.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
  });

  it("filters by properties with strict equality", () => {
    const ws = record({}, { type: "ws" });
    const other = record({}, { type: 1 });
    registry.register("w", ws, "p");
    registry.register("w", other, "p");
    expect(registry.getService("w", { type: "ws" })).toEqual([ws.functions]);
    // The stored value is the number 1 and the filter holds the text "1", so `===` rejects the
    // record and the answer is empty.
    expect(registry.getService("w", { type: "1" })).toEqual([]);
    expect(registry.getService("nobody")).toEqual([]);
  });

  it("treats names like 'constructor' and '__proto__' as ordinary names", () => {
    expect(registry.getService("constructor")).toEqual([]);
    expect(registry.getService("__proto__")).toEqual([]);
    const rec = record();
    registry.register("constructor", rec, "p");
    expect(registry.getService("constructor")).toEqual([rec.functions]);
  });

  it("delivers events on later turns, one turn each, in call order, after the registry changed", async () => {
    // Running fake timers synchronously would fire both deliveries without a microtask between
    // them; real timers let "turn ended" land before the second event.
    vi.useRealTimers();
    const seen: string[] = [];
    const rec = record();
    registry.on("SERVICE_REGISTERED", (name, pluginId) => {
      seen.push(`reg ${name} ${pluginId} ${registry.getService(name).length}`);
      // Runs before the next event only when each event has a turn of its own.
      queueMicrotask(() => seen.push("turn ended"));
    });
    registry.on("SERVICE_UNREGISTERED", (name, pluginId) => seen.push(`unreg ${name} ${pluginId} ${registry.getService(name).length}`));
    registry.register("s", rec, "p");
    registry.unregister("s", rec, "p");
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The count is already 0 in the first entry because both calls had finished before the first
    // delivery ran: a handler sees the registry as it is now, not as it was at the call.
    expect(seen).toEqual(["reg s p 0", "turn ended", "unreg s p 0"]);
  });

  it("calls the handlers listening when a delivery began, in the order they started", () => {
    const seen: string[] = [];
    const late = (name: string) => seen.push(`late ${name}`);
    const removed = (name: string) => seen.push(`removed ${name}`);
    registry.on("SERVICE_REGISTERED", (name) => {
      seen.push(`first ${name}`);
      registry.on("SERVICE_REGISTERED", late);
      registry.off("SERVICE_REGISTERED", removed);
    });
    registry.on("SERVICE_REGISTERED", removed);
    registry.register("a", record(), "p");
    vi.runAllTimers();
    registry.register("b", record(), "p");
    vi.runAllTimers();
    // For "a", `late` is missing from the copy being walked and `removed` is no longer in the live
    // list, so neither runs. For "b", `late` is listed, and adding it again changes nothing.
    expect(seen).toEqual(["first a", "first b", "late b"]);
  });

  it("listens once per handler, accepts the published path as the key, and refuses other events", () => {
    const handler = vi.fn();
    registry.on("SERVICE_REGISTERED", handler);
    // The path maps to the same key, so the handler is found in that key's list and is not added
    // twice.
    registry.on("service/registered" as never, handler);
    registry.register("s", record(), "p");
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
    registry.off("SERVICE_REGISTERED", handler);
    registry.register("t", record(), "p");
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(thrown(() => registry.on("SERVICE_GONE" as never, handler)).code).toBe(CODES.INVALID_DATA);
    expect(thrown(() => registry.on("SERVICE_REGISTERED", "x" as never)).code).toBe(CODES.INVALID_TYPE);
  });

  it("keeps delivering to other handlers when one throws, and reports the fault on a later turn", () => {
    const after = vi.fn();
    registry.on("SERVICE_REGISTERED", () => {
      throw new Error("faulty handler");
    });
    registry.on("SERVICE_REGISTERED", after);
    registry.register("s", record(), "p");
    // Fires the delivery alone. The caught error is thrown again from a timer set during that
    // delivery, so it surfaces only in the `runAllTimers` below.
    vi.advanceTimersToNextTimer();
    expect(after).toHaveBeenCalledWith("s", "p");
    expect(() => vi.runAllTimers()).toThrow("faulty handler");
  });
});

describe("PluginServicesManager", () => {
  let registry: ServicesRegistry;
  beforeEach(() => {
    registry = new pkg.servicesManager.ServicesManager();
  });

  it("may get what it provides or consumes, register only what it provides, and shares the registry", () => {
    const context = new pkg.pluginServicesManager.PluginServicesManager("plug", registry, { provides: ["a"], consumes: ["b"] });
    const a = record();
    const b = record();
    // Registered on the registry directly, since the plugin only consumes "b" and its own
    // `register` would refuse the name.
    registry.register("b", b, "other");
    context.register("a", a);
    expect(registry.getService("a")).toEqual([a.functions]);
    expect(context.getService("a")).toEqual([a.functions]);
    expect(context.getService("b")).toEqual([b.functions]);
    expect(context.getPluginId()).toBe("plug");
    expect(context.events).toBe(registry.events);
    context.unregister("a", a);
    expect(registry.getService("a")).toEqual([]);
  });

  // "b" is consumed but not provided, so it may be looked up but not registered or removed; "c" is
  // in neither list, so even the lookup is refused.
  it.each([
    ["register", (c: any) => c.register("b", record()), "Service with id 'b' cannot be registered because is not provided by 'plug' plugin"],
    ["unregister", (c: any) => c.unregister("b", record()), "Service with id 'b' cannot be unregistered because is not provided by 'plug' plugin"],
    ["getService", (c: any) => c.getService("c"), "Service with id 'c' cannot be got because is not consumed by 'plug' plugin"],
  ])("refuses %s outside its lists with INVALID_CONFIG", (_op, call, message) => {
    const context = new pkg.pluginServicesManager.PluginServicesManager("plug", registry, { provides: ["a"], consumes: ["b"] });
    expect(thrown(() => call(context))).toMatchObject({ message, code: CODES.INVALID_CONFIG });
  });

  it("checks its lists before the registry's own checks", () => {
    const context = new pkg.pluginServicesManager.PluginServicesManager("plug", registry, {});
    // The registry would answer INVALID_TYPE for a record that is text; INVALID_CONFIG shows the
    // call never reached it. A descriptor without lists permits no name.
    expect(thrown(() => context.register("x", "bad" as never)).code).toBe(CODES.INVALID_CONFIG);
    expect(thrown(() => context.getService("constructor")).code).toBe(CODES.INVALID_CONFIG);
  });
});
