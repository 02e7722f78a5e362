// @vitest-environment node
/**
 * The trackers' collectors on the stand-in's page server: the hits of the
 * page's two analytics clients are kept; anything that is not a hit is
 * refused with a status that says why, keeps nothing, and stops nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded";
import { startFixture, type Fixture } from "../testing/standInFixture";

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture.dispose());

/**
 * The caller's headers are spread last, so a test can replace the form content type or add an
 * Origin.
 */
function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(new URL(path, fixture.standIn.pageOrigin), { method: "POST", body, headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers } });
}

describe("the collectors", () => {
  it("keep a Google Analytics event and page view, and Piwik hits sent by POST and by GET", async () => {
    const before = fixture.standIn.hits.list().length;
    // The empty uid is sent on purpose: an empty field counts as absent, hence userId null below.
    expect((await post("/collect", "v=1&tid=UA-1&tn=default&t=event&ec=users&ea=login&uid=")).status).toBe(204);
    expect((await post("/collect", "v=1&tid=UA-1&tn=default&t=pageView&dp=%2Fscores&dt=Scores")).status).toBe(204);
    expect((await post("/track", "idsite=1&rec=1&e_c=users&e_a=anonymous&uid=u-7&action_name=t")).status).toBe(204);
    // Without e_c a Piwik hit is a page view, and this path also takes its fields from a GET
    // query.
    expect((await fetch(new URL("/track?idsite=1&rec=1&uid=u-7", fixture.standIn.pageOrigin))).status).toBe(204);
    // The slice drops earlier hits; what remains must match in number and in the order sent, while
    // objectContaining leaves the unlisted fields open.
    expect(fixture.standIn.hits.list().slice(before)).toEqual([
      expect.objectContaining({ tracker: "googleAnalytics", property: "UA-1", trackerName: "default", kind: "event", category: "users", action: "login", userId: null }),
      expect.objectContaining({ tracker: "googleAnalytics", kind: "pageView", page: "/scores", title: "Scores" }),
      expect.objectContaining({ tracker: "piwikAnalytics", property: "1", kind: "event", category: "users", action: "anonymous", userId: "u-7", title: "t" }),
      expect.objectContaining({ tracker: "piwikAnalytics", kind: "pageView", userId: "u-7" }),
    ]);
  });

  // Each row breaks one rule and keeps the fields checked before it valid, so the text names the
  // intended field. In the first row "event" passes the type check, and only then is tid found
  // missing.
  it.each([
    ["a hit without a property", "/collect", "t=event&ec=a&ea=b", 400, "Field tid is missing"],
    ["a hit type no client sends", "/collect", "tid=UA-1&t=transaction", 400, 'Hit type "transaction" is not taken'],
    ["an event without an action", "/collect", "tid=UA-1&t=event&ec=a", 400, "Field ea is missing"],
    ["a value that is no number", "/collect", "tid=UA-1&t=event&ec=a&ea=b&ev=ten", 400, "Field ev is not a number"],
    ["a Piwik hit not recorded", "/track", "idsite=1&rec=0", 400, "Field rec must be 1"],
    ["a Piwik event without an action", "/track", "idsite=1&rec=1&e_c=a", 400, "Field e_a is missing"],
  ])("refuse %s", async (_case, path, body, status, text) => {
    const before = fixture.standIn.hits.list().length;
    const response = await post(path, body);
    expect([response.status, await response.text()]).toEqual([status, text]);
    // The refusal must come before the hit is stored.
    expect(fixture.standIn.hits.list()).toHaveLength(before);
  });

  it("refuse other methods, other content types, other origins and oversized hits", async () => {
    expect((await fetch(new URL("/collect?tid=UA-1&t=event", fixture.standIn.pageOrigin))).status).toBe(405);
    expect((await post("/collect", "{}", { "Content-Type": "application/json" })).status).toBe(415);
    // The hit itself is valid, so only the foreign Origin can cause the 403.
    expect((await post("/collect", "tid=UA-1&t=pageView", { Origin: "https://elsewhere.test" })).status).toBe(403);
    // The body exceeds the 8192-byte limit, and dt exceeds the 512-character value limit too.
    // Expecting 413 rather than 400 shows that the size is checked while reading, before the
    // fields.
    expect((await post("/collect", `tid=UA-1&t=pageView&dt=${"x".repeat(9000)}`)).status).toBe(413);
  });

  it("answer every generated malformed hit with a refusal, keep none of them, and go on", async () => {
    // The fixed seed makes a failure repeatable. Every alternative in a pick list is drawn before
    // the choice, so adding or removing a draw changes all later inputs.
    const random = seeded(5105);
    // The last two names exist on ordinary objects; they check that the field table treats them as
    // plain unknown fields.
    const keys = ["v", "tid", "tn", "t", "ec", "ea", "el", "ev", "uid", "dp", "dt", "idsite", "rec", "e_c", "e_a", "e_n", "e_v", "__proto__", "constructor"];
    const before = fixture.standIn.hits.list().length;
    let kept = 0;
    for (let i = 0; i < 150; i += 1) {
      const path = random.pick(["/collect", "/track"]);
      // Sizes straddle the collector's limits: up to 39 fields against 32, random keys up to 39
      // characters against 32, and values up to 699 against 512.
      const fields = Array.from({ length: random.int(40) }, () => {
        const key = random.pick([...keys, random.text(random.int(40))]);
        const value = random.pick([random.text(random.int(20)), "", "1", "event", "pageView", "x".repeat(random.int(700))]);
        return `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
      });
      // Cutting the joined fields at a random point can split a percent escape or leave a name
      // without its value.
      const body = random.pick([fields.join("&"), random.text(random.int(200)), fields.join("&").slice(0, random.int(100))]);
      // About one request in four changes the content type. Of these three, only multipart is
      // refused with 415; the other two are read as hits.
      const response = await post(path, body, random.int(4) === 0 ? { "Content-Type": random.pick(["text/plain", "multipart/form-data", "application/x-www-form-urlencoded; charset=utf-8"]) } : {});
      const text = await response.text();
      // Any other status, such as a 500, fails, and the message shows the path and the start of
      // the body that caused it.
      expect([204, 400, 415], `${path} ${body.slice(0, 80)} -> ${response.status} ${text}`).toContain(response.status);
      // Random fields may happen to form a valid hit, so accepted ones are counted and compared
      // with the growth of the list.
      if (response.status === 204) kept += 1;
      else expect(text.length).toBeGreaterThan(0);
    }
    expect(fixture.standIn.hits.list().length - before).toBe(kept);
    expect((await post("/collect", "tid=UA-1&t=pageView")).status).toBe(204);
  });
});
