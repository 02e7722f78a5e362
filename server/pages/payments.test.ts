// @vitest-environment node
// The payment pages on the game server's port: the redirect page, the gateway page of an order, and its actions' refusals.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activatedAccount, playerSession, startFixture, type Fixture } from "../testing/standInFixture";
import { Shopper, gatewayAction, httpOrigin } from "../testing/shopper";

/**
 * One server and one player serve all tests here; each test that needs an order places its own, so
 * no test depends on another's order.
 */
let fixture: Fixture;
let shopper: Shopper;
let gateway: string;

// Each step needs the one before: the server must run before the account can be made, and the
// session must exist before the shopper opens with it.
beforeAll(async () => {
  fixture = await startFixture();
  gateway = httpOrigin(fixture.standIn.gameServerOrigin);
  await activatedAccount(fixture.standIn.pageOrigin, "pager", "pager@example.com", "page1234");
  shopper = await Shopper.open(fixture.standIn.gameServerOrigin, fixture.standIn.pageOrigin, await playerSession(fixture.standIn.pageOrigin, "pager", "page1234"));
});
// The shopper's connection is closed while its server still runs; the fixture goes last.
afterAll(async () => {
  await shopper.close();
  await fixture.dispose();
});

/**
 * Takes a path or a full address, since URL resolution ignores the base for an absolute one. The
 * body is read here once and kept as text.
 */
const get = async (path: string) => {
  const response = await fetch(new URL(path, gateway));
  return { status: response.status, text: await response.text(), headers: response.headers };
};

describe("the payment pages", () => {
  it("serves the redirect page with the page origins it trusts and its gateway path", async () => {
    const page = await get("/payments/redirect.html");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    // The lazy match ends at the first closing tag. scriptJson writes "<" as an escape, so no
    // setting can end it early.
    const settings = JSON.parse(/<script type="application\/json" id="settings">(.*?)<\/script>/s.exec(page.text)![1]);
    // The allow-list may hold further origins, so only the page's own is required.
    expect(settings).toEqual({ allowedOrigins: expect.arrayContaining([fixture.standIn.pageOrigin]), gatewayPath: "/payments/gateway.html" });
    expect(page.text).not.toContain('"*"');
  });

  it("shows an order's lines and total on its gateway page; an unknown order is 404", async () => {
    const paid = await shopper.pay([{ quantity: 3 }]);
    const page = await get(paid.result!.link);
    expect(page.status).toBe(200);
    expect(page.text).toContain("<td>Gem</td><td>3</td><td>0.99€</td><td>2.97€</td>");
    expect(page.text).toContain('<strong id="total">2.97€</strong>');
    // The missing id and "<b>" fail the id pattern before any lookup; the 32 hex digits pass it
    // and are then not found; the last path matches no page at all.
    for (const path of ["/payments/gateway.html", "/payments/gateway.html?order=0123456789abcdef0123456789abcdef", "/payments/gateway.html?order=<b>", "/payments/nothing"]) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  // The table is built before beforeAll runs, when the page's port is not yet known, so "PAGE"
  // marks where its origin goes. That origin is refused too: actions accept only the game server's
  // own. The 415 row is reached only once the origin check has passed.
  it.each([
    ["no Origin", { Origin: "" }, 403],
    ["another origin", { Origin: "http://evil.example" }, 403],
    ["the game page's origin", { Origin: "PAGE" }, 403],
    ["a form body", { "Content-Type": "application/x-www-form-urlencoded" }, 415],
  ])("refuses an action with %s", async (_name, headers, status) => {
    const paid = await shopper.pay([{ quantity: 1 }]);
    const fixed = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value === "PAGE" ? fixture.standIn.pageOrigin : value]));
    const reply = await gatewayAction(gateway, "pay", { order: paid.result!.orderId }, fixed);
    expect(reply.status).toBe(status);
    // A refusal must come before the store is touched, so the order still reports the same state
    // after each of them.
    expect(await shopper.result("vgOrdersMgr.payments", "payTrackLost", { pg: { type: "game", id: "pg-standin" }, orderId: paid.result!.orderId })).toEqual({ result: 1, state: 3 });
  });

  it("answers seeded malformed action bodies with a 4xx, never a change or a failure", async () => {
    const before = await shopper.amount();
    // Mixes arbitrary JSON, arbitrary text and chosen edge cases. The 5000 characters exceed the
    // 4096-byte body limit, and the well-formed id gets through every body check to end as an
    // unknown order.
    const body = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string(),
      fc.constantFrom("", "{", '{"order": 1}', '{"order": "zz"}', '{"order": "0123456789abcdef0123456789abcdef"}', '{"__proto__": {"order": "x"}}', "x".repeat(5000)),
    );
    for (const text of fc.sample(body, { seed: 6109, numRuns: 120 })) {
      // Seeding the choice with the text's length ties the action to the body, so a failing case
      // repeats exactly.
      const reply = await gatewayAction(gateway, fc.sample(fc.constantFrom("pay", "cancel"), { seed: text.length, numRuns: 1 })[0] as "pay" | "cancel", text);
      expect(reply.status >= 400 && reply.status < 500, `${reply.status} for ${text.slice(0, 80)}`).toBe(true);
    }
    expect(await shopper.amount()).toBe(before);
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    expect(fixture.logs.filter((line) => line.includes("failed"))).toEqual([]);
  });
});
