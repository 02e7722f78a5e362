/**
 * The connection manager with the real link over a socket to a fake
 * game-server peer, real timers and a reconnection of 2 s (the countdown
 * shows 1 at once and the attempt starts a second later): it connects the
 * signed-in player, follows session changes, hands invalid and duplicate
 * sessions to the account plugin, and counts down after any other loss.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFakePeer, type FakePeer } from "../../net/src/testing/fakePeer";
import { linkConfig, sleep, trackTimers, until } from "../../net/src/testing/linkHarness";
import type { NetService } from "../../net/src/types";
import { managerHarness, type ManagerHarness } from "./testing/managerHarness";

let peer: FakePeer;
let m: ManagerHarness;
let net: NetService;
let timers: ReturnType<typeof trackTimers>;

const FIRST = "S-first-session-0001";
const SECOND = "S-second-session-0002";
const CONFIG = { reconnect: 2, hideReconnectDialog: true };

/**
 * Sets the session before the manager starts, so that the start itself finds a signed-in player.
 * It resolves when the marker service is registered, which doesn't mean that the link is verified;
 * tests wait for that separately. An explicit undefined for `signedIn` also gives FIRST, so tests
 * that need nobody signed in clear the session later.
 */
async function startAll(config: Record<string, unknown> = CONFIG, signedIn: string | undefined = FIRST): Promise<void> {
  net = await m.start(linkConfig(peer.host));
  m.account.session = signedIn;
  m.startManager(config);
  await until(() => m.h.env.registry.getService("netManager").length === 1, 1000, "netManager");
}

/**
 * Builds a condition for `until`. The link must be verified with this very session and the
 * manager's model must have followed (state 2, connected). The model's numbers are its own: 3 is
 * the countdown there and 0 is down without one, unlike the link's ready states.
 */
const verifiedAs = (id: string) => () => net.isVerified() && net.getSessionID() === id && m.model().state === 2;

beforeEach(async () => {
  // Tracking begins before the peer and the harness exist, so that the timers they start are
  // counted too.
  timers = trackTimers();
  peer = await startFakePeer();
  m = await managerHarness();
});

afterEach(async () => {
  // The manager stops before the link, so the closing link is not taken for a loss to recover
  // from. Timers are counted only after the peer has seen its sockets close, and the real timer
  // functions come back after the count.
  m.manager.stop(false, true);
  m.stop();
  await peer.allClosed();
  await sleep(5);
  expect(timers.live(), "timers left after the stop").toBe(0);
  // A listener left on any of these keys would let a stopped manager react to the next sign-in or
  // loss.
  for (const key of ["USER_SIGNED_IN", "USER_SIGNED_OUT", "LANGUAGE_UPDATED", "CONNECTION_LOST"]) expect(m.events.listeners(key), key).toBe(0);
  expect(m.managerContext.listeners(), "registry listeners").toBe(0);
  timers.restore();
  await peer.close();
});

describe("the connection manager", () => {
  it("connects the signed-in player at start and shows the connected look", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    expect(peer.sessions.map((session) => session.sessionID)).toEqual([FIRST]);
    expect(m.strip.querySelector(".netManagerView .ConnStatus")?.className).toBe("ConnStatus ConnStatus-conn");
    expect(m.strip.classList.contains("not-connected")).toBe(false);
    expect(m.h.logs).toContain("info: Successfully connected using session ****0001");
    expect(m.dialogs.named("showModalView")).toEqual([]);
    // Logs may show a session only by its last four characters, as in ****0001; the full id must
    // not appear in any line.
    expect(m.h.logs.join("\n")).not.toContain(FIRST);
  });

  it("leaves another view of the modal layer open when it connects without its dialog shown", async () => {
    const form = document.createElement("form");
    // The form stands for a view that another plugin has opened; hiding the modal layer on connect
    // would remove it.
    m.dialogs.modal.replaceChildren(form);
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    expect(m.dialogs.named("hideModalView")).toEqual([]);
    expect(form.isConnected).toBe(true);
  });

  it("waits for net and odrel.fatal before it starts, and registers netManager with no functions", async () => {
    m.account.session = FIRST;
    m.startManager(CONFIG);
    // Time enough for a start that did not wait to show itself, since `net` is not registered yet.
    await sleep(20);
    expect(m.h.env.registry.getService("netManager")).toEqual([]);
    net = await m.start(linkConfig(peer.host));
    await until(verifiedAs(FIRST), 5000, "the first session");
    expect(m.h.env.registry.getService("netManager")).toEqual([{}]);
  });

  it("closes a verified link at a sign-in with a new session and opens it with that one; the countdown the loss starts ends at its next tick", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    m.account.setSession(SECOND);
    await until(verifiedAs(SECOND), 5000, "the second session");
    // Closing the first link counts as a loss and starts a countdown whose attempt would be due
    // after about 1 s. Waiting 1.3 s shows that its tick finds the link connected and opens no
    // third session.
    await sleep(1300);
    expect(peer.sessions.map((session) => session.sessionID)).toEqual([FIRST, SECOND]);
    expect(m.model().state).toBe(2);
    expect(m.h.logs.filter((line) => line.startsWith("debug: Change sessionID"))).toEqual(["debug: Change sessionID ****0001", "debug: Change sessionID ****0002"]);
  });

  it("changes nothing at a sign-in with the session the link already uses", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    m.account.setSession(FIRST);
    await sleep(50);
    expect(peer.sessions).toHaveLength(1);
    expect(m.model().state).toBe(2);
  });

  it("moves a connect still under way to the new session, whichever of VERIFIED and DISCONNECTED comes first", async () => {
    // The verdict depends on the session id, so FIRST is refused and any other accepted, whatever
    // the order in which the sockets arrive.
    peer.verdict = (id) => (id === FIRST ? { close: 3101 } : { verify: true });
    await startAll();
    // The first session is refused before verification while the second is already wanted.
    m.account.setSession(SECOND);
    await until(verifiedAs(SECOND), 5000, "the second session");
    // The refusal concerned a session the player had left: it invalidates nothing.
    expect(m.account.calls).toEqual([]);
    // A silent peer keeps the third connection unverified, so the next sign-in meets a connect
    // still under way. The verdict is switched back before that sign-in, so that only the newest
    // session gets verified.
    peer.verdict = () => ({ silent: true });
    m.account.setSession(FIRST);
    await until(() => peer.sessions.length === 3);
    peer.verdict = () => ({ verify: true });
    m.account.setSession("S-third-session-0003");
    await until(verifiedAs("S-third-session-0003"), 3000, "the third session");
  });

  // Three ways to lose a link that say nothing against the session itself, so each must lead to
  // the countdown and to the same session again.
  it.each([
    ["the server terminates the socket", (peerSession: FakePeer["sessions"][number]) => peerSession.terminate()],
    ["the server closes it with 3100", (peerSession: FakePeer["sessions"][number]) => peerSession.close(3100)],
    ["the server stops (3102)", (peerSession: FakePeer["sessions"][number]) => peerSession.close(3102)],
  ])("after a loss (%s) counts down and connects again", async (_case, drop) => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    const lostAt = Date.now();
    drop(peer.sessions[0]);
    await until(() => m.model().state === 3, 1000, "the countdown");
    expect(m.model().ttr).toBe(1);
    expect(m.strip.classList.contains("not-connected")).toBe(true);
    expect(m.strip.querySelector(".ConnStatus")?.classList.contains("ConnStatus-conn")).toBe(false);
    await until(verifiedAs(FIRST), 5000, "the new attempt");
    // With `reconnect` 2 the model shows 1 at once and the attempt follows a second later, so
    // about 1000 ms pass; 950 leaves room for timer inaccuracy.
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(950);
    expect(peer.sessions.map((session) => session.sessionID)).toEqual([FIRST, FIRST]);
    expect(m.dialogs.named("showModalView")).toEqual([]);
  });

  it("keeps trying while the server refuses, without a limit, and only while the player is signed in", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.verdict = () => ({ close: 3100 });
    peer.sessions[0].close(3100);
    // The first session plus two refused attempts: a refusal starts the next countdown instead of
    // ending the retries.
    await until(() => peer.sessions.length === 3, 4000, "two more attempts");
    expect(m.h.logs.filter((line) => line === "warn: Unexpected result").length).toBeGreaterThanOrEqual(1);
    m.account.session = undefined;
    const attempts = peer.sessions.length;
    await sleep(2300);
    // In 2.3 s a running countdown would make about two attempts. One more is allowed, because an
    // attempt may already have begun when the session was cleared.
    expect(peer.sessions.length).toBeLessThanOrEqual(attempts + 1);
    expect(m.model().state).toBe(3);
  });

  it("leaves the link down after a close 1000", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.sessions[0].close(1000);
    await until(() => net.getReadyState() === 0);
    // Longer than the 1 s a countdown would need, so a reconnection would have shown up as a
    // second session.
    await sleep(1300);
    expect(peer.sessions).toHaveLength(1);
    expect(m.account.calls).toEqual([]);
  });

  it("signs out a session refused as a duplicate at connect, and gets a new one", async () => {
    // A duplicate refused at connect is signed out straight away. The same code 3103 on a verified
    // link asks the player first, as a later test shows.
    peer.verdict = (id) => (id === FIRST ? { close: 3103 } : { verify: true });
    await startAll();
    await until(() => m.account.calls.length === 1, 2000, "the sign-out");
    expect(m.account.calls).toEqual(["signOut"]);
    expect(m.h.logs).toContain("warn: Duplicate user session ****0001 detected");
    await until(() => net.isVerified(), 5000, "the guest session");
    expect(net.getSessionID()).toBe("G-guest-session-0001");
  });

  it("hands a session refused as invalid at connect to the account plugin, with no countdown, and connects the next one", async () => {
    peer.verdict = (id) => (id === FIRST ? { close: 3101 } : { verify: true });
    await startAll();
    await until(() => net.isVerified(), 5000, "the new session");
    expect(m.account.calls).toEqual(["invalidateSession"]);
    expect(m.h.logs).toContain("warn: Session ****0001 not valid connecting");
    // The refusal as invalid is handled on its own path; this warning belongs to the one that
    // counts down.
    expect(m.h.logs.filter((line) => line === "warn: Unexpected result")).toEqual([]);
    expect(net.getSessionID()).toBe("G-guest-session-0001");
  });

  it("invalidates a verified session the server closes with 3101", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.sessions[0].close(3101, "Session provided is invalid or expired.");
    // Both conditions are needed: the link can already name the new session before the server has
    // verified it.
    await until(() => net.getSessionID() === "G-guest-session-0001" && net.isVerified(), 5000, "the new session");
    expect(m.account.calls).toEqual(["invalidateSession"]);
  });

  it("shows the duplicate-session dialog at a loss with 3103; only its OK signs out", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.sessions[0].close(3103, "Duplicate user session");
    await until(() => m.dialogs.named("showMessageDialog").length === 1);
    const dialog = m.dialogs.named("showMessageDialog")[0] as Record<string, any>;
    expect(dialog).toMatchObject({
      title: "Duplicate user session detected!",
      text: expect.stringContaining("A new session with your credentials was established"),
      button1Text: "OK",
      closeButton: false,
    });
    // Longer than a countdown, so this shows that without the player's OK there is neither a
    // sign-out nor a reconnection that would compete with the other session.
    await sleep(1200);
    expect(m.account.calls).toEqual([]);
    expect(peer.sessions).toHaveLength(1);
    dialog.button1Action();
    expect(m.account.calls).toEqual(["signOut"]);
    await until(() => net.isVerified(), 5000, "the guest session");
  });

  it("closes the link at a sign-out and opens nothing; a later loss code counts no further while nobody is signed in", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    m.account.setSession(undefined);
    await until(() => net.getReadyState() === 0);
    await sleep(1300);
    expect(peer.sessions).toHaveLength(1);
    // The loss of the closed link (1005, sent without code) shows the countdown, which does not run.
    expect([m.model().state, m.model().ttr]).toEqual([3, 2]);
  });
});

describe("the connection manager's configuration", () => {
  it("without reconnect leaves the link down after a loss until the session changes", async () => {
    // An undefined `reconnect` passes the configuration check and means no countdown, so the model
    // goes to 0 after the loss and not to 3.
    await startAll({ hideReconnectDialog: true, reconnect: undefined });
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.sessions[0].close(3100);
    await until(() => m.model().state === 0);
    await sleep(1200);
    expect(peer.sessions).toHaveLength(1);
    m.account.setSession(SECOND);
    await until(verifiedAs(SECOND), 5000, "the second session");
  });

  it("shows the connect dialog with the countdown when hideReconnectDialog is not set; Connect now connects at once", async () => {
    // This object replaces CONFIG as a whole, so `hideReconnectDialog` is unset here. The 30 s
    // leave time to press the button long before the automatic attempt.
    await startAll({ reconnect: 30 });
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.sessions[0].close(3100);
    await until(() => m.model().state === 3);
    const dialog = m.dialogs.modal.querySelector("#connect")!;
    expect(dialog.className).toBe("modal-form");
    expect(dialog.querySelector("#title")?.textContent).toBe("Connection status");
    expect(dialog.querySelector("#text1")?.textContent).toBe("There is no connection to server. An attempt to connect is happening in ");
    // 30 less the step taken at once gives 29; the 1.1 s wait below covers one more tick, giving
    // 28.
    expect(dialog.querySelector("#text2")?.textContent).toBe("29");
    expect((dialog.querySelector("#button") as HTMLInputElement).value).toBe("Connect now");
    expect((dialog.querySelector("#button") as HTMLElement).style.display).not.toBe("none");
    await sleep(1100);
    expect(dialog.querySelector("#text2")?.textContent).toBe("28");
    (dialog.querySelector("#button") as HTMLElement).click();
    // Checked right after the click with no wait: the dialog changes within the click handler, and
    // the hidden button cannot start a second attempt.
    expect(dialog.querySelector("#text1")?.textContent).toBe("Connecting");
    expect((dialog.querySelector("#button") as HTMLElement).style.display).toBe("none");
    await until(verifiedAs(FIRST), 5000, "the new attempt");
    // The dialog does leave the modal layer here, as it was the manager's own view that was
    // showing.
    expect(m.dialogs.modal.children).toHaveLength(0);
    expect(m.dialogs.named("hideModalView").length).toBeGreaterThan(0);
  });

  it("shows its texts in Spanish after a language change", async () => {
    await startAll({ reconnect: 30 });
    await until(verifiedAs(FIRST), 5000, "the first session");
    const languages = m.h.env.registry.getService("languageManager")[0] as unknown as { setLanguage(language: string): void };
    // Changed while the link is up, so the dialog opened by the loss must already use the new
    // language.
    languages.setLanguage("es");
    peer.sessions[0].close(3100);
    await until(() => m.model().state === 3);
    await sleep(10);
    const dialog = m.dialogs.modal.querySelector("#connect")!;
    expect(dialog.querySelector("#title")?.textContent).toBe("Estado de conexión");
    expect(dialog.querySelector("#text1")?.textContent).toBe("No hay conexión con el servidor. Se intentará conectar en ");
    expect((dialog.querySelector("#button") as HTMLInputElement).value).toBe("Conectar ahora");
  });

  // Each row holds the configuration, the expected error and the source text, in which the refused
  // value appears as JSON.
  it.each([
    [{ reconnect: "30" }, "If exists, config property 'reconnect' must be a Number", 'Setting net view config as {"reconnect":"30"}'],
    [null, "Config can't be undefined", "Setting net view config as null"],
  ])("refuses the configuration %j through handleFatal and registers nothing", async (config, message, source) => {
    net = await m.start(linkConfig(peer.host));
    m.startManager(config as Record<string, unknown>);
    await sleep(20);
    expect(m.h.fatal).toEqual([{ Message: message, Source: source }]);
    expect(m.h.env.registry.getService("netManager")).toEqual([]);
  });

  it("reports a start whose texts cannot be loaded", async () => {
    net = await m.start(linkConfig(peer.host));
    // Started directly and not through `startManager`, to pass a descriptor with a texts address
    // that does not exist. The configuration is valid, so only the loading can fail.
    m.manager.start(m.managerContext, m.h.descriptor({ id: "netManager", config: CONFIG, templates: {}, textsURL: "/nowhere/texts_#.json" }), false);
    await until(() => m.h.fatal.length === 1);
    expect(m.h.fatal[0]).toEqual({ Message: expect.stringContaining("no such file"), Source: "Starting plugin 'netManager'" });
  });
});

describe("the connection manager's stop", () => {
  it("stops the countdown and ignores what the link reports later; a restart reuses the model and views", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    peer.verdict = () => ({ silent: true });
    peer.sessions[0].close(3100);
    await until(() => m.model().state === 3);
    m.manager.stop(true, false);
    expect(m.h.env.registry.getService("netManager")).toEqual([]);
    // The countdown was running at the stop and its attempt would fall within this wait; the
    // session count shows that the stop cancelled it.
    await sleep(1300);
    expect(peer.sessions).toHaveLength(1);
    // The timer still alive belongs to the link and not to the manager: it is gone once `m.stop()`
    // has stopped the link.
    expect(timers.live()).toBe(1);
    m.stop();
    await sleep(10);
    expect(timers.live()).toBe(0);
    peer.verdict = () => ({ verify: true });
    // There is no second `startManager`: bringing the link back is enough for the manager to
    // register again.
    net = await m.start(linkConfig(peer.host));
    // The same session as before: no change, no connect, until the next sign-in.
    await until(() => m.h.env.registry.getService("netManager").length === 1);
    // A restart that built its views anew would leave two of them in the strip.
    expect(m.strip.querySelectorAll(".netManagerView")).toHaveLength(1);
    m.account.setSession(SECOND);
    await until(verifiedAs(SECOND), 5000, "the second session");
  });

  it("keeps running when net goes away, and takes the next one", async () => {
    await startAll();
    await until(verifiedAs(FIRST), 5000, "the first session");
    // Stops the link but not the manager. As `net` is optional to the activator, its loss leaves
    // the marker service registered.
    m.stop();
    await until(() => m.h.env.registry.getService("net").length === 0);
    expect(m.h.env.registry.getService("netManager")).toHaveLength(1);
    net = await m.start(linkConfig(peer.host));
    // A sign-in with a new session makes the manager connect, which shows that it now uses the new
    // `net` and not the one that went away.
    m.account.setSession(SECOND);
    await until(verifiedAs(SECOND), 5000, "the second session");
  });
});
