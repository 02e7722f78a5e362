/**
 * Share dialogs of Twitter and Facebook, opened in an 800 x 600 pop-up (or in
 * a window the caller gives). Every query value is percent-encoded and a
 * missing one is sent empty; pop-ups are cut off from this page (no
 * `opener`), so a shared page cannot script or redirect the game's page.
 */

/** Addresses and ids of the sharing; a deployment replaces the placeholders with its own. */
export const SOCIAL_SETTINGS = Object.freeze({
  popupFeatures: "height=600,width=800,location=0,address=0",
  popupName: "Twinkil!",
  facebookPopupName: "Finkil!",
  twitterShareUrl: "https://twitter.com/share",
  facebookFeedUrl: "https://www.facebook.com/dialog/feed",
  facebookAppId: "000000000000000",
  facebookRedirectUrl: "https://www.tarvo.example/close",
  facebookPicture: "https://www.tarvo.example/img/share200x200.png",
});

/** The window operations the module needs; the page's `window` by default. */
export interface PopupHost {
  open(url: string, name: string, features: string): Window | null;
}

export interface Social {
  /** Opens the web address in the shared pop-up and answers it (null when blocked or not a web address). */
  createSharingWindow(url: string): Window | null;
  /** Opens the Twitter share dialog for (text, url, via), in `window` when given. */
  shareOnTwitter(text?: unknown, url?: unknown, via?: unknown, window?: Window): void;
  /** Opens the Facebook feed dialog for (description, link, name), in `window` when given. */
  shareOnFacebook(description?: unknown, link?: unknown, name?: unknown, window?: Window): void;
}

/** A query value as text: missing values are empty, never "undefined". */
function encoded(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? "" : String(value));
}

/** The address with the query members in the given order, each value percent-encoded. */
function withQuery(base: string, members: Array<[string, unknown]>): string {
  const url = new URL(base);
  url.search = members.map(([key, value]) => `${key}=${encoded(value)}`).join("&");
  return url.href;
}

/** True for an http or https address (relative ones are taken against the page). */
function isWebAddress(url: string): boolean {
  try {
    const base = typeof location === "undefined" ? undefined : location.href;
    const { protocol } = new URL(String(url), base);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Makes the operations over the window host (the page's window by default). */
export function makeSocial(getHost: () => PopupHost = () => window): Social {
  const openPopup = (url: string, name: string): Window | null => {
    // Only web pages: a script address would run with this page's origin in the new window.
    if (!isWebAddress(url)) return null;
    const popup = getHost().open(url, name, SOCIAL_SETTINGS.popupFeatures);
    if (popup) {
      try {
        popup.opener = null;
      } catch {
        // A pop-up that refuses the assignment already has no access to us.
      }
    }
    return popup;
  };

  const show = (url: string, target: Window | undefined, name: string): void => {
    if (target) target.location.href = url;
    else openPopup(url, name);
  };

  return {
    createSharingWindow: (url: string) => openPopup(url, SOCIAL_SETTINGS.popupName),

    shareOnTwitter(text?: unknown, url?: unknown, via?: unknown, target?: Window): void {
      const address = withQuery(SOCIAL_SETTINGS.twitterShareUrl, [["text", text], ["url", url], ["via", via]]);
      show(address, target, SOCIAL_SETTINGS.popupName);
    },

    shareOnFacebook(description?: unknown, link?: unknown, name?: unknown, target?: Window): void {
      const address = withQuery(SOCIAL_SETTINGS.facebookFeedUrl, [
        ["app_id", SOCIAL_SETTINGS.facebookAppId],
        ["name", name],
        ["description", description],
        ["redirect_uri", SOCIAL_SETTINGS.facebookRedirectUrl],
        ["display", "popup"],
        ["link", link],
        ["picture", SOCIAL_SETTINGS.facebookPicture],
      ]);
      show(address, target, SOCIAL_SETTINGS.facebookPopupName);
    },
  };
}

/** The page's sharing operations. */
export const social: Social = makeSocial();
