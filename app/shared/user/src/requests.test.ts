/*
 * Pins the account request layer from three sides: what it posts, what it refuses before posting,
 * and how it turns a reply into callback arguments. Tests mostly build a fresh harness, run one
 * operation, wait for its callback, then look at the recorded posts, log lines and fatal reports.
 * The harness holds the session and the scripted answer, which a test may change between two
 * operations. Codes, field numbers and log lines are spelled out as literals, so a changed
 * constant in the layer fails here instead of passing unnoticed.
 */
import { describe, expect, it } from "vitest";
import { callback, CONFIG, harness, SERVICE, type Scripted } from "./testSupport";

/**
 * The two fields `postForm` adds to each request from CONFIG's `appkey` and `type`. The numeric
 * type 2 arrives as the text "2".
 */
const KEYS: Array<[string, string]> = [
  ["9", "5a1e9f07c3b2d48e6f0a91c4"],
  ["10", "2"],
];

describe("requests: path and fields", () => {
  // Title, operation to run, path below SERVICE, and the operation's own fields without the two
  // shared ones.
  type Case = [string, (h: ReturnType<typeof harness>, cb: (...a: unknown[]) => void) => void, string, Array<[string, string]>];
  // Sign-out without an id still carries field 3, as empty text, because the undefined value is
  // passed on rather than refused. In sign-up an undefined challenge counts as a widget that is
  // off, so it passes the check and goes out empty. The repeated password and the accepted terms
  // are checked but have no entry in the expected record.
  const cases: Case[] = [
    [
      "password sign-in (id as typed, blanks kept)",
      (h, cb) => h.layer.signInByIdAndPassword("  player_1 ", "secret123", cb),
      "auth/password",
      [["0", "0"], ["1", "  player_1 "], ["2", "secret123"]],
    ],
    ["guest sign-in", (h, cb) => h.layer.signInAnonymous(cb), "auth/anonymous", []],
    ["session info, given id", (h, cb) => h.layer.requestSessionInfo("S-given", cb), "session", [["3", "S-given"]]],
    ["session info, current id", (h, cb) => h.layer.requestSessionInfo(undefined, cb), "session", [["3", "S-current"]]],
    ["verify", (h, cb) => h.layer.signInBySession(cb), "verify", [["0", "3"], ["3", "S-current"]]],
    ["sign-out", (h, cb) => h.layer.requestSignOut("S-out", cb), "signout", [["0", "3"], ["3", "S-out"]]],
    ["sign-out without an id", (h, cb) => h.layer.requestSignOut(undefined, cb), "signout", [["0", "3"], ["3", ""]]],
    [
      "sign-up as one record, in member order",
      (h, cb) => h.layer.requestSignUp("player", "p@mail.com", "abcdefg1", "abcdefg1", true, false, "gamer", "ch", "re", cb),
      "signup",
      [
        ["4[name]", "player"],
        ["4[password]", "abcdefg1"],
        ["4[email]", "p@mail.com"],
        ["4[notify]", "false"],
        ["4[challenge]", "ch"],
        ["4[response]", "re"],
        ["4[profile]", "gamer"],
      ],
    ],
    [
      "sign-up with the challenge widget off",
      (h, cb) =>
        h.layer.requestSignUp("player", "p@mail.com", "abcdefg1", "abcdefg1", true, true, undefined, undefined, undefined, cb),
      "signup",
      [
        ["4[name]", "player"],
        ["4[password]", "abcdefg1"],
        ["4[email]", "p@mail.com"],
        ["4[notify]", "true"],
        ["4[challenge]", ""],
        ["4[response]", ""],
        ["4[profile]", ""],
      ],
    ],
    [
      "recover start",
      (h, cb) => h.layer.requestRecover({ email: "p@mail.com", challenge: "ch", response: "re" }, cb),
      "recover",
      [["6", "p@mail.com"], ["7", "ch"], ["8", "re"]],
    ],
    [
      "password reset",
      (h, cb) => h.layer.requestRecover({ password1: "newpass99", password2: "newpass99", code: "C0DE" }, cb),
      "recover",
      [["2", "newpass99"], ["5", "C0DE"]],
    ],
    ["activate", (h, cb) => h.layer.requestActivate("ACT", cb), "activate", [["5", "ACT"]]],
  ];

  it.each(cases)("%s", async (_name, run, path, fields) => {
    // The stored session lets the cases without an id of their own fall back to it; "S-given" and
    // "S-out" show that a given id wins over it.
    const h = harness({ session: "S-current" });
    const args = await callback((cb) => run(h, cb));
    expect(args).toEqual([1]);
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].url).toBe(SERVICE + path);
    // Compares the ordered list of pairs, so a duplicate, an extra field or a changed order fails
    // too. The shared fields must come last.
    expect(h.posts[0].fields).toEqual([...fields, ...KEYS]);
    // Matches only the start, which leaves room for a charset after the media type.
    expect(h.posts[0].headers["Content-Type"]).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it("leaves out fields 9 and 10 when the configuration sets neither", async () => {
    // Removes both members instead of setting them to undefined; `postForm` skips a value that is
    // undefined or null.
    const { appkey: _a, type: _t, ...bare } = CONFIG;
    const h = harness({ config: bare });
    await callback((cb) => h.layer.requestActivate("ACT", cb));
    expect(h.posts[0].fields).toEqual([["5", "ACT"]]);
  });

  it("keeps outside text inside its field: no added or renamed fields", async () => {
    const h = harness();
    // Pasted unescaped into a form body, this text would be read as 5 = "x", 9 = "evil" and a
    // field 10 starting with "3". The %26 and the plus sign would also decode to other characters.
    const code = "x&9=evil&10=3 %26+";
    await callback((cb) => h.layer.requestActivate(code, cb));
    expect(h.posts[0].fields).toEqual([["5", code], ...KEYS]);
  });

  it("sends record members under their own names, escaped", async () => {
    const h = harness();
    // Calls `postForm` directly, since the layer's own operations use fixed member names. The
    // bracket and ampersand in the first name must not end the name or the field.
    await callback((cb) => h.layer.postForm(CONFIG.signUpURL, { 4: { "a]&b": "v", ok: 1 } }, h.layer.readReply, cb));
    // The slice drops the shared fields, which follow the record. The number 1 is expected as
    // text.
    expect(h.posts[0].fields.slice(0, 2)).toEqual([["4[a]&b]", "v"], ["4[ok]", "1"]]);
  });
});

describe("requests: client checks send nothing", () => {
  type Case = [string, (h: ReturnType<typeof harness>, cb: (...a: unknown[]) => void) => void, number];
  // Builds a sign-up from values that pass each check, so a case names just what it breaks.
  const signUp = (over: Partial<Record<string, unknown>>) => {
    const v = { name: "player", email: "p@mail.com", p1: "abcdefg1", p2: "abcdefg1", eula: true, ch: "c", re: "r", ...over };
    return (h: ReturnType<typeof harness>, cb: (...a: unknown[]) => void) =>
      h.layer.requestSignUp(v.name, v.email, v.p1, v.p2, v.eula, false, "gamer", v.ch, v.re, cb);
  };
  // Cases with two faults fix the order of the checks: an empty response with the name "x" gives
  // -12, not -5, and "hello world!!" gives -16, not -5. Weak sign-up passwords are set in both
  // places, or the mismatch code -13 would come first. A reset without passwords gets past the
  // mismatch check, as undefined equals undefined, and ends at -6. The text "true" fails because
  // only the boolean true accepts the terms.
  const cases: Case[] = [
    ["sign-in, id neither name nor e-mail", (h, cb) => h.layer.signInByIdAndPassword("ab", "abcdefg1", cb), -5],
    ["sign-in, e-mail with a capital", (h, cb) => h.layer.signInByIdAndPassword("P@mail.com", "abcdefg1", cb), -5],
    ["sign-in, missing id", (h, cb) => h.layer.signInByIdAndPassword(undefined, "abcdefg1", cb), -5],
    ["sign-in, weak password", (h, cb) => h.layer.signInByIdAndPassword("player", "abcdefgh", cb), -6],
    ["session info without any session", (h, cb) => h.layer.requestSessionInfo("", cb), -8],
    ["verify without a session", (h, cb) => h.layer.signInBySession(cb), -8],
    ["sign-up, empty challenge", signUp({ ch: "" }), -12],
    ["sign-up, empty response (before the name check)", signUp({ re: "", name: "x" }), -12],
    ["sign-up, reserved name", signUp({ name: "Hello2015" }), -16],
    ["sign-up, reserved before invalid", signUp({ name: "hello world!!" }), -16],
    ["sign-up, bad name", signUp({ name: "abc" }), -5],
    ["sign-up, bad e-mail", signUp({ email: "nope" }), -5],
    ["sign-up, passwords differ", signUp({ p2: "abcdefg2" }), -13],
    ["sign-up, eula not true", signUp({ eula: "true" }), -14],
    ["sign-up, password of 7", signUp({ p1: "abcdef1", p2: "abcdef1" }), -6],
    ["sign-up, password of 21", signUp({ p1: "abcdefghij1234567890x", p2: "abcdefghij1234567890x" }), -6],
    ["sign-up, 8 letters no digit", signUp({ p1: "abcdefgh", p2: "abcdefgh" }), -6],
    ["recover, no params", (h, cb) => h.layer.requestRecover(undefined, cb), 2],
    ["recover, challenge absent", (h, cb) => h.layer.requestRecover({ email: "p@mail.com", response: "r" }, cb), -12],
    ["recover, response empty", (h, cb) => h.layer.requestRecover({ email: "p@mail.com", challenge: "c", response: "" }, cb), -12],
    ["recover, bad e-mail", (h, cb) => h.layer.requestRecover({ email: "x", challenge: "c", response: "r" }, cb), -5],
    ["reset, passwords differ", (h, cb) => h.layer.requestRecover({ password1: "abcdefg1", password2: "x", code: "c" }, cb), -13],
    ["reset, no password", (h, cb) => h.layer.requestRecover({ code: "c" }, cb), -6],
    ["reset, code not a text", (h, cb) => h.layer.requestRecover({ password1: "abcdefg1", password2: "abcdefg1", code: 5 }, cb), -10],
  ];

  it.each(cases)("%s -> %i, at once", (_name, run, code) => {
    const h = harness();
    const seen: unknown[][] = [];
    // Nothing is awaited on purpose: a refused call must answer before it returns, while the reply
    // to a posted request arrives through a promise and would leave `seen` empty here.
    run(h, (...args) => seen.push(args));
    // One call with one argument; a second call or an added data argument would fail.
    expect(seen).toEqual([[code]]);
    expect(h.posts).toHaveLength(0);
  });

  it("sign-in does not apply the reserved-name rule", async () => {
    const h = harness();
    // Only `requestSignUp` calls `checkReservedName`, so a name of this kind can still sign in and
    // gets the service's OK.
    expect(await callback((cb) => h.layer.signInByIdAndPassword("HelloKitty", "abcdefg1", cb))).toEqual([1]);
  });

  it("reads the current session at each use", async () => {
    const h = harness();
    expect(await callback((cb) => h.layer.signInBySession(cb))).toEqual([-8]);
    h.setSession("S-late");
    await callback((cb) => h.layer.signInBySession(cb));
    // The refused first call posted nothing, so the first recorded post belongs to the second
    // call.
    expect(h.posts[0].fields).toContainEqual(["3", "S-late"]);
  });
});

describe("requests: replies", () => {
  // Data is handed on only with a result of exactly 1, so [-7, "ignored"] becomes [-7]. The object
  // with members 0 and 1 would pass if the reader merely indexed it, hence its list check. The
  // text "1" is neither OK nor a whole number and ends as 0. A body of [1] counts for nothing when
  // the status is 201 or 500.
  const cases: Array<[string, Scripted, unknown[]]> = [
    ["OK with data", { status: 200, body: '[1, {"id": "S1", "user": "bob"}]' }, [1, { id: "S1", user: "bob" }]],
    ["OK without data", { status: 200, body: "[1]" }, [1]],
    ["an error code alone, data dropped", { status: 200, body: '[-7, "ignored"]' }, [-7]],
    ["KO", { status: 200, body: "[0]" }, [0]],
    ["an object, not a list", { status: 200, body: '{"a": 1}' }, [0]],
    ["an object with members 0 and 1", { status: 200, body: '{"0": 1, "1": {"id": "S"}}' }, [0]],
    ["an empty list", { status: 200, body: "[]" }, [0]],
    ["a result that is no whole number", { status: 200, body: "[0.5]" }, [0]],
    ["a result that is no number", { status: 200, body: '["1", {"id": "S"}]' }, [0]],
    ["a JSON text, not a list", { status: 200, body: '"ok"' }, [0]],
    ["JSON null", { status: 200, body: "null" }, [0]],
    ["an empty body", { status: 200, body: "" }, [0]],
    ["a blank body", { status: 200, body: "  \n" }, [0]],
    ["a broken body", { status: 200, body: '[1, {"id": "S' }, [0]],
    ["another success status", { status: 201, body: "[1]" }, [0]],
    ["an HTTP error", { status: 500, body: "[1]" }, [0]],
    ["a not-found page", { status: 404, body: "<html>gone</html>" }, [0]],
    ["a network failure", "network-failure", [0]],
  ];

  it.each(cases)("%s -> %j", async (_name, scripted, expected) => {
    const h = harness({ answer: scripted });
    expect(await callback((cb) => h.layer.signInAnonymous(cb))).toEqual(expected);
  });

  it.each([
    ["another success status", { status: 204 }, "Status 204 while posting to 'http://accounts.test/activate'"],
    ["an HTTP error", { status: 503, statusText: "Busy", body: "down" }, "Error 'HTTP 503 Busy with response down' while posting to 'http://accounts.test/activate'"],
    ["a broken body", { status: 200, body: "[1," }, "Error 'invalid JSON with response of 3 characters' while posting to 'http://accounts.test/activate'"],
    ["a network failure", "network-failure", "Error 'aborted with response ' while posting to 'http://accounts.test/activate'"],
  ] as Array<[string, Scripted, string]>)("logs %s", async (_name, scripted, line) => {
    const h = harness({ answer: scripted });
    await callback((cb) => h.layer.requestActivate("A", cb));
    // Exactly one line per failure, with the address. For a broken body the line gives the length
    // alone: "[1," is 3 characters.
    expect(h.logger.error.mock.calls).toEqual([[line]]);
  });

  it("reports only a transfer without HTTP status as fatal, and still calls back KO", async () => {
    const h = harness({ answer: { status: 500 } });
    await callback((cb) => h.layer.signInAnonymous(cb));
    // A 500 proves that the service was reached, so it is an ordinary failure and not a fatal one.
    expect(h.fatal.handleFatal).not.toHaveBeenCalled();
    h.setAnswer("network-failure");
    expect(await callback((cb) => h.layer.signInAnonymous(cb))).toEqual([0]);
    // The whole call list is compared, so the earlier 500 must have left no report behind. The
    // origin in the message is the harness's `pageOrigin`.
    expect(h.fatal.handleFatal.mock.calls).toEqual([
      [
        {
          Message:
            "This game cannot be loaded. It probably can be due to an invalid origin. If you are the game developer, check if the origin 'http://localhost' is properly set.",
          Source: "while posting to 'http://accounts.test/auth/anonymous'",
        },
      ],
    ]);
  });

  it("strips chrome-extension:// from the origin in the fatal report", async () => {
    const { requestsModule } = await import("./requests");
    // `seen` is declared on the next line, which works because the handler runs only once a
    // request has failed.
    const fatal = { handleFatal: (report: { Message: string }) => seen.push(report.Message) };
    const seen: string[] = [];
    // Built by hand because the harness fixes `pageOrigin` to a localhost address.
    const layer = requestsModule.create({
      config: CONFIG,
      fatal,
      pageOrigin: "chrome-extension://abcdef",
      fetch: () => Promise.reject(new TypeError("x")),
    });
    await callback((cb) => layer.signInAnonymous(cb));
    // The opening quote directly before "abcdef" proves that the prefix is gone; the bare id alone
    // would match either way.
    expect(seen[0]).toContain("check if the origin 'abcdef' is properly set.");
  });

  it("never logs the password or session id sent, nor the current session, even when an error page echoes them", async () => {
    // The service echoes what it was sent, which would reach the log through the response text in
    // the error line. `secretsOf` gathers the values to keep out: the current session, fields 2
    // and 3, and the password inside a sign-up record.
    const h = harness({ session: "SESSION-123", answer: { status: 400, body: "bad: pw=Secret99 sess=SESSION-123" } });
    await callback((cb) => h.layer.signInByIdAndPassword("player", "Secret99", cb));
    h.setAnswer({ status: 401, body: "bad: sess=SESSION-123" });
    await callback((cb) => h.layer.signInBySession(cb));
    h.setAnswer({ status: 400, body: "bad: pw=Secret99 sess=SESSION-123" });
    // Here the password sits inside the record in field 4, so looking at field 2 alone would miss
    // it.
    await callback((cb) => h.layer.requestSignUp("player", "p@mail.com", "Secret99", "Secret99", true, false, "", "c", "r", cb));
    // This new id comes from the service and is in no list of known values; it stays out of the
    // log because a broken body is described by its length.
    h.setAnswer({ status: 200, body: '[1, {"id": "NEW-SESSION"' });
    await callback((cb) => h.layer.signInByIdAndPassword("player", "Secret99", cb));
    const logged = h.logger.error.mock.calls.flat().join("\n");
    // Four failures must give four lines, otherwise the check below could pass on an empty log.
    expect(h.logger.error).toHaveBeenCalledTimes(4);
    expect(logged).not.toMatch(/Secret99|SESSION-123|NEW-SESSION/);
  });

  it.each([
    ["unset", undefined],
    ["not a URL", "http://["],
    ["not http", "javascript:alert(1)"],
  ])("an address %s calls back KO without posting", async (_name, address) => {
    const h = harness({ config: { ...CONFIG, verifyURL: address } });
    // Without a session the call would stop at -8 and never get to the address.
    h.setSession("S");
    expect(await callback((cb) => h.layer.signInBySession(cb))).toEqual([0]);
    expect(h.posts).toHaveLength(0);
    expect(h.logger.error).toHaveBeenCalledTimes(1);
  });

  it("still calls back when the logger and the fatal handler throw", async () => {
    const { requestsModule } = await import("./requests");
    // Both reporting hooks throw during a failed transfer, and the caller must still receive its
    // KO.
    const layer = requestsModule.create({
      config: CONFIG,
      logger: { error: () => { throw new Error("log"); } },
      fatal: { handleFatal: () => { throw new Error("fatal"); } },
      fetch: () => Promise.reject(new TypeError("x")),
    });
    expect(await callback((cb) => layer.signInAnonymous(cb))).toEqual([0]);
  });

  it("calls back on the given context, else on the layer", async () => {
    const h = harness();
    const context = {};
    // The callback is a plain function because an arrow function would ignore the `this` that the
    // layer sets.
    const on = (ctx?: unknown) =>
      new Promise<unknown>((resolve) =>
        h.layer.signInAnonymous(function (this: unknown) {
          resolve(this);
        }, ctx),
      );
    expect(await on(context)).toBe(context);
    expect(await on()).toBe(h.layer);
    // Without a session this call is refused by the client check, so it covers the context on the
    // path that posts nothing.
    const checked = await new Promise<unknown>((resolve) =>
      h.layer.signInBySession(function (this: unknown) {
        resolve(this);
      }, context),
    );
    expect(checked).toBe(context);
  });

  it("calls back exactly once per request, even when the callback throws", async () => {
    const h = harness();
    let calls = 0;
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // `postForm` does not hold on to its promise, so an error thrown by the callback surfaces as
    // an unhandled rejection.
    process.on("unhandledRejection", onError);
    h.layer.signInAnonymous(() => {
      calls++;
      throw new Error("caller bug");
    });
    // Leaves time for the reply and for a wrong second call to show up.
    await new Promise((r) => setTimeout(r, 20));
    process.off("unhandledRejection", onError);
    // The caller's error must not be taken for a failed transfer and answered again with KO.
    expect(calls).toBe(1);
    expect(errors).toHaveLength(1);
  });

  it("hands a custom reader the reply or nothing", async () => {
    const h = harness({ answer: { status: 200, body: "[5, 6]" } });
    // The reader gets the parsed list as it came; turning it into result and data is the work of
    // `readReply`, which is not used here.
    const replies = await callback((cb) => h.layer.postForm(CONFIG.activateURL, {}, (reply) => cb(reply)));
    expect(replies).toEqual([[5, 6]]);
    h.setAnswer({ status: 502 });
    expect(await callback((cb) => h.layer.postForm(CONFIG.activateURL, {}, (reply) => cb(reply)))).toEqual([undefined]);
  });
});
