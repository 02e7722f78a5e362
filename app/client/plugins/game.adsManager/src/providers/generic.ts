/**
 * `GenericAdsProvider`: the provider of every name that has no module of its
 * own. Its advert is a page, the mobile or the desktop one of its
 * configuration, shown in the frame it is handed.
 */
import type { AdsProvider, AdvertFrame, ProviderHost } from "./types";

export class GenericAdsProvider implements AdsProvider {
  status: "initialized" | "started" = "initialized";

  constructor(
    private readonly host: ProviderHost,
    readonly config: Record<string, unknown>,
  ) {}

  init(callback: (error?: unknown) => void): void {
    this.status = "started";
    callback();
  }

  finish(callback: (error?: unknown) => void): void {
    callback();
  }

  showAds(frame: AdvertFrame): void {
    if (this.status !== "started") throw this.host.invalidStatus(this.status);
    frame.loadAddress(this.host.isMobile() ? this.config.mobile : this.config.desktop);
    frame.attachFrame();
  }
}

export function resolveGeneric(): typeof GenericAdsProvider {
  return GenericAdsProvider;
}
