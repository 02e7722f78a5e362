/**
 * The six kernel bundles as shipped: loaded from the build as classic
 * scripts into one page, resolved as the host resolves them, and used.
 */
import { describe, expect, it } from "vitest";
import { distJSON } from "../../../../test/helpers/dist";
import { KERNEL_PACKAGES, loadKernel } from "../../../../test/helpers/packages";

/**
 * Shape of a package's `static.json`: the version is the key, and each import carries the alias
 * under which the package sees it.
 */
interface LibraryImportList {
  [version: string]: { exports: string; imports: Array<{ name: string; version: string; alias: string }> };
}

describe("kernel bundles", () => {
  it("publish a resolve per module under each package namespace", () => {
    const { window } = loadKernel();
    const ornak = (window as unknown as { ORNAK: any }).ORNAK;
    const modules = [
      ornak.shared.inheritance.inheritance,
      ...["array", "object", "formatter", "callback", "uuid", "dateFormat"].map((m) => ornak.shared.util[m]),
      ornak.shared.error.codes,
      ornak.shared.error.ornakError,
      ornak.shared.log.logger,
      ornak.shared.log.transports.console,
      ornak.shared.events.eventsManager,
      ornak.client.shared.storage.local,
    ];
    for (const module of modules) expect(typeof module.resolve).toBe("function");
    // Array equality also fixes the order, so adding, dropping or reordering a util module fails
    // here.
    expect(Object.keys(ornak.shared.util)).toEqual(["array", "object", "formatter", "callback", "uuid", "dateFormat"]);
    // `resolveCodes` returns only an implementation, while the error module needs a dependencies
    // step before its derivations exist.
    expect(ornak.shared.error.codes.resolve().dependencies).toBeUndefined();
    expect(typeof ornak.shared.error.ornakError.resolve().dependencies).toBe("function");
  });

  it("work together once resolved with their imports", () => {
    const { window, kernel } = loadKernel();
    const { OrnakError, StoredOrnakError, storage } = kernel.ornakError.ornakError;
    const codes = kernel.ornakError.codes.codes;

    // Derivations come from the dependencies step, against the page's own Error.
    const plain = new OrnakError("broken", codes.INVALID_DATA);
    // Compared with the window's own `Error`, because the scripts ran against that page's globals
    // and not the test file's.
    expect(plain).toBeInstanceOf((window as unknown as { Error: ErrorConstructor }).Error);
    expect(String(plain)).toBe("Error: broken");
    // `super_` holds the parent's prototype, not its constructor, which is why derived classes
    // reach the function through `super_.constructor`.
    expect(OrnakError.super_).toBe((window as unknown as { Error: ErrorConstructor }).Error.prototype);

    storage.add("gameLoader", { "ldr:gr#1": { msg: false, code: codes.NOT_FOUND } });
    const stored = new StoredOrnakError("gameLoader", "ldr:gr#1", ["res"]);
    expect(stored).toBeInstanceOf(OrnakError);
    // Each parameter is followed by a space, hence the trailing one after "res"; the 7 is
    // `NOT_FOUND`, read from the stored entry.
    expect([stored.message, stored.code, stored.storeId]).toEqual(["[gameLoader:ldr:gr#1] res ", 7, "gameLoader"]);

    // Errors raised inside other bundles are the error bundle's OrnakError.
    const logger = kernel.log.logger.getInstance();
    const lines: string[] = [];
    logger.setConfig({ format: "%l %m", transports: { mem: { log: (t) => lines.push(t), warn: (t) => lines.push(t), error: (t) => lines.push(t), close: () => {} } } });
    logger.info("hello");
    expect(lines).toEqual(["info hello"]);
    let thrown: unknown;
    try {
      // "nope" is not a known level, so the call must throw before it writes anything; the later
      // look at `lines[1]` depends on that.
      logger.log("nope", "x");
    } catch (error) {
      thrown = error;
    }
    // Passes only if the log bundle raises the very constructor the error bundle resolved, not a
    // copy of its own.
    expect(thrown).toBeInstanceOf(OrnakError);
    expect((thrown as { code: number }).code).toBe(codes.INVALID_CONFIG);

    const registry = kernel.events.eventsManager.EventsManager({});
    registry.registerEvents({ USER_SIGNED_IN: "user/signed/in" });
    let refused: unknown;
    try {
      // The same key and value again: even an identical registration is refused.
      registry.registerEvents({ USER_SIGNED_IN: "user/signed/in" });
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(OrnakError);
    expect((refused as Error).message).toBe("'USER_SIGNED_IN' key is already registered");

    // The date token goes through util inside the log bundle.
    logger.setConfig({ format: "%d", transports: { mem: { log: (t) => lines.push(t), warn: () => {}, error: () => {}, close: () => {} } } });
    logger.debug("x");
    // Index 1, because "info hello" is entry 0 and the refused "nope" call added no line.
    expect(lines[1]).toMatch(/^\d\d\/\d\d\/\d\d \d\d:\d\d:\d\d:\d\d$/);

    // The default transport is the console module reached through the package's self-import.
    logger.setConfig();
    const seen: unknown[] = [];
    // Replaced after `setConfig()`, so the line is seen only if the transport looks up `log` when
    // it writes.
    (window as unknown as { console: Console }).console.log = (text: unknown) => seen.push(text);
    logger.info("to console");
    expect(String(seen[0])).toMatch(/^info - .* : to console$/);

    const store = kernel.storage.local.getInstance();
    let delivered: unknown;
    expect(store.setItem("HDEnabled", "1")).toBeUndefined();
    // The value comes back both ways, and `delivered` is checked without waiting, so the callback
    // has to run before `getItem` returns.
    expect(store.getItem("HDEnabled", (_e, v) => (delivered = v))).toBe("1");
    expect(delivered).toBe("1");
    // The page storage holds the bare key and value, with no prefix or wrapping.
    expect(window.localStorage.getItem("HDEnabled")).toBe("1");

    // The pattern is a version 4 UUID in upper case: the third group starts with 4 and the fourth
    // with 8, 9, A or B.
    expect(kernel.util.uuid.generate()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    function Child(this: { made?: boolean }) {
      this.made = true;
    }
    // Has to run before `new Child()`. `Child` never calls its parent constructor, so both
    // instance checks below rest on the prototype chain alone.
    kernel.inheritance.inheritance.inherits(Child, OrnakError);
    const child = new (Child as unknown as new () => object)();
    expect(child).toBeInstanceOf(OrnakError);
    expect(child).toBeInstanceOf((window as unknown as { Error: ErrorConstructor }).Error);
  });

  it("name the caller of a level operation in minified code", () => {
    const { window, kernel } = loadKernel();
    const logger = kernel.log.logger.getInstance();
    const lines: string[] = [];
    logger.setConfig({ format: "%c", transports: { mem: { log: (t) => lines.push(t), warn: () => {}, error: () => {}, close: () => {} } } });
    // The inline script sees only page globals, so the logger is placed on the window first.
    (window as unknown as { logger: unknown }).logger = logger;
    const script = window.document.createElement("script");
    // One call sits in a named function and one in a nameless one, which gives "startGame" and
    // then "anonymous". Text inside a string keeps its function names when the test is compiled.
    script.textContent = "function startGame() { logger.info('go'); } startGame(); (function () { logger.info('anon'); })();";
    window.document.head.appendChild(script);
    expect(lines).toEqual(["startGame", "anonymous"]);
  });

  it("ship a library import list beside each script", () => {
    for (const [name, row] of Object.entries(KERNEL_PACKAGES)) {
      // Swaps the last path segment: "a/b/x.js" would become "a/b/static.json".
      const list = distJSON<LibraryImportList>(row.script.replace(/[^/]+$/, "static.json"));
      expect(Object.keys(list)).toEqual(["0.0.1"]);
      expect(list["0.0.1"].exports).toBe(name);
      const aliases = list["0.0.1"].imports.map((entry) => entry.alias);
      // The storage list also imports itself; the map's imports are all there.
      for (const alias of Object.keys(row.imports)) expect(aliases).toContain(alias);
      for (const entry of list["0.0.1"].imports) {
        expect(entry.version).toBe("0.0.1");
        // Keeps the kernel closed: a package here may import only other kernel packages.
        expect(Object.keys(KERNEL_PACKAGES)).toContain(entry.name);
      }
    }
  });
});
