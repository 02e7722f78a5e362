/**
 * Module `browserDevice` of `ORNAK.client.shared.deviceDetection`: tells,
 * from the browser's user-agent text, whether the page runs on a phone or a
 * tablet. The flags are decided once per page, when the host resolves the
 * package, and never change afterwards.
 */
import type { ModuleResolution } from "../../../../shared/namespace";

/** The 4 read-only flags readers reach as `browserDevice.flags`. */
export interface DeviceFlags {
  /** The page has a user-agent text. */
  readonly isWebBrowser: boolean;
  /** Smartphone tier. */
  readonly isTierIphone: boolean;
  /** Tablet tier. */
  readonly isTierIpad: boolean;
  /** Smartphone tier or tablet tier. */
  readonly isTierMobile: boolean;
}

export interface BrowserDeviceModule {
  flags: DeviceFlags;
}

export type Tiers = Omit<DeviceFlags, "isWebBrowser">;

/** A token as a pattern: "." stands for any one character, everything else for itself. */
function tokenPattern(token: string): RegExp {
  return new RegExp(token.replace(/[\\^$*+?()[\]{}|/-]/g, "\\$&"));
}

const TOKENS = [
  "webkit", "iphone", "ipod", "ipad", "android", "googletv", "htc_flyer", "mobile", "mobi", "opera", "mini", "firefox",
  "windows phone os 7", "windows phone 8", "blackberry", "vnd.rim", "bb10", "blackberry95", "blackberry 98",
  "blackberry 99", "blackberry 938", "playbook", "webos", "hpwos", "tablet", "bada", "tizen", "playstation", "vita",
] as const;

type Token = (typeof TOKENS)[number];

const PATTERNS = new Map<Token, RegExp>(TOKENS.map((token) => [token, tokenPattern(token)]));

/** Sorts a user-agent text into the tablet and smartphone tiers (the text is lower-cased first). */
export function scanUserAgent(userAgent: string): Tiers {
  const text = userAgent.toLowerCase();
  const has = (token: Token): boolean => PATTERNS.get(token)!.test(text);

  const webkit = has("webkit");
  const iPad = has("ipad") && webkit;
  const iPod = has("ipod");
  const iPhone = has("iphone") && !iPad && !iPod;
  const android = has("android") || has("googletv") || has("htc_flyer");
  const operaMobile = has("opera") && (has("mini") || has("mobi"));
  const operaAndroidPhone = has("opera") && has("android") && has("mobi");
  const androidPhone = (android && has("mobile")) || operaAndroidPhone || has("htc_flyer");
  const androidTablet = android && !operaMobile && !has("htc_flyer") && !has("mobile");
  const blackBerry10Phone = has("bb10") && has("mobile");
  const blackBerry = has("blackberry") || has("vnd.rim") || blackBerry10Phone;
  const blackBerryWebkit = blackBerry && webkit;
  const blackBerryTouch = blackBerry && (has("blackberry95") || has("blackberry 98") || has("blackberry 99") || has("blackberry 938"));
  const blackBerryTablet = has("playbook");
  const webOS = has("webos");
  const webOSTablet = has("hpwos") && has("tablet");
  const windowsPhone = has("windows phone os 7") || has("windows phone 8");
  const firefoxPhone = has("firefox") && has("mobile") && !has("android");
  const bada = has("bada");
  const tizen = has("tizen");
  const vita = has("playstation") && has("vita");

  const isTierIpad = iPad || androidTablet || blackBerryTablet || webOSTablet;
  const isTierIphone =
    firefoxPhone || iPhone || iPod || androidPhone || windowsPhone || blackBerry10Phone || webOS || bada || tizen || vita || (blackBerryWebkit && blackBerryTouch);
  return { isTierIphone, isTierIpad, isTierMobile: isTierIpad || isTierIphone };
}

/** The user-agent text the page reports, or null when it reports none. */
function pageUserAgent(): string | null {
  const navigator = (globalThis as { navigator?: { userAgent?: unknown } }).navigator;
  const userAgent = navigator?.userAgent;
  return typeof userAgent === "string" ? userAgent : null;
}

function defineFlag(flags: object, name: keyof DeviceFlags, value: boolean): void {
  Object.defineProperty(flags, name, { value, enumerable: true, writable: false, configurable: false });
}

/**
 * The module as the host resolves it: `isWebBrowser` is decided here, the
 * tiers by the dependencies step, which reads the user agent once. Without
 * a user-agent text the tiers stay false (readers then treat the page as
 * mobile without reading them).
 */
export function resolveBrowserDevice(): ModuleResolution<BrowserDeviceModule, unknown> {
  const flags = {} as DeviceFlags;
  defineFlag(flags, "isWebBrowser", pageUserAgent() !== null);
  let scanned = false;
  return {
    implementation: { flags },
    dependencies: () => {
      if (scanned) return;
      scanned = true;
      const userAgent = flags.isWebBrowser ? pageUserAgent() : null;
      const tiers = userAgent === null ? { isTierIphone: false, isTierIpad: false, isTierMobile: false } : scanUserAgent(userAgent);
      defineFlag(flags, "isTierIphone", tiers.isTierIphone);
      defineFlag(flags, "isTierIpad", tiers.isTierIpad);
      defineFlag(flags, "isTierMobile", tiers.isTierMobile);
      Object.freeze(flags);
    },
  };
}
