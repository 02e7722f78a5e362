/**
 * A plugin's configuration for the selected environment: the entry's
 * `default` section with the environment's section laid over it and, for a
 * compound entry, all of that laid over the plugin descriptor's own
 * `config`. Layers are laid member by member at the top level; a nested
 * record of a later layer replaces the earlier one whole.
 */
import { isRecord, type JSONRecord, type PluginEntryConfig } from "./descriptors";

/** Copies own members as data properties, so keys such as "__proto__" stay ordinary keys. */
function layer(target: JSONRecord, source: unknown): JSONRecord {
  if (!isRecord(source)) return target;
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, { value: source[key], writable: true, enumerable: true, configurable: true });
  }
  return target;
}

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Builds the configuration a plugin receives. */
export function buildPluginConfig(entryConfig: PluginEntryConfig | undefined, descriptorConfig: unknown, defCompound: boolean, mode: string): JSONRecord {
  if (entryConfig === undefined) return isRecord(descriptorConfig) ? descriptorConfig : {};
  const data = own(entryConfig, "data");
  const environment = layer(layer({}, own(data, "default")), own(data, mode));
  const compound = typeof entryConfig.compound === "boolean" ? entryConfig.compound : defCompound === true;
  return compound ? layer(layer({}, descriptorConfig), environment) : environment;
}
