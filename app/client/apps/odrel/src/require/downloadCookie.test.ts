/*
 * Checks that scopedCookie accepts one bare assignment, takes the path without the query, and
 * answers every malformed input with the same fixed message.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { testRegistry } from "../testing/registry";
import { scopedCookie } from "./downloadCookie";

beforeAll(async () => {
  // hostError attaches a code only once the error package is set, and the refusals below expect
  // one.
  await testRegistry();
});

const url = new URL("http://localhost/store/5f0c?v=2&token=t");

describe("scopedCookie", () => {
  it("takes name and value from '<id>=<token>;' and scopes the cookie to the resource's path", () => {
    expect(scopedCookie("5f0c=abc.DEF-123;", url)).toEqual({ name: "5f0c", value: "abc.DEF-123", path: "/store/5f0c" });
  });

  // In the first case no final semicolon is stripped, so the value is 'abc; path=/' and fails the
  // value pattern.
  it.each(["5f0c=abc; path=/", "5f0c=abc; domain=example.com;", "=abc;", "5 f=abc;", "id=a b;", "id=a,b;", 42, undefined])(
    "refuses %j without quoting it",
    (add) => {
      let error: Error | undefined;
      try {
        scopedCookie(add, url);
      } catch (thrown) {
        error = thrown as Error;
      }
      expect(error).toMatchObject({ message: "The download cookie is not of the form '<id>=<token>;'", code: 2 });
    },
  );
});
