// @vitest-environment node
// The page's account request layer against the real account service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestsModule } from "../../app/shared/user/src/requests";
import { CONFIG, SERVICE } from "../../app/shared/user/src/testSupport";
import type { AccountRequestConfig, AccountRequests } from "../../app/shared/user/src/types";
import { outboxLinks, startFixture, type Fixture } from "../testing/standInFixture";

let fixture: Fixture;
let layer: AccountRequests;
/**
 * Stands in for the page's stored session. The layer reads it through getSessionId, so a test
 * changes who is signed in by assigning it.
 */
let session: string | undefined;
const errors: string[] = [];

beforeAll(async () => {
  fixture = await startFixture();
  const base = `${fixture.standIn.pageOrigin}/account/`;
  layer = requestsModule.create({
    // The addresses the page's own tests use, moved onto the stand-in.
    config: Object.fromEntries(
      Object.entries(CONFIG).map(([key, value]) => [key, typeof value === "string" ? value.replace(SERVICE, base) : value]),
    ) as AccountRequestConfig,
    getSessionId: () => session,
    logger: { error: (line) => errors.push(line) },
    fetch: (url, init) => fetch(url, init as RequestInit),
  });
});
afterAll(() => fixture.dispose());

/** Calls a layer operation and answers its callback's arguments. */
function ask(run: (done: (...args: unknown[]) => void) => void): Promise<unknown[]> {
  // Gathers the callback's arguments into an array, so a reply compares directly with [code,
  // data]. If the callback is never called, the promise stays pending and the test times out.
  return new Promise((resolve) => run((...args) => resolve(args)));
}

async function lastCode(op: string): Promise<string> {
  const [link] = await outboxLinks(fixture.standIn.pageOrigin);
  // Checks the kind of the newest mail first, so a missing or wrong mail fails here and not later
  // as a puzzling -10.
  expect(link.searchParams.get("op")).toBe(op);
  return link.searchParams.get("code")!;
}

describe("the page's account requests", () => {
  it("guest sign-in, session info, verification and sign-out", async () => {
    const [result, data] = (await ask((done) => layer.signInAnonymous(done))) as [number, { id: string; user: string }];
    expect(result).toBe(1);
    session = data.id;
    expect(await ask((done) => layer.requestSessionInfo(undefined, done))).toEqual([1, { user: data.user, isAnonymous: true }]);
    expect((await ask((done) => layer.signInBySession(done)))[0]).toBe(1);
    expect((await ask((done) => layer.requestSignOut(data.id, done)))[0]).toBe(1);
    // The variable still holds the id just signed out, so the request carries an ended session and
    // gets -8. It is cleared afterwards so that the next test starts with none.
    expect(await ask((done) => layer.signInBySession(done))).toEqual([-8]);
    session = undefined;
  });

  it("sign-up with the challenge widget off, activation, sign-in, recovery and reset", async () => {
    // The name has a capital letter on purpose or not, but it must come back as typed: the later
    // sign-in by e-mail expects "pagePlayer".
    const signedUp = await ask((done) => layer.requestSignUp("pagePlayer", "page@example.com", "abc12345", "abc12345", true, false, undefined, undefined, undefined, done));
    expect(signedUp[0]).toBe(1);
    expect((await ask((done) => layer.signInByIdAndPassword("pagePlayer", "abc12345", done)))[0]).toBe(-9);
    const activation = await lastCode("activate");
    expect((await ask((done) => layer.requestActivate("not-the-code", done)))[0]).toBe(-10);
    expect((await ask((done) => layer.requestActivate(activation, done)))[0]).toBe(1);
    const [result, data] = (await ask((done) => layer.signInByIdAndPassword("page@example.com", "abc12345", done))) as [number, { user: string }];
    expect([result, data.user]).toEqual([1, "pagePlayer"]);
    expect(await ask((done) => layer.signInByIdAndPassword("pagePlayer", "wrong1234", done))).toEqual([-7]);

    // The same operation serves both steps: an object with an e-mail asks for the mail, one with
    // two passwords and a code sets the new password.
    expect((await ask((done) => layer.requestRecover({ email: "page@example.com", challenge: "c", response: "r" }, done)))[0]).toBe(1);
    const code = await lastCode("resetPassword");
    expect((await ask((done) => layer.requestRecover({ password1: "new12345", password2: "new12345", code }, done)))[0]).toBe(1);
    expect((await ask((done) => layer.signInByIdAndPassword("pagePlayer", "new12345", done)))[0]).toBe(1);
    // The refusals above (-9, -10, -7) reached the callbacks as ordinary results, so the error log
    // must still be empty. The list is shared, so an error from the guest test would show here
    // too.
    expect(errors).toEqual([]);
  });
});
