// @vitest-environment node
// Server notifications reach the box the page opened for the service, coded with their schema.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RemoteService } from "./services/types";
import { activatedAccount, guestSession, playerSession, startFixture, type Fixture } from "../testing/standInFixture";
import { NOTIFY, sessionUrl, TestClient } from "../testing/wsClient";

/**
 * Two ways to notify: poke goes through call.notify, which is expected to answer whether the
 * notice was sent, and pokeAll through call.notifyUser, expected to answer how many sessions it
 * reached. Both return that as `sent` for the tests to read.
 */
const watcher: RemoteService = {
  name: "test.watcher",
  constants: { results: { OK: 1 } },
  requests: {
    poke: { handle: (params, call) => ({ sent: call.notify("changed", { key: params.key, amount: 3 }) }) },
    pokeAll: { handle: (_params, call) => ({ sent: call.notifyUser("changed", { key: "all", amount: 1 }) }) },
  },
  serverNotifications: { changed: { key: { code: "k" }, amount: { code: "n" } } },
};

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture({ services: [watcher] });
});
afterAll(() => fixture.dispose());

/**
 * Connects a session and checks that the announced protocol shows the notification's codes. The
 * returned box is the server's id for the service, used for calls; it is not the id of the page's
 * box that receives notices.
 */
async function verified(sessionId: string): Promise<{ client: TestClient; box: number }> {
  const client = await TestClient.open(sessionUrl(fixture.standIn.gameServerOrigin, sessionId), fixture.standIn.pageOrigin);
  await client.verified();
  const { recipients, protocols } = await client.discover();
  expect(protocols["test.watcher"].notifications.server.changed.request.schema).toEqual({ key: { code: "k" }, amount: { code: "n" } });
  return { client, box: recipients["test.watcher"] };
}

describe("server notifications", () => {
  it("go to the box opened under the service's name, and nowhere before it is opened", async () => {
    const { client, box } = await verified((await guestSession(fixture.standIn.pageOrigin)).id);
    // The call itself succeeds without an opened box; only the notice has nowhere to go.
    expect((await client.call(box, "test.watcher", "poke", { key: "a" }))["4"].sent).toBe(false);

    const opened = await client.request(1, { action: 2, data: "test.watcher" });
    const local = opened.data.id as number;
    // The wait begins before the poke, so the notice can't arrive unobserved.
    const notice = client.next((frame) => frame.headers[2] === NOTIFY && frame.headers[3] === local);
    expect((await client.call(box, "test.watcher", "poke", { key: "a" }, 2))["4"].sent).toBe(true);
    const { data } = await notice;
    // key "a" travels as k and amount 3 as n, with the flag that marks the record as coded. There
    // is no slot "0", since a notification has no id.
    expect(data).toEqual({ "1": "test.watcher.changed", "2": { k: "a", n: 3, "rpc.codify": 1 }, "3": "2.0" });
    await client.close();
  });

  it("reach every session of the same user that opened the box", async () => {
    await activatedAccount(fixture.standIn.pageOrigin, "watcher1", "w@example.com", "watch1234");
    const account = [await playerSession(fixture.standIn.pageOrigin, "watcher1", "watch1234"), await playerSession(fixture.standIn.pageOrigin, "watcher1", "watch1234")];
    const sessions = await Promise.all(account.map((id) => verified(id)));
    const boxes = await Promise.all(sessions.map(({ client }) => client.request(1, { action: 2, data: "test.watcher" })));
    // Each client waits for its own box id, as the ids are given out per session.
    const notices = sessions.map(({ client }, i) => client.next((frame) => frame.headers[2] === NOTIFY && frame.headers[3] === boxes[i].data.id));
    // Only the first session calls, yet both must be counted and both must get the notice.
    expect((await sessions[0].client.call(sessions[0].box, "test.watcher", "pokeAll", {}))["4"].sent).toBe(2);
    for (const notice of await Promise.all(notices)) expect(notice.data["2"]).toEqual({ k: "all", n: 1, "rpc.codify": 1 });
    await Promise.all(sessions.map(({ client }) => client.close()));
  });
});
