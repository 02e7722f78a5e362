// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded";
import { activatedAccount as activate, outboxLinks as fixtureLinks, postAccount, startFixture, type Fixture } from "../testing/standInFixture";
import { isEmail } from "./protocol";

/**
 * One server and its accounts serve the whole file, so order matters: player_one, activated in the
 * sign-up group, is what the later taken-name and taken-e-mail rows collide with. Run alone, those
 * rows would have nothing to collide with.
 */
let fixture: Fixture;
let origin: string;
beforeAll(async () => {
  fixture = await startFixture();
  origin = fixture.standIn.pageOrigin;
});
afterAll(() => fixture.dispose());

/**
 * The origin is still unset when this line runs. The arrow function reads it at call time, after
 * beforeAll has started the server, so this must not be turned into a value computed here.
 */
const post = (path: string, fields: Record<string, string>, headers?: Record<string, string>) => postAccount(origin, path, fields, headers);
/**
 * A complete, valid sign-up form. The seven names in brackets have the shape that parseForm
 * gathers into record 4, so "4[name]" becomes its member name, while "9" and "10" stay plain
 * numbered fields.
 */
const signUpFields = (name: string, email: string, password: string): Record<string, string> => ({
  "4[name]": name,
  "4[password]": password,
  "4[email]": email,
  "4[notify]": "false",
  "4[challenge]": "",
  "4[response]": "",
  "4[profile]": "",
  "9": "5a1e9f07c3b2d48e6f0a91c4",
  "10": "2",
});

/**
 * The tests take the first link as the newest mail; the late_one test depends on it, reading the
 * second sign-up's code from the front of the list.
 */
const outboxLinks = () => fixtureLinks(origin);
const activatedAccount = (name: string, email: string, password: string) => activate(origin, name, email, password);

describe("guest and session requests", () => {
  // A reply is an array with the result code first and any data second. The same id is answered
  // with 1 until the sign-out and with -8 afterwards, also by a second sign-out, which shows that
  // the session really ended and was not merely acknowledged.
  it("opens a guest session that the session, verify and sign-out requests know", async () => {
    const [result, guest] = (await post("auth/anonymous", { "9": "key", "10": "2" })) as [number, { id: string; user: string }];
    expect(result).toBe(1);
    expect(guest.id).toMatch(/^[0-9a-f]{32}$/);
    expect(guest.user).toMatch(/^anonymous-[0-9a-f]{5}$/);
    expect(await post("session", { "3": guest.id })).toEqual([1, { user: guest.user, isAnonymous: true }]);
    expect(await post("verify", { "0": "3", "3": guest.id })).toEqual([1, { user: guest.user, isAnonymous: true }]);
    expect(await post("signout", { "0": "3", "3": guest.id })).toEqual([1]);
    expect(await post("session", { "3": guest.id })).toEqual([-8]);
    expect(await post("verify", { "0": "3", "3": guest.id })).toEqual([-8]);
    expect(await post("signout", { "0": "3", "3": guest.id })).toEqual([-8]);
  });

  it.each([["session"], ["verify"], ["signout"]])("/%s without a session, or with an unknown one, answers -8", async (path) => {
    expect(await post(path, {})).toEqual([-8]);
    expect(await post(path, { "3": "" })).toEqual([-8]);
    // Has the 32 hex digits of a real session id, so the refusal comes from the lookup and not
    // from the shape of the text.
    expect(await post(path, { "3": "f".repeat(32) })).toEqual([-8]);
  });

  it("gives each guest a session and name of its own", async () => {
    // The three requests are sent together, so their handling may overlap. A set drops duplicates,
    // so a size of 3 means that no two ids, or names, were equal.
    const replies = (await Promise.all([1, 2, 3].map(() => post("auth/anonymous", {})))) as Array<[number, { id: string; user: string }]>;
    expect(new Set(replies.map((reply) => reply[1].id)).size).toBe(3);
    expect(new Set(replies.map((reply) => reply[1].user)).size).toBe(3);
  });
});

describe("sign-up, activation and sign-in", () => {
  it("signs up, activates through the outbox link and signs in by name or e-mail", async () => {
    await activatedAccount("player_one", "player.one@example.com", "secret123");
    const [result, data] = (await post("auth/password", { "0": "0", "1": "player_one", "2": "secret123" })) as [number, { id: string; user: string }];
    expect(result).toBe(1);
    expect(data.user).toBe("player_one");
    expect(await post("session", { "3": data.id })).toEqual([1, { user: "player_one", isAnonymous: false }]);
    // By e-mail, and by the name typed with blanks around it.
    expect((await post("auth/password", { "0": "0", "1": "player.one@example.com", "2": "secret123" }))).toEqual([1, expect.objectContaining({ user: "player_one" })]);
    expect((await post("auth/password", { "0": "0", "1": "  player_one ", "2": "secret123" }))).toEqual([1, expect.objectContaining({ user: "player_one" })]);
  });

  // A wrong password and an unknown user share -7, so this reply alone does not tell them apart.
  // -5 is for an id that is missing or has the form of neither a name nor an e-mail: "x" gets -5,
  // while "nobody_here" is a possible name and gets -7.
  it.each([
    ["a wrong password", { "1": "player_one", "2": "wrong12345" }, -7],
    ["an unknown user", { "1": "nobody_here", "2": "secret123" }, -7],
    ["a guest's name", { "1": "anonymous-00000", "2": "secret123" }, -7],
    ["no password", { "1": "player_one" }, -7],
    ["a name that is no name nor e-mail", { "1": "x", "2": "secret123" }, -5],
    ["no id", { "2": "secret123" }, -5],
  ])("refuses a sign-in with %s", async (_case, fields, code) => {
    expect(await post("auth/password", { "0": "0", ...fields })).toEqual([code]);
  });

  // The sign-in with the right password is tried before and after the activation, so only the
  // activation can explain the change from -9 to success. A code works once; a spent, an invented
  // and a missing one all get the same -10.
  it("refuses a sign-in before activation with -9, and an activation code twice with -10", async () => {
    expect(await post("signup", signUpFields("waiting_one", "waiting@example.com", "pending123"))).toEqual([1]);
    expect(await post("auth/password", { "0": "0", "1": "waiting_one", "2": "pending123" })).toEqual([-9]);
    const [link] = await outboxLinks();
    const code = link.searchParams.get("code")!;
    expect(await post("activate", { "5": code })).toEqual([1]);
    expect(await post("activate", { "5": code })).toEqual([-10]);
    expect(await post("activate", { "5": "not-a-code" })).toEqual([-10]);
    expect(await post("activate", {})).toEqual([-10]);
    expect((await post("auth/password", { "0": "0", "1": "waiting_one", "2": "pending123" }) as unknown[])[0]).toBe(1);
  });

  // Each row spoils one thing and keeps the rest valid, so the expected code does not depend on
  // the order of the server's checks. "secre12", for example, has its digit and fails only for
  // being 7 characters long. The PLAYER_ONE row shows that names are compared without regard to
  // case.
  it.each([
    ["a reserved name", "Hello2015", "a@example.com", "secret123", -16],
    ["a reserved name with a digit", "SYS1ADMIN", "a@example.com", "secret123", -16],
    ["a short name", "abc", "a@example.com", "secret123", -2],
    ["a name with a blank inside", "ab cd", "a@example.com", "secret123", -2],
    ["an e-mail in upper case", "fine_name", "A@example.com", "secret123", -4],
    ["a password without a digit", "fine_name", "a@example.com", "secretsecret", -6],
    ["a password of 7 characters", "fine_name", "a@example.com", "secre12", -6],
    ["a taken name", "player_one", "other@example.com", "secret123", -1],
    ["a taken name in another case", "PLAYER_ONE", "other@example.com", "secret123", -1],
    ["a taken e-mail", "fresh_name", "player.one@example.com", "secret123", -3],
  ])("refuses a sign-up with %s", async (_case, name, email, password, code) => {
    expect(await post("signup", signUpFields(name, email, password))).toEqual([code]);
  });

  // A name is held for good only once activated. The second sign-up must also void the first one's
  // code: if the stale link still worked, two sign-ups could both lay claim to late_one. The last
  // sign-in proves that the second password is the one kept.
  it("lets a new sign-up take the name of one never activated", async () => {
    expect(await post("signup", signUpFields("late_one", "late@example.com", "first1234"))).toEqual([1]);
    const [stale] = await outboxLinks();
    expect(await post("signup", signUpFields("late_one", "late2@example.com", "second1234"))).toEqual([1]);
    expect(await post("activate", { "5": stale.searchParams.get("code")! })).toEqual([-10]);
    const [fresh] = await outboxLinks();
    expect(await post("activate", { "5": fresh.searchParams.get("code")! })).toEqual([1]);
    expect((await post("auth/password", { "0": "0", "1": "late_one", "2": "second1234" }) as unknown[])[0]).toBe(1);
  });
});

describe("recovery", () => {
  // The recover address takes two kinds of form: field 6 alone asks for the mail, while fields 2
  // and 5 set a new password with the mailed code.
  it("mails a reset link; the new password works, the old one and the old sessions end", async () => {
    await activatedAccount("forgetful", "forgetful@example.com", "oldpass123");
    const [, before] = (await post("auth/password", { "0": "0", "1": "forgetful", "2": "oldpass123" })) as [number, { id: string }];
    expect(await post("recover", { "6": "forgetful@example.com", "7": "", "8": "" })).toEqual([1]);
    const [link] = await outboxLinks();
    expect(link.searchParams.get("op")).toBe("resetPassword");
    const code = link.searchParams.get("code")!;
    // A password refused with -6 must not spend the code, since the same code has to succeed three
    // requests later. Only that success uses it up, after which it answers -10.
    expect(await post("recover", { "2": "short", "5": code })).toEqual([-6]);
    expect(await post("recover", { "2": "newpass123", "5": "bad-code" })).toEqual([-10]);
    expect(await post("recover", { "2": "newpass123" })).toEqual([-10]);
    expect(await post("recover", { "2": "newpass123", "5": code })).toEqual([1]);
    expect(await post("recover", { "2": "newpass456", "5": code })).toEqual([-10]);
    expect(await post("auth/password", { "0": "0", "1": "forgetful", "2": "oldpass123" })).toEqual([-7]);
    expect((await post("auth/password", { "0": "0", "1": "forgetful", "2": "newpass123" }) as unknown[])[0]).toBe(1);
    // This session was opened with the old password before the reset, so -8 here shows that
    // changing the password also ends sessions already open.
    expect(await post("session", { "3": before.id })).toEqual([-8]);
  });

  // -11 needs an address that passes the form check but belongs to no account; text that fails the
  // check gets -5.
  it.each([
    ["an unknown e-mail", "nobody@example.com", -11],
    ["an e-mail that is not one", "not an email", -5],
  ])("refuses recovery for %s", async (_case, email, code) => {
    expect(await post("recover", { "6": email, "7": "", "8": "" })).toEqual([code]);
  });
});

describe("the outbox page", () => {
  it("shows every text as text", async () => {
    const email = `q"o<b@x.com`;
    // Guards the premise of the test: the quote and the angle bracket must pass the e-mail check,
    // or the sign-up would be refused and no such text would reach the page. They pass because an
    // unescaped dot in the protocol's pattern matches any character but a line break, so "q", then
    // a quote and "o", then "<b" form a valid local part.
    expect(isEmail(email)).toBe(true);
    expect(await post("signup", signUpFields("escaper", email, "secret123"))).toEqual([1]);
    const response = await fetch(new URL("/account/outbox", origin));
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("content-security-policy")).toBe("default-src 'none'");
    const html = await response.text();
    expect(html).toContain("q&quot;o&lt;b@x.com");
    // The escaped form being present is not enough: the raw address must also be missing from the
    // whole page, attributes included.
    expect(html).not.toContain(email);
  });
});

describe("HTTP of the account service", () => {
  it.each([
    ["GET of a request", "GET", "/account/auth/anonymous", 405],
    ["POST of the outbox", "POST", "/account/outbox", 405],
    ["an unknown request", "POST", "/account/nothing", 404],
    ["the bare prefix", "POST", "/account", 404],
  ])("answers %s with %i", async (_case, method, path, status) => {
    expect((await fetch(new URL(path, origin), { method })).status).toBe(status);
  });

  it("refuses a POST from a page of another origin, takes one from its own", async () => {
    // Node's fetch sends an Origin header set by hand, which a browser's would not, so the test
    // can pose as a page of either origin.
    const from = (page: string) => fetch(new URL("/account/auth/anonymous", origin), { method: "POST", headers: { Origin: page } });
    expect((await from("http://evil.example.test")).status).toBe(403);
    expect((await from(origin)).status).toBe(200);
  });

  // The row's headers are spread after the form type, so the JSON row replaces it and the size row
  // keeps it. That body is 2 + 70 * 1024 = 71,682 bytes, over the limit of 65,536.
  it.each([
    ["a JSON body", { "Content-Type": "application/json" }, "{}", 415],
    ["a body over 64 KiB", {}, "3=" + "a".repeat(70 * 1024), 413],
  ])("refuses %s", async (_case, headers, body, status) => {
    const response = await fetch(new URL("/account/session", origin), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
      body,
    });
    expect(response.status).toBe(status);
  });

  it("answers generated bad forms on every address with a JSON array of a known code", async () => {
    // A fixed seed gives the same 80 forms on every run, so a failure can be repeated; the message
    // of the status check names the path and body that caused it.
    const rng = seeded(99);
    const paths = ["auth/password", "auth/anonymous", "session", "verify", "signout", "signup", "recover", "activate"];
    // Beside ordinary fields these try names that could disturb a record: "4[__proto__]" is a
    // well-formed member name, whereas "4[" lacks its closing bracket and so counts as a plain
    // field.
    const names = ["0", "1", "2", "3", "4", "5", "6", "4[name]", "4[password]", "4[email]", "4[__proto__]", "__proto__", "constructor", "4[", "99999", "-1"];
    for (let i = 0; i < 80; i++) {
      // About one value in five is a cut-off percent sequence, on which decodeURIComponent would
      // throw; the form parser has to take it without failing the request.
      const body = Array.from({ length: rng.int(6) }, () => `${encodeURIComponent(rng.pick(names))}=${rng.next() < 0.2 ? "%E0%A4%A" : encodeURIComponent(rng.text(rng.int(30)))}`).join("&");
      const path = rng.pick(paths);
      const response = await fetch(new URL(`/account/${path}`, origin), {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
      });
      expect(response.status, `${path} ${body}`).toBe(200);
      const reply = (await response.json()) as unknown[];
      expect(Array.isArray(reply)).toBe(true);
      // Refusals travel inside a 200 reply, so the first element is what tells them apart. A new
      // result code has to be added here too.
      expect([1, 0, -1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11, -16]).toContain(reply[0]);
    }
  });

  it("writes no password and no session id into the log", async () => {
    const [, guest] = (await post("auth/anonymous", {})) as [number, { id: string }];
    await post("signout", { "3": guest.id });
    // These passwords were posted by the groups above, so the check means most when the whole file
    // has run; alone, it covers little more than the guest id, which the sign-out has just sent.
    const secrets = ["secret123", "oldpass123", "newpass123", "pending123", guest.id];
    for (const line of fixture.logs) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe("the e-mail check", () => {
  // The protocol's pattern as written; fine to run on short texts.
  const written = /^[_a-z0-9-]+(.[_a-z0-9-]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,4})$/;

  it("accepts exactly what the protocol's pattern accepts", () => {
    const rng = seeded(5);
    for (let i = 0; i < 3000; i++) {
      const text = rng.text(1 + rng.int(12), "ab_-.@Z1 \n");
      expect(isEmail(text), JSON.stringify(text)).toBe(written.test(text));
    }
  });

  it("answers at once on long texts that make the written pattern backtrack", () => {
    // With nothing after the @ the match must fail, but the written pattern would first try the
    // countless ways of splitting 200 letters between its repeated groups, blocking the test. The
    // next text strains both sides of the @ and fails because it ends in a hyphen.
    expect(isEmail(`${"a".repeat(200)}@`)).toBe(false);
    expect(isEmail(`${"a-".repeat(60)}@${"b-".repeat(40)}`)).toBe(false);
  });
});
