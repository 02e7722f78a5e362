/**
 * `_BrowserDetect_key`: "test" fires "mobile" on a phone or tablet (or a
 * page that reports no browser at all), else "desktop". The decision is
 * made once per page, from the device flags, when the run engine is
 * resolved, and every runner shares it.
 */
import { defineCoreType } from "../../common/coreType";
import { fire } from "../../common/portAccess";

/** The flags of the device detection package's `browserDevice` module. */
export interface DeviceFlags {
  readonly isWebBrowser?: boolean;
  readonly isTierIphone?: boolean;
  readonly isTierIpad?: boolean;
  readonly isTierMobile?: boolean;
}

/** The page counts as mobile (until the run engine is resolved, as on a page without a browser). */
let pageIsMobile = true;

/** Mobile when a browser reports a mobile tier, or when there is no browser to ask. */
export function isMobilePage(flags: DeviceFlags | undefined): boolean {
  return flags?.isWebBrowser === true ? flags.isTierMobile === true : true;
}

export const browserDetect = defineCoreType({
  key: "_BrowserDetect_key",
  build(blackbox) {
    blackbox.createInput("test", 0, (event) => fire(blackbox, pageIsMobile ? 1 : 0, event));
    blackbox.createOutput("desktop", 0);
    blackbox.createOutput("mobile", 1);
  },
  setup(deps) {
    const detection = deps.deviceDetection as { browserDevice?: { flags?: DeviceFlags } } | undefined;
    pageIsMobile = isMobilePage(detection?.browserDevice?.flags);
  },
});

export const resolve = browserDetect.resolve;
