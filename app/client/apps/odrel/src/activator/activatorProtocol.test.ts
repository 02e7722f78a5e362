import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServiceFunctions, ServiceRecord } from "../../../../../shared/servicesManager/src/types";
import type { StartDescriptor } from "../host/descriptors";
import type { FatalReport } from "../plugins/coreServices";
import { testRegistry, turns, type TestRegistry } from "../testing/registry";
import { createPluginActivator, fatalReport, takeModule, type PluginActivatorHooks } from "./activatorProtocol";

let env: TestRegistry;
let reports: FatalReport[];

/** Registers a provider of `name` from a plugin of its own; answers its record. */
function provide(name: string, functions: Record<string, () => unknown> = { f: () => name }): ServiceRecord {
  const record: ServiceRecord = { functions, properties: {} };
  // The random suffix gives each provider a plugin id of its own, so two calls with one name leave
  // two providers side by side, as the test of a lost service needs.
  env.context(`provider.of.${name}.${Math.random()}`, { provides: [name] }).register(name, record);
  return record;
}

/**
 * The record decides which provider goes: another provider of the same name stays registered. The
 * activator learns of the loss only on a later turn.
 */
function withdraw(name: string, record: ServiceRecord): void {
  env.registry.unregister(name, record, "someone");
}

/**
 * Only `config` differs between tests; its `errorsStore` entry names the store for the plugin's
 * error table. The id in fatal reports comes from the context, not from the `id` here.
 */
function descriptor(config: Record<string, unknown> = {}): StartDescriptor {
  return { id: "plug", provides: ["plug.service"], consumes: ["odrel.fatal", "need", "also", "opt"], activator: "x", src: { baseURL: "" }, config, templates: {} };
}

interface Module {
  events: string[];
  services: Record<string, ServiceFunctions | undefined>;
}

/** A plugin whose hooks record what the protocol does, in order. */
function plugin(overrides: Partial<PluginActivatorHooks<Module>> = {}) {
  // The hooks and the test share this one object, so a test can read what was handed to the
  // module. An override replaces a whole hook, which then no longer records its event.
  const module: Module = { events: [], services: {} };
  const hooks: PluginActivatorHooks<Module> = {
    required: ["need"],
    optional: ["opt"],
    createModule: () => {
      module.events.push("create");
      return module;
    },
    useService: (m, name, service) => {
      m.services[name] = service;
      m.events.push(`use ${name} ${service ? "present" : "none"}`);
    },
    configure: (m) => m.events.push("configure"),
    startModule: (m, _run, done) => {
      m.events.push("start");
      // Answering at once lets `start` run through to the registration of services before it
      // returns; tests of a slow start override this hook.
      done();
    },
    services: () => [{ name: "plug.service", functions: { ping: () => "pong" } }],
    stopModule: (m) => m.events.push("stop"),
    ...overrides,
  };
  const context = env.context("plug", { provides: ["plug.service"], consumes: ["odrel.fatal", "need", "also", "opt"] });
  return { module, activator: createPluginActivator(hooks), context };
}

beforeEach(async () => {
  env = await testRegistry();
  reports = [];
  provide("odrel.fatal", { handleFatal: ((report: FatalReport) => reports.push(report)) as () => unknown });
  // Lets the registration of `odrel.fatal` be delivered now, so its event cannot wake an activator
  // that a test leaves waiting.
  await turns();
});

describe("createPluginActivator", () => {
  it("starts within start when its required services are there, and registers once the module started", () => {
    provide("need");
    const { module, activator, context } = plugin();
    activator.start(context, descriptor(), false);
    // The module gets its required services before its configuration. Nothing is recorded for
    // `opt`, since an optional service that is absent and was never held is not handed over.
    expect(module.events).toEqual(["create", "use need present", "configure", "start"]);
    expect(env.registry.getService("plug.service")).toHaveLength(1);
    expect(Object.isFrozen(env.registry.getService("plug.service")[0])).toBe(true);
  });

  it("registers only when an asynchronous start completes", async () => {
    provide("need");
    let finish: (error?: unknown) => void = () => undefined;
    // Keeps `done` instead of calling it, so the activator stays in its starting phase until the
    // test calls `finish`.
    const { activator, context } = plugin({ startModule: (_m, _run, done) => (finish = done) });
    activator.start(context, descriptor(), false);
    expect(env.registry.getService("plug.service")).toHaveLength(0);
    finish();
    // Only the first answer counts: the second neither reports a failure nor takes back the
    // registration.
    finish(new Error("a second answer is ignored"));
    expect(env.registry.getService("plug.service")).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it("waits for a required service and starts on the turn after it is registered", async () => {
    const { module, activator, context } = plugin({ required: ["need", "also"] });
    activator.start(context, descriptor(), false);
    expect(module.events).toEqual([]);
    // This wakes the activator, but `need` is still missing, so it listens again without making
    // the module.
    provide("also");
    await turns();
    expect(module.events).toEqual([]);
    provide("need");
    expect(module.events).toEqual([]);
    await turns();
    // Services are handed over in the order of `required`, not of arrival: `also` came first, yet
    // `need` is handed first.
    expect(module.events).toEqual(["create", "use need present", "use also present", "configure", "start"]);
  });

  it("reports a refused configuration once, as 'Setting plugin', and never retries", async () => {
    provide("need");
    const { module, activator, context } = plugin({
      configure: () => {
        throw new Error("Config can't be undefined");
      },
    });
    activator.start(context, descriptor(), false);
    // The attempt stopped listening before it ran and a refusal does not listen again, so these
    // registrations start nothing.
    provide("also");
    provide("need");
    await turns(3);
    expect(reports).toEqual([{ Message: "Config can't be undefined", Source: "Setting plugin 'plug'" }]);
    // The module was made and got its service, but a refused configuration neither starts nor
    // stops it.
    expect(module.events).toEqual(["create", "use need present"]);
    expect(env.registry.getService("plug.service")).toHaveLength(0);
  });

  // `startMessage` changes only the Message, while `quotes` changes the marks in both Message and
  // Source.
  it.each([
    [{}, { Message: "Error 'boom' while starting plugin 'plug'", Source: "Starting plugin 'plug'" }],
    [{ startMessage: "own" as const }, { Message: "boom", Source: "Starting plugin 'plug'" }],
    [{ quotes: "double" as const }, { Message: 'Error "boom" while starting plugin "plug"', Source: 'Starting plugin "plug"' }],
  ])("reports a failed start with the texts %j and registers nothing", (fatalTexts, expected) => {
    provide("need");
    const { activator, context } = plugin({ fatalTexts, startModule: (_m, _run, done) => done(new Error("boom")) });
    activator.start(context, descriptor(), false);
    expect(reports).toEqual([expected]);
    expect(env.registry.getService("plug.service")).toHaveLength(0);
  });

  it("treats a refused registration as a failed start: the module is stopped and the plugin registers nothing", () => {
    provide("need");
    const { module, activator, context } = plugin({
      // The first offer is registered before the second is refused, because the context does not
      // provide `not.mine`; the failed start must therefore take `plug.service` back.
      services: () => [
        { name: "plug.service", functions: {} },
        { name: "not.mine", functions: {} },
      ],
    });
    activator.start(context, descriptor(), false);
    expect(reports).toEqual([
      {
        Message: "Error 'Service with id 'not.mine' cannot be registered because is not provided by 'plug' plugin' while starting plugin 'plug'",
        Source: "Starting plugin 'plug'",
      },
    ]);
    expect(module.events.at(-1)).toBe("stop");
    expect(env.registry.getService("plug.service")).toHaveLength(0);
  });

  it("words configuration reports in double quotes or with a Source of the plugin's own", () => {
    // A configuration report carries the error's bare message; the "while starting" wrapping
    // belongs to failed starts.
    expect(fatalReport("setting", "accountManager", new Error("bad"), { quotes: "double" })).toEqual({ Message: "bad", Source: 'Setting plugin "accountManager"' });
    expect(fatalReport("setting", "netManager", "bad", { settingSource: (_id, config) => `Setting net view config as ${JSON.stringify(config)}` }, { a: 1 })).toEqual({
      Message: "bad",
      Source: 'Setting net view config as {"a":1}',
    });
  });

  it("follows a lost required service to a second provider, and stops with restart when the last one goes", async () => {
    const first = provide("need");
    const second = provide("need");
    const { module, activator, context } = plugin();
    activator.start(context, descriptor(), false);
    expect(module.services.need).toBe(first.functions);
    withdraw("need", first);
    await turns();
    // The loss makes the activator look the name up again; finding the second provider, it hands
    // that over and keeps the plugin's own service registered.
    expect(module.services.need).toBe(second.functions);
    expect(env.registry.getService("plug.service")).toHaveLength(1);
    withdraw("need", second);
    await turns();
    expect(env.registry.getService("plug.service")).toHaveLength(0);
    expect(module.events.at(-1)).toBe("stop");
    // The service comes back once the required service does.
    const third = provide("need");
    await turns(2);
    expect(module.services.need).toBe(third.functions);
    expect(env.registry.getService("plug.service")).toHaveLength(1);
    // The restart reuses the module: `createModule` ran once although the plugin started twice.
    expect(module.events.filter((event) => event === "create")).toHaveLength(1);
  });

  it("hands the current provider again on SERVICE_UPDATED", async () => {
    provide("need");
    const { module, activator, context } = plugin();
    activator.start(context, descriptor(), false);
    const before = module.events.length;
    // Nothing in the registry raises SERVICE_UPDATED; queue one as a replacing plugin would.
    (env.registry as unknown as { schedule(event: string, name: string, id: string): void }).schedule("SERVICE_UPDATED", "need", "p");
    await turns();
    // The provider is the same object as before, which would normally be skipped as already held;
    // an update forces it to be handed over again.
    expect(module.events.slice(before)).toEqual(["use need present"]);
  });

  it("takes optional services when present and follows their registration and removal", async () => {
    provide("need");
    const { module, activator, context } = plugin();
    activator.start(context, descriptor(), false);
    expect(module.services).not.toHaveProperty("opt");
    const optional = provide("opt");
    await turns();
    expect(module.services.opt).toBe(optional.functions);
    withdraw("opt", optional);
    await turns();
    // The key exists now because `useService` was called with undefined, unlike before the
    // registration, when the hook had not been called for `opt`. Losing an optional service does
    // not stop the plugin.
    expect(module.services).toHaveProperty("opt", undefined);
    expect(env.registry.getService("plug.service")).toHaveLength(1);
  });

  it("stop(restart) waits for the next registration; stop without restart, or final, stops for good", async () => {
    provide("need");
    const { module, activator, context } = plugin();
    activator.start(context, descriptor(), false);
    activator.stop(true, false);
    expect(env.registry.getService("plug.service")).toHaveLength(0);
    // Any registration wakes a waiting activator, even of a service it does not require; it then
    // checks `need`, which is still there, and starts.
    provide("also");
    await turns();
    expect(env.registry.getService("plug.service")).toHaveLength(1);
    // `final` outweighs `restart`, so the activator stops listening for registrations.
    activator.stop(true, true);
    provide("also");
    await turns(2);
    expect(env.registry.getService("plug.service")).toHaveLength(0);
    // Even after a final stop, an explicit `start` runs the plugin again.
    activator.start(context, descriptor(), false);
    expect(env.registry.getService("plug.service")).toHaveLength(1);
    activator.stop();
    provide("also");
    await turns(2);
    expect(env.registry.getService("plug.service")).toHaveLength(0);
    // Each of the three stops met a running plugin, so each reached `stopModule`.
    expect(module.events.filter((event) => event === "stop")).toHaveLength(3);
  });

  it("ignores a start that completes after the plugin stopped", () => {
    provide("need");
    let finish: (error?: unknown) => void = () => undefined;
    const { activator, context } = plugin({ startModule: (_m, _run, done) => (finish = done) });
    activator.start(context, descriptor(), false);
    // Stopping raises the generation, so the late `finish` belongs to an older start and its
    // answer is dropped.
    activator.stop(false);
    finish();
    expect(env.registry.getService("plug.service")).toHaveLength(0);
  });

  it("keeps its error store while it runs, and adds it again when it restarts", async () => {
    const storage = env.kernel.ornakError.ornakError.storage;
    const definitions = { "pl:x#1": { msg: false as const, code: 7 } };
    const { OrnakError, StoredOrnakError } = env.kernel.ornakError.ornakError;
    const need = provide("need");
    const { activator, context } = plugin({ errorStore: { storage, definitions } });
    activator.start(context, descriptor({ errorsStore: "plugStore" }), false);
    expect(new StoredOrnakError("plugStore", "pl:x#1", []).code).toBe(7);
    withdraw("need", need);
    await turns();
    // Stopping with restart removes the store as well, so the code can no longer be found until
    // the next attempt adds the table again.
    expect(new StoredOrnakError("plugStore", "pl:x#1", []).code).toBeUndefined();
    provide("need");
    await turns(2);
    expect(new StoredOrnakError("plugStore", "pl:x#1", []).code).toBe(7);
    activator.stop(false);
    // The stop freed the store's name, so the same table can be added under it once more.
    expect(() => storage.add("plugStore", definitions)).not.toThrow();
    expect(new OrnakError("x")).toBeInstanceOf(Error);
  });

  it("writes a report to the console when odrel.fatal cannot be had", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // `odrel.fatal` is registered, but this context does not list it under `consumes`, so the
    // report goes to the console instead.
    const context = env.context("lonely", { provides: ["lonely"] });
    const activator = createPluginActivator({
      createModule: () => ({}),
      configure: () => {
        throw new Error("no");
      },
      startModule: (_m, _run, done) => done(),
      services: () => [],
    });
    activator.start(context, { ...descriptor(), id: "lonely" }, false);
    expect(error).toHaveBeenCalledWith("Setting plugin 'lonely': no");
    error.mockRestore();
  });
});

describe("takeModule", () => {
  afterEach(() => {
    // The test writes to the real global object, so its name is removed for whatever runs next.
    delete (globalThis as Record<string, unknown>).TAKE_TEST;
  });

  it("answers the module and drops its namespace; a missing one is NOT_FOUND", () => {
    (globalThis as Record<string, unknown>).TAKE_TEST = { plugin: { factory: () => 1 } };
    expect(typeof takeModule("TAKE_TEST.plugin.factory")).toBe("function");
    // Only the last part of the name is deleted; the parent object stays, empty, which is why a
    // second take finds nothing.
    expect((globalThis as any).TAKE_TEST.plugin).toEqual({});
    expect(() => takeModule("TAKE_TEST.plugin.factory")).toThrow(expect.objectContaining({ message: "'TAKE_TEST.plugin.factory' can't be resolved.", code: 7 }));
  });
});
