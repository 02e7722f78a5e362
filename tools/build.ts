/**
 * Builds the servable package into dist/.
 *
 * - Every `*.entry.ts` under app/ becomes one classic IIFE script at the same
 *   relative path, without the ".entry" part: app/shared/error/src/error.min.entry.ts
 *   is served as dist/shared/error/src/error.min.js.
 * - Every other file under app/ that is not TypeScript is copied as it is.
 * - The platform libraries are copied from their npm packages into client/lib/.
 * - A source file compiled into two bundles fails the build: page-wide classes
 *   and registries must exist once per page. Stateless helpers are allowed.
 */
import { build, type Metafile } from "esbuild";
import { cpSync, mkdirSync, readdirSync, rmSync, statSync, copyFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(root, "app");
const defaultDistDir = join(root, "dist");

/** Source files that may be compiled into several bundles: stateless helpers only. */
export const SHARED_HELPERS = new Set<string>([
  "app/shared/namespace.ts",
  "app/client/apps/odrel/src/activator/activatorAccess.ts",
  "app/client/runEngine.managers/shared/serverBlackbox.ts",
  "app/client/runEngine.managers/shared/editorBlackboxes.ts",
  "app/client/plugins/matchDataStorage/src/pluginParts.ts",
  "app/client/plugins/matchDataStorage/src/remoteNet.ts",
  "app/shared/error/src/codes.ts",
  "app/shared/net/src/valueText.ts",
  "app/shared/perfOverlay/statsPainting.ts",
  "app/shared/perfOverlay/statsPanel.ts",
  "app/client/lib/zav/src/core/renderables/layerLoading.ts",
  "app/client/lib/zav/src/core/math/boxBounds.ts",
  "app/client/sharedByRequire/runEngine/src/params/paramMap.ts",
  "app/client/lib/analytics/hits.ts",
  "app/client/plugins/shared/remoteActivator.ts",
  "app/client/plugins/shared/remoteCall.ts",
  "app/client/plugins/shared/remoteErrors.ts",
  "app/client/plugins/shared/eventTable.ts",
  "app/client/runEngine.managers/common/managerBlackboxType.ts",
  "app/client/runEngine.managers/common/editorClass.ts",
  "app/client/runEngine.managers/common/editorType.ts",
  "app/client/runEngine.managers/common/assetList.ts",
  "app/client/plugins/accountManager/src/views/formView.ts",
  "app/client/plugins/accountManager/src/textsForStart.ts",
]);

/** Platform libraries, served from client/lib/ in the order the start page loads them. */
export const PLATFORM_LIBS: ReadonlyArray<{ from: string; to: string }> = [
  { from: "@msgpack/msgpack/dist.umd/msgpack.min.js", to: "client/lib/msgpack.min.js" },
  { from: "jquery/dist/jquery.min.js", to: "client/lib/jquery.min.js" },
  { from: "underscore/underscore-umd-min.js", to: "client/lib/underscore-min.js" },
  { from: "backbone/backbone-min.js", to: "client/lib/backbone-min.js" },
  { from: "async/dist/async.min.js", to: "client/lib/async.min.js" },
  { from: "howler/dist/howler.min.js", to: "client/lib/howler.min.js" },
];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

const toPosix = (p: string): string => p.split(sep).join("/");

export function findEntries(): Array<{ in: string; out: string }> {
  return walk(appDir)
    .filter((f) => f.endsWith(".entry.ts"))
    .map((f) => ({ in: f, out: toPosix(relative(appDir, f)).replace(/\.entry\.ts$/, "") }));
}

/**
 * A manager's runtime build and its editor build are alternatives that never
 * share a page, and the editor build carries the runtime modules unchanged:
 * both count as one bundle here.
 */
function bundleGroup(output: string): string {
  return output.replace(/\/manager\.ide\.min\.js$/, "/manager.base.min.js");
}

export function checkSingleBundle(metafile: Metafile): string[] {
  const owners = new Map<string, string[]>();
  for (const [output, info] of Object.entries(metafile.outputs)) {
    if (!output.endsWith(".js")) continue;
    for (const input of Object.keys(info.inputs)) {
      if (input.includes("node_modules") || SHARED_HELPERS.has(input)) continue;
      const list = owners.get(input) ?? [];
      if (!list.some((other) => bundleGroup(other) === bundleGroup(output))) list.push(output);
      owners.set(input, list);
    }
  }
  const problems: string[] = [];
  for (const [input, outputs] of owners) {
    if (outputs.length > 1) problems.push(`${input} is compiled into ${outputs.join(", ")}`);
  }
  return problems;
}

export interface BuildOptions {
  quiet?: boolean;
  /** Output folder; dist/ by default. */
  outDir?: string;
  /**
   * Build each script on its own and report the ones that fail instead of
   * failing the whole build (the test run uses it so that one broken bundle
   * fails only the tests that load it; `npm run build` stays strict).
   */
  tolerant?: boolean;
}

export async function buildAll(options: BuildOptions = {}): Promise<void> {
  const distDir = options.outDir ?? defaultDistDir;
  rmSync(distDir, { recursive: true, force: true });
  mkdirSync(distDir, { recursive: true });

  for (const file of walk(appDir)) {
    if (file.endsWith(".ts")) continue;
    const target = join(distDir, relative(appDir, file));
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(file, target);
  }
  for (const lib of PLATFORM_LIBS) {
    const target = join(distDir, lib.to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(root, "node_modules", lib.from), target);
  }

  const entries = findEntries();
  if (entries.length === 0) return;
  const common = {
    absWorkingDir: root,
    outdir: distDir,
    bundle: true,
    format: "iife" as const,
    platform: "browser" as const,
    target: "es2020",
    minify: true,
    keepNames: true,
    sourcemap: true,
    metafile: true,
    logLevel: options.quiet ? ("silent" as const) : ("warning" as const),
  };
  const metafile: Metafile = { inputs: {}, outputs: {} };
  if (options.tolerant) {
    const results = await Promise.allSettled(entries.map((entry) => build({ ...common, entryPoints: [entry] })));
    results.forEach((result, i) => {
      if (result.status === "fulfilled") Object.assign(metafile.outputs, result.value.metafile?.outputs ?? {});
      else console.error(`build of ${entries[i].out} failed: ${String(result.reason).split("\n")[0]}`);
    });
  } else {
    const result = await build({ ...common, entryPoints: entries });
    Object.assign(metafile.outputs, result.metafile?.outputs ?? {});
  }
  const problems = checkSingleBundle(metafile);
  if (problems.length > 0) {
    throw new Error(`Source files compiled into more than one bundle:\n  ${problems.join("\n  ")}`);
  }
  if (!options.quiet) console.log(`built ${entries.length} scripts into dist/`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
