/**
 * The pre-roll of `game.adsManager`: each `game.runnerManager` handed to it
 * pauses the game and shows the providers' pages in a sandboxed frame over
 * the window, one after another; the game resumes when the last one ends by
 * its page's message, its time-out, or an error. Only a message from the
 * provider's own frame counts, and only once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seeded } from "../../../../../server/testing/seeded";
import { endsAdvert, makeFrame, SANDBOX } from "./advertFrame";
import { adsConfig, adsHarness, DESKTOP, GAME_ID, PROVIDER_ORIGIN, type AdsHarness } from "./testing/adsHarness";
import { turns } from "../../uiManager/src/testing/shellHarness";

/**
 * The harness of the running test, set by `showing` or by the test itself and stopped in
 * `afterEach`.
 */
let t: AdsHarness;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The advert's style element sits in the head, outside the body, so it needs its own removal;
// otherwise a later test could find an earlier one's rule.
afterEach(() => {
  t?.activator.stop(false, true);
  document.body.replaceChildren();
  for (const style of document.head.querySelectorAll("style")) style.remove();
});

/**
 * The runner is handed over after the start, and the turns let the pre-roll begin. When this
 * returns, the game is paused and the first frame is up, unless the configuration prevents it.
 */
async function showing(config?: Record<string, unknown>): Promise<AdsHarness> {
  t = await adsHarness();
  t.start(config);
  t.runner();
  await turns();
  return t;
}

describe("the pre-roll", () => {
  it("pauses the game, shows the provider's desktop page in a sandboxed full-window frame, and resumes at its close", async () => {
    await showing();
    expect(t.pauses).toEqual([[0, true]]);
    const frame = t.frame()!;
    expect(frame.parentElement).toBe(document.body);
    expect(frame.getAttribute("src")).toBe(DESKTOP);
    expect(frame.getAttribute("sandbox")).toBe(SANDBOX);
    // Without `allow-same-origin` the page in the frame has an opaque origin, and its messages
    // arrive with the origin "null". The tests below rely on that when they post with "null".
    expect(frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect([frame.getAttribute("width"), frame.getAttribute("height"), frame.getAttribute("partition"), frame.getAttribute("target")]).toEqual(["100%", "100%", "persist:static", "_blank"]);
    expect(document.head.querySelector("style")!.textContent).toBe(" #ad4games { position:absolute; left: 0px; width: 100%; top: 0px; height: 100%; } ");
    // Posted twice on purpose: the second close must not resume the game again, so the list ends
    // with one pause and one resume.
    t.post("ad4games/user/close", frame.contentWindow, "null");
    t.post("ad4games/user/close", frame.contentWindow, "null");
    expect(t.frame()).toBeNull();
    expect(t.pauses).toEqual([
      [0, true],
      [0, false],
    ]);
    // Outlasts the advert's time-out, to prove that a closed advert leaves no timer that would
    // resume the game a second time.
    await sleep(450);
    expect(t.pauses).toHaveLength(2);
  });

  // The first two rows have the right origin but the wrong window, the last two the right window
  // but the wrong origin. Both must fit before a message counts.
  it.each([
    ["another window", () => window, "null"],
    ["no window", () => null, "null"],
    ["the provider's origin, unsandboxed", (f: HTMLIFrameElement) => f.contentWindow, PROVIDER_ORIGIN],
    ["the game page's origin", (f: HTMLIFrameElement) => f.contentWindow, location.origin],
  ])("ignores a close from %s and ends the advert only at its time-out", async (_case, source, origin) => {
    await showing();
    const frame = t.frame()!;
    t.post("ad4games/user/close", source(frame), origin);
    // Window and origin are right here, but the text starts with another provider's name.
    t.post("other/user/close", frame.contentWindow, "null");
    expect(t.frame()).not.toBeNull();
    // With the false messages ignored, the time-out is what removes the frame and resumes the
    // game, once.
    await sleep(450);
    expect(t.frame()).toBeNull();
    expect(t.pauses).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  // The order of the list is the order of showing. The disabled provider stands between the two
  // others to show that it is passed over and does not hold up the series.
  it("shows the providers in turn, each after the previous one ended, and calls back after the last", async () => {
    const second = { name: "second", enabled: true, config: { desktop: `${PROVIDER_ORIGIN}/second.html`, timeout: 400 } };
    const off = { name: "off", enabled: false, config: { desktop: `${PROVIDER_ORIGIN}/off.html` } };
    await showing(adsConfig({ adsProviders: [...(adsConfig().adsProviders as unknown[]), off, second] }));
    expect(t.frame("second")).toBeNull();
    t.post("ad4games/user/timer", t.frame()!.contentWindow, "null");
    // Read without a wait: the next frame is there as soon as the message has ended the one
    // before.
    const next = t.frame("second")!;
    expect(next.getAttribute("src")).toBe(`${PROVIDER_ORIGIN}/second.html`);
    expect(t.frame("off")).toBeNull();
    t.post("second/user/clicked", next.contentWindow, "null");
    // One pause and one resume cover the whole series; the game does not run between two adverts.
    expect(t.pauses).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  it.each([
    ["the game page's own origin", `${location.origin}/client/ads.html`],
    ["an origin no provider is configured on", "https://ads.elsewhere.test/page.html"],
    ["an address that is no web page", "javascript:alert(1)"],
  ])("loads no page from %s: the series ends with the error and the game resumes", async (_case, address) => {
    // No runner is handed over, so no pre-roll of the harness's own puts a frame into the page.
    t = await adsHarness();
    t.start();
    await turns();
    const answers: unknown[] = [];
    const provider = { init: (done: () => void) => done(), finish: (done: () => void) => done(), showAds: (frame: { loadAddress(a: string): void }) => frame.loadAddress(address) };
    t.service()!.e({ adsProviders: { ad4games: provider } }, (error) => answers.push(error));
    // The error reaches the callback, and exactly once, instead of being thrown at the caller.
    expect(answers).toHaveLength(1);
    expect((answers[0] as Error).message).toMatch(/^The advert page of ad4games may not be loaded from/);
    expect(document.querySelector("iframe")).toBeNull();
  });

  // An empty series still pairs its pause with a resume, so the game cannot stay paused.
  it("pauses and at once resumes the game with no providers", async () => {
    await showing(adsConfig({ adsProviders: [] }));
    expect(t.pauses).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  it("shows nothing for skipPreroll, and a frame error ends the series early", async () => {
    await showing();
    const skipped: unknown[] = [];
    t.service()!.k({}, () => skipped.push("called"));
    // The callback has run by the time the call returns, while the pre-roll begun by `showing`
    // still has its frame for the next step.
    expect(skipped).toEqual(["called"]);
    t.frame()!.dispatchEvent(new ErrorEvent("error", { error: new Error("frame broke") }));
    expect(t.frame()).toBeNull();
    expect(t.pauses.at(-1)).toEqual([0, false]);
  });
});

describe("when no pre-roll is shown", () => {
  // Chrome's own text also contains "Safari", so the word alone does not tell the two apart; the
  // absence of "Chrome" does.
  const safari = "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";
  const chrome = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
  // Hosts are compared with their port: an entry without one does not match a referrer on port
  // 8443, and the advert is shown. With an empty referrer the page's own host is compared instead.
  it.each([
    ["the plugin is disabled", { enabled: false }, chrome, "", false],
    ["the browser is Safari without Chrome", {}, safari, "", false],
    ["the referring host is white-listed (with its port)", { PWLDomain: ["labs.tarvo.test:8443"] }, chrome, "https://labs.tarvo.test:8443/games", false],
    ["the same host on another port is not", { PWLDomain: ["labs.tarvo.test"] }, chrome, "https://labs.tarvo.test:8443/games", true],
    ["without a referrer the page's own host counts", { PWLDomain: [location.host] }, chrome, "", false],
    ["the game is white-listed", { PWLGameID: [GAME_ID] }, chrome, "", false],
    ["Chrome, another referrer and another game show it", {}, chrome, "https://portal.test/", true],
  ])("%s", async (_case, changes, userAgent, referrer, shown) => {
    // Usually undefined, because `userAgent` is inherited from the navigator's prototype; the
    // `finally` block then deletes the own property to uncover it again.
    const agent = Object.getOwnPropertyDescriptor(window.navigator, "userAgent");
    Object.defineProperty(window.navigator, "userAgent", { value: userAgent, configurable: true });
    Object.defineProperty(document, "referrer", { value: referrer, configurable: true });
    // The restore has to run even when an expectation fails, or the tests that follow would see
    // this row's browser and referrer.
    try {
      await showing(adsConfig(changes));
      // Pause and frame are checked separately: without a pre-roll the game must not be paused
      // either, not even for a moment.
      expect(t.pauses.length > 0, "paused").toBe(shown);
      expect(t.frame() !== null, "framed").toBe(shown);
    } finally {
      if (agent) Object.defineProperty(window.navigator, "userAgent", agent);
      else delete (window.navigator as unknown as Record<string, unknown>).userAgent;
      delete (document as unknown as Record<string, unknown>).referrer;
    }
  });

  it("a mobile device gets the mobile page", async () => {
    // The text contains "Chrome" as well, so the Safari rule does not suppress the advert on this
    // device.
    Object.defineProperty(window.navigator, "userAgent", { value: "Mozilla/5.0 (Linux; Android 14) Mobile Safari Chrome/120", configurable: true });
    try {
      await showing();
      expect(t.frame()!.getAttribute("src")).toBe(DESKTOP.replace("ads.html", "adsmobile.html"));
    } finally {
      delete (window.navigator as unknown as Record<string, unknown>).userAgent;
    }
  });
});

describe("a configuration the plugin cannot use", () => {
  // Each row spoils one key of a usable configuration. The number after `conf#` tells the settings
  // apart, and the value follows as text, so `{}` reads "[object Object]". In the first row the
  // part before `:md:` is empty, because the missing setting is the one that supplies it.
  it.each([
    ["errorsStore", undefined, "[:md:conf#2] undefined "],
    ["enabled", "yes", "[gameAdsManagerManager:md:conf#1] "],
    ["PWLDomain", "labs", "[gameAdsManagerManager:md:conf#3] labs "],
    ["PWLGameID", null, "[gameAdsManagerManager:md:conf#4] null "],
    ["adsProvidersInterface", {}, "[gameAdsManagerManager:md:conf#5] [object Object] "],
    ["defaultTimeout", "30000", "[gameAdsManagerManager:md:conf#6] 30000 "],
    ["containerType", 1, "[gameAdsManagerManager:md:conf#7] 1 "],
    ["adsProviders", undefined, "[gameAdsManagerManager:md:conf#8] undefined "],
  ])("refuses %s = %j as fatal, and never pauses the game", async (key, value, message) => {
    await showing(adsConfig({ [key]: value }));
    expect(t.h.fatal).toEqual([{ Message: message, Source: 'Setting plugin "game.adsManager"' }]);
    // A refused configuration leaves no service registered, so other plugins cannot call a
    // half-set module.
    expect(t.service()).toBeUndefined();
    expect(t.pauses).toEqual([]);
  });

  // These values pass the check of the configuration and fail only when the providers are set up,
  // hence "Starting" in place of "Setting" as the source. In the second row the interface asks for
  // `rewind`, which the provider lacks, so its type is reported as undefined.
  it.each([
    ["a provider name that is not text", { adsProviders: [{ name: 7, enabled: true, config: {} }] }, "[gameAdsManagerManager:md:ads#1] 7 "],
    ["a provider without an operation of the interface", { adsProvidersInterface: ["init", "rewind"] }, "[gameAdsManagerManager:md:ads#2] rewind function undefined "],
  ])("fails its start for %s", async (_case, changes, message) => {
    await showing(adsConfig(changes));
    expect(t.h.fatal).toEqual([{ Message: `Error "${message}" while starting plugin "game.adsManager"`, Source: 'Starting plugin "game.adsManager"' }]);
  });
});

describe("window messages read by the advert frame", () => {
  it("counts only the exact texts from the frame's window with the sandbox's origin, for any generated message", () => {
    // Made without the harness, to test the message check alone. The allowed origins must include
    // that of `DESKTOP`, or `loadAddress` refuses the page.
    const frame = makeFrame({ name: "ad4games", containerType: "iframe", allowedOrigins: new Set([PROVIDER_ORIGIN]), onError: () => undefined, refuse: (m) => new Error(m) });
    frame.loadAddress(DESKTOP);
    frame.attachFrame();
    // An iframe has a window only once it is in the document, so this has to come after
    // `attachFrame`.
    const own = (frame.element as HTMLIFrameElement).contentWindow;
    // The fixed seed gives the same 400 messages in each run, so a failure can be repeated.
    const random = seeded(104);
    const texts = ["ad4games/user/close", "ad4games/user/error", "ad4games/user/timer", "ad4games/user/clicked"];
    // Picks one function and calls it. Several results are not strings but turn into the exact
    // text when converted, such as `[text]` or `new String(text)`; they must not count, so a loose
    // comparison would fail here.
    const mutate = (text: string): unknown =>
      random.pick<() => unknown>([
        () => text,
        () => `${text} `,
        () => text.toUpperCase(),
        () => text.slice(0, random.int(text.length)),
        () => `x${text}`,
        () => random.text(random.int(30)),
        () => ({ toString: () => text }),
        () => [text],
        () => null,
        () => random.int(1000),
        () => new String(text),
      ])();
    for (let i = 0; i < 400; i += 1) {
      const data = mutate(random.pick(texts));
      const source = random.pick([own, window, null, undefined]);
      // The provider's real origin is among the wrong ones: the sandboxed page cannot send it, so
      // a message that carries it did not come from there.
      const origin = random.pick(["null", PROVIDER_ORIGIN, location.origin, "http://evil.test", ""]);
      const event = new MessageEvent("message", { data, source: source as MessageEventSource | null, origin });
      // Worked out from the finished message, not from the way it was changed. An exact text from
      // `own` with "null" gives true; the same text with a space added, or from `window`, gives
      // false.
      const expected = typeof data === "string" && texts.includes(data) && source === own && origin === "null";
      // The second argument puts the message into the report, since the loop would otherwise not
      // tell which of the 400 failed.
      expect(endsAdvert(event, "ad4games", frame), JSON.stringify({ data: String(data), origin, own: source === own })).toBe(expected);
    }
    // `afterEach` knows the harness and the page but not this frame, so the test takes it down
    // itself.
    frame.remove();
  });
});
