/*
 * Boots the account plugin once per table row on a chosen address, page storage and configuration,
 * then compares the outcome: session events, two storage keys, the visible form and the posted
 * paths. Accounts go into the in-memory service after the harness is built and before it starts,
 * because the start already sends the first requests. Two further tests check the clearing of old
 * storage keys and the answers of the registered service. All tests share one `harness` variable,
 * which the hook stops after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { accountHarness, type AccountHarness } from "./testing/accountHarness";
import { formName } from "./testing/forms";

/**
 * Kept outside the tests so the hook can stop the plugin and restore `fetch` even when an
 * assertion throws. Stopping the same harness twice is harmless to its activators, since the first
 * stop empties their list.
 */
let harness: AccountHarness | undefined;
afterEach(() => harness?.stop());

const IN = "USER_SIGNED_IN";
const OUT = "USER_SIGNED_OUT";

/**
 * `opened` and `address` are compared only when a row gives them. The other four outcomes are
 * compared in every row, so `form: undefined` asserts that no form is visible.
 */
interface Row {
  url?: string;
  stored?: Record<string, string>;
  config?: Record<string, unknown>;
  /** Accounts of the service: name to the session it already has (if any). */
  accounts?: Record<string, string | undefined>;
  events: Array<[string, unknown]>;
  storage: { sessionID: string | null; _tcslr: string | null };
  form: string | undefined;
  requests: string[];
  opened?: string[];
  address?: string;
}

const nothing = { sessionID: null, _tcslr: null };

/**
 * Guest ids can be written out because each row gets a new service whose counter starts at zero,
 * and a refused `/account/session` uses up no number: the guest after a refusal is still
 * "guest-1". A row without `accounts` leaves the service knowing no session, which is what makes
 * it refuse "sess-x" and "sess-y".
 */
const rows: Array<[string, Row]> = [
  ["nothing stored, guest configured", { events: [[OUT, false], [IN, "guest-1"]], storage: nothing, form: undefined, requests: ["/account/auth/anonymous"] }],
  [
    "a stored session the service knows",
    { stored: { sessionID: "sess-a" }, accounts: { bob: "sess-a" }, events: [[IN, "sess-a"]], storage: { sessionID: "sess-a", _tcslr: null }, form: undefined, requests: ["/account/session"] },
  ],
  [
    "a stored session the service refuses",
    { stored: { sessionID: "sess-x" }, events: [[OUT, false], [OUT, false], [IN, "guest-1"]], storage: nothing, form: undefined, requests: ["/account/session", "/account/auth/anonymous"] },
  ],
  [
    "a remembered session the service knows",
    { stored: { _tcslr: "sess-r" }, accounts: { ann: "sess-r" }, events: [[OUT, false], [IN, "sess-r"]], storage: { sessionID: "sess-r", _tcslr: "sess-r" }, form: undefined, requests: ["/account/session"] },
  ],
  [
    "a remembered session the service refuses",
    { stored: { _tcslr: "sess-y" }, events: [[OUT, false], [IN, "guest-1"]], storage: nothing, form: undefined, requests: ["/account/session", "/account/auth/anonymous"] },
  ],
  [
    "a session handed in the address",
    {
      url: "/?x=1&sessionID=sess-p&op=play",
      accounts: { cid: "sess-p" },
      events: [[IN, "sess-p"]],
      storage: { sessionID: "sess-p", _tcslr: null },
      form: undefined,
      requests: ["/account/session"],
      address: "/?x=1&op=play",
    },
  ],
  ["the guest parameter empty", { url: "/?guest=", events: [], storage: nothing, form: "signin", requests: [] }],
  ["the guest parameter 'false' (a value: yes)", { url: "/?guest=false", events: [[OUT, false], [IN, "guest-1"]], storage: nothing, form: undefined, requests: ["/account/auth/anonymous"] }],
  ["guest configured off", { config: { guest: false }, events: [], storage: nothing, form: "signin", requests: [] }],
  [
    "user and password in the address",
    { url: "/?user=bob&password=abcdefg1&guest=", accounts: { bob: undefined }, events: [], storage: nothing, form: "signin", requests: [], address: "/?guest=" },
  ],
  [
    "a returnTo on another origin",
    { url: "/?returnTo=https%3A%2F%2Fevil.example%2Fsteal", events: [[OUT, false], [IN, "guest-1"]], storage: nothing, form: undefined, requests: ["/account/auth/anonymous"], opened: [] },
  ],
  [
    "a returnTo on the page's origin",
    { url: "/?returnTo=%2Flobby%3Fa%3D1", events: [], storage: nothing, form: undefined, requests: ["/account/auth/anonymous"], opened: ["http://localhost/lobby?a=1&guest=true&anonymous=true"] },
  ],
  ["an unknown mode", { config: { mode: "elsewhere" }, events: [], storage: nothing, form: undefined, requests: [] }],
  ["op signup", { url: "/?op=signup", events: [], storage: nothing, form: "signup", requests: [] }],
  ["op activate without a code", { url: "/?op=activate", events: [], storage: nothing, form: undefined, requests: [], opened: ["http://localhost/?op=signup"] }],
  ["op resetPassword with a code", { url: "/?op=resetPassword&code=reset-9", events: [], storage: nothing, form: "reset", requests: [] }],
];

describe("the account plugin's start", () => {
  it.each(rows)("%s", async (_name, row) => {
    harness = await accountHarness({ url: row.url, stored: row.stored, config: row.config });
    // An undefined session adds the account without opening a session for it, as for "bob" in the
    // row with user and password in the address.
    for (const [name, session] of Object.entries(row.accounts ?? {})) harness.service.addUser({ name }, session);
    await harness.start();
    expect(harness.sessionEvents()).toEqual(row.events);
    expect({ sessionID: localStorage.getItem("sessionID"), _tcslr: localStorage.getItem("_tcslr") }).toEqual(row.storage);
    expect(harness.shownForms().map(formName)).toEqual(row.form ? [row.form] : []);
    expect(harness.service.paths()).toEqual(row.requests);
    // An empty array is truthy, so `opened: []` does assert that no address was opened, while a
    // row without the field checks nothing here.
    if (row.opened) expect(harness.opened).toEqual(row.opened);
    if (row.address) expect(`${location.pathname}${location.search}`).toBe(row.address);
  });

  it("clears the old credential keys at every start and keeps no name or password", async () => {
    harness = await accountHarness({ url: "/?user=bob&password=Secret99", stored: { _tcsl: "x", credentials: "bob:Secret99", sess: "y" } });
    await harness.start();
    expect(["_tcsl", "credentials", "sess"].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
    // Spreading copies the stored items into a plain object, so the pattern is tried against every
    // remaining key and value, not just the three keys above.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/Secret99|bob/);
    expect(location.search).toBe("");
  });

  it("answers the state queries for a player's stored session and for a guest", async () => {
    harness = await accountHarness({ stored: { sessionID: "sess-a" } });
    harness.service.addUser({ name: "bob" }, "sess-a");
    await harness.start();
    const account = harness.account();
    // For a player the expected `isAnonymous()` is undefined, not false, although the service
    // answers false for this session.
    expect([account.isSignedIn(), account.isAnonymous(), account.getUser(), account.getSessionId()]).toEqual([true, undefined, "bob", "sess-a"]);
    // The hook sees only the latest harness, so the first one has to be stopped here, before the
    // variable is replaced.
    harness.stop();
    harness = await accountHarness();
    await harness.start();
    const guest = harness.account();
    // The new harness cleared the storage and brought a new service, so this start falls back to a
    // guest, and both name and id carry the number 1.
    expect([guest.isSignedIn(), guest.isAnonymous(), guest.getUser(), guest.getSessionId()]).toEqual([true, true, "guest1", "guest-1"]);
  });
});
