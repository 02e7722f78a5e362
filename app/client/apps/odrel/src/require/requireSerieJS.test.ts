// @vitest-environment node
/** Script series and the template settings, in a served page that loads scripts by address. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServedPage } from "../../../../../../test/helpers/browser";
import { HOST_SCRIPT, hostPage, serveHostFixtures, type HostPage } from "../testing/hostPage";
import type { RequireModule } from "./types";

/**
 * Drives requireSerieJS and the template settings inside pages that load real script files from
 * one fixture server shared by the whole suite. Each test builds its page through `page()`, so
 * `serieLog` starts fresh for it, and the page is remembered for closing at the end. `series()`
 * turns the callback into a promise that records how often, with what and when it was called.
 */
let served: ServedPage;
const pages: HostPage[] = [];

beforeAll(async () => {
  served = await serveHostFixtures([
    // A script that never arrives.
    (req) => req.url === "/fixtures/scripts/hanging.js",
  ]);
});
afterAll(async () => {
  // Pages go first, since they load from the server and one may still be waiting for the hanging
  // script.
  for (const page of pages) page.close();
  await served.close();
});

function page(scripts?: string[]): HostPage {
  const created = hostPage(served.origin, scripts);
  pages.push(created);
  return created;
}

function requireModule(host: HostPage): RequireModule {
  return host.window.ORNAK.client.odrel.require.require.resolve().implementation;
}

/** Runs a series and answers the callback's arguments, and whether it came after the call returned. */
function series(host: HostPage, urls: unknown, seconds = 30): Promise<{ calls: unknown[][]; afterReturn: boolean }> {
  // Nothing rejects this promise: a callback that never comes shows up as a test timeout.
  return new Promise((resolve) => {
    let returned = false;
    const calls: unknown[][] = [];
    // The cast lets a case pass something that is no list. Rest arguments tell a call with an
    // explicit `undefined`, recorded as `[undefined]`, from a call without arguments, recorded as
    // `[]`.
    requireModule(host).requireSerieJS(urls as string[], seconds, (...args: unknown[]) => {
      calls.push(args);
      // Read here and not in the timer below, where it would be true even for a callback made
      // during the call.
      const afterReturn = returned;
      // A second callback would land here within a few turns.
      setTimeout(() => resolve({ calls, afterReturn }), 100);
    });
    returned = true;
  });
}

describe("requireSerieJS", () => {
  it("runs the scripts one after the other and calls back once with nothing", async () => {
    const host = page();
    const result = await series(host, ["fixtures/scripts/one.js", "fixtures/scripts/two.js", "fixtures/scripts/three.js"]);
    expect(result).toEqual({ calls: [[undefined]], afterReturn: true });
    expect(host.window.serieLog).toEqual(["one", "two", "three"]);
  });

  it("stops at the first file that fails and calls back once with its error", async () => {
    const host = page();
    const { calls } = await series(host, ["fixtures/scripts/one.js", "fixtures/scripts/missing.js", "fixtures/scripts/two.js"]);
    expect(calls).toHaveLength(1);
    expect(String(calls[0][0])).toContain("Error loading script '");
    // `two.js` stands after the failing file, so its absence from the log shows that the series
    // stopped.
    expect(host.window.serieLog).toEqual(["one"]);
  });

  it.each([
    ["a refused origin", ["http://example.invalid/x.js"], "Refused to load 'http://example.invalid/x.js'"],
    ["no list", "fixtures/scripts/one.js", "needs a list"],
  ])("calls back once with an error for %s", async (_case, urls, text) => {
    const { calls, afterReturn } = await series(page(), urls);
    expect(calls).toHaveLength(1);
    expect(String(calls[0][0])).toContain(text);
    expect(afterReturn).toBe(true);
  });

  it("calls back after returning for an empty list", async () => {
    expect(await series(page(), [])).toEqual({ calls: [[undefined]], afterReturn: true });
  });

  it("gives up on a script that does not arrive within the given seconds", async () => {
    // 0.2 replaces the helper's 30 seconds, so the promise settles after about 300 ms: the limit
    // plus the wait for a second callback.
    const { calls } = await series(page(), ["fixtures/scripts/hanging.js"], 0.2);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toMatchObject({ message: expect.stringContaining("did not load within 0.2 s") });
  });
});

describe("template settings", () => {
  it("make <%= %> escape, keep <%! %> for raw markup and <% %> for code, once the host script has loaded", () => {
    const host = page(["client/lib/underscore-min.js", HOST_SCRIPT]);
    // By default underscore inserts `<%= %>` raw and escapes `<%- %>`. Here the first two parts
    // must come out equally escaped, the third untouched, and the fourth prints `code` because the
    // value is truthy.
    const render = host.window._.template("<%= value %>|<%- value %>|<%! value %>|<% if (value) { %>code<% } %>");
    expect(render({ value: "<b title=\"x\">&</b>" })).toBe("&lt;b title=&quot;x&quot;&gt;&amp;&lt;/b&gt;|&lt;b title=&quot;x&quot;&gt;&amp;&lt;/b&gt;|<b title=\"x\">&</b>|code");
  });
});
