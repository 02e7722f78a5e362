// @vitest-environment node
/**
 * Accounts on the page `npm start` serves, as new players use it, against
 * the stand-in services: a guest plays at once; sign-up refuses bad values
 * and then works, the outbox's link activates the account, the player signs
 * in from the toolbar and sees the name, stays signed in over a reload and
 * signs out through the warning; a wrong password is refused; recovery and
 * reset end with the new password working; a session handed in the address
 * is taken and leaves the address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { changedApp, startStandInBrowser, type StandInBrowser } from "../helpers/standInBrowser";
import { errorLine, fillSignUp, inGameSignIn, outboxLink, SHOWN, shownForm, signInAndRestart, signUpAndActivate, signUpForm, toolbarReady, toolbarUser } from "../helpers/accountForms";

let env: StandInBrowser;
beforeAll(async () => {
  env = await startStandInBrowser();
});
afterAll(async () => {
  // env is still undefined when the start failed; the optional call keeps a second error from
  // covering the first.
  await env?.close();
});


describe("a new player", () => {
  it("plays as a guest at once: a guest session, the signed-out toolbar and no form", async () => {
    const { page, problems } = await env.player();
    const guest = await page.waitForResponse((response) => response.url().endsWith("/account/auth/anonymous"));
    // The reply is a pair: a number, expected to be 1, and the session, whose id is searched for
    // in the logs below.
    const reply = (await guest.json()) as [number, { id: string; user: string }];
    expect(reply[0]).toBe(1);
    // A missing div gives an empty id, which fails the pattern, so the wait goes on. Runner_0 ends
    // it, a bare Runner_ would not.
    await page.waitForFunction(() => /^Runner_\d+$/.test(document.querySelector("#game > div")?.id ?? ""));
    await toolbarReady(page);
    expect(await toolbarUser(page)).toEqual({ user: null, signIn: true, signOut: false });
    // count() does not wait. It comes after toolbarReady, since on a page still starting a count
    // of 0 would prove nothing.
    expect(await page.locator(SHOWN).count()).toBe(0);
    // getItem gives null for a key never set: the guest's session is kept under neither key.
    expect(await page.evaluate(() => [localStorage.getItem("sessionID"), localStorage.getItem("_tcslr")])).toEqual([null, null]);
    expect(env.logs.join("\n")).not.toContain(reply[1].id);
    expect(problems).toEqual([]);
  });

  it.each([
    ["en", "Username", "Create an account"],
    ["es", "Nombre de usuario", "Crear cuenta"],
  ])("sees the sign-up form in %s refuse a bad name, e-mail or password before asking the service", async (language, userLabel, button) => {
    // Only the Spanish case changes the app, making es the default language; the English case
    // plays it as served.
    const { context, page, problems, addresses } = await env.player({}, (ctx) =>
      language === "es" ? changedApp(ctx, (app) => (app.plugins.languageManager.config = { compound: true, data: { default: { defLang: "es" } } })) : Promise.resolve(),
    );
    await signUpForm(page);
    const form = shownForm(page);
    expect([await form.locator("#user").getAttribute("placeholder"), await form.locator("#button").inputValue()]).toEqual([userLabel, button]);
    // Each case spoils one value and keeps the others acceptable, so the text can only come from
    // that value. For example, short1 has a letter and a digit but only 6 characters, under the
    // least of 8.
    const cases: Array<[Parameters<typeof fillSignUp>[1], string]> = [
      [{ user: "hello_there", email: "player@mail.com", password: "abcdefg1" }, "This user name is not allowed."],
      [{ user: "pl", email: "player@mail.com", password: "abcdefg1" }, "User name or email not valid."],
      [{ user: "player_2", email: "not an e-mail", password: "abcdefg1" }, "User name or email not valid."],
      [{ user: "player_2", email: "player@mail.com", password: "short1" }, "The password must contain between 8 and 20 characters with at least 1 letter and 1 digit."],
      [{ user: "player_2", email: "player@mail.com", password: "abcdefg1", again: "abcdefg2" }, "The passwords are not the same."],
      [{ user: "player_2", email: "player@mail.com", password: "abcdefg1", eula: false }, "You must agree to the terms and conditions to sign up."],
    ];
    for (const [values, text] of cases) {
      await fillSignUp(page, values);
      await form.locator("#button").click();
      // The forms show error lines in English whatever the player's language.
      expect(await errorLine(page)).toBe(text);
      // A refusal empties both password fields, so each round has to fill the form again.
      expect([await form.locator("#password1").inputValue(), await form.locator("#password2").inputValue()]).toEqual(["", ""]);
      // Removes the line just read. The second and third cases expect the same text, so a line
      // left over from one would let the other pass unseen. The selector picks the form not hidden
      // by its style.
      await page.evaluate(() => document.querySelector<HTMLElement>("#ModalViewContent > :not([style*='none']) #error")!.replaceChildren());
    }
    // No sign-up address was asked for, which shows that the page itself refused all six cases.
    expect(addresses.filter((address) => address.includes("/account/signup"))).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("signs up, activates through the outbox link, signs in and sees the name; stays signed in over a reload; signs out through the warning", async () => {
    const { page, problems } = await env.player();
    await signUpForm(page);
    await fillSignUp(page, { user: "newplayer1", email: "newplayer1@mail.com", password: "abcdefg12" });
    await shownForm(page).locator("#button").click();
    const thanks = shownForm(page);
    // Waits for this title because the form changes only after the service has answered; the
    // textContent below would not wait for the right text.
    await thanks.locator("#title", { hasText: "Successfully signed up" }).waitFor();
    expect(await thanks.locator("#text1").textContent()).toContain("Check your email and follow the instructions");

    const activation = await outboxLink(page, env.standIn.pageOrigin, "newplayer1@mail.com", "Activate your account");
    expect(new URL(activation).searchParams.get("op")).toBe("activate");
    await page.goto(activation);
    const result = shownForm(page);
    await result.locator("#text1", { hasText: "successfully activated" }).waitFor();
    expect(await result.locator("h2").textContent()).toBe("Account activation");

    // Leaves the activation address first, so that the check of page.url() after signing in can
    // expect the bare root.
    await page.goto(`${env.standIn.pageOrigin}/`);
    await inGameSignIn(page);
    await signInAndRestart(page, "newplayer1", "abcdefg12");
    expect(await toolbarUser(page)).toEqual({ user: "newplayer1", signIn: false, signOut: true });
    const stored = await page.evaluate(() => [localStorage.getItem("sessionID"), localStorage.getItem("_tcslr")]);
    // Any one character will do: this only rules out an empty session. The next line requires the
    // second key to hold the same value.
    expect(stored[0]).toMatch(/./);
    expect(stored[1]).toBe(stored[0]);
    expect(page.url()).toBe(`${env.standIn.pageOrigin}/`);

    // Nothing is typed after this reload, so the name in the toolbar must come from what the
    // browser kept.
    await page.reload();
    await toolbarReady(page);
    expect(await toolbarUser(page)).toEqual({ user: "newplayer1", signIn: false, signOut: true });

    await page.click("#account #openMenu");
    await page.click("#account #signout");
    const warning = shownForm(page);
    expect(await warning.locator("#text1").textContent()).toBe("You will lose your progress in the game because it will be restarted. Are you sure?");
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick load and hang.
    const restarted = page.waitForEvent("load");
    await warning.locator("#button1").click();
    await restarted;
    await toolbarReady(page);
    expect(await toolbarUser(page)).toEqual({ user: null, signIn: true, signOut: false });
    expect(await page.evaluate(() => [localStorage.getItem("sessionID"), localStorage.getItem("_tcslr")])).toEqual([null, null]);
    // Neither the password nor the session id may show up in any log line so far.
    expect(env.logs.join("\n")).not.toMatch(new RegExp(`abcdefg12|${stored[0]}`));
    expect(problems).toEqual([]);
  });

  it("sees a wrong password refused", async () => {
    const { page, problems } = await env.player();
    await inGameSignIn(page);
    const form = shownForm(page);
    await form.locator("#user").fill("nobody_here");
    await form.locator("#password").fill("abcdefg12");
    await form.locator("#enterbutton").click();
    // The account does not exist here, yet the text is the same as for an existing account with a
    // wrong password, as the recovery test below shows.
    expect(await errorLine(page)).toBe("User not found or invalid password.");
    // The name stays and only the password is cleared, with the focus put there, so the player can
    // retype it at once.
    expect([await form.locator("#password").inputValue(), await form.locator("#user").inputValue()]).toEqual(["", "nobody_here"]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("password");
    expect(problems).toEqual([]);
  });

  it("recovers the password through the outbox's reset link, and signs in with the new one", async () => {
    const { page, problems } = await env.player();
    await signUpAndActivate(page, env.standIn.pageOrigin, "forgetful", "forgetful@mail.com", "oldpass11");

    await page.goto(`${env.standIn.pageOrigin}/`);
    await inGameSignIn(page);
    await shownForm(page).locator("#recoverPassword").click();
    const recover = shownForm(page);
    await recover.locator("#email").fill("forgetful@mail.com");
    await recover.locator("#button").click();
    // Waits for the answer to the request before the outbox is searched for the mail.
    await shownForm(page).locator("#title", { hasText: "Reset Password" }).waitFor();

    // This address has also been sent the activation mail, so the subject is what tells the two
    // apart.
    const reset = await outboxLink(page, env.standIn.pageOrigin, "forgetful@mail.com", "Reset your password");
    expect(new URL(reset).searchParams.get("op")).toBe("resetPassword");
    await page.goto(reset);
    const form = shownForm(page);
    await form.locator("#password1").fill("newpass22");
    // Differs from the first field in its last digit. The refusal must leave the reset usable, as
    // the same form is then sent again with matching values.
    await form.locator("#password2").fill("newpass23");
    await form.locator("#button").click();
    expect(await errorLine(page)).toBe("The passwords are not the same.");
    await form.locator("#password1").fill("newpass22");
    await form.locator("#password2").fill("newpass22");
    await form.locator("#button").click();
    await shownForm(page).locator("#title", { hasText: "Password successfully changed" }).waitFor();

    await page.goto(`${env.standIn.pageOrigin}/`);
    await inGameSignIn(page);
    const old = shownForm(page);
    await old.locator("#user").fill("forgetful@mail.com");
    await old.locator("#password").fill("oldpass11");
    // Tries the old password first: the reset has to replace it, not just add a second one that
    // works.
    await old.locator("#enterbutton").click();
    expect(await errorLine(page)).toBe("User not found or invalid password.");
    await signInAndRestart(page, "forgetful@mail.com", "newpass22");
    // The sign-in used the e-mail address, but the toolbar shows the user name.
    expect(await toolbarUser(page)).toEqual({ user: "forgetful", signIn: false, signOut: true });
    expect(problems).toEqual([]);
  });

  it("takes a session handed in the address, and removes it from the address", async () => {
    const { page: first } = await env.player();
    await signUpAndActivate(first, env.standIn.pageOrigin, "handedin", "handedin@mail.com", "abcdefg12");
    // Signs in by a direct request from the first player's page, where the relative address
    // reaches the page's own origin. The fields are named by position, 0 to 2, and the session id
    // is in the second element of the reply.
    const session = await first.evaluate(async () => {
      const body = new URLSearchParams({ "0": "0", "1": "handedin", "2": "abcdefg12" });
      const reply = await (await fetch("/account/auth/password", { method: "POST", body })).json();
      return reply[1].id as string;
    });

    const { page, problems, addresses } = await env.player();
    // x=1 is there to show that only the session is taken out: ?x=1&sessionID=... must end as
    // ?x=1. Encoding keeps any special character in the id from splitting the query.
    await page.goto(`${env.standIn.pageOrigin}/?x=1&sessionID=${encodeURIComponent(session)}`);
    await toolbarReady(page);
    await page.waitForFunction(() => localStorage.getItem("sessionID") !== null);
    expect(await page.evaluate(() => location.search)).toBe("?x=1");
    // No name or password was typed in this page, so the name can only come from the session.
    expect(await toolbarUser(page)).toEqual({ user: "handedin", signIn: false, signOut: true });
    expect(await page.evaluate(() => localStorage.getItem("sessionID"))).toBe(session);
    // Only the address it came in by holds it; no address the page asked for since does.
    const since = addresses.slice(addresses.findIndex((address) => address.includes("sessionID=")) + 1);
    // The slice starts one past the address that brought the session. Were none found, findIndex
    // would give -1 and the slice would start at 0, so the whole list would be checked rather than
    // nothing.
    expect(since.filter((address) => address.includes(session))).toEqual([]);
    expect(problems).toEqual([]);
  });
});
