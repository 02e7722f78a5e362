// @vitest-environment node
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db/database";
import { guestSession, postAccount, startFixture } from "./testing/standInFixture";
import { sessionUrl, TestClient } from "./testing/wsClient";

/**
 * Holds folders made directly by a test; they are removed after all tests, even when one failed.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the value under match "g", key "k", then reads it back over the same connection. Without
 * a value it only reads, which is how the test after a restart proves the value came from the
 * database.
 */
async function storeAndRead(origin: { pageOrigin: string; gameServerOrigin: string }, sessionId: string, value?: unknown): Promise<unknown> {
  const client = await TestClient.open(sessionUrl(origin.gameServerOrigin, sessionId), origin.pageOrigin);
  await client.verified();
  const box = (await client.discover()).recipients.matchdatastorage;
  if (value !== undefined) await client.call(box, "matchdatastorage", "setMatchData", { id: "g", data: { k: value } }, 1, { id: "a", data: "b" });
  const reply = await client.call(box, "matchdatastorage", "getMatchData", { id: "g", keys: ["k"] }, 2, { id: "a", keys: "b" });
  await client.close();
  return reply["4"].d.k;
}

describe("startStandIn", () => {
  it("answers its origins and ports, and a restart on the same data folder keeps accounts, sessions and values", async () => {
    const fixture = await startFixture();
    const first = fixture.standIn;
    expect(first.pageOrigin).toBe(`http://127.0.0.1:${first.port}`);
    expect(first.gameServerOrigin).toBe(`ws://127.0.0.1:${first.gameServerPort}`);
    expect(first.port).not.toBe(first.gameServerPort);
    expect(first.dataDir).toBe(fixture.dataDir);

    const guest = await guestSession(first.pageOrigin);
    expect(await storeAndRead(first, guest.id, { level: 3 })).toEqual({ level: 3 });
    // Left open on purpose, so that closing the server has a live socket to end.
    const open = await TestClient.open(sessionUrl(first.gameServerOrigin, guest.id), first.pageOrigin);
    await open.verified();

    await first.close();
    expect((await open.closed).code).toBe(3102);
    // close keeps its first promise and returns it again, so the database is not closed a second
    // time.
    await first.close(); // a second close is harmless
    // The database was closed cleanly: nothing left in a write-ahead log.
    expect(existsSync(join(fixture.dataDir, `${DATABASE_FILE}-wal`))).toBe(false);

    // The new run may listen on other ports, so everything below uses the second run's origins
    // with the first run's session id.
    const second = await fixture.restart();
    expect(await postAccount(second.pageOrigin, "session", { "3": guest.id })).toEqual([1, { user: guest.user, isAnonymous: true }]);
    expect(await storeAndRead(second, guest.id)).toEqual({ level: 3 });
    for (const line of fixture.logs) expect(line).not.toContain(guest.id);
    await fixture.dispose();
  });

  it("fails to start on a port in use and leaves nothing open", async () => {
    const fixture = await startFixture();
    // The page server listens first, so the start fails before a game server exists; the cleanup
    // then closes the database and rethrows the listen error, which is what is matched here.
    await expect(startFixture({ port: fixture.standIn.port })).rejects.toThrow(/EADDRINUSE/);
    await fixture.dispose();
  });
});

describe("server/main.ts", () => {
  it("starts from the environment and closes sockets and database on SIGTERM", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "standin-main-"));
    dirs.push(dataDir);
    // Node is started directly, without npm or a shell between, so the signal below reaches the
    // process that handles it. The script path is relative and needs the repository root as
    // working directory. Port "0" is accepted as a number, not replaced by the default, and lets
    // the system choose.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, HOST: "127.0.0.1", PORT: "0", GAME_SERVER_PORT: "0", ADS_PORT: "0", DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Collects both streams: it explains a failed start and is searched for the session id at the
    // end.
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    try {
      const started = await new Promise<RegExpMatchArray>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start line: ${output}`)), 20000);
        // Runs after the collecting listener registered above, so output already holds the new
        // chunk. Matching the whole text finds the start line even when it arrives in pieces.
        child.stdout.on("data", () => {
          const match = /on (http:\/\/127\.0\.0\.1:\d+)\/ and game server on (ws:\/\/127\.0\.0\.1:\d+)\/game/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match);
          }
        });
      });
      const [, pageOrigin, gameServerOrigin] = started;
      const guest = await guestSession(pageOrigin);
      const client = await TestClient.open(sessionUrl(gameServerOrigin, guest.id), pageOrigin);
      await client.verified();
      child.kill("SIGTERM");
      expect((await client.closed).code).toBe(3102);
      // main.ts exits with 0 only once close has succeeded; a failed close gives 1, and death by
      // an unhandled signal gives null.
      expect(await exited).toBe(0);
      expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);
      // SQLite removes its write-ahead log when the last connection closes properly, so a leftover
      // file would mean the database was cut off.
      expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
      expect(output).not.toContain(guest.id);
    } finally {
      // A failed expectation can leave the child running; without this it would outlive the test
      // and keep its ports.
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });
});
