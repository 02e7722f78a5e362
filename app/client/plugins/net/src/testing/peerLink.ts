/**
 * Test set-up shared by the link's socket tests: before each test a fake
 * peer offering "matchdatastorage" and a started link pointed at it; after
 * each, the link is stopped and nothing may be left behind: no socket, no
 * timer, no topic, registry or event listener.
 */
import { afterEach, beforeEach, expect } from "vitest";
import type { NetService } from "../types";
import { protocolOf, startFakePeer, type FakePeer } from "./fakePeer";
import { linkConfig, linkHarness, sleep, trackTimers, trackTopics, type LinkHarness } from "./linkHarness";
import type { LinkConfig } from "../types";

export const STORE_ID = 7;

/** A match-data service of the peer: values by key, coded "k" and "v" on the wire. */
export const STORE_PROTOCOL = protocolOf(
  {
    get: { request: { schema: { key: { code: "k" } } }, response: { schema: { value: { code: "v" } } } },
    set: { request: { schema: { key: { code: "k" }, value: { code: "v" } } }, response: { schema: {} } },
    slow: { request: { schema: {} }, response: { schema: {} } },
  },
  { changed: { request: { schema: { key: { code: "k" }, value: { code: "v" } } } }, removed: { request: { schema: {} } } },
);

export interface PeerLink {
  peer: FakePeer;
  link: LinkHarness;
  net: NetService;
  /** Values the peer's store holds. */
  values: Map<string, unknown>;
}

/** Registers the hooks; the record is filled before each test. */
export function usePeerLink(config: Partial<LinkConfig> = {}): PeerLink {
  const state = {} as PeerLink;
  let timers: ReturnType<typeof trackTimers>;
  let topics: ReturnType<typeof trackTopics>;

  beforeEach(async () => {
    timers = trackTimers();
    state.peer = await startFakePeer();
    state.values = new Map();
    state.peer.services.set("matchdatastorage", {
      id: STORE_ID,
      protocol: STORE_PROTOCOL,
      methods: {
        get: (params) => ({ result: { "rpc.codify": 1, v: state.values.get(params.k) ?? null } }),
        set: (params) => {
          state.values.set(params.k, params.v);
          return { result: { "rpc.codify": 1, ok: true } };
        },
        slow: () => undefined,
      },
    });
    state.link = await linkHarness();
    topics = trackTopics(state.link.imports.net);
    state.net = await state.link.start(linkConfig(state.peer.host, config));
  });

  afterEach(async () => {
    try {
      // A second stop of a stopped plugin does nothing.
      state.link.stop();
      await state.peer.allClosed();
      await sleep(5);
      expect(timers.live(), "timers left after the stop").toBe(0);
      expect(topics.live(), "topic listeners left after the stop").toBe(0);
      expect(state.link.netContext.listeners() + state.link.wsContext.listeners(), "registry listeners left after the stop").toBe(0);
      expect(state.link.events.listeners("CONNECTION_LOST"), "CONNECTION_LOST listeners left after the stop").toBe(0);
      expect(state.link.events.registered.size, "link events left registered").toBe(0);
    } finally {
      topics.restore();
      timers.restore();
      await state.peer.close();
    }
  });

  return state;
}

/** Connects and waits until discovery made the store available. */
export async function verifiedWithStore(state: PeerLink, sessionID = "S-aaaa-bbbb-cccc-0001"): Promise<void> {
  const args = await new Promise<unknown[]>((resolve) => state.net.connect(sessionID, (...a: unknown[]) => resolve(a)));
  expect(args).toEqual([null, 3001]);
  const deadline = Date.now() + 5000;
  while (!state.net.isServiceAvailable("matchdatastorage")) {
    if (Date.now() > deadline) throw new Error("the store was not discovered");
    await sleep(5);
  }
}
