/**
 * Password recovery, in two requests on one address: with an e-mail it mails
 * a reset link; with a new password and the link's code it sets the password
 * and ends every session of the account.
 */
import { mailPasswordReset } from "./mail";
import { hashPassword } from "./passwords";
import { CODES, FIELDS, OK, isEmail, isPassword } from "./protocol";
import type { AccountRequest } from "./types";

export const recover: AccountRequest = async (form, context) => {
  const email = form.field(FIELDS.EMAIL);
  if (email !== undefined) {
    if (!isEmail(email)) return [CODES.USER_NAME_OR_EMAIL_NOT_VALID];
    const user = context.db.users.byEmail(email);
    if (!user || user.anonymous === 1) return [CODES.USER_NOT_FOUND];
    if (user.activated !== 1) return [CODES.ACTIVATION_NOT_DONE];
    mailPasswordReset(context, email, context.db.codes.issue(user.id, "reset"));
    return [OK];
  }

  const password = form.field(FIELDS.PASSWORD) ?? "";
  const code = form.field(FIELDS.CODE) ?? "";
  if (!isPassword(password)) return [CODES.PASSWORD_NOT_VALID];
  if (code === "") return [CODES.ACTIVATION_CODE_NOT_VALID];
  const passwordHash = await hashPassword(password);
  const userId = context.db.transaction(() => {
    const owner = context.db.codes.take(code, "reset");
    if (owner === undefined) return undefined;
    context.db.users.setPassword(owner, passwordHash);
    context.db.sessions.revokeUser(owner);
    return owner;
  });
  if (userId === undefined) return [CODES.ACTIVATION_CODE_NOT_VALID];
  context.userSessionsEnded(userId);
  return [OK];
};
