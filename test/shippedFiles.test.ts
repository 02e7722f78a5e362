// @vitest-environment node
/**
 * Every path and alias that a shipped descriptor names must name something in
 * the built package: a plugin entry its descriptor, import list, script,
 * templates, texts and style sheet; an import alias a package of the map; a
 * package its scripts. A slip here would otherwise show only on the page.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distJSON, distRoot } from "./helpers/dist";

type Json = Record<string, any>;

const app = distJSON<Json>("client/apps/game/src/app.json");
/**
 * Keyed by package name, then by version; each entry holds a `url`, its `js` script names and its
 * own `imports`. This and the other two files are read while the test file loads, because the
 * `it.each` tables below are built from them before any test runs.
 */
const packageMap = distJSON<Json>("client/apps/odrel/src/staticMapLauncher.min.json");
const managersMap = distJSON<Json>("client/sharedByRequire/runEngine/src/managersMapLauncher.json");
const BUILT_IN = "ORNAK.client.odrel.require";

const inDist = (path: string): boolean => existsSync(join(distRoot(), path.replace(/^\//, "")));

/**
 * Serves both a static file and one version's entry in the package map, as both keep their aliases
 * under `imports`. A list without imports gives an empty array, so callers simply loop zero times.
 */
function importsOf(list: Json): Array<[alias: string, name: string, version: string]> {
  return Object.entries((list.imports ?? {}) as Record<string, { name: string; version: string }>).map(([alias, ref]) => [
    alias,
    ref.name,
    ref.version,
  ]);
}

function expectKnownPackage(owner: string, alias: string, name: string, version: string): void {
  // The built-in name is not looked up in the map; the only version accepted for it is "*".
  if (name === BUILT_IN) {
    expect(version, `${owner}: ${alias}`).toBe("*");
    return;
  }
  // The name is checked first, so an unknown package fails with this message and not with a
  // TypeError from `Object.keys(undefined)` below. The version must equal a key of the map
  // exactly; no range is resolved.
  expect(Object.keys(packageMap), `${owner}: alias ${alias} names ${name}`).toContain(name);
  expect(Object.keys(packageMap[name]), `${owner}: alias ${alias} names ${name}@${version}`).toContain(version);
}

const pluginEntries = Object.entries(app.plugins as Record<string, Json>);

describe("the application's plugin entries", () => {
  it.each(pluginEntries)("%s names files that are in the package", (key, entry) => {
    // Paths are joined as plain strings, so the slash between base and file name has to come from
    // the data.
    const descriptorPath = entry.baseURL + app.defDescriptor;
    const staticPath = entry.baseURL + app.defStatic;
    expect(inDist(descriptorPath), descriptorPath).toBe(true);
    expect(inDist(staticPath), staticPath).toBe(true);

    const descriptor = distJSON<Json>(descriptorPath);
    // The application's entry wins over the plugin's own descriptor; the same order holds for
    // `res` below.
    const srcBase: string = entry.src?.baseURL ?? descriptor.src?.baseURL;
    const js = descriptor.src?.js ?? {};
    // Scripts are checked only in "compiled" mode; with another load mode this line checks
    // nothing.
    if (js.loadMode === "compiled") expect(inDist(srcBase + js.compiled), `${key}: ${js.compiled}`).toBe(true);
    if (descriptor.src?.template) expect(inDist(srcBase + descriptor.src.template), `${key}: template`).toBe(true);

    const resBase: string | undefined = entry.res?.baseURL ?? descriptor.res?.baseURL;
    // Without a resource base neither the texts nor the style sheet is checked.
    if (descriptor.res?.text && resBase) {
      for (const language of ["en", "es"]) {
        // Only the first "#" is replaced: "texts_#.json" would be looked for as "texts_en.json"
        // and "texts_es.json".
        const texts = resBase + String(descriptor.res.text).replace("#", language);
        expect(inDist(texts), `${key}: ${texts}`).toBe(true);
      }
    }
    const css = descriptor.res?.css;
    if (css?.loadMode === "compiled" && css.compiled && resBase) {
      expect(inDist(resBase + css.compiled), `${key}: ${css.compiled}`).toBe(true);
    }

    for (const [alias, name, version] of importsOf(distJSON<Json>(staticPath))) expectKnownPackage(key, alias, name, version);
  });
});

/** The packages the host and the application's plugins import, with what those import in turn. */
function importedPackages(): Set<string> {
  const lists = [distJSON<Json>("client/apps/odrel/src/static.json")];
  for (const [, entry] of pluginEntries) lists.push(distJSON<Json>(entry.baseURL + app.defStatic));
  const seen = new Set<string>();
  const visit = (name: string): void => {
    // Names missing from the map are dropped quietly here, since `expectKnownPackage` reports them
    // in the other tests. The `seen` check, with the name added before its imports are followed,
    // also ends the recursion when packages import each other.
    if (name === BUILT_IN || seen.has(name) || !Object.hasOwn(packageMap, name)) return;
    seen.add(name);
    // Follows the imports of every version of the package, not just the one named, so the set can
    // be wider than what one page loads.
    for (const entry of Object.values(packageMap[name] as Record<string, Json>)) {
      for (const [, ref] of importsOf(entry)) visit(ref);
    }
  };
  for (const list of lists) for (const [, name] of importsOf(list)) visit(name);
  return seen;
}

describe("the package map", () => {
  it("has every package the host and the plugins import, at the version they name", () => {
    const hostImports = distJSON<Json>("client/apps/odrel/src/static.json");
    for (const [alias, name, version] of importsOf(hostImports)) expectKnownPackage("host", alias, name, version);
    // Goes through the whole map, including packages that neither the host nor a plugin reaches.
    for (const [name, versions] of Object.entries(packageMap as Record<string, Json>)) {
      for (const [version, entry] of Object.entries(versions as Record<string, Json>)) {
        for (const [alias, ref, refVersion] of importsOf(entry)) expectKnownPackage(`${name}@${version}`, alias, ref, refVersion);
      }
    }
  });

  it.each([...importedPackages()])("%s, imported, has its scripts in the package", (name) => {
    // Indexing is safe because `importedPackages` only returns names that are keys of the map.
    for (const [version, entry] of Object.entries(packageMap[name] as Record<string, Json>)) {
      for (const script of entry.js as string[]) expect(inDist(entry.url + script), `${name}@${version}: ${script}`).toBe(true);
    }
  });
});

describe("the managers map", () => {
  it("lists library scripts that are in the package", () => {
    for (const [id, entry] of Object.entries(managersMap as Record<string, Json>)) {
      if (id === "three") continue; // no 3D library ships with this system
      // Library paths are taken from the package root as they stand, with no base URL in front.
      for (const lib of entry.libs as string[]) expect(inDist(lib), `${id}: ${lib}`).toBe(true);
    }
  });
});
