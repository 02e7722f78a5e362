// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { requestsModule } from "./requests";
import type { AccountRequestConfig } from "./types";

interface Received {
  method?: string;
  path?: string;
  contentType?: string;
  body: string;
}

/**
 * Both are set in beforeAll, since the address is known only once the server listens.
 */
let server: Server;
let base: string;
/**
 * Grows over the whole run and is not cleared between tests, so a test reads the last entry.
 */
const received: Received[] = [];

/**
 * Status and body by path; a path not listed gets a 404.
 */
const replies: Record<string, [number, string]> = {
  "/auth/password": [200, '[1, {"id": "S-new", "user": "bob"}]'],
  "/auth/anonymous": [200, "[1,"],
  "/session": [500, "oops"],
  "/signout": [200, "[-8]"],
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    // Decoding on the stream keeps a character whole when its bytes arrive in two chunks, as could
    // happen with "ä".
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void readBody(request).then((body) => {
      // The request carries just a path, so a dummy host is needed to parse it; pathname then
      // drops any query.
      const path = new URL(request.url ?? "/", "http://x").pathname;
      received.push({ method: request.method, path, contentType: request.headers["content-type"], body });
      const [status, text] = replies[path] ?? [404, "not here"];
      response.writeHead(status, { "Content-Type": "application/json" });
      response.end(text);
    });
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Ending in a directory makes relative addresses tell: "../auth/anonymous" leaves /game/ and
  // reaches /auth/anonymous, while "/session" ignores it.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/game/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a layer with its own spies, so call counts start at zero. The given config is spread last
 * and can override the key and type.
 */
function layerFor(config: AccountRequestConfig) {
  const logger = { error: vi.fn<(line: string) => void>() };
  const fatal = { handleFatal: vi.fn() };
  const layer = requestsModule.create({ config: { appkey: "K", type: 2, ...config }, baseURL: base, logger, fatal, pageOrigin: "http://127.0.0.1" });
  return { layer, logger, fatal };
}

/**
 * Turns a callback request into a promise of the callback's argument list; calls after the first
 * go unnoticed here.
 */
const answer = (run: (cb: (...a: unknown[]) => void) => void) => new Promise<unknown[]>((resolve) => run((...a) => resolve(a)));

describe("real posts to an account service", () => {
  it("posts a urlencoded form to the address resolved against the page and decodes the reply", async () => {
    const { layer } = layerFor({ signInURL: "/auth/password" });
    // The password holds a blank, an "&" and "1=2", so it would split into a second field 1 if it
    // were not escaped.
    const args = await answer((cb) => layer.signInByIdAndPassword("bob@mail.com", "pä ss&1=2", cb));
    expect(args).toEqual([1, { id: "S-new", user: "bob" }]);
    const last = received[received.length - 1];
    expect(last.method).toBe("POST");
    expect(last.path).toBe("/auth/password");
    expect(last.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(last.body)]).toEqual([
      ["0", "0"],
      ["1", "bob@mail.com"],
      ["2", "pä ss&1=2"],
      ["9", "K"],
      ["10", "2"],
    ]);
  });

  it.each([
    ["a broken body", { signInAnonymousURL: "../auth/anonymous" }, (l: ReturnType<typeof layerFor>["layer"], cb: () => void) => l.signInAnonymous(cb), [0]],
    ["an HTTP error", { getSessionInfoURL: "/session" }, (l: ReturnType<typeof layerFor>["layer"], cb: () => void) => l.requestSessionInfo("S", cb), [0]],
    ["an error code", { signOutURL: "/signout" }, (l: ReturnType<typeof layerFor>["layer"], cb: () => void) => l.requestSignOut("S", cb), [-8]],
    ["an unknown path", { activateURL: "/nowhere" }, (l: ReturnType<typeof layerFor>["layer"], cb: () => void) => l.requestActivate("A", cb), [0]],
  ] as const)("%s reaches the callback as a failure", async (_name, config, run, expected) => {
    const { layer, logger, fatal } = layerFor(config);
    expect(await answer((cb) => run(layer, cb))).toEqual(expected);
    // A reply that cannot be used is logged once. The code -8 is a proper answer of the service,
    // so it reaches the callback without a log line.
    expect(logger.error).toHaveBeenCalledTimes(expected[0] === 0 ? 1 : 0);
    expect(fatal.handleFatal).not.toHaveBeenCalled();
  });

  it("reports an unreachable service as fatal and calls back KO", async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the post should
    // find nobody listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const address = `http://127.0.0.1:${port}/auth/anonymous`;
    const { layer, logger, fatal } = layerFor({ signInAnonymousURL: address });
    expect(await answer((cb) => layer.signInAnonymous(cb))).toEqual([0]);
    expect(logger.error.mock.calls).toEqual([[`Error 'aborted with response ' while posting to '${address}'`]]);
    // No answer at all is fatal, unlike the bad replies above; the callback still gets its KO, so
    // the caller is not left waiting.
    expect(fatal.handleFatal).toHaveBeenCalledTimes(1);
  });
});
