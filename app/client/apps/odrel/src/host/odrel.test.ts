// @vitest-environment node
/**
 * The host as built, in a jsdom page served with the fixtures: it boots the
 * core plugins, then a fixture application's plugins in order, each with
 * what the host owes it; failures of one plugin are reported and the others
 * still start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ServedPage } from "../../../../../../test/helpers/browser";
import { hostPage, launcherOptions, serveHostFixtures, type HostPage } from "../testing/hostPage";

let served: ServedPage;
/**
 * Every page boot opens is kept here, so that the pages of failed tests are closed too.
 */
const pages: HostPage[] = [];

beforeAll(async () => {
  served = await serveHostFixtures();
});
afterAll(async () => {
  // Pages go first, so that none is left running when its server stops.
  for (const page of pages) page.close();
  await served.close();
});

/**
 * Returns while the host is still loading, so callers have to wait for a sign on the page before
 * they check anything. Each call gets a fresh page, which keeps one test's packages, reports and
 * log out of the next.
 */
function boot(overrides: Record<string, unknown>): HostPage {
  const page = hostPage(served.origin);
  pages.push(page);
  // The constructor comes from the page's window, not from an import, so it runs against that
  // page's document. The instance is not kept; tests watch what it does to the page.
  new page.window.ORNAK.client.apps.odrel.odrel.Odrel(launcherOptions(overrides));
  return page;
}

/**
 * The log does not exist until a fixture writes to it; the empty list lets a waiting check fail
 * normally and try again.
 */
const log = (page: HostPage): string[] => page.window.hostFixtureLog ?? [];

describe("Odrel", () => {
  it("starts the core plugins, then the application's plugins in order, with their descriptors, imports and flags", async () => {
    const page = boot({ app: "fixtures/apps/basic/app.json" });
    // This is the last line the boot writes, so once it is there the whole order can be compared
    // at once.
    await vi.waitFor(() => expect(log(page)).toContain("waiter started, late present: true"), { timeout: 5000 });
    // The waiter is loaded before late registers but starts only after late's turn has ended, so
    // loading and starting are separate steps here.
    expect(log(page)).toEqual(["probe started", "waiter loaded", "late registering", "late registered", "late turn ended", "waiter started, late present: true"]);
    const probe = page.window.hostFixtureProbe;
    // Recorded by the probe while it started, so it shows that the core services were there before
    // the first application plugin.
    expect(probe.coreServicesAtStart).toEqual(["odrel.logger", "odrel.eventsManager", "odrel.fatal"]);
    // The type is checked as well because the text "false" would count as true in a plugin's
    // condition.
    expect([probe.dwm, probe.dwmType]).toEqual([false, "boolean"]);
    // Compound: the descriptor's config under the entry's default section under its production section.
    expect(probe.config).toEqual({ kept: "from the descriptor", mode: "packed", nested: { b: 2 }, fromDefault: 2, fromProduction: true });
    // Copied into an object of the test's own, so only names and texts are compared. The template
    // arrives as raw text with its placeholder unfilled, and an empty template keeps its entry.
    expect({ ...probe.templates }).toEqual({ greeting: "<p><%= name %></p>\n", empty: "" });
    expect(probe.textsURL).toBe("fixtures/plugins/probe/res/texts_#.json");
    expect(probe.srcBaseURL).toBe("fixtures/plugins/probe/");
    expect(probe.importAliases).toEqual(["ornakError", "require", "util"]);
    expect([probe.notFound, probe.hasRequireJSON, probe.ownModule, probe.pluginId]).toEqual([7, "function", "helper, siblings: helper", "fixture.probe"]);
    expect(page.window.hostFixtureFactories).toEqual({ made: "by factory", namespaceLeft: "undefined" });
    const sheets = Array.from(page.window.document.querySelectorAll('link[rel="stylesheet"]') as ArrayLike<HTMLLinkElement>).map((link) => link.href);
    // The href property gives the absolute address, hence the origin in front of the relative
    // path.
    expect(sheets).toEqual([`${served.origin}/fixtures/plugins/probe/res/probe.css`]);
  });

  it("resolves each package once per page", async () => {
    const page = boot({ app: "fixtures/apps/basic/app.json" });
    await vi.waitFor(() => expect(log(page)).toContain("waiter started, late present: true"), { timeout: 5000 });
    // A script without a src would make an empty address; "x:" stands in and parses to an empty
    // path, which neither filter below matches.
    const sources = Array.from(page.window.document.scripts as ArrayLike<HTMLScriptElement>).map((script) => new URL(script.src || "x:", "x:/").pathname);
    expect(sources.filter((path) => path.endsWith("/error.min.js"))).toHaveLength(1);
    expect(sources.filter((path) => path.endsWith("/servicesManager.min.js"))).toHaveLength(1);
  });

  it("reports plugins that cannot be loaded or started to odrel.fatal, which keeps them for the presenter installed later", async () => {
    const page = boot({ app: "fixtures/apps/basic/app.json" });
    await vi.waitFor(() => expect(log(page)).toContain("waiter started, late present: true"), { timeout: 5000 });
    // Read before a presenter is set, so the reports alone must have caused it.
    expect(page.window.hostFixtureIsFatal()).toBe(true);
    const reports: Array<{ Source: string; Message: string }> = [];
    // The presenter comes after all the failures and must be handed the kept reports during this
    // very call, since the next check does not wait.
    page.window.hostFixtureSetPresenter((report: { Source: string; Message: string }) => reports.push({ ...report }));
    // Covers three ways to fail: a file that is not found, an address refused for its origin, and
    // an activator that can't be resolved. The waiter's line in the log shows that other plugins
    // started all the same.
    expect(reports).toEqual([
      { Source: "Loading plugin 'missing'", Message: `Error loading '${served.origin}/fixtures/plugins/nothing/plugin.json': 404 Not Found` },
      { Source: "Loading plugin 'foreign'", Message: "Refused to load 'http://example.invalid/plugins/foreign/plugin.json': it is not the page's origin" },
      { Source: "Starting plugin 'fixture.throwing'", Message: "'ORNAK.client.plugins.fixture.throwing.missing' can't be resolved." },
    ]);
    // Each report was logged as it came, before any presenter was there.
    const errors = page.consoleLines.filter((line) => line.startsWith("error: ") && line.includes("[odrel.fatal]"));
    expect(errors).toHaveLength(3);
  });

  it("shows the reports no presenter took in its own view once every plugin has started, until a presenter comes", async () => {
    const page = boot({ app: "fixtures/apps/basic/app.json" });
    // Looks the element up anew on each call, because the view appears and disappears during the
    // test.
    const view = () => page.window.document.getElementById("odrelFatalView");
    await vi.waitFor(() => expect(view()).not.toBeNull(), { timeout: 5000 });
    const text = view()!.textContent!;
    expect(text).toContain("Fatal Error");
    expect(text).toContain("Message: 'ORNAK.client.plugins.fixture.throwing.missing' can't be resolved.\nSource: Starting plugin 'fixture.throwing'");
    expect(text).toContain("Source: Loading plugin 'missing'");
    expect(view()!.querySelector("button")!.textContent).toBe("Reload");
    // The page layout's presenter, come late, takes the reports over.
    page.window.hostFixtureSetPresenter(() => undefined);
    // Checked without waiting, so setting the presenter has to remove the view synchronously.
    expect(view()).toBeNull();
  });

  // Both failures come before any application plugin starts, so they are reported under the host
  // as source and not under a plugin.
  it.each([
    ["an application descriptor that is not there", { app: "fixtures/apps/none/app.json" }, "Source: Starting the plugin host"],
    ["a core plugin that cannot be loaded", { corePluginsLoader: "fixtures/apps/none/core.json" }, "Source: Starting the plugin host"],
  ])("shows a host that cannot start, with %s, in its own view as plain text", async (_case, overrides, source) => {
    const page = boot(overrides);
    const view = () => page.window.document.getElementById("odrelFatalView");
    await vi.waitFor(() => expect(view()).not.toBeNull(), { timeout: 5000 });
    expect(view()!.textContent).toContain(source);
    // Nothing but a heading, preformatted text and a button may be in the view, so a message
    // holding markup cannot have become elements.
    expect(view()!.querySelectorAll("*:not(h1):not(pre):not(button)")).toHaveLength(0);
  });

  it("shows no view of its own when no report was made", async () => {
    const page = boot({ app: "fixtures/apps/waiting/app.json" });
    await vi.waitFor(() => expect(page.window.hostFixtureProbe).toBeDefined(), { timeout: 5000 });
    // A missing view gives no sign to wait for, so the test gives it 100 ms to appear after the
    // probe has shown up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.window.document.getElementById("odrelFatalView")).toBeNull();
  });

  // The launcher may pass the flag as text or as a boolean. The text "false" is the case that a
  // plain truth test would get wrong.
  it.each([
    ["true", true],
    [true, true],
    ["false", false],
  ])("hands the development flag %j to activators as %j", async (dwm, expected) => {
    const page = boot({ app: "fixtures/apps/waiting/app.json", dwm });
    await vi.waitFor(() => expect(page.window.hostFixtureProbe).toBeDefined(), { timeout: 5000 });
    // A strict comparison, so the text "true" would not pass for the boolean.
    expect(page.window.hostFixtureProbe.dwm).toBe(expected);
  });
});
