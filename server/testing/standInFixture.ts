/**
 * Tests' stand-in: started on 127.0.0.1 with free ports and a temporary data
 * folder, its log lines kept for checks (no secret may appear in them).
 */
import { mkdtempSync, rmSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIn, type StandIn, type StandInOptions } from "../standIn";

export interface Fixture {
  standIn: StandIn;
  logs: string[];
  dataDir: string;
  distDir: string;
  /** Starts again on the same data folder (after `standIn.close()`). */
  restart(): Promise<StandIn>;
  /** Closes the stand-in and removes its folders. */
  dispose(): Promise<void>;
}

export async function startFixture(options: StandInOptions = {}): Promise<Fixture> {
  const root = mkdtempSync(join(tmpdir(), "standin-"));
  const dataDir = join(root, "data");
  const distDir = join(root, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "<!DOCTYPE html><title>page</title>");
  const logs: string[] = [];
  const start = (): Promise<StandIn> => startStandIn({ dataDir, distDir, log: (line) => logs.push(line), ...options });
  const fixture: Fixture = {
    standIn: await start(),
    logs,
    dataDir,
    distDir,
    async restart() {
      fixture.standIn = await start();
      return fixture.standIn;
    },
    async dispose() {
      await fixture.standIn.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** POSTs numbered form fields to an account address and answers the parsed JSON reply. */
export async function postAccount(
  pageOrigin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(new URL(`/account/${path}`, pageOrigin), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8", ...headers },
    body: new URLSearchParams(fields),
  });
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return response.json();
}

/** A fresh guest session id. */
export async function guestSession(pageOrigin: string): Promise<{ id: string; user: string }> {
  const reply = (await postAccount(pageOrigin, "auth/anonymous", {})) as [number, { id: string; user: string }];
  if (reply[0] !== 1) throw new Error(`no guest session: ${JSON.stringify(reply)}`);
  return reply[1];
}

/** The links listed on the outbox page, newest first. */
export async function outboxLinks(pageOrigin: string): Promise<URL[]> {
  const html = await (await fetch(new URL("/account/outbox", pageOrigin))).text();
  return [...html.matchAll(/<a href="([^"]+)">/g)].map((match) => new URL(match[1].replaceAll("&amp;", "&")));
}

/** Signs a player up and activates the account through the outbox link. */
export async function activatedAccount(pageOrigin: string, name: string, email: string, password: string): Promise<void> {
  const signedUp = await postAccount(pageOrigin, "signup", { "4[name]": name, "4[password]": password, "4[email]": email });
  if ((signedUp as number[])[0] !== 1) throw new Error(`sign-up refused: ${JSON.stringify(signedUp)}`);
  const [link] = await outboxLinks(pageOrigin);
  const activated = await postAccount(pageOrigin, "activate", { "5": link.searchParams.get("code") ?? "" });
  if ((activated as number[])[0] !== 1) throw new Error(`activation refused: ${JSON.stringify(activated)}`);
}

/** A fresh session of a signed-up player. */
export async function playerSession(pageOrigin: string, name: string, password: string): Promise<string> {
  const reply = (await postAccount(pageOrigin, "auth/password", { "0": "0", "1": name, "2": password })) as [number, { id: string }];
  if (reply[0] !== 1) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  return reply[1].id;
}
