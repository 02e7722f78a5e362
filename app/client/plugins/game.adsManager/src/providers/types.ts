/** What a provider of pre-roll adverts offers, and the frame it shows its page in. */

export interface AdvertFrame {
  readonly element: HTMLElement;
  /** Sets the frame's source; an address outside the providers' origins is refused with a throw. */
  loadAddress(address: unknown): void;
  /** Appends the frame to the page body. */
  attachFrame(): void;
}

export interface AdsProvider {
  init(callback: (error?: unknown) => void): void;
  finish(callback: (error?: unknown) => void): void;
  showAds(frame: AdvertFrame): void;
  readonly config?: { timeout?: unknown; [key: string]: unknown };
}

/** What a provider module knows of the plugin. */
export interface ProviderHost {
  isMobile(): boolean;
  invalidStatus(status: string): Error;
}

export type ProviderClass = new (host: ProviderHost, config: Record<string, unknown>) => AdsProvider;
