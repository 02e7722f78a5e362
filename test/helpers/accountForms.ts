/**
 * The account forms of the page as a player uses them: the toolbar's menu,
 * the in-game sign-in (after its warning), sign-up, the stand-in's outbox
 * whose mailed link activates an account, and what the toolbar shows.
 */
import type { Page } from "playwright-core";

export const SHOWN = "#ModalViewContent > :visible";
export const shownForm = (page: Page) => page.locator(SHOWN).last();

/** The text of the shown form's error line, once it has one. */
export async function errorLine(page: Page): Promise<string> {
  const line = shownForm(page).locator("#error");
  await line.filter({ hasText: /./ }).waitFor();
  return (await line.textContent()) ?? "";
}

export async function toolbarReady(page: Page): Promise<void> {
  await page.locator("#account > .accountView #openMenu").waitFor();
}

/** Opens the menu, confirms the warning and waits for the in-game sign-in form. */
export async function inGameSignIn(page: Page): Promise<void> {
  await toolbarReady(page);
  await page.click("#account #openMenu");
  await page.click("#account #signin");
  await shownForm(page).locator("#title", { hasText: /^(Warning|Advertencia)$/ }).waitFor();
  await shownForm(page).locator("#button1").click();
  await shownForm(page).locator("#enterbutton").waitFor();
}

export async function signUpForm(page: Page): Promise<void> {
  await inGameSignIn(page);
  await shownForm(page).locator(".signup-link a").click();
  await shownForm(page).locator("#eula").waitFor();
}

export async function fillSignUp(page: Page, values: { user: string; email: string; password: string; again?: string; eula?: boolean }): Promise<void> {
  const form = shownForm(page);
  await form.locator("#user").fill(values.user);
  await form.locator("#email").fill(values.email);
  await form.locator("#password1").fill(values.password);
  await form.locator("#password2").fill(values.again ?? values.password);
  await form.locator("#eula").setChecked(values.eula ?? true);
}

/** Types the credentials into the in-game form and waits for the page's restart under the new session. */
export async function signInAndRestart(page: Page, user: string, password: string): Promise<void> {
  const form = shownForm(page);
  await form.locator("#user").fill(user);
  await form.locator("#password").fill(password);
  const restarted = page.waitForEvent("load");
  await form.locator("#password").press("Enter");
  await restarted;
  await toolbarReady(page);
}

/** The link of the newest mail to `to` whose subject is `subject`, from the outbox page. */
export async function outboxLink(page: Page, pageOrigin: string, to: string, subject: string): Promise<string> {
  await page.goto(`${pageOrigin}/account/outbox`);
  const link = page.locator("li", { hasText: to }).filter({ hasText: subject }).first().locator("a");
  return (await link.getAttribute("href")) ?? "";
}

/** Signs up from the toolbar and activates through the outbox's link; the page is left on the activation's result. */
export async function signUpAndActivate(page: Page, pageOrigin: string, user: string, email: string, password: string): Promise<void> {
  await signUpForm(page);
  await fillSignUp(page, { user, email, password });
  await shownForm(page).locator("#button").click();
  await shownForm(page).locator("#title", { hasText: "Successfully signed up" }).waitFor();
  await page.goto(await outboxLink(page, pageOrigin, email, "Activate your account"));
  await shownForm(page).locator("#text1", { hasText: "successfully activated" }).waitFor();
}

export async function toolbarUser(page: Page): Promise<{ user: string | null; signIn: boolean; signOut: boolean }> {
  await page.click("#account #openMenu");
  const result = {
    user: await page.locator("#account #toolbar-user:visible").textContent({ timeout: 3000 }).catch(() => null),
    signIn: await page.locator("#account #signin").isVisible(),
    signOut: await page.locator("#account #signout").isVisible(),
  };
  await page.click("#account #closeMenu");
  return result;
}
