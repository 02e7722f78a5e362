/**
 * The configuration of `game.adsManager`, checked key by key in a fixed
 * order; the first key missing or of another type raises its error.
 */

export interface ProviderEntry {
  name: unknown;
  enabled?: unknown;
  config?: { desktop?: unknown; mobile?: unknown; timeout?: unknown; [key: string]: unknown };
}

export interface AdsConfig {
  errorsStore: string;
  enabled: boolean;
  PWLDomain: unknown[];
  PWLGameID: unknown[];
  adsProvidersInterface: unknown[];
  defaultTimeout: number;
  containerType: string;
  adsProviders: ProviderEntry[];
}

type Kind = "text" | "boolean" | "list" | "number";

/** Key, kind and error id, in checking order. */
export const CONFIG_KEYS: ReadonlyArray<readonly [keyof AdsConfig, Kind, string]> = [
  ["errorsStore", "text", "md:conf#2"],
  ["enabled", "boolean", "md:conf#1"],
  ["PWLDomain", "list", "md:conf#3"],
  ["PWLGameID", "list", "md:conf#4"],
  ["adsProvidersInterface", "list", "md:conf#5"],
  ["defaultTimeout", "number", "md:conf#6"],
  ["containerType", "text", "md:conf#7"],
  ["adsProviders", "list", "md:conf#8"],
];

function isKind(value: unknown, kind: Kind): boolean {
  if (kind === "text") return typeof value === "string";
  if (kind === "boolean") return typeof value === "boolean";
  if (kind === "number") return typeof value === "number" && Number.isFinite(value);
  return Array.isArray(value);
}

/** The first key that fails, as [error id, value], or the configuration itself. */
export function checkConfig(config: unknown): AdsConfig | readonly [string, unknown] {
  const record = (config !== null && typeof config === "object" ? config : {}) as Record<string, unknown>;
  for (const [key, kind, errorId] of CONFIG_KEYS) {
    if (!isKind(record[key], kind)) return [errorId, record[key]] as const;
  }
  return record as unknown as AdsConfig;
}

/** The origins the configured providers' pages come from: the only ones an advert frame may load. */
export function providerOrigins(providers: readonly ProviderEntry[], base: string): Set<string> {
  const origins = new Set<string>();
  for (const entry of providers) {
    for (const address of [entry?.config?.desktop, entry?.config?.mobile]) {
      if (typeof address !== "string") continue;
      try {
        const url = new URL(address, base);
        if (url.protocol === "http:" || url.protocol === "https:") origins.add(url.origin);
      } catch {
        // Names no origin.
      }
    }
  }
  return origins;
}
