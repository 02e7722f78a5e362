/** Sign-in (password and guest), session info and verification, sign-out. */
import { randomId } from "../db/secrets";
import { verifyPassword } from "./passwords";
import { CODES, FIELDS, MODES, OK, isEmail, isUserName } from "./protocol";
import type { AccountContext, AccountRequest, Answer } from "./types";

/** Guest names hold a word no player may sign up with, so they never clash with a player's. */
const GUEST_PREFIX = "anonymous-";

export const signInByPassword: AccountRequest = async (form, context) => {
  const id = (form.field(FIELDS.ID) ?? "").trim();
  const password = form.field(FIELDS.PASSWORD) ?? "";
  const mode = Number(form.field(FIELDS.MODE) ?? MODES.ID);
  // At most one of the two flags can hold, since an e-mail needs an "@" and a name may not have
  // one. The mode only rules a form out: with ID, or a mode that is no number, the shape of the id
  // alone decides.
  const byName = isUserName(id) && mode !== MODES.EMAIL;
  const byEmail = isEmail(id) && mode !== MODES.NAME;
  if (!byName && !byEmail) return [CODES.USER_NAME_OR_EMAIL_NOT_VALID];
  const user = byEmail ? context.db.users.byEmail(id) : context.db.users.byName(id);
  // A guest row counts as no account, so guests cannot sign in by password.
  const account = user && user.anonymous === 0 ? user : undefined;
  // A missing account checks a password too, so both misses take as long.
  const matches = await verifyPassword(password, account?.password_hash ?? null);
  // An unknown account and a wrong password get the same code; that an account awaits activation
  // is told only to someone who knew its password.
  if (!account || !matches) return [CODES.USERNAME_NOT_FOUND_PASSWORD_MISMATCH];
  if (account.activated !== 1) return [CODES.ACTIVATION_NOT_DONE];
  return [OK, { id: context.db.sessions.create(account.id), user: account.name }];
};

export const signInAnonymous: AccountRequest = (_form, context) => {
  for (let attempt = 0; attempt < 5; attempt++) {
    // The prefix has 10 characters and at most 5 follow, which keeps within the 15 a user name may
    // have.
    const name = GUEST_PREFIX + randomId(3).slice(0, 5);
    // Nothing is awaited between this lookup and the insert, so no other request of this process
    // can take the name in between.
    if (context.db.users.byName(name)) continue;
    const userId = randomId(12);
    // One transaction, so a session that cannot be created leaves no guest row behind.
    const session = context.db.transaction(() => {
      context.db.users.insert({
        id: userId,
        name,
        email: null,
        passwordHash: null,
        anonymous: true,
        activated: true,
        notify: false,
        profile: null,
      });
      return context.db.sessions.create(userId);
    });
    return [OK, { id: session, user: name }];
  }
  context.log("account: no free guest name after 5 tries");
  return [0];
};

/**
 * A missing field is looked up as the empty string.
 */
function sessionAnswer(context: AccountContext, sessionId: string | undefined): Answer {
  const session = context.db.sessions.find(sessionId ?? "");
  return session ? [OK, { user: session.name, isAnonymous: session.anonymous }] : [CODES.SESSION_NOT_VALID];
}

export const sessionInfo: AccountRequest = (form, context) => sessionAnswer(context, form.field(FIELDS.SESSION));

export const verifySession: AccountRequest = (form, context) => sessionAnswer(context, form.field(FIELDS.SESSION));

export const signOut: AccountRequest = (form, context) => {
  const sessionId = form.field(FIELDS.SESSION) ?? "";
  // The game server is told only after the revoke succeeded.
  if (sessionId === "" || !context.db.sessions.revoke(sessionId)) return [CODES.SESSION_NOT_VALID];
  context.sessionEnded(sessionId);
  return [OK];
};
