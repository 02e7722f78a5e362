// @vitest-environment node
/**
 * The link over a real socket: the `ws` and "wsclient" plugins started on a
 * registry, talking to a fake game-server peer with real timers and a
 * msgTimeout of 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { called, connected, linkConfig, linkHarness, sleep, trackTimers, trackTopics, until, type LinkHarness } from "./testing/linkHarness";
import { protocolOf, startFakePeer, type FakePeer } from "./testing/fakePeer";
import type { NetService } from "./types";

let peer: FakePeer;
let link: LinkHarness;
let net: NetService;
let timers: ReturnType<typeof trackTimers>;
let topics: ReturnType<typeof trackTopics>;

const STORE = {
  id: 7,
  protocol: protocolOf(
    {
      get: { request: { schema: { key: { code: "k" } } }, response: { schema: { value: { code: "v" } } } },
      set: { request: { schema: { key: { code: "k" }, value: { code: "v" } } }, response: { schema: {} } },
    },
    { changed: { request: { schema: { key: { code: "k" } } } } },
  ),
};

beforeEach(async () => {
  timers = trackTimers();
  peer = await startFakePeer();
  const values = new Map<string, unknown>();
  peer.services.set("matchdatastorage", {
    ...STORE,
    methods: {
      get: (params) => ({ result: { "rpc.codify": 1, v: values.get(params.k) ?? null } }),
      set: (params) => {
        values.set(params.k, params.v);
        return { result: { "rpc.codify": 1, ok: true } };
      },
    },
  });
  link = await linkHarness();
  topics = trackTopics(link.imports.net);
  net = await link.start(linkConfig(peer.host));
});

afterEach(async () => {
  link.stop();
  await peer.allClosed();
  await sleep(5);
  expect(timers.live(), "timers left after the stop").toBe(0);
  expect(topics.live(), "topic listeners left after the stop").toBe(0);
  expect(link.netContext.listeners() + link.wsContext.listeners(), "registry listeners left").toBe(0);
  expect(link.events.listeners("CONNECTION_LOST")).toBe(0);
  expect(link.wsfactory).toBeDefined();
  topics.restore();
  timers.restore();
  await peer.close();
});

describe("a session", () => {
  it("connects, is verified, discovers the services and calls one", async () => {
    expect(await connected(net, "S-0001-abcdef")).toEqual([null, 3001]);
    expect(net.isVerified()).toBe(true);
    expect(net.whoAmI()).toBe("U-1");
    expect(peer.sessions[0].sessionID).toBe("S-0001-abcdef");
    await until(() => net.isServiceAvailable("matchdatastorage"), 1000, "discovery");
    expect(await called(net, "matchdatastorage", "set", { key: "a", value: 5 })).toEqual([null, { ok: true }]);
    expect(await called(net, "matchdatastorage", "get", { key: "a" })).toEqual([null, { value: 5 }]);
    const request = peer.sessions[0].frames.find((frame) => frame.data?.["1"] === "matchdatastorage.set")!;
    expect(request.data["2"]).toEqual({ "rpc.codify": 1, k: "a", v: 5 });
    expect(link.h.logs.join("\n")).not.toContain("S-0001-abcdef");
  });
});
