/**
 * `stats` with the shipped kind of configuration: both transports wait for
 * the cookie policy, Piwik then for its client; the service appears once
 * both have started, fans every call out to both trackers, and never
 * appears when the Piwik client cannot load.
 */
import { afterEach, describe, expect, it } from "vitest";
import { STATS_CONFIG, statsHarness, type StatsHarness } from "./testing/statsHarness";
import { turns } from "../../uiManager/src/testing/shellHarness";

/**
 * Shared by the tests and by `afterEach`, so a test that builds a harness must assign it here, or
 * its activator is not stopped and its page globals stay behind.
 */
let t: StatsHarness;

// The optional calls cover a harness that could not be built. `restore` matters for the next test:
// a leftover `ga` would be picked up by its Google Analytics transport even with `ga: false`, and
// a leftover script would spoil the script counts.
afterEach(() => {
  t?.activator.stop(false, true);
  t?.restore();
});

/**
 * Brings the plugin up to the acceptance, with the Piwik client still not loaded. The turns come
 * before the event because a transport only subscribes to it and does not ask whether it was
 * emitted earlier.
 */
async function accepted(options?: Parameters<typeof statsHarness>[0]): Promise<StatsHarness> {
  t = await statsHarness(options);
  t.start();
  await turns();
  t.h.events.emit("COOKIEPOLICY_ACCEPTED");
  return t;
}

describe("stats starts after the cookie policy is accepted", () => {
  it("has no service and sends nothing before the acceptance, and starts no tracker", async () => {
    t = await statsHarness();
    t.start();
    await turns(3);
    expect(t.stats()).toBeUndefined();
    expect(t.ga).toEqual([]);
    // Shows that not even the client script is requested before the acceptance, since `autoStart`
    // is false for both transports.
    expect(t.piwikScript()).toBeNull();
  });

  it("registers once both trackers have started: Google Analytics at the acceptance, Piwik once its client loaded", async () => {
    await accepted();
    expect(t.ga).toEqual([
      ["create", "UA-1", "auto", "default"],
      ["default.send", "pageView"],
    ]);
    const script = t.piwikScript()!;
    expect(script.async && script.defer).toBe(true);
    expect(t.stats()).toBeUndefined();
    t.loadPiwik();
    expect(t.stats()).toBeDefined();
    // The tracker index is dropped, leaving method and arguments. `setRequestMethod` appears
    // because the configured id, 1, is neither undefined nor null.
    expect(t.piwik.map(([, method, ...args]) => [method, ...args])).toEqual([
      ["setDocumentTitle", `${document.domain}/${document.title}`],
      ["setSiteId", 1],
      ["setTrackerUrl", "/track"],
      ["setRequestMethod", "POST"],
      ["setHeartBeatTimer", 1, 5],
      ["enableLinkTracking"],
    ]);
    // A later acceptance finds both started and changes nothing.
    t.h.events.emit("COOKIEPOLICY_ACCEPTED");
    await turns();
    // On the second acceptance Google Analytics calls its callback again without sending commands,
    // so `ga` stays at two entries; the single registration shows that the repeated answer is
    // ignored.
    expect(t.registrations()).toBe(1);
    expect(t.ga).toHaveLength(2);
  });

  // The script's error handler removes the element but never calls the init callback. The start
  // therefore stays open: no service, and no failure to report either.
  it("leaves stats unregistered when the Piwik client fails to load, and reports nothing fatal", async () => {
    await accepted();
    t.piwikScript()!.dispatchEvent(new Event("error"));
    await turns(3);
    expect(t.stats()).toBeUndefined();
    expect(t.h.fatal).toEqual([]);
    expect(t.piwikScript()).toBeNull();
  });

  it("completes its start once when one transport fails and the other answers later", async () => {
    await accepted({ gaThrows: true });
    // Only the start of the line is compared, because `errorText` appends the stack to the
    // message.
    expect(t.h.logs.filter((line) => line.startsWith("error: Error Unable to use Google Analytics stats due to error tracker refused"))).toHaveLength(1);
    // Here the service exists before Piwik has loaded: the failure of one transport completes the
    // start, and the later answer from Piwik must not register it a second time.
    expect(t.stats()).toBeDefined();
    t.loadPiwik();
    await turns();
    expect(t.registrations()).toBe(1);
    expect(t.h.fatal).toEqual([]);
  });

  it("loads no client script from another origin", async () => {
    // Cloned because the next line writes into it, and `STATS_CONFIG` is shared by the other
    // tests. Entry 1 is the Piwik transport.
    const config = structuredClone(STATS_CONFIG);
    config.transports[1].config.clientURL = "https://trackers.example/piwik.js";
    t = await statsHarness();
    t.start(config);
    await turns();
    t.h.events.emit("COOKIEPOLICY_ACCEPTED");
    // The address is checked synchronously within the acceptance, before a script element is
    // created, so no turns are needed here.
    expect(document.querySelectorAll("script")).toHaveLength(0);
    expect(t.h.logs).toContain("error: Error The Piwik client may not be loaded from 'https://trackers.example' starting stats service.");
  });

  // With no `ga` on the page that transport answers `init` at once, without waiting for the
  // cookies, so only Piwik holds the start back.
  it("stays inert without the page's command function and still starts", async () => {
    await accepted({ ga: false });
    t.loadPiwik();
    expect(t.stats()).toBeDefined();
    t.stats()!.emit("users", "login");
    expect(t.piwik.at(-1)).toEqual([0, "trackEvent", "users", "login", undefined, undefined]);
  });
});

describe("the stats service", () => {
  async function running(): Promise<StatsHarness> {
    await accepted();
    t.loadPiwik();
    // Emptied in place, since the fakes keep pushing into these same arrays; what the tests see
    // afterwards excludes the start's own calls.
    t.ga.length = 0;
    t.piwik.length = 0;
    return t;
  }

  // The Google property has `userIDTracking: false`, so `setUser` leaves no trace in `ga`. Piwik
  // gets two calls for it, `setUserId` and `trackPageView`, which is why its list is longer. Its
  // page view carries neither page nor title.
  it("sends each event to both trackers, and the user id only where userIDTracking is set", async () => {
    await running();
    t.stats()!.setUser("u-42");
    t.stats()!.emit("users", "login");
    t.stats()!.emit("users", "signedup", "label", 3);
    t.stats()!.pageView("/scores", "Scores");
    expect(t.ga).toEqual([
      ["default.send", "event", "users", "login", undefined, undefined],
      ["default.send", "event", "users", "signedup", "label", 3],
      ["default.send", "pageView", { page: "/scores", title: "Scores" }],
    ]);
    expect(t.piwik.map(([, ...call]) => call)).toEqual([
      ["setUserId", "u-42"],
      ["trackPageView"],
      ["trackEvent", "users", "login", undefined, undefined],
      ["trackEvent", "users", "signedup", "label", 3],
      ["trackPageView"],
    ]);
  });

  // These calls must be stopped before they reach the transports: the Piwik transport itself
  // forwards an empty action, a missing category or an empty user id as given.
  it.each([
    ["an empty action", (s: NonNullable<ReturnType<StatsHarness["stats"]>>) => s.emit("users", "")],
    ["no category", (s: NonNullable<ReturnType<StatsHarness["stats"]>>) => s.emit(undefined, "login")],
    ["an empty user id", (s: NonNullable<ReturnType<StatsHarness["stats"]>>) => s.setUser("")],
    ["a call after setSilent", (s: NonNullable<ReturnType<StatsHarness["stats"]>>) => (s.setSilent(), s.emit("users", "login"), s.setUser("u"), s.pageView("/"))],
  ])("sends nothing for %s", async (_name, call) => {
    await running();
    call(t.stats()!);
    expect(t.ga).toEqual([]);
    expect(t.piwik).toEqual([]);
  });

  it("names one tracker when asked, and refuses a transport name that is not text", async () => {
    await running();
    // A name that matches no tracker reaches none; it does not fall back to all of them.
    t.stats()!.emit("a", "b", undefined, undefined, "nobody");
    expect(t.ga).toEqual([]);
    // "default" is the Google property's name while Piwik's is "gamers", so exactly one tracker
    // answers.
    t.stats()!.emit("a", "b", undefined, undefined, "default");
    expect(t.ga).toHaveLength(1);
    expect(() => t.stats()!.addTransport(7, {})).toThrow(expect.objectContaining({ message: "Transport name invalid", code: 2 }));
    expect(() => t.stats()!.removeTransport(7)).not.toThrow();
  });

  it("unregisters at stop and comes back at a restart without a new acceptance", async () => {
    await running();
    t.activator.stop(true, false);
    expect(t.stats()).toBeUndefined();
    t.h.provide("someone.else", {});
    await turns(2);
    // Both transports are made anew from the configuration: they wait for the next acceptance.
    expect(t.stats()).toBeUndefined();
    t.h.events.emit("COOKIEPOLICY_ACCEPTED");
    // The second start has put its own hook on the page, so this fills the trackers of the new
    // transport, not those of the stopped one.
    t.loadPiwik();
    expect(t.stats()).toBeDefined();
  });
});

describe("a configuration stats cannot use", () => {
  it.each([
    ["no transports list", { errorsStore: "stats" }, "[stats:mod:conf#2] transports "],
    ["transports that is no list", { errorsStore: "stats", transports: { name: "googleAnalytics" } }, "[stats:mod:conf#2] transports "],
    ["a transport name that names none", { errorsStore: "stats", transports: [{ name: "omniture", config: {} }] }, "Transport 'omniture' does not exist"],
  ])("is fatal for %s, and nothing is registered", async (_name, config, message) => {
    t = await statsHarness();
    t.start(config);
    await turns(2);
    // Comparing the whole list also proves that the failure is reported exactly once.
    expect(t.h.fatal).toEqual([{ Message: message, Source: "Setting plugin 'stats'" }]);
    expect(t.stats()).toBeUndefined();
  });
});
