/*
 * Checks the language manager twice over: called directly, then run by its activator inside a
 * simulated shell. The direct groups build a configured manager with `manager()` and read the
 * effects back from the harness: the addresses requested, the lines logged, the events emitted and
 * the tables registered. The plugin group puts the module in its namespace, starts the activator
 * and looks at the service registry as core services come and go. Answers and restarts arrive
 * asynchronously, so those tests wait some turns before they look.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { StartDescriptor } from "../../../apps/odrel/src/host/descriptors";
import { deleteByName } from "../../../apps/odrel/src/require/removeModule";
import { setInNamespace } from "../../../../shared/namespace";
import { shellHarness, turns, type ShellHarness } from "../../uiManager/src/testing/shellHarness";
import { languageManagerActivator, MODULE_NAMESPACE } from "./activator";
import { LanguageManager, languageManagerModule } from "./languageManager";

const DIALOG_TEXTS = "client/plugins/uiManager/res/texts_#.json";

/**
 * Assigned anew before each test, so helpers must read it when called. While the `describe` bodies
 * and `it.each` tables are evaluated it is still undefined.
 */
let h: ShellHarness;

beforeEach(async () => {
  h = await shellHarness();
});

/**
 * The logger is set before `configure`, which logs an error when it refuses the default language;
 * set later, that line would be lost. Warnings and errors share one list, told apart by their
 * prefix.
 */
function manager(config: Record<string, unknown> = { defLang: "en", supportedLangs: ["en", "es"] }): LanguageManager {
  const made = new LanguageManager({ ornakError: h.env.kernel.ornakError, require: h.requirePackage });
  made.setLogger({ debug() {}, info() {}, warn: (m) => h.logs.push(`warn: ${String(m)}`), error: (m) => h.logs.push(`error: ${String(m)}`) });
  made.configure(config);
  return made;
}

/**
 * Collects the argument list of each callback rather than the last answer, so a test can also see
 * how many times the manager called back. A failure shows as an error followed by undefined,
 * because the manager passes both arguments.
 */
function texts(subject: LanguageManager, url: unknown): Promise<unknown[][]> {
  const answers: unknown[][] = [];
  subject.getTexts(url, (...args) => answers.push(args));
  return turns(2).then(() => answers);
}

describe("getTexts", () => {
  it("fetches the file of the current language and hands over the parsed texts", async () => {
    // The file is stored under the full address with the wildcard already replaced, while the
    // manager is given the relative one with `#`.
    h.files.set("http://localhost/client/plugins/uiManager/res/texts_es.json", '{"help": "Ayuda"}');
    const subject = manager();
    subject.setLanguage("es");
    expect(await texts(subject, DIALOG_TEXTS)).toEqual([[null, { help: "Ayuda" }]]);
    expect(h.requested).toEqual(["http://localhost/client/plugins/uiManager/res/texts_es.json"]);
  });

  // No file is stored here, as the requests alone matter. `replace` with a string pattern changes
  // the first match, so "a/#/#.json" becomes "a/en/#.json"; two identical requests show that the
  // manager keeps no cache.
  it("replaces only the first wildcard, and fetches again at every call", async () => {
    const subject = manager();
    await texts(subject, "a/#/#.json");
    await texts(subject, "a/#/#.json");
    expect(h.requested).toEqual(["http://localhost/a/en/#.json", "http://localhost/a/en/#.json"]);
  });

  // The rows hold the names of the error codes, looked up inside the test, because the harness
  // with the real codes does not exist yet when this table is built. The last row is a string, so
  // it passes the type check and is refused for its missing wildcard.
  it.each([
    [42, "'url' must de a defined string", "INVALID_TYPE"],
    [undefined, "'url' must de a defined string", "INVALID_TYPE"],
    ["texts_en.json", "texts_en.json 'url' must contain wildcard '#'", "INVALID_DATA"],
  ] as const)("refuses %s once, without fetching", async (url, message, code) => {
    const answers = await texts(manager(), url);
    expect(answers).toHaveLength(1);
    expect(answers[0][0]).toBeInstanceOf(h.env.kernel.ornakError.ornakError.OrnakError);
    expect(answers[0][0]).toMatchObject({ message, code: h.env.kernel.ornakError.codes.codes[code] });
    expect(h.requested).toEqual([]);
  });

  it("passes a failed fetch and a parse error on, once each, with no texts", async () => {
    h.files.set("http://localhost/bad/texts_en.json", "{not json");
    const subject = manager();
    const [parse] = await texts(subject, "bad/texts_#.json");
    expect(parse[0]).toBeInstanceOf(SyntaxError);
    expect(parse[1]).toBeUndefined();
    const missing = await texts(subject, "missing/texts_#.json");
    expect(missing).toHaveLength(1);
    // The error names "texts_en.json", which shows that the language was filled in before the
    // fetch failed.
    expect(String(missing[0][0])).toContain("missing/texts_en.json");
  });

  it("hands over a texts table whose keys are ordinary keys", async () => {
    h.files.set("http://localhost/p/texts_en.json", '{"constructor": "kept as a text"}');
    expect(await texts(manager(), "p/texts_#.json")).toEqual([[null, { constructor: "kept as a text" }]]);
  });

  it("calls back on the context given, else on the manager", async () => {
    h.files.set("http://localhost/t/en.json", "{}");
    const subject = manager();
    const seen: unknown[] = [];
    const context = { name: "caller" };
    // A `function` is needed here: an arrow would ignore the receiver that the manager passes
    // through `call`.
    subject.getTexts("t/#.json", function (this: unknown) { seen.push(this); }, context);
    subject.getTexts("t/#.json", function (this: unknown) { seen.push(this); });
    await turns(2);
    expect(seen).toEqual([context, subject]);
  });
});

describe("setLanguage", () => {
  // The second call returns at the comparison with the current language, before the emit.
  it("emits LANGUAGE_UPDATED once per change, nothing when the language stays", () => {
    const subject = manager();
    subject.setEventsManager(h.events);
    subject.setLanguage("es");
    subject.setLanguage("es");
    expect(subject.getLanguage()).toBe("es");
    expect(h.events.emitted).toEqual([["LANGUAGE_UPDATED", undefined]]);
    expect(h.events.registered.get("LANGUAGE_UPDATED")).toBe("language/updated");
  });

  it.each([
    ["fr", "fr is not a supported language", "INVALID_TYPE"],
    ["", " is not a valid language", "INVALID_DATA"],
  ] as const)("throws for %j, logs it and keeps the language", (code, message, errorCode) => {
    const subject = manager();
    subject.setEventsManager(h.events);
    expect(() => subject.setLanguage(code)).toThrow(message);
    // `toThrow` with a string compares the message alone, so the call is repeated to read the code
    // from the caught error. The first refusal left the language at "en", so the second takes the
    // same path.
    try {
      subject.setLanguage(code);
    } catch (error) {
      expect(error).toMatchObject({ code: h.env.kernel.ornakError.codes.codes[errorCode] });
    }
    expect(h.logs).toContain(`warn: ${message}`);
    expect(subject.getLanguage()).toBe("en");
    expect(h.events.emitted).toEqual([]);
  });

  it("answers the wildcard", () => {
    expect(manager().getWildcard()).toBe("#");
  });
});

describe("configuration", () => {
  // The first `configure` sets the current language to "es"; the second finds the manager already
  // configured and updates the default and the list, leaving "en" current.
  it("starts in a configured default and keeps the current language at later configurations", () => {
    const subject = manager({ defLang: "es", supportedLangs: ["en", "es"] });
    expect(subject.getLanguage()).toBe("es");
    subject.setLanguage("en");
    subject.configure({ defLang: "es", supportedLangs: ["en", "es"] });
    expect(subject.getLanguage()).toBe("en");
  });

  it("refuses a default outside the supported list, quoting it in the log only", () => {
    // The anchored pattern proves that the thrown message has no quotes around the code, unlike
    // the logged line.
    expect(() => manager({ defLang: "fr", supportedLangs: ["en", "es"] })).toThrow(/^fr can't be the default language because it is not supported$/);
    expect(h.logs).toContain("error: 'fr' can't be the default language because it is not supported");
  });

  it("moves its event table when the events manager changes, and warns when the old one refuses", () => {
    const subject = manager();
    // Every function the manager might call is overridden after the spread, so nothing done to the
    // old events manager reaches `h.events`. Its failing `removeEvents` must cost a warning and
    // not stop the move.
    const old = { ...h.events, registerEvents() {}, removeEvents() { throw new Error("gone"); }, on() {}, off() {}, emit() {} };
    expect(subject.setEventsManager(old)).toBe(true);
    expect(subject.setEventsManager(h.events)).toBe(true);
    expect(h.logs).toContain("warn: Error Error: gone while removing events when changing events manager");
    expect(h.events.registered.has("LANGUAGE_UPDATED")).toBe(true);
    expect(subject.setEventsManager(undefined)).toBe(false);
    expect(h.events.registered.has("LANGUAGE_UPDATED")).toBe(false);
  });
});

describe("the plugin", () => {
  // A function, because the harness it reads is replaced before each test.
  const imports = () => ({ ornakError: h.env.kernel.ornakError, require: h.requirePackage });
  const descriptor = (config: Record<string, unknown>): StartDescriptor =>
    h.descriptor({ id: "languageManager", provides: ["languageManager"], consumes: ["odrel.logger", "odrel.eventsManager"], config });
  // Puts the module back in its namespace, since an activator's first start takes it from there.
  // The start is handed back as `run`, so a test can provide the core services before or after it,
  // or catch what it throws.
  const start = (config: Record<string, unknown> = { defLang: "en", supportedLangs: ["en", "es"] }) => {
    setInNamespace("ORNAK.client.plugins.languageManager", "languageManager", languageManagerModule);
    const activator = languageManagerActivator(imports());
    const start = descriptor(config);
    const context = h.env.context("languageManager", start);
    return { activator, run: () => activator.start(context, start, false) };
  };
  const service = () => h.env.registry.getService("languageManager")[0];

  it("waits for its core services, registers its service and drops its module's namespace", async () => {
    const { run } = start();
    run();
    await turns();
    expect(service()).toBeUndefined();
    h.provideShellCore();
    await turns(3);
    expect(Object.keys(service()!)).toEqual(["getTexts", "getLanguage", "setLanguage", "getWildcard"]);
    expect(service()!.getLanguage()).toBe("en");
    expect(h.events.registered.get("LANGUAGE_UPDATED")).toBe("language/updated");
    expect(h.env.registry.getService("languageManager")).toHaveLength(1);
    deleteByName(MODULE_NAMESPACE);
  });

  it("throws the configuration's refusal out of the start and registers nothing", () => {
    // With the services already there, the configuration runs within `start`, and the refusal can
    // leave through it.
    h.provideShellCore();
    const { run } = start({ defLang: "fr", supportedLangs: ["en", "es"] });
    expect(run).toThrow("fr can't be the default language because it is not supported");
    expect(service()).toBeUndefined();
  });

  it("throws NOT_FOUND when its module is not on the page", () => {
    const activator = languageManagerActivator(imports());
    const start = descriptor({});
    // Removes what another test may have left in the namespace, so the result does not depend on
    // the order of the tests.
    deleteByName(MODULE_NAMESPACE);
    expect(() => activator.start(h.env.context("languageManager", start), start, false)).toThrow(`'${MODULE_NAMESPACE}' can't be resolved.`);
  });

  it("stops when the events manager goes without a replacement, keeping its language for the next start", async () => {
    const records = h.provideShellCore();
    const { run } = start();
    run();
    service()!.setLanguage("es");
    h.withdraw("odrel.eventsManager", records["odrel.eventsManager"]);
    await turns(2);
    expect(service()).toBeUndefined();
    expect(h.events.registered.has("LANGUAGE_UPDATED")).toBe(false);
    // No second `run()` is needed: the activator starts again when the services return. It reuses
    // the same manager, already configured, so "es" survives although `defLang` is "en".
    h.provideShellCore();
    await turns(3);
    expect(service()!.getLanguage()).toBe("es");
    expect(h.events.registered.has("LANGUAGE_UPDATED")).toBe(true);
  });
});
