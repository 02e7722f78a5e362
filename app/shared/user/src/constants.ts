/**
 * The account protocol's constants: field numbers, modes, results, the
 * check patterns and the error codes with their texts. Read-only tables.
 */
import type { ModuleResolution } from "../../namespace";
import type { UserConstants } from "./types";

/**
 * Freezes a value and everything below it, members first, and returns the same object, not a copy.
 * Strings, numbers and other primitives fall through unchanged, which ends the recursion. It keeps
 * no record of visited objects, so a value that contains itself would recurse until the stack
 * overflows; pass only tree-shaped tables.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object") {
    // Object.freeze reaches just one level, so without this walk a nested table such as
    // error.texts.en would stay writable.
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * Codes and texts are joined by number: USER_NAME_NOT_VALID is -2, and its text stands under "-2"
 * in each language, so a new code needs an entry in both. Field numbers become the names of form
 * fields: CODE with the value "a b" is sent as "5=a+b". Patterns are kept as source strings to be
 * compiled by their user. A match of signUpName refuses a name, while the other patterns must
 * match for a text to pass. matchesEmailPattern implements the email pattern by hand, so a change
 * to that pattern must be made there as well.
 */
export const userConstants: UserConstants = deepFreeze({
  messageChunks: { RESULT: 0, DATA: 1 },
  results: { KO: 0, OK: 1 },
  fields: {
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
  },
  // SESSION and PASSWORD share 3 on the service; the client sends only ID and SESSION.
  modes: { ID: 0, NAME: 1, EMAIL: 2, SESSION: 3, PASSWORD: 3 },
  regExps: {
    // Reserved words, anywhere and in any case; a match refuses the name.
    // "sysadmin" is also refused as SYSADM1N and as SYS1ADMIN.
    signUpName: {
      pattern: "[tT][aA][rR][vV]|[sS][yY][sS]1?[aA][dD][mM][iI1][nN]|[hH][eE][lL][lL][oO]|[aA][nN][oO][nN][yY][mM][oO][uU][sS]",
      modifiers: "",
    },
    userName: { pattern: "^ *[a-zA-Z0-9_\\-.ñÑ]{4,15} *$", modifiers: "" },
    // Kept as the service writes it: each "." stands for any character.
    email: {
      pattern: "^[_a-z0-9-]+(.[_a-z0-9-]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,4})$",
      modifiers: "",
    },
    password: { pattern: "^(?=[^]*[0-9])(?=[^]*[a-zA-Z])[^]{8,20}$", modifiers: "" },
  },
  error: {
    codes: {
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
    },
    texts: {
      en: {
        "0": "Upppps, our service is temporarily down.",
        "-1": "There is already a user name with this name.",
        "-2": "Name must contain between 4 and 15 characters [a-z] [A-Z] [0-9] [-_.].",
        "-3": "There is already a user with this email.",
        "-4": "The email is not valid.",
        "-5": "User name or email not valid.",
        "-6": "The password must contain between 8 and 20 characters with at least 1 letter and 1 digit.",
        "-7": "User not found or invalid password.",
        "-8": "The session is not valid.",
        "-9": "Activation process not completed, please try to sign up again or contact the system administrator to solve the problem.",
        "-10": "Activation code invalid, try to regenerate it again using the sign up form.",
        "-11": "User not found. Please, sign up using the sign up form.",
        "-12": "Invalid captcha, try again.",
        "-13": "The passwords are not the same.",
        "-14": "You must agree to the terms and conditions to sign up.",
        "-15": "There is already a user with the same name or email.",
        "-16": "This user name is not allowed.",
      },
      es: {
        "0": "Upppps, nuestro servicio no esta disponible en estos momentos.",
        "-1": "Ya existe un nombre de usuario con este nombre.",
        "-2": "El nombre debe contener entre 4 y 15 caracteres [a-z] [A-Z] [0-9] [-_.].",
        "-3": "Ya existe un usuario con esta dirección de correo.",
        "-4": "La dirección de correo bo es válida.",
        "-5": "Nombre de usuario o email no válido.",
        "-6": "La contraseña debe contener entre 8 y 20 carácteres con almenos 1 letra y 1 número.",
        "-7": "Usuario no encontrado o contraseña incorrecta.",
        "-8": "La sesión no es válida.",
        "-9": "No se ha podido completar la activación, intenta darte de alta de nuevo y, si persiste el problema, ponte en contacto con el administrador del sistema.",
        "-10": "Código de activatión no válido, intenta regenerarlo de nuevo utilizando el formulario de alta.",
        "-11": "Usuario no encontrado. Por favor, date de alta utilizando el formulario de alta.",
        "-12": "Captcha not válido, prueba de nuevo.",
        "-13": "Las contraseñas no son iguales.",
        "-14": "Debes aceptar los términos y condiciones para darte de alta.",
        "-15": "El nombre de usuario o la dirección de correo ya se encuentran en uso.",
        "-16": "El nombre elegido no está permitido.",
      },
    },
  },
} as const);

/**
 * Hands out the one frozen table itself, not a copy, so whoever resolves this module shares it;
 * the deep freeze is what stops one user from changing a code or text for the others.
 */
export function resolveConstants(): ModuleResolution<UserConstants> {
  return { implementation: userConstants };
}
