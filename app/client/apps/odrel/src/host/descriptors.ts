/**
 * The files the host reads, as types, and the checks that turn parsed JSON
 * into them. A file that does not fit fails with INVALID_DATA naming the
 * file and the field, before anything of it is used.
 */
import { hostError } from "../require/hostErrors";

export type JSONRecord = Record<string, unknown>;

/** The options the launcher hands the host; every value is text but `sto` and `allowedOrigins`. */
export interface LauncherOptions {
  staticMap: string;
  app: string;
  dwm: string | boolean;
  static: string;
  corePluginsLoader: string;
  mode: string;
  sto?: { enabled: string | boolean; excluded: string[] };
  /** Other origins the page may load scripts, files and resources from (none by default). */
  allowedOrigins?: string[];
}

export interface ImportRef {
  name: string;
  version: string;
}

/** Alias to package. */
export type ImportTable = Record<string, ImportRef>;

/** The host's own import list (`static.json` beside the host). */
export interface HostImportList {
  exports: unknown[];
  imports: ImportTable;
}

/** One version of a package in the package map. */
export interface PackageEntry {
  /** Folder of the package, relative to the page. */
  url: string;
  /** Its scripts, loaded in this order. */
  js: string[];
  /** The imports its modules' dependencies steps receive. */
  imports?: ImportTable;
}

/** Package name to version to entry. */
export type PackageMap = Record<string, Record<string, PackageEntry>>;

/** Where the core plugins are and which start first. */
export interface CoreLoaderDescriptor {
  DESCRIPTOR: string;
  STATIC: string;
  URL: string;
  LOGGER: string;
  others: { EVENTS_MANAGER: string; FATAL: string };
}

export interface PluginEntryConfig {
  compound?: boolean;
  data?: Record<string, JSONRecord | undefined>;
}

/** A plugin of the application descriptor. */
export interface PluginEntry {
  baseURL: string;
  src?: { baseURL: string };
  res?: { baseURL: string };
  config?: PluginEntryConfig;
}

/** The application descriptor (`app.json`). */
export interface AppDescriptor {
  id: string;
  defInstallation: string;
  defDescriptor: string;
  defStatic: string;
  defCompound: boolean;
  test: boolean;
  version: string;
  /** Plugin key to entry, in start order. */
  plugins: Record<string, PluginEntry>;
}

export interface LoadModes {
  loadMode?: string;
  "loadMode-dwm"?: string;
  compiled?: string;
  notCompiled?: string[];
}

export interface PluginSource {
  baseURL: string;
  js?: LoadModes & { autoRequires?: boolean };
  template?: string;
}

export interface PluginResources {
  baseURL: string;
  text?: string;
  images?: string;
  css?: LoadModes;
}

/** A plugin descriptor (`plugin.json`). */
export interface PluginDescriptor {
  id: string;
  provides: string[];
  consumes: string[];
  config?: JSONRecord;
  /** Namespace whose member `activator` is the plugin's activator. */
  activator: string;
  src: PluginSource;
  res?: PluginResources;
  [other: string]: unknown;
}

/** A plugin's import list (`static.json` beside its descriptor). */
export interface PluginImportList {
  imports: ImportTable;
}

/** The descriptor as an activator receives it. */
export interface StartDescriptor extends PluginDescriptor {
  config: JSONRecord;
  /** Template name to template text. */
  templates: Record<string, string>;
  /** Texts file path with "#" for the language code; absent without `res.text`. */
  textsURL?: string;
}

export function isRecord(value: unknown): value is JSONRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Checks fields of one file; the first fault throws. */
class Checker {
  constructor(private readonly file: string) {}

  fail(field: string, expected: string): never {
    throw hostError(`'${this.file}': ${field} must be ${expected}`, "INVALID_DATA");
  }

  record(value: unknown, field: string): JSONRecord {
    return isRecord(value) ? value : this.fail(field, "an object");
  }

  text(value: unknown, field: string): string {
    return typeof value === "string" ? value : this.fail(field, "a text");
  }

  flag(value: unknown, field: string): boolean {
    return typeof value === "boolean" ? value : this.fail(field, "true or false");
  }

  texts(value: unknown, field: string): string[] {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) this.fail(field, "a list of texts");
    return value as string[];
  }

  optional<T>(record: JSONRecord, key: string, check: (value: unknown, field: string) => T, field = key): T | undefined {
    return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined ? check.call(this, record[key], field) : undefined;
  }

  imports(value: unknown, field: string): ImportTable {
    const table = this.record(value, field);
    for (const [alias, ref] of Object.entries(table)) {
      const entry = this.record(ref, `${field}.${alias}`);
      this.text(entry.name, `${field}.${alias}.name`);
      this.text(entry.version, `${field}.${alias}.version`);
    }
    return table as ImportTable;
  }

  loadModes(value: unknown, field: string): LoadModes {
    const modes = this.record(value, field);
    this.optional(modes, "loadMode", this.text, `${field}.loadMode`);
    this.optional(modes, "loadMode-dwm", this.text, `${field}.loadMode-dwm`);
    this.optional(modes, "compiled", this.text, `${field}.compiled`);
    this.optional(modes, "notCompiled", this.texts, `${field}.notCompiled`);
    return modes as LoadModes;
  }
}

export function checkLauncherOptions(value: unknown): LauncherOptions {
  const check = new Checker("launcher options");
  const options = check.record(value, "the options");
  for (const key of ["staticMap", "app", "static", "corePluginsLoader", "mode"]) check.text(options[key], key);
  if (typeof options.dwm !== "string" && typeof options.dwm !== "boolean") check.fail("dwm", "a text or true/false");
  const sto = check.optional(options, "sto", check.record);
  if (sto) check.optional(sto, "excluded", check.texts, "sto.excluded");
  check.optional(options, "allowedOrigins", check.texts);
  return options as unknown as LauncherOptions;
}

export function checkHostImportList(value: unknown, file: string): HostImportList {
  const check = new Checker(file);
  const list = check.record(value, "the import list");
  if (!Array.isArray(list.exports)) check.fail("exports", "a list");
  check.imports(list.imports, "imports");
  return list as unknown as HostImportList;
}

export function checkPackageMap(value: unknown, file: string): PackageMap {
  const check = new Checker(file);
  const map = check.record(value, "the package map");
  for (const [name, versions] of Object.entries(map)) {
    for (const [version, entry] of Object.entries(check.record(versions, name))) {
      const field = `${name}.${version}`;
      const record = check.record(entry, field);
      check.text(record.url, `${field}.url`);
      check.texts(record.js, `${field}.js`);
      check.optional(record, "imports", check.imports, `${field}.imports`);
    }
  }
  return map as PackageMap;
}

export function checkCoreLoader(value: unknown, file: string): CoreLoaderDescriptor {
  const check = new Checker(file);
  const loader = check.record(value, "the core-plugin loader descriptor");
  for (const key of ["DESCRIPTOR", "STATIC", "URL", "LOGGER"]) check.text(loader[key], key);
  const others = check.record(loader.others, "others");
  check.text(others.EVENTS_MANAGER, "others.EVENTS_MANAGER");
  check.text(others.FATAL, "others.FATAL");
  return loader as unknown as CoreLoaderDescriptor;
}

export function checkAppDescriptor(value: unknown, file: string): AppDescriptor {
  const check = new Checker(file);
  const app = check.record(value, "the application descriptor");
  for (const key of ["id", "defInstallation", "defDescriptor", "defStatic", "version"]) check.text(app[key], key);
  check.flag(app.defCompound, "defCompound");
  check.flag(app.test, "test");
  for (const [key, value] of Object.entries(check.record(app.plugins, "plugins"))) {
    const field = `plugins.${key}`;
    const entry = check.record(value, field);
    check.text(entry.baseURL, `${field}.baseURL`);
    for (const folder of ["src", "res"]) {
      const record = check.optional(entry, folder, check.record, `${field}.${folder}`);
      if (record) check.text(record.baseURL, `${field}.${folder}.baseURL`);
    }
    const config = check.optional(entry, "config", check.record, `${field}.config`);
    if (config) {
      check.optional(config, "compound", check.flag, `${field}.config.compound`);
      const data = check.optional(config, "data", check.record, `${field}.config.data`);
      for (const [env, section] of Object.entries(data ?? {})) check.record(section, `${field}.config.data.${env}`);
    }
  }
  return app as unknown as AppDescriptor;
}

export function checkPluginDescriptor(value: unknown, file: string): PluginDescriptor {
  const check = new Checker(file);
  const descriptor = check.record(value, "the plugin descriptor");
  check.text(descriptor.id, "id");
  check.text(descriptor.activator, "activator");
  if (descriptor.provides === undefined) descriptor.provides = [];
  if (descriptor.consumes === undefined) descriptor.consumes = [];
  check.texts(descriptor.provides, "provides");
  check.texts(descriptor.consumes, "consumes");
  check.optional(descriptor, "config", check.record);
  const src = check.record(descriptor.src, "src");
  check.text(src.baseURL, "src.baseURL");
  const js = check.optional(src, "js", check.loadModes, "src.js");
  if (js) check.optional(js as JSONRecord, "autoRequires", check.flag, "src.js.autoRequires");
  check.optional(src, "template", check.text, "src.template");
  const res = check.optional(descriptor, "res", check.record);
  if (res) {
    check.text(res.baseURL, "res.baseURL");
    check.optional(res, "text", check.text, "res.text");
    check.optional(res, "images", check.text, "res.images");
    check.optional(res, "css", check.loadModes, "res.css");
  }
  return descriptor as PluginDescriptor;
}

export function checkPluginImportList(value: unknown, file: string): PluginImportList {
  const check = new Checker(file);
  const list = check.record(value, "the import list");
  check.imports(list.imports, "imports");
  return list as unknown as PluginImportList;
}
