// @vitest-environment node
/**
 * The advert provider's origin of the stand-in: off unless asked, on a port
 * of its own; it serves the provider pages under a policy that lets them
 * run scripts of this origin only, and the ad network's widget for a
 * checked query.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded";
import { startFixture, type Fixture } from "../testing/standInFixture";
import { readWidgetQuery, widgetScript } from "./widget";

let fixture: Fixture;
const PAGE = "client/plugins/game.adsManager/src/adsProviders/ad4games/ads.html";
/**
 * The query goes in as written, so callers percent-encode the values themselves.
 */
const widget = (query: string) => new URL(`/adnetwork/widget.js?${query}`, fixture.standIn.advertOrigin);

beforeAll(async () => {
  // The short duration is also the value the widget test looks for in the script text.
  fixture = await startFixture({ adverts: { durationMs: 250 } });
  // Joining ".." to the page's path drops "ads.html" and leaves its folder, which must exist
  // before the write.
  mkdirSync(join(fixture.distDir, PAGE, ".."), { recursive: true });
  writeFileSync(join(fixture.distDir, PAGE), "<!DOCTYPE html><title>Tarvo Ads</title>");
});
afterAll(() => fixture.dispose());

describe("the advert provider's origin", () => {
  it("runs only when asked, on another port than the page server", async () => {
    // A second fixture without the adverts option; the finally block disposes of it even when the
    // expectation fails.
    const plain = await startFixture();
    try {
      expect(plain.standIn.advertOrigin).toBeUndefined();
    } finally {
      await plain.dispose();
    }
    expect(fixture.standIn.advertOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Both may share a host, since a different port is enough to make another origin.
    expect(fixture.standIn.advertOrigin).not.toBe(fixture.standIn.pageOrigin);
  });

  it("serves the provider pages with a policy for scripts of its own origin", async () => {
    const response = await fetch(new URL(`/${PAGE}`, fixture.standIn.advertOrigin));
    expect(response.status).toBe(200);
    // Compared as a whole, so a changed directive or another origin in the header fails the test.
    expect(response.headers.get("content-security-policy")).toBe(`script-src ${fixture.standIn.advertOrigin}; object-src 'none'; base-uri 'none'`);
  });

  it("serves the widget, which ends its advert through the page's functions after its duration", async () => {
    const response = await fetch(widget("s=tarvo-games&t=skippablevideo_image&u=http%3A%2F%2F127.0.0.1%3A8080%2F"));
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "text/javascript; charset=utf-8"]);
    const script = await response.text();
    // The script is only read as text, never run. Its settings are embedded as JSON, hence the
    // quoted key.
    expect(script).toContain('"durationMs":250');
    for (const name of ["gotoGameTimerClose", "gotoGameUserClose", "adWasClicked", "A4Gwrap"]) expect(script).toContain(name);
  });

  it("keeps a play-site address from closing the script's text", () => {
    // Calls widgetScript directly, because readWidgetQuery's URL parsing would already turn the
    // "<" of this path into %3C. What is tested is the replacement of each "<" in the settings by
    // its unicode escape.
    const script = widgetScript({ site: "s", kind: "image", playSite: "http://x.test/</script><script>alert(1)</script>" }, 10);
    expect(script).not.toContain("</script>");
  });

  // The reader checks s, then t, then u and answers the first failure, so each row keeps the
  // parameters before the broken one valid. The javascript address does parse as a URL; its
  // protocol is what gets it refused.
  it.each([
    ["no site id", "t=image&u=http%3A%2F%2Fa.test%2F", "s must be a site id of 1 to 64 letters, digits, '-' or '_'"],
    ["a kind no page asks for", "s=a&t=video&u=http%3A%2F%2Fa.test%2F", "t must be skippablevideo_image or image"],
    ["a play site that is no web address", "s=a&t=image&u=javascript%3Aalert(1)", "u must be the address of the play site"],
  ])("refuses a widget query with %s", async (_case, query, text) => {
    const response = await fetch(widget(query));
    expect([response.status, await response.text()]).toEqual([400, text]);
  });

  it("reads every generated malformed query as a refusal or a checked query, never more", () => {
    const random = seeded(6104);
    for (let i = 0; i < 300; i += 1) {
      const params = new URLSearchParams();
      for (const key of ["s", "t", "u", random.text(2)]) {
        // Leaves the key out in some rounds; the reader treats a missing parameter as an empty
        // string and refuses it.
        if (random.int(5) === 0) continue;
        params.append(key, random.pick([random.text(random.int(80)), "image", "skippablevideo_image", "http://a.test/", "https://a.test/?q=<x>", "data:text/html,x", "x".repeat(600)]));
      }
      const read = readWidgetQuery(params);
      // A string is a refusal and must name the failing parameter; anything else is a checked
      // query, whose three fields are tested again here.
      if (typeof read === "string") expect(read).toMatch(/^(s|t|u) must be /);
      else {
        expect(read.site).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
        expect(["image", "skippablevideo_image"]).toContain(read.kind);
        // The URL constructor throws on text that is no address, which would fail the test as
        // well.
        expect(new URL(read.playSite).protocol).toMatch(/^https?:$/);
      }
    }
  });
});
