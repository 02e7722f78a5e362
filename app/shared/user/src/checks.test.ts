/*
 * Pins the account package's constants and its local checks. A request layer with an empty
 * configuration is shared by the tests, because the checks and the text lookup return their answer
 * directly. Tables of examples fix each error text and the borders of each check, where undefined
 * means the text passed and a negative code says why it did not. The e-mail matcher is also
 * compared with the regular expression it stands for, on random texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { userConstants } from "./constants";
import { matchesEmailPattern } from "./emailPattern";
import { requestsModule } from "./requests";

const layer = requestsModule.create({ config: {} });

describe("error codes and texts", () => {
  // Each row is code, name in the codes table, English text, Spanish text. Code 0 has a text but
  // no name, which is why the codes table has 16 members and each text table 17.
  const table: Array<[number, string | undefined, string, string]> = [
    [0, undefined, "Upppps, our service is temporarily down.", "Upppps, nuestro servicio no esta disponible en estos momentos."],
    [-1, "USER_NAME_ALREADY_EXISTS", "There is already a user name with this name.", "Ya existe un nombre de usuario con este nombre."],
    [-2, "USER_NAME_NOT_VALID", "Name must contain between 4 and 15 characters [a-z] [A-Z] [0-9] [-_.].", "El nombre debe contener entre 4 y 15 caracteres [a-z] [A-Z] [0-9] [-_.]."],
    [-3, "EMAIL_ALREADY_EXISTS", "There is already a user with this email.", "Ya existe un usuario con esta dirección de correo."],
    [-4, "EMAIL_NOT_VALID", "The email is not valid.", "La dirección de correo bo es válida."],
    [-5, "USER_NAME_OR_EMAIL_NOT_VALID", "User name or email not valid.", "Nombre de usuario o email no válido."],
    [-6, "PASSWORD_NOT_VALID", "The password must contain between 8 and 20 characters with at least 1 letter and 1 digit.", "La contraseña debe contener entre 8 y 20 carácteres con almenos 1 letra y 1 número."],
    [-7, "USERNAME_NOT_FOUND_PASSWORD_MISMATCH", "User not found or invalid password.", "Usuario no encontrado o contraseña incorrecta."],
    [-8, "SESSION_NOT_VALID", "The session is not valid.", "La sesión no es válida."],
    [-9, "ACTIVATION_NOT_DONE", "Activation process not completed, please try to sign up again or contact the system administrator to solve the problem.", "No se ha podido completar la activación, intenta darte de alta de nuevo y, si persiste el problema, ponte en contacto con el administrador del sistema."],
    [-10, "ACTIVATION_CODE_NOT_VALID", "Activation code invalid, try to regenerate it again using the sign up form.", "Código de activatión no válido, intenta regenerarlo de nuevo utilizando el formulario de alta."],
    [-11, "USER_NOT_FOUND", "User not found. Please, sign up using the sign up form.", "Usuario no encontrado. Por favor, date de alta utilizando el formulario de alta."],
    [-12, "INVALID_CAPTCHA", "Invalid captcha, try again.", "Captcha not válido, prueba de nuevo."],
    [-13, "PASSWORD_MISMATCH", "The passwords are not the same.", "Las contraseñas no son iguales."],
    [-14, "EULA_NOT_APPROVED", "You must agree to the terms and conditions to sign up.", "Debes aceptar los términos y condiciones para darte de alta."],
    [-15, "USER_NAME_OR_EMAIL_ALREADY_EXISTS", "There is already a user with the same name or email.", "El nombre de usuario o la dirección de correo ya se encuentran en uso."],
    [-16, "USER_NAME_NOT_ALLOWED", "This user name is not allowed.", "El nombre elegido no está permitido."],
  ];

  it.each(table)("%i %s", (code, name, en, es) => {
    if (name !== undefined) expect(userConstants.error.codes[name as keyof typeof userConstants.error.codes]).toBe(code);
    expect(layer.getErrorMsg(code, "en")).toBe(en);
    expect(layer.getErrorMsg(code, "es")).toBe(es);
    // English is the fallback, both for a language left out and for one without a table, such as
    // "fr".
    expect(layer.getErrorMsg(code)).toBe(en);
    expect(layer.getErrorMsg(code, "fr")).toBe(en);
    // A code given as text finds the same entry as the number, since the text tables are keyed by
    // strings: -3 and "-3" both lead to "-3".
    expect(layer.getErrorMsg(String(code), "es")).toBe(es);
  });

  it("has exactly these codes and texts", () => {
    expect(Object.keys(userConstants.error.codes)).toHaveLength(16);
    // Both lists are sorted as strings, so the order of the entries is free; a text that is added,
    // dropped or renumbered in just one place fails here.
    expect(Object.keys(userConstants.error.texts.en).sort()).toEqual(table.map(([c]) => String(c)).sort());
    expect(Object.keys(userConstants.error.texts.es).sort()).toEqual(table.map(([c]) => String(c)).sort());
  });

  // "constructor" and "__proto__" exist on plain objects by inheritance, so a lookup that did not
  // insist on own members would return something that is no text. As a language, "constructor"
  // must count as unknown and give the English text.
  it.each([
    [-17, "en"],
    [1, "es"],
    ["constructor", "en"],
    ["__proto__", undefined],
    [-3, "constructor"],
  ])("getErrorMsg(%j, %j) gives no text unless the code has one", (code, language) => {
    expect(layer.getErrorMsg(code, language)).toBe(code === -3 ? "There is already a user with this email." : undefined);
  });

  it("keeps the protocol tables as given, frozen", () => {
    expect(userConstants.messageChunks).toEqual({ RESULT: 0, DATA: 1 });
    expect(userConstants.results).toEqual({ KO: 0, OK: 1 });
    expect(Object.values(userConstants.fields)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(Object.keys(userConstants.fields)).toEqual(["MODE", "ID", "PASSWORD", "SESSION", "USER", "CODE", "EMAIL", "CHALLENGE", "RESPONSE", "KEY", "TYPE"]);
    expect(userConstants.modes).toEqual({ ID: 0, NAME: 1, EMAIL: 2, SESSION: 3, PASSWORD: 3 });
    for (const source of Object.values(userConstants.regExps)) expect(source.modifiers).toBe("");
    expect(Object.isFrozen(userConstants.error.texts.en)).toBe(true);
    // Modules run in strict mode, where writing to a frozen member throws instead of being
    // ignored.
    expect(() => {
      (userConstants.results as { OK: number }).OK = 2;
    }).toThrow();
  });
});

describe("checks", () => {
  // Blanks at either end do not count towards the 4 to 15 characters: "  spaced  " is ten long,
  // but only six count. Fifteen letters pass and sixteen fail; ñ is allowed while é is not.
  it.each([
    ["abcd", true],
    ["abcdefghijklmno", true],
    ["ñandú_x".replace("ú", "u"), true],
    ["Ñ.-_9", true],
    ["  spaced  ", true],
    ["abc", false],
    ["abcdefghijklmnop", false],
    ["ab cd", false],
    ["abcd!", false],
    ["ab\u00e9cd", false],
    ["", false],
  ])("checkUserName(%j) passes: %s", (text, passes) => {
    expect(layer.checkUserName(text)).toBe(passes ? undefined : -2);
  });

  // The refusals each break one part of the pattern: capitals, a one-letter ending, a digit at the
  // very end, an empty local part, a domain starting with a dot, two adjacent dots, and a trailing
  // line end.
  it.each([
    ["a@b.com", true],
    ["first.last-1_x@mail.example.info", true],
    // Each "." of the service's pattern stands for any character.
    ["a@bxcom", true],
    ["a!b@c-d#ab", true],
    ["A@b.com", false],
    ["a@b.COM", false],
    ["a@b.c", false],
    ["a@b.abcde1", false],
    ["@b.com", false],
    ["a@.com", false],
    ["a..b@c.com", false],
    ["a@b.com\n", false],
    ["", false],
  ])("checkEmail(%j) passes: %s", (text, passes) => {
    expect(layer.checkEmail(text)).toBe(passes ? undefined : -4);
  });

  it("matches exactly the texts the service's own pattern matches", () => {
    const source = new RegExp(userConstants.regExps.email.pattern, userConstants.regExps.email.modifiers);
    // Letters and dots are repeated to make them likelier, so that enough random texts match. The
    // line ends are included because "." in the pattern does not stand for them.
    const unit = fc.constantFrom("a", "a", "a", "z", "1", "_", "-", ".", ".", "@", "A", "!", "\n", "\u2028");
    // Parts stay at eight characters or fewer, which keeps the backtracking of the real regular
    // expression short enough for 50000 runs.
    const part = fc.string({ unit, maxLength: 8 });
    const tail = fc.tuple(unit, fc.string({ unit: fc.constantFrom("a", "z", "A"), minLength: 1, maxLength: 5 }));
    // Three shapes, from loose text to nearly valid addresses. The last one ends in one to five
    // letters, so it tries lengths on both sides of the pattern's two to four.
    const text = fc.oneof(
      part,
      fc.tuple(part, part).map(([local, domain]) => `${local}@${domain}`),
      fc.tuple(part, part, tail).map(([local, domain, [any, end]]) => `${local}@${domain}${any}${end}`),
    );
    let matched = 0;
    fc.assert(
      fc.property(text, (t) => {
        const expected = source.test(t);
        if (expected) matched++;
        return matchesEmailPattern(t) === expected;
      }),
      { numRuns: 50000 },
    );
    // The comparison must have seen both outcomes to mean anything.
    expect(matched).toBeGreaterThan(100);
  });

  // The first two texts must be refused although they begin like an address. The third, 12005
  // characters long, must pass, so length alone is no ground for refusal.
  it("answers at once on texts that make the service's pattern backtrack for ever", () => {
    expect(layer.checkEmail(`${"a".repeat(5000)}@`)).toBe(-4);
    expect(layer.checkEmail(`a@${"a".repeat(5000)}@`)).toBe(-4);
    expect(layer.checkEmail(`${"a.".repeat(3000)}a@${"b.".repeat(3000)}com`)).toBeUndefined();
  });

  // Twenty characters pass and twenty-one fail; seven are too few. Blanks and signs may appear,
  // but they replace neither the letter nor the digit that is required.
  it.each([
    ["abcdefg1", true],
    ["12345678a", true],
    ["A1 !?#$%&", true],
    ["abcdefghij123456789Z", true],
    ["abcdef1", false],
    ["abcdefghij1234567890x", false],
    ["abcdefgh", false],
    ["12345678", false],
  ])("checkPassword(%j) passes: %s", (text, passes) => {
    expect(layer.checkPassword(text)).toBe(passes ? undefined : -6);
  });

  // A reserved word counts anywhere in the name, so "tarvfan" and "mysysadm1n" are refused.
  // "sys4dmin" passes, because only a 1 may stand between "sys" and "admin" and a 4 does not
  // replace the "a".
  it.each([
    ["Hello2015", true],
    ["HELLO", true],
    ["xAnOnYmOuSx", true],
    ["SYS1ADMIN", true],
    ["sysadmin", true],
    ["mysysadm1n", true],
    ["tarvfan", true],
    ["TaRv", true],
    ["sys4dmin", false],
    ["helo", false],
    ["player", false],
  ])("checkReservedName(%j) refuses: %s", (text, refused) => {
    expect(layer.checkReservedName(text)).toBe(refused ? -16 : undefined);
  });

  // A value that is no string is refused, not converted: the digits 12345678 would pass as a user
  // name if they came as text. The reserved-name check refuses too, although no reserved word was
  // found.
  it.each([undefined, null, 12345678, {}])("a missing text (%j) fails every check", (value) => {
    expect([layer.checkReservedName(value), layer.checkUserName(value), layer.checkEmail(value), layer.checkPassword(value)]).toEqual([
      -16, -2, -4, -6,
    ]);
  });
});
