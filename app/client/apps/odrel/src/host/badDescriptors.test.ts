// @vitest-environment node
/**
 * The built host, in jsdom pages served with the fixtures, fed descriptors
 * broken by a seeded generator: its own import list, the package map, the
 * core-plugin loader descriptor, the application descriptor, a plugin's
 * descriptor and import list. The fixture application installs no
 * presenter, so each case must end with the host's own view naming the
 * broken file; nothing is thrown at the page, nothing is left blank.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ServedPage } from "../../../../../../test/helpers/browser";
import { distRoot } from "../../../../../../test/helpers/dist";
import { brokenJsonFiles, type BrokenJsonFile } from "../testing/brokenJsonFiles";
import { HOST_FIXTURES, hostPage, launcherOptions, serveHostFixtures, type HostPage } from "../testing/hostPage";

/** The files a case may break: where the page asks for them, where they are, and the keys they must have. */
const FILES = [
  { path: "client/apps/odrel/src/static.json", from: join(distRoot(), "client/apps/odrel/src/static.json"), required: ["exports", "imports"] },
  { path: "client/apps/odrel/src/staticMapLauncher.min.json", from: join(distRoot(), "client/apps/odrel/src/staticMapLauncher.min.json"), required: [] },
  {
    path: "client/apps/odrel/src/corePluginsLoaderLauncher.json",
    from: join(distRoot(), "client/apps/odrel/src/corePluginsLoaderLauncher.json"),
    required: ["DESCRIPTOR", "STATIC", "URL", "LOGGER", "others"],
  },
  {
    path: "fixtures/apps/waiting/app.json",
    from: join(HOST_FIXTURES, "apps/waiting/app.json"),
    required: ["id", "defInstallation", "defDescriptor", "defStatic", "version", "defCompound", "test", "plugins"],
  },
  { path: "fixtures/plugins/probe/plugin.json", from: join(HOST_FIXTURES, "plugins/probe/plugin.json"), required: ["id", "activator", "src"] },
  { path: "fixtures/plugins/probe/static.json", from: join(HOST_FIXTURES, "plugins/probe/static.json"), required: ["imports"] },
] as const;

type BrokenDescriptor = BrokenJsonFile;

/** `count` cases: a file drawn in turn, broken one of four ways drawn by the seed. */
function brokenDescriptors(seed: number, count: number): BrokenDescriptor[] {
  return brokenJsonFiles(
    FILES.map((file) => ({ path: file.path, text: readFileSync(file.from, "utf8"), required: file.required })),
    seed,
    count,
  );
}

let served: ServedPage;
const pages: HostPage[] = [];
/** Per case prefix ("/case3/"): the broken file's path and body. */
const brokenAt = new Map<string, BrokenDescriptor>();

/** Answers a case's broken file under its prefix, and serves every other file of the prefix as the build has it. */
function answerCase(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/(case\d+)\/(.*)$/.exec(new URL(req.url ?? "/", "http://localhost").pathname);
  if (!match) return false;
  const broken = brokenAt.get(match[1]);
  if (broken && broken.path === match[2]) {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(broken.body);
    return true;
  }
  req.url = `/${match[2]}`;
  return false;
}

beforeAll(async () => {
  served = await serveHostFixtures([answerCase]);
});
afterAll(async () => {
  for (const page of pages) page.close();
  await served.close();
});

const CASES = [...brokenDescriptors(5, 12), ...brokenDescriptors(6, 12)];

describe("descriptors broken by a seeded generator", () => {
  it.each(CASES.map((entry, index) => [entry.name, entry, index] as const))("%s: the host's own view names the file", async (_name, entry, index) => {
    const prefix = `case${index}`;
    brokenAt.set(prefix, entry);
    const page = hostPage(served.origin, undefined, `/${prefix}/`);
    pages.push(page);
    new page.window.ORNAK.client.apps.odrel.odrel.Odrel(launcherOptions({ app: "fixtures/apps/waiting/app.json" }));
    const view = () => page.window.document.getElementById("odrelFatalView");
    await vi.waitFor(() => expect(view()).not.toBeNull(), { timeout: 20000 });
    // The report names the file that is broken (the package map's entries name their package).
    const fileName = entry.path.split("/").pop()!;
    const text = view()!.textContent!;
    expect(text.includes(fileName) || text.includes("staticMapLauncher"), text).toBe(true);
    expect(page.consoleLines.filter((line) => line.startsWith("jsdomError"))).toEqual([]);
  });
});
