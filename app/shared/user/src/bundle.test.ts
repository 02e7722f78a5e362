/*
 * Runs the built script of the account package rather than its sources: each test asks for a page
 * without scripts, lets the resolver load the table's one entry into it and inspects what an
 * importer would receive. One test pins the module names, two constants and the manifest; the
 * other sends an activation through a stub fetch and reads the reply.
 */
import { describe, expect, it } from "vitest";
import { distJSON, loadScript, pageWithScripts } from "../../../../test/helpers/dist";
import { createResolver } from "../../../../test/helpers/packages";
import type { UserPackage } from "./types";

const TABLE = { "ORNAK.shared.user": { script: "shared/user/src/user.min.js", imports: {} } };

function loadUser(): UserPackage {
  const window = pageWithScripts([]);
  const resolver = createResolver(window as unknown as Record<string, unknown>, TABLE, (script) => loadScript(window, script));
  return resolver.resolve("ORNAK.shared.user") as unknown as UserPackage;
}

describe("the built account protocol package", () => {
  it("resolves to its constants and request modules, importing nothing", () => {
    const user = loadUser();
    expect(Object.keys(user)).toEqual(["constants", "requests"]);
    expect(user.constants.fields.TYPE).toBe(10);
    expect(user.constants.error.codes.USER_NAME_NOT_ALLOWED).toBe(-16);
    expect(distJSON("shared/user/src/static.json")).toEqual({ "0.0.1": { exports: "ORNAK.shared.user", imports: [] } });
  });

  it("builds a working request layer", async () => {
    const user = loadUser();
    const bodies: string[] = [];
    const layer = user.requests.create({
      config: { activateURL: "/activate", type: 2 },
      baseURL: "http://localhost/",
      fetch: async (url, init) => {
        bodies.push(`${url} ${init.body.toString()}`);
        return { status: 200, text: async () => '[1, "done"]' };
      },
    });
    const args = await new Promise<unknown[]>((resolve) => layer.requestActivate("a b", (...a: unknown[]) => resolve(a)));
    expect(args).toEqual([1, "done"]);
    // CODE is field 5 and TYPE field 10, and fields go out in ascending number, so the code comes
    // first; form encoding turns the blank in "a b" into a plus.
    expect(bodies).toEqual(["http://localhost/activate 5=a+b&10=2"]);
    expect(layer.getErrorMsg(-3, "es")).toBe("Ya existe un usuario con esta dirección de correo.");
  });
});
