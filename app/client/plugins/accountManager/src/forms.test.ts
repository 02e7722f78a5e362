/*
 * Drives the account forms as a user would, by typing, ticking, clicking and pressing keys in the
 * form on the page. A test usually starts a harness with an address, configuration or stored
 * session, acts on the shown form, waits with `settle`, then reads error lines, posted fields,
 * session events, storage and opened addresses. Accounts and scripted replies must be in the
 * harness's service before the action that needs them. The current harness lives in one module
 * variable that the helpers and the clean-up share, so a test that needs a second harness stops
 * the first itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { malformedReplies } from "../../../../shared/user/src/testing/malformedReplies";
import { accountHarness, settle, type AccountHarness } from "./testing/accountHarness";
import { click, errorLine, formName, pressKey, tick, type } from "./testing/forms";

let harness: AccountHarness | undefined;
// Runs after a failed test too. The widget global sits on the window, not in the harness, so
// without the delete a later test that enables the widget could find the previous test's object.
afterEach(() => {
  harness?.stop();
  delete (window as { Recaptcha?: unknown }).Recaptcha;
});

/**
 * Looks the form up anew at each call, so it must be called again once a dialog takes the form's
 * place; an element kept from an earlier call still points to the old form.
 */
const shown = () => harness!.shownForms()[0];

async function signUpForm(options: Parameters<typeof accountHarness>[0] = {}) {
  // The options are spread last, so a caller may replace the address as well as add to it.
  harness = await accountHarness({ url: "/?op=signup", ...options });
  await harness.start();
  expect(harness.shownForms().map(formName)).toEqual(["signup"]);
  return shown();
}

/**
 * The defaults pass all the form's checks, so a case that overrides one value is refused for that
 * value alone. The second password follows an overridden first one: `{ password1: "abcdefgh" }`
 * fills both fields with "abcdefgh" and meets the digit rule, not the mismatch.
 */
function fillSignUp(form: HTMLElement, values: { user?: string; email?: string; password1?: string; password2?: string; eula?: boolean; notify?: boolean }) {
  type(form, "#user", values.user ?? "player_1");
  type(form, "#email", values.email ?? "player@mail.com");
  type(form, "#password1", values.password1 ?? "abcdefg1");
  type(form, "#password2", values.password2 ?? values.password1 ?? "abcdefg1");
  tick(form, "#eula", values.eula ?? true);
  tick(form, "#notify", values.notify ?? false);
}

describe("the sign-up form's checks", () => {
  // Each row breaks one rule. "abcdefgh" has the allowed 8 characters and lacks just the digit,
  // while "abcdefghij0123456789x" has letters and digits but, at 10 + 10 + 1 = 21 characters, is
  // one over the limit.
  it.each([
    ["a reserved name", { user: "SYS1ADMIN" }, "This user name is not allowed."],
    ["a name too short", { user: "abc" }, "User name or email not valid."],
    ["an e-mail with a capital", { email: "Player@mail.com" }, "User name or email not valid."],
    ["passwords that differ", { password1: "abcdefg1", password2: "abcdefg2" }, "The passwords are not the same."],
    ["the terms not accepted", { eula: false }, "You must agree to the terms and conditions to sign up."],
    ["a password without a digit", { password1: "abcdefgh" }, "The password must contain between 8 and 20 characters with at least 1 letter and 1 digit."],
    ["a password of 21 characters", { password1: "abcdefghij0123456789x" }, "The password must contain between 8 and 20 characters with at least 1 letter and 1 digit."],
  ] as Array<[string, Parameters<typeof fillSignUp>[1], string]>)("refuse %s before any request, emptying both passwords", async (_name, values, text) => {
    const form = await signUpForm();
    fillSignUp(form, values);
    click(form.querySelector("#button"));
    await settle(2);
    expect(errorLine(form)).toBe(text);
    expect([form.querySelector<HTMLInputElement>("#password1")!.value, form.querySelector<HTMLInputElement>("#password2")!.value]).toEqual(["", ""]);
    // Unlike the passwords, the name stays, so the user can correct it.
    expect(form.querySelector<HTMLInputElement>("#user")!.value).toBe(values.user ?? "player_1");
    // No post at all shows that the refusal came from the form's own check and not from the
    // service.
    expect(harness!.service.posts).toEqual([]);
    // A refusal before any request must also close the wait view, or the form would stay covered.
    expect(document.getElementById("RootWaitView")!.style.display).toBe("none");
  });

  // Two sources of text are compared: the form's error line stays English although its labels are
  // Spanish, whereas `getErrorMsg` follows the language it is given and answers in English for
  // "fr".
  it("shows the Spanish form with English error lines, while the service gives the Spanish text", async () => {
    const form = await signUpForm({ language: "es" });
    expect(form.querySelector<HTMLInputElement>("#user")!.placeholder).toBe("Nombre de usuario");
    expect(form.querySelector<HTMLInputElement>("#button")!.value).toBe("Crear cuenta");
    fillSignUp(form, { user: "hello_world" });
    // Submitting with key 13 from the e-mail field, not with the button, also covers the keyboard
    // handler that `wireForms` adds.
    pressKey(form.querySelector("#email")!, 13);
    await settle(2);
    expect(errorLine(form)).toBe("This user name is not allowed.");
    expect(harness!.account().getErrorMsg(-16, "es")).toBe("El nombre elegido no está permitido.");
    expect(harness!.account().getErrorMsg(-16, "fr")).toBe("This user name is not allowed.");
  });

  // The widget is off, so `challenge()` and `response()` give undefined, and the request carries
  // them as empty texts instead of leaving the members out.
  it("signs up with the widget off: the challenge members go empty, the thanks dialog leads to the play page", async () => {
    const form = await signUpForm();
    fillSignUp(form, { notify: true });
    click(form.querySelector("#button"));
    await settle();
    // The exact comparison also shows what is not sent: the repeated password and the accepted
    // terms are checked in the form and stay there.
    expect(harness!.service.posts.map((post) => [post.path, post.fields])).toEqual([
      [
        "/account/signup",
        {
          "4[name]": "player_1",
          "4[password]": "abcdefg1",
          "4[email]": "player@mail.com",
          "4[notify]": "true",
          "4[challenge]": "",
          "4[response]": "",
          "4[profile]": "",
          "9": "5a1e9f07c3b2d48e6f0a91c4",
          "10": "2",
        },
      ],
    ]);
    const dialog = shown();
    expect([formName(dialog), dialog.querySelector("#title")!.textContent, dialog.querySelector("#text1")!.textContent]).toEqual([
      "message",
      "Successfully signed up",
      "Check your email and follow the instructions to complete the registration process. Please, check your email account's spam or junk folder to ensure the message was not filtered.",
    ]);
    // With no close button, the dialog's own button is the way on, and pressing it opens the play
    // page.
    expect(dialog.querySelector("#closebutton")).toBeNull();
    click(dialog.querySelector("#button1"));
    expect(harness!.opened).toEqual(["http://localhost/"]);
    expect(harness!.service.outbox).toEqual([{ to: "player@mail.com", kind: "activate", code: "act-1" }]);
  });

  it("shows the service's refusal of a taken name", async () => {
    const form = await signUpForm();
    // The name equals the default of `fillSignUp`, so the form's checks pass and the refusal can
    // only come from the service.
    harness!.service.addUser({ name: "player_1" });
    fillSignUp(form, {});
    click(form.querySelector("#button"));
    await settle();
    expect(errorLine(form)).toBe("There is already a user with the same name or email.");
    // The sign-up form is still the one shown, so the user can try another name.
    expect(harness!.shownForms().map(formName)).toEqual(["signup"]);
  });
});

/** A stand-in of the challenge widget's page global that records its calls. */
function widgetStandIn(answer: { challenge: string; response: string }) {
  // Only create, reload and destroy are recorded, so the list reads as the widget's life cycle
  // without the reads between. The answers are taken from `answer` at each call, which lets a test
  // solve the challenge later by changing that object.
  const calls: unknown[][] = [];
  (window as { Recaptcha?: unknown }).Recaptcha = {
    create: (...args: unknown[]) => calls.push(["create", ...args]),
    reload: () => calls.push(["reload"]),
    destroy: () => calls.push(["destroy"]),
    get_challenge: () => answer.challenge,
    get_response: () => answer.response,
  };
  return calls;
}

describe("the challenge widget on the forms", () => {
  it("is left alone when the configuration disables it, even where the page has one", async () => {
    const calls = widgetStandIn({ challenge: "c-1", response: "orange" });
    const form = await signUpForm();
    fillSignUp(form, {});
    click(form.querySelector("#button"));
    await settle();
    // Not even `create` may be called. The widget would have answered "c-1", so the empty
    // challenge in the post shows that it was not asked either.
    expect(calls).toEqual([]);
    expect(harness!.service.posts[0].fields["4[challenge]"]).toBe("");
  });

  it("when enabled: created with the form, sent with the sign-up, reloaded after a refusal, destroyed after success", async () => {
    // An empty response stands for an unsolved challenge: the first submit has to be refused, and
    // filling in the response later makes the second one pass.
    const answer = { challenge: "c-1", response: "" };
    // The global has to be in place before the form opens, because `create` runs while the form is
    // being shown and does nothing when it finds no widget.
    const calls = widgetStandIn(answer);
    const form = await signUpForm({ config: { recaptcha: { enabled: true, publicKey: "public-key-1" } } });
    expect(calls).toEqual([["create", "public-key-1", "recaptcha", { theme: "blackglass" }]]);
    expect(form.querySelector("#recaptcha")).not.toBeNull();
    fillSignUp(form, {});
    click(form.querySelector("#button"));
    await settle(2);
    expect(errorLine(form)).toBe("Invalid captcha, try again.");
    // A reload follows the refusal, so the next attempt does not reuse the challenge just refused.
    expect(calls.at(-1)).toEqual(["reload"]);
    expect(harness!.service.posts).toEqual([]);
    answer.response = "orange";
    // All fields are filled again, so this attempt differs from the refused one in the response
    // alone.
    fillSignUp(form, {});
    click(form.querySelector("#button"));
    await settle();
    expect(harness!.service.posts[0].fields).toMatchObject({ "4[challenge]": "c-1", "4[response]": "orange" });
    expect(calls.at(-1)).toEqual(["destroy"]);
  });

  it("when enabled, the recover form needs a solved challenge too", async () => {
    const answer = { challenge: "c-2", response: "" };
    const calls = widgetStandIn(answer);
    // Guests are turned off so that the start ends at the sign-in form, where the recover link is.
    harness = await accountHarness({ config: { guest: false, recaptcha: { enabled: true, publicKey: "k" } } });
    await harness.start();
    click(shown().querySelector("#recoverPassword"));
    // A single create after the click shows that the sign-in form itself starts no widget; the
    // recover link does.
    expect(calls).toEqual([["create", "k", "recaptcha", { theme: "blackglass" }]]);
    const recover = shown();
    type(recover, "#email", "bob@mail.com");
    click(recover.querySelector("#button"));
    await settle(2);
    expect(errorLine(recover)).toBe("Invalid captcha, try again.");
    answer.response = "orange";
    harness.service.addUser({ name: "bob" });
    // The address is typed again because a refused recovery may empty the field.
    type(recover, "#email", "bob@mail.com");
    click(recover.querySelector("#button"));
    await settle();
    // One post in total: the attempt with the empty response never reached the service.
    expect(harness.service.posts.map((post) => post.fields)).toEqual([{ "6": "bob@mail.com", "7": "c-2", "8": "orange", "9": "5a1e9f07c3b2d48e6f0a91c4", "10": "2" }]);
    expect(calls.at(-1)).toEqual(["destroy"]);
  });
});

describe("the sign-in form", () => {
  // With guests off, the start stops at the sign-in form instead of opening a guest session. The
  // account is added before the start, so a test can sign in with it at once.
  async function signInForm() {
    harness = await accountHarness({ config: { guest: false } });
    harness.service.addUser({ name: "bobby", password: "abcdefg1" });
    await harness.start();
    return shown();
  }

  it("shows a wrong password's refusal, empties the password, keeps the name and focuses the password", async () => {
    const form = await signInForm();
    type(form, "#user", "bobby");
    type(form, "#password", "wrongpass1");
    click(form.querySelector("#button"));
    // Read before any `settle`, because the click handler disables the form and shows the wait
    // view synchronously, ahead of the reply. The same pair is read again after the reply to see
    // both undone.
    expect([form.querySelector<HTMLInputElement>("#user")!.disabled, document.getElementById("RootWaitView")!.style.display]).toEqual([true, "block"]);
    await settle();
    expect(errorLine(form)).toBe("User not found or invalid password.");
    expect([form.querySelector<HTMLInputElement>("#password")!.value, form.querySelector<HTMLInputElement>("#user")!.value]).toEqual(["", "bobby"]);
    expect(document.activeElement).toBe(form.querySelector("#password"));
    expect([form.querySelector<HTMLInputElement>("#user")!.disabled, document.getElementById("RootWaitView")!.style.display]).toEqual([false, "none"]);
    // A refused password must leave the session alone, so not even the signed-out event is sent.
    expect(harness!.sessionEvents()).toEqual([]);
  });

  // `sessionID` is stored in both rows, whereas `_tcslr` holds the session only when the box was
  // ticked; the second column is that key's expected value.
  it.each([
    [true, "sess-1"],
    [false, null],
  ])("with 'Remember me' %s signs in, stores the session and remembers it only when ticked", async (remember, remembered) => {
    const form = await signInForm();
    tick(form, "#rememberMe", remember);
    type(form, "#user", "bobby");
    type(form, "#password", "abcdefg1");
    pressKey(form.querySelector("#password")!, 13);
    await settle();
    // A successful sign-in first announces the signed-out state and then the new session, so
    // listeners see two events for one sign-in.
    expect(harness!.sessionEvents()).toEqual([
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_IN", "sess-1"],
    ]);
    expect([localStorage.getItem("sessionID"), localStorage.getItem("_tcslr")]).toEqual(["sess-1", remembered]);
    expect(harness!.shownForms()).toEqual([]);
    expect([harness!.account().getUser(), harness!.account().isAnonymous()]).toEqual(["bobby", false]);
    expect(harness!.service.posts[0].fields).toMatchObject({ "0": "0", "1": "bobby", "2": "abcdefg1" });
  });

  // Whatever the reply's kind, the user gets one and the same line, and neither an event nor a
  // stored session may come from a reply that cannot be read.
  it.each(malformedReplies(0xacc, 12).map((reply) => [reply.kind, reply] as const))("shows the service-down line for a malformed reply (%s)", async (_kind, reply) => {
    const form = await signInForm();
    // Scripted before the click, since the click sends the request that is to receive this reply.
    harness!.service.script("/account/auth/password", reply);
    type(form, "#user", "bobby");
    type(form, "#password", "abcdefg1");
    click(form.querySelector("#button"));
    await settle();
    expect(errorLine(form)).toBe("Upppps, our service is temporarily down.");
    expect(harness!.sessionEvents()).toEqual([]);
    expect(localStorage.getItem("sessionID")).toBeNull();
  });

  // A session from the address must not get in the way of a typed sign-in. In the first row the
  // service does not know "sess-h" and refuses it; in the second it knows it as an anonymous
  // session. `owner` serves only as a switch between the two.
  it.each([
    ["refused", undefined],
    ["a guest's", "guest"],
  ])("signs in with the typed name and password after a %s session handed in the address", async (_case, owner) => {
    harness = await accountHarness({ url: "/?sessionID=sess-h" });
    harness.service.addUser({ name: "bobby", password: "abcdefg1" });
    if (owner) harness.service.sessions.set("sess-h", { user: "guest0", anonymous: true });
    await harness.start();
    // The default configuration allows guests, so the form has to be asked for explicitly.
    harness.account().signIn({ guest: false });
    await settle();
    const form = shown();
    type(form, "#user", "bobby");
    type(form, "#password", "abcdefg1");
    click(form.querySelector("#button"));
    await settle();
    // Shows that the password really was sent and the handed session was not simply kept as the
    // user's own.
    expect(harness.service.paths()).toContain("/account/auth/password");
    const session = harness.account().getSessionId();
    // The id is looked up in the service's own table, so the test proves that the session belongs
    // to bobby and not merely that the page displays his name.
    expect(harness.service.sessions.get(session)).toEqual({ user: "bobby", anonymous: false });
    expect(harness.sessionEvents().at(-1)).toEqual(["USER_SIGNED_IN", session]);
    expect([harness.account().getUser(), harness.account().isAnonymous(), localStorage.getItem("sessionID")]).toEqual(["bobby", false, session]);
  });

  it("puts a password into no log line, error text, storage or address, and the session id into no log line", async () => {
    const form = await signInForm();
    // The failing reply repeats the password in its body, so code that logged or displayed the raw
    // body would be caught. The second attempt and the sign-out then take the same check through
    // the successful path.
    harness!.service.script("/account/auth/password", { status: 500, body: "failed for bob/abcdefg1" });
    type(form, "#user", "bobby");
    type(form, "#password", "abcdefg1");
    click(form.querySelector("#button"));
    await settle();
    type(form, "#user", "bobby");
    type(form, "#password", "abcdefg1");
    click(form.querySelector("#button"));
    await settle();
    harness!.account().signOut();
    await settle();
    // The log, the error line, the storage and the address are joined into one text, so a single
    // search covers all four.
    const seen = [...harness!.h.logs, errorLine(form), JSON.stringify({ ...localStorage }), location.href].join("\n");
    expect(seen).not.toContain("abcdefg1");
    expect(harness!.h.logs.join("\n")).not.toMatch(/sess-1|guest-2/);
    // Without a line in the log, the two searches above would pass without having checked anything
    // there.
    expect(harness!.h.logs.length).toBeGreaterThan(0);
  });
});

describe("recovery and reset", () => {
  it("start from the sign-in form's link and end with the new password working", async () => {
    harness = await accountHarness({ config: { guest: false } });
    harness.service.addUser({ name: "bob", email: "bob@mail.com", password: "oldpass11" });
    await harness.start();
    const signIn = shown();
    click(signIn.querySelector("#recoverPassword"));
    const recover = shown();
    expect(formName(recover)).toBe("recover");
    // Focus reaches the field only after a short wait, so reading the active element right after
    // the click would be too early.
    await settle(1);
    expect(document.activeElement).toBe(recover.querySelector("#email"));
    type(recover, "#email", "nobody@mail.com");
    click(recover.querySelector("#button"));
    await settle();
    // An unknown address is refused in the form and the field is emptied, so the next attempt
    // starts from a blank field.
    expect([errorLine(recover), recover.querySelector<HTMLInputElement>("#email")!.value]).toEqual(["User not found. Please, sign up using the sign up form.", ""]);
    type(recover, "#email", "bob@mail.com");
    click(recover.querySelector("#button"));
    await settle();
    const sent = shown();
    expect([sent.querySelector("#title")!.textContent, sent.querySelector("#text1")!.textContent]).toEqual([
      "Reset Password",
      "Check your email and follow the instructions to reset your account's password. Watch out because this email could be stored as spam.",
    ]);
    const code = harness.service.outbox[0].code;
    // The variable is about to be reassigned and the clean-up stops only the harness it finds
    // there, so the first one has to be stopped here.
    harness.stop();

    // A new harness plays the page opened from the mailed link. Its service starts without the
    // first one's data, so the account and the reset code are put in by hand, still with the old
    // password.
    harness = await accountHarness({ url: `/?op=resetPassword&code=${code}`, config: { guest: false } });
    harness.service.users.set("bob", { name: "bob", email: "bob@mail.com", password: "oldpass11", active: true });
    harness.service.resets.set(code, "bob");
    await harness.start();
    const reset = shown();
    expect(formName(reset)).toBe("reset");
    type(reset, "#password1", "newpass22");
    // The two differ in the last digit only (22 and 23), so each is a valid password by itself and
    // the mismatch is the one reason to refuse.
    type(reset, "#password2", "newpass23");
    click(reset.querySelector("#button"));
    await settle(2);
    expect(errorLine(reset)).toBe("The passwords are not the same.");
    expect([reset.querySelector<HTMLInputElement>("#password1")!.value, reset.querySelector<HTMLInputElement>("#password2")!.value]).toEqual(["", ""]);
    type(reset, "#password1", "newpass22");
    type(reset, "#password2", "newpass22");
    click(reset.querySelector("#button"));
    await settle();
    // The code is taken from the page address and just one of the two equal passwords is sent.
    expect(harness.service.posts.at(-1)).toEqual({ path: "/account/recover", fields: { "2": "newpass22", "5": code, "9": "5a1e9f07c3b2d48e6f0a91c4", "10": "2" } });
    const done = shown();
    expect(done.querySelector("#title")!.textContent).toBe("Password successfully changed");
    click(done.querySelector("#button1"));
    // Without an accounts page configured the button only closes the message.
    expect([harness.opened, harness.shownForms()]).toEqual([[], []]);
    // `submitReset` opened the wait view, so this shows that the successful path closed it too.
    expect(document.getElementById("RootWaitView")!.style.display).toBe("none");

    harness.account().signIn();
    await settle();
    const signInForm = shown();
    // Signing in by e-mail with the new password proves that the service changed the account,
    // which still held "oldpass11" when this harness started.
    type(signInForm, "#user", "bob@mail.com");
    type(signInForm, "#password", "newpass22");
    click(signInForm.querySelector("#button"));
    await settle();
    expect(harness.sessionEvents()).toEqual([
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_IN", "sess-1"],
    ]);
  });

  // The button turns on the wait view and disables the form before the missing code is noticed, so
  // the early exit has to undo both without sending a request.
  it("the reset button without a code in the address shows the form again, with nothing left waiting", async () => {
    harness = await accountHarness({ url: "/?op=resetPassword" });
    await harness.start();
    const reset = shown();
    type(reset, "#password1", "newpass22");
    type(reset, "#password2", "newpass22");
    click(reset.querySelector("#button"));
    await settle(2);
    expect([formName(shown()), reset.querySelector<HTMLInputElement>("#button")!.disabled, document.getElementById("RootWaitView")!.style.display]).toEqual(["reset", false, "none"]);
    expect(harness.service.posts).toEqual([]);
  });
});

describe("activation", () => {
  // The last column is the expected error line: empty when the activation succeeds, whatever the
  // language, and the service's refusal when the code is unknown.
  it.each([
    ["en", true, "Account activation", "Your account was successfully activated. Now, you will be redirected to the sign in form. Please, insert your credentials there.", ""],
    ["es", true, "Activacion de cuenta", "Activación realizada con éxito. Ahora serás redireccionado al formulario de acceso.", ""],
    ["en", false, "Account activation", "Something wrong happened on the activation process. You will be redirected to the sign up form. Please, re-sign up again. Sorry for the inconvenience.", "Activation code invalid, try to regenerate it again using the sign up form."],
  ] as const)("in %s with a code the service %s shows the result", async (language, known, title, text, error) => {
    harness = await accountHarness({ url: "/?op=activate&code=act-7", language });
    if (known) {
      harness.service.addUser({ name: "new_one", active: false });
      // Scripted only for the known code; in the other case the service refuses "act-7" by itself.
      harness.service.script("/account/activate", { status: 200, body: "[1]" });
    }
    const stats: unknown[][] = [];
    // Provided before the start because the activation runs during it, and its event would
    // otherwise have no receiver.
    harness.h.provide("stats", { emit: (...args: unknown[]) => stats.push(args) });
    await harness.start();
    const form = shown();
    expect([formName(form), form.querySelector("h2")!.textContent, form.querySelector("#text1")!.textContent, errorLine(form)]).toEqual(["activate", title, text, error]);
    // Only a successful activation is counted; a refused one must emit nothing.
    expect(stats).toEqual(known ? [["users", "activated"]] : []);
    click(form.querySelector("#button"));
    // A failed activation leads to the sign-up page; a good one to the accounts page, which this application has not.
    expect(harness.opened).toEqual(known ? [] : ["http://localhost/?op=signup"]);
    // Activating an account does not sign the user in, so no session event may appear.
    expect(harness.sessionEvents()).toEqual([]);
  });
});

describe("sign-out and a refused session", () => {
  async function signedIn() {
    // All three storage keys are filled beforehand, so a test can tell a key that was removed from
    // one that was never there.
    harness = await accountHarness({ stored: { sessionID: "sess-a", _tcslr: "sess-a", _tcsl: "old" } });
    harness.service.addUser({ name: "bob" }, "sess-a");
    await harness.start();
    // Drops the events of the start, so the tests below see only what their own call causes.
    // Setting the length to 0 empties the same array the harness goes on writing to.
    harness.h.events.emitted.length = 0;
  }

  it("sign-out removes every session key, tells the service, and starts a guest session", async () => {
    await signedIn();
    harness!.account().signOut();
    await settle();
    // The post is searched by path because other requests surround it; its field "3" carries the
    // session being ended.
    expect(harness!.service.posts.find((post) => post.path === "/account/signout")?.fields).toMatchObject({ "0": "3", "3": "sess-a" });
    expect(["sessionID", "_tcslr", "_tcsl"].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
    // Signed-out comes twice: once for the sign-out itself and once as the usual first half of the
    // guest sign-in that follows.
    expect(harness!.sessionEvents()).toEqual([
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_IN", "guest-1"],
    ]);
  });

  it("a failed sign-out request is logged and the sign-out goes on", async () => {
    await signedIn();
    // A reply that is well formed but negative: its result, -8, has to turn up in the warning, and
    // the guest session must still be started.
    harness!.service.script("/account/signout", { status: 200, body: "[-8]" });
    harness!.account().signOut();
    await settle();
    expect(harness!.h.logs).toContain("warn: Something wrong happen on signOut process result -8");
    expect(harness!.account().getSessionId()).toBe("guest-1");
  });

  it("invalidateSession forgets the session without an event, then signs in anew", async () => {
    await signedIn();
    harness!.account().invalidateSession();
    // Read before `settle`: the id is gone as soon as the call returns, while no event has been
    // sent yet. The pair of events further down belongs to the new sign-in.
    expect(harness!.account().getSessionId()).toBeUndefined();
    expect(harness!.sessionEvents()).toEqual([]);
    await settle();
    expect(["sessionID", "_tcslr"].map((key) => localStorage.getItem(key))).toEqual([null, null]);
    expect(harness!.sessionEvents()).toEqual([
      ["USER_SIGNED_OUT", false],
      ["USER_SIGNED_IN", "guest-1"],
    ]);
  });

  it("gives up after a thousand refused session checks in one start, with no further request", async () => {
    // A stored session that the service does not know makes the start itself use up the first
    // check.
    harness = await accountHarness({ stored: { sessionID: "sess-x" }, config: { guest: false } });
    await harness.start();
    const checks = () => harness!.service.paths().filter((path) => path === "/account/session").length;
    expect(checks()).toBe(1);
    // Each id is different and unknown to the service, so every call in the loop needs a check of
    // its own and is refused.
    for (let i = 0; i < 1000; i += 1) harness.account().signIn({ sessionID: `refused-${i}` });
    await settle(20);
    // The start's 1 check and the loop's 1000 make 1001. They leave only 1000 session events and a
    // single error line, so giving up is reported in the log and not as one more event.
    expect(checks()).toBe(1001);
    expect(harness.h.logs.filter((line) => line.startsWith("error:"))).toEqual(["error: Too much login attemps. Try to restart app."]);
    expect(harness.sessionEvents().length).toBe(1000);
  });
});

describe("a replaced dialog service", () => {
  it("shows the forms and waits through the uiManager that took the place of the one that went away", async () => {
    harness = await accountHarness({ config: { guest: false } });
    await harness.start();
    const calls: string[] = [];
    // Records only the method's name and returns undefined, so the forms go through their normal
    // calls without anything being drawn.
    const record = (name: string) => (..._args: unknown[]) => void calls.push(name);
    // The new service is registered before the old one is removed, so a dialog service is
    // available throughout the exchange.
    harness.h.provide("uiManager", { showModalView: record("showModalView"), hideModalView: record("hideModalView"), showWaitView: record("showWaitView"), hideWaitView: record("hideWaitView"), showMessageDialog: record("showMessageDialog") });
    // The cast reaches the registry's table of records, because `unregister` needs the very record
    // of the service that goes away.
    const registry = harness.h.env.registry as unknown as { services: Map<string, unknown[]>; unregister(name: string, record: unknown, pluginId: string): void };
    registry.unregister("uiManager", registry.services.get("uiManager")![0], "uiManager");
    await settle();
    harness.account().signIn({ guest: false });
    await settle();
    // The form shown at the start is not in the list, as it went to the old service. A lone
    // `showModalView` means that the next form went to the new one.
    expect(calls).toEqual(["showModalView"]);
    harness.account().signUp();
    // Read without a `settle`: `signUp` shows its form synchronously.
    expect(calls).toEqual(["showModalView", "showModalView"]);
  });
});

describe("the plugin's stop", () => {
  it("takes the sign-in form off the page, removes its events and unregisters the service", async () => {
    harness = await accountHarness({ config: { guest: false } });
    await harness.start();
    expect(harness.h.events.registered.get("USER_SIGNED_IN")).toBe("user/signed/in");
    // Kept before the stop, because afterwards the form is no longer among the shown ones and
    // could not be looked up.
    const form = shown();
    harness.stop();
    // Covers the three things the plugin leaves behind while it runs: the form on the page, its
    // event registration and its entry in the service registry.
    expect([form.isConnected, harness.h.events.registered.has("USER_SIGNED_IN"), harness.h.env.registry.getService("accountManager")]).toEqual([false, false, []]);
    // Already stopped, so the variable is cleared to keep `afterEach` from stopping the harness a
    // second time.
    harness = undefined;
  });
});
