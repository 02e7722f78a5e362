/*
 * Checks the device flags at two levels. A table of user-agent texts goes straight into
 * `scanUserAgent`, which needs no page. The built package is then resolved in a jsdom page whose
 * `navigator.userAgent` was replaced first, since the module reads it while resolving. That second
 * part follows the order in which flags appear: `isWebBrowser` at resolve, the three tiers at the
 * dependencies step, and after that a frozen object.
 */
import { describe, expect, it } from "vitest";
import { createResolver, KERNEL_PACKAGES } from "../../../../../test/helpers/packages";
import { loadScript, pageWithScripts } from "../../../../../test/helpers/dist";
import { scanUserAgent, type DeviceFlags } from "./browserDevice";

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

describe("scanUserAgent", () => {
  // Several rows pin down precedence. In "iphone ipad applewebkit" webkit makes it an iPad, which
  // rules out the iPhone, while "ipad" without webkit gives no tier. The text "vnd-rim" matches
  // the token `vnd.rim` because the dot stands for any one character.
  it.each([
    ["a desktop browser", DESKTOP, "none"],
    ["ipad with webkit", "Mozilla/5.0 (iPad; CPU OS 12_0) AppleWebKit/605.1.15 Mobile/15E148", "tablet"],
    ["iphone with webkit", "Mozilla/5.0 (iPhone; CPU iPhone OS 12_0) AppleWebKit/605.1.15 Mobile/15E148", "phone"],
    ["iphone and ipad with webkit", "iphone ipad applewebkit", "tablet"],
    ["ipad without webkit", "ipad", "none"],
    ["ipod", "Mozilla/5.0 (iPod touch)", "phone"],
    ["android with mobile", "Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 Mobile Safari/537.36", "phone"],
    ["android without mobile", "Mozilla/5.0 (Linux; Android 10; SM-T510) AppleWebKit/537.36 Safari/537.36", "tablet"],
    ["android with htc_flyer", "android htc_flyer", "phone"],
    ["googletv", "googletv", "tablet"],
    ["opera, android and mini", "opera android mini", "none"],
    ["opera, android and mobi", "opera android mobi", "phone"],
    ["firefox and mobile", "Mozilla/5.0 (Mobile; rv:48.0) Gecko/48.0 Firefox/48.0", "phone"],
    ["firefox, mobile and android", "Mozilla/5.0 (Android 4.4; Mobile; rv:41.0) Gecko/41.0 Firefox/41.0", "phone"],
    ["blackberry, webkit and blackberry 938", "blackberry 9380 applewebkit", "phone"],
    ["blackberry with webkit alone", "blackberry applewebkit", "none"],
    ["vnd.rim, webkit and blackberry95", "vnd-rim blackberry95 webkit", "phone"],
    ["bb10 with mobile", "Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ Mobile Safari/537.10+", "phone"],
    ["playbook", "Mozilla/5.0 (PlayBook; U; RIM Tablet OS 2.1.0)", "tablet"],
    ["hpwos alone", "hpwos", "none"],
    ["hpwos with tablet", "Mozilla/5.0 (hp-tablet; Linux; hpwOS/3.0.0)", "tablet"],
    ["webos", "Mozilla/5.0 (webOS/1.4.0; U; en-US)", "phone"],
    ["windows phone 8", "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0)", "phone"],
    ["windows phone os 7", "Mozilla/4.0 (compatible; MSIE 7.0; Windows Phone OS 7.0)", "phone"],
    ["bada", "Mozilla/5.0 (SAMSUNG; SAMSUNG-GT-S8500/S8500XXJF8; U; Bada/1.0)", "phone"],
    ["tizen", "Mozilla/5.0 (Linux; Tizen 2.3)", "phone"],
    ["playstation vita", "Mozilla/5.0 (PlayStation Vita 3.61)", "phone"],
    ["playstation without vita", "Mozilla/5.0 (PlayStation 4 5.55)", "none"],
  ])("%s: %s", (_name, userAgent, tier) => {
    const tiers = scanUserAgent(userAgent);
    // One word gives all three expected flags, as phone and tablet exclude each other in these
    // rows and the mobile flag is true for either.
    expect([tiers.isTierIphone, tiers.isTierIpad, tiers.isTierMobile]).toEqual([tier === "phone", tier === "tablet", tier !== "none"]);
  });

  it("ignores case: the text is lower-cased before the search", () => {
    expect(scanUserAgent("MOZILLA (IPHONE) APPLEWEBKIT").isTierIphone).toBe(true);
    expect(scanUserAgent("PLAYBOOK").isTierIpad).toBe(true);
  });
});

/** Resolves the built package in a page whose browser reports `userAgent` (or none, with null). */
function resolveBuilt(userAgent: string | null): { flags: DeviceFlags; beforeScan: Record<string, unknown> } {
  const window = pageWithScripts([]);
  // An own property on `navigator` hides the getter it inherits. It has to be in place before the
  // module resolves, which reads it at once.
  Object.defineProperty(window.navigator, "userAgent", { value: userAgent, configurable: true });
  const root = window as unknown as Record<string, any>;
  const resolver = createResolver(
    root,
    { ...KERNEL_PACKAGES, "ORNAK.client.shared.deviceDetection": { script: "client/shared/deviceDetection/src/deviceDetection.min.js", imports: { ornakError: "ORNAK.shared.error" } } },
    (script) => loadScript(window, script),
  );
  // The module's own resolve, to see what it decides before its dependencies step.
  loadScript(window, "client/shared/deviceDetection/src/deviceDetection.min.js");
  // Calls the resolver directly and leaves its dependencies step alone. Each call creates its own
  // flags object, so this does not affect the package resolved below.
  const early = root.ORNAK.client.shared.deviceDetection.browserDevice.resolve();
  // The spread copies the flags defined so far, which makes the missing tiers visible as missing
  // keys.
  const beforeScan = { ...early.implementation.flags };
  const pkg = resolver.resolve("ORNAK.client.shared.deviceDetection") as { browserDevice: { flags: DeviceFlags } };
  return { flags: pkg.browserDevice.flags, beforeScan };
}

describe("the built package", () => {
  it("decides isWebBrowser at resolve and the tiers at the dependencies step, once, read-only", () => {
    const { flags, beforeScan } = resolveBuilt("Mozilla/5.0 (iPhone) AppleWebKit/605.1.15");
    expect(beforeScan).toEqual({ isWebBrowser: true });
    expect({ ...flags }).toEqual({ isWebBrowser: true, isTierIphone: true, isTierIpad: false, isTierMobile: true });
    expect(Object.isFrozen(flags)).toBe(true);
    // Writing to a read-only property throws only in strict mode, which ES modules use. The check
    // after it confirms that the value has not changed.
    expect(() => {
      (flags as { isTierMobile: boolean }).isTierMobile = false;
    }).toThrow();
    expect(flags.isTierMobile).toBe(true);
  });

  it("gives a desktop browser isWebBrowser and no tier", () => {
    expect({ ...resolveBuilt(DESKTOP).flags }).toEqual({ isWebBrowser: true, isTierIphone: false, isTierIpad: false, isTierMobile: false });
  });

  // A null value is not a string, so the scan is skipped, yet all three tiers are still defined,
  // as false.
  it("reports no browser when the page has no user-agent text", () => {
    expect({ ...resolveBuilt(null).flags }).toEqual({ isWebBrowser: false, isTierIphone: false, isTierIpad: false, isTierMobile: false });
  });
});
