/**
 * The account protocol as the service speaks it: numbered form fields, the
 * results and error codes of the [result, data] answer, and the checks a
 * name, an e-mail and a password must pass.
 */
export const FIELDS = Object.freeze({
  MODE: 0,
  ID: 1,
  PASSWORD: 2,
  SESSION: 3,
  USER: 4,
  CODE: 5,
  EMAIL: 6,
  CHALLENGE: 7,
  RESPONSE: 8,
  KEY: 9,
  TYPE: 10,
});

export const MODES = Object.freeze({ ID: 0, NAME: 1, EMAIL: 2, SESSION: 3 });

export const OK = 1;
export const KO = 0;

export const CODES = Object.freeze({
  USER_NAME_ALREADY_EXISTS: -1,
  USER_NAME_NOT_VALID: -2,
  EMAIL_ALREADY_EXISTS: -3,
  EMAIL_NOT_VALID: -4,
  USER_NAME_OR_EMAIL_NOT_VALID: -5,
  PASSWORD_NOT_VALID: -6,
  USERNAME_NOT_FOUND_PASSWORD_MISMATCH: -7,
  SESSION_NOT_VALID: -8,
  ACTIVATION_NOT_DONE: -9,
  ACTIVATION_CODE_NOT_VALID: -10,
  USER_NOT_FOUND: -11,
  INVALID_CAPTCHA: -12,
  PASSWORD_MISMATCH: -13,
  EULA_NOT_APPROVED: -14,
  USER_NAME_OR_EMAIL_ALREADY_EXISTS: -15,
  USER_NAME_NOT_ALLOWED: -16,
});

/** Words no signed-up name may contain, in any case ("sysadmin" also with a 1 for the i). */
const RESERVED = /tarv|sys1?adm[i1]n|hello|anonymous/i;
const USER_NAME = /^ *[a-zA-Z0-9_\-.ñÑ]{4,15} *$/;
/**
 * The protocol's e-mail check: lower case, and each "." of
 * "^[_a-z0-9-]+(.[_a-z0-9-]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,4})$" any
 * character but a line end. Written that way it backtracks exponentially; here
 * each "." that joins two runs is a character outside the run's class, which
 * accepts the same texts (a "." inside a run just lengthens the run).
 */
const EMAIL =
  /^[_a-z0-9-]+(?:[^_a-z0-9\-\n\r\u2028\u2029][_a-z0-9-]+)*@[a-z0-9-]+(?:[^a-z0-9\-\n\r\u2028\u2029][a-z0-9-]+)*[^\n\r\u2028\u2029][a-z]{2,4}$/;
const PASSWORD = /^(?=[^]*[0-9])(?=[^]*[a-zA-Z])[^]{8,20}$/;

/** Longest text any check looks at. */
const MAX_CHECKED = 254;

const fits = (text: string, pattern: RegExp): boolean => text.length <= MAX_CHECKED && pattern.test(text);

export const isReservedName = (name: string): boolean => RESERVED.test(name.slice(0, MAX_CHECKED));
export const isUserName = (name: string): boolean => fits(name, USER_NAME);
export const isEmail = (email: string): boolean => fits(email, EMAIL);
export const isPassword = (password: string): boolean => fits(password, PASSWORD);
