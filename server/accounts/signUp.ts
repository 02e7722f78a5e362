/** Sign-up of an account waiting for activation, and its activation. */
import { randomId } from "../db/secrets";
import { mailActivation } from "./mail";
import { hashPassword } from "./passwords";
import { CODES, FIELDS, OK, isEmail, isPassword, isReservedName, isUserName } from "./protocol";
import type { AccountRequest, Answer } from "./types";

const MAX_PROFILE = 256;

export const signUp: AccountRequest = async (form, context) => {
  const user = form.record(FIELDS.USER);
  const name = (user.name ?? "").trim();
  const email = user.email ?? "";
  const password = user.password ?? "";
  // Runs before the shape check, so "hello!" is answered as not allowed rather than not valid.
  if (isReservedName(name)) return [CODES.USER_NAME_NOT_ALLOWED];
  if (!isUserName(name)) return [CODES.USER_NAME_NOT_VALID];
  if (!isEmail(email)) return [CODES.EMAIL_NOT_VALID];
  if (!isPassword(password)) return [CODES.PASSWORD_NOT_VALID];
  // Hashed ahead of the transaction, whose callback runs synchronously and cannot await.
  const passwordHash = await hashPassword(password);

  const { users, codes } = context.db;
  // Gives a refusal as an array or the new activation code as a string; the typeof check below
  // tells them apart.
  const answer = context.db.transaction((): Answer | string => {
    const sameName = users.byName(name);
    const sameEmail = users.byEmail(email);
    if (sameName && sameName.activated === 1) return [CODES.USER_NAME_ALREADY_EXISTS];
    if (sameEmail && sameEmail.activated === 1) return [CODES.EMAIL_ALREADY_EXISTS];
    // A sign-up never activated gives way to a new one for its name or e-mail.
    for (const pending of [sameName, sameEmail]) {
      // Both lookups may have found the same row, or none. Codes go before the user they name, so
      // a link mailed for the dropped sign-up stops working.
      if (!pending || pending.anonymous === 1) continue;
      codes.dropUser(pending.id);
      users.remove(pending.id);
    }
    // Looks again, because the loop leaves guest rows in place.
    if (users.byName(name)) return [CODES.USER_NAME_ALREADY_EXISTS];
    const id = randomId(12);
    users.insert({
      id,
      name,
      email,
      passwordHash,
      anonymous: false,
      activated: false,
      notify: user.notify === "true",
      profile: user.profile ? user.profile.slice(0, MAX_PROFILE) : null,
    });
    return codes.issue(id, "activate");
  });
  if (typeof answer !== "string") return answer;
  // Mailed after the commit, so a rolled-back sign-up sends no link.
  mailActivation(context, email, answer);
  return [OK];
};

/**
 * Taking the code and activating the user share a transaction, so a failed activation does not use
 * up the code. A missing, used or expired code makes `take` answer undefined.
 */
export const activate: AccountRequest = (form, context) => {
  const code = form.field(FIELDS.CODE) ?? "";
  const activated = context.db.transaction(() => {
    const userId = context.db.codes.take(code, "activate");
    if (userId !== undefined) context.db.users.activate(userId);
    return userId !== undefined;
  });
  return activated ? [OK] : [CODES.ACTIVATION_CODE_NOT_VALID];
};
