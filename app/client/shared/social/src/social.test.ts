/*
 * Checks the sharing operations with `window.open` replaced by a spy, so no real window opens. The
 * tests take the built address from the spy's first call, or from `location.href` when they pass a
 * target window, and compare its query before decoding.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SOCIAL_SETTINGS, social } from "./social";

/**
 * Spelled out here instead of read from `SOCIAL_SETTINGS`, so a change to the pop-up's features
 * there fails these tests.
 */
const FEATURES = "height=600,width=800,location=0,address=0";

function spyOpen() {
  // The fake starts with `opener` set, so a null found later proves that the code cleared it.
  const popup = { opener: window as unknown, location: { href: "" } } as unknown as Window;
  const open = vi.spyOn(window, "open").mockImplementation(() => popup);
  return { open, popup };
}

/** The query of an address as [key, raw value] pairs, in order. */
function rawQuery(address: string): string[][] {
  // Raw values are kept because decoding would hide how a character was sent. Splitting at "="
  // gives two parts only if an "=" inside a value was sent as %3D.
  return new URL(address).search.slice(1).split("&").map((pair) => pair.split("="));
}

afterEach(() => vi.restoreAllMocks());

describe("createSharingWindow", () => {
  it("opens the address in the shared pop-up, cut off from this page", () => {
    const { open, popup } = spyOpen();
    expect(social.createSharingWindow("https://example.org/x")).toBe(popup);
    expect(open).toHaveBeenCalledWith("https://example.org/x", "Twinkil!", FEATURES);
    expect(popup.opener).toBeNull();
  });

  // Each of these parses as a URL, but its protocol is neither http nor https, so `openPopup`
  // returns null before it asks the host.
  it.each(["javascript:alert(document.cookie)", "data:text/html,<script>alert(1)</script>", "file:///etc/passwd"])(
    "opens nothing for the non-web address %j",
    (url) => {
      const { open } = spyOpen();
      expect(social.createSharingWindow(url)).toBeNull();
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The null from `open` is handed back as it is, and the step that clears `opener` is skipped.
  it("answers null when the page blocks pop-ups", () => {
    vi.spyOn(window, "open").mockImplementation(() => null);
    expect(social.createSharingWindow("https://example.org/x")).toBeNull();
  });
});

describe("shareOnTwitter", () => {
  it("percent-encodes the text, url and via, in this order, in a pop-up", () => {
    const { open, popup } = spyOpen();
    social.shareOnTwitter("Tom & Jerry play #1", "http://127.0.0.1/index.html?x=1&y=2", "playTarvo");
    const [address, name, features] = open.mock.calls[0];
    expect(name).toBe("Twinkil!");
    expect(features).toBe(FEATURES);
    const url = new URL(String(address));
    expect(url.origin + url.pathname).toBe(SOCIAL_SETTINGS.twitterShareUrl);
    // An unescaped "&" would end the text after "Tom " and an unescaped "#" would cut off the rest
    // of the query, so they must arrive as %26 and %23.
    expect(rawQuery(String(address))).toEqual([
      ["text", "Tom%20%26%20Jerry%20play%20%231"],
      ["url", "http%3A%2F%2F127.0.0.1%2Findex.html%3Fx%3D1%26y%3D2"],
      ["via", "playTarvo"],
    ]);
    expect(popup.opener).toBeNull();
  });

  // With a target, `show` only sets its `location.href` and does not reach `openPopup`, so a bare
  // object with a location is enough here.
  it("navigates a given window and opens no pop-up", () => {
    const { open } = spyOpen();
    const target = { location: { href: "" } } as unknown as Window;
    social.shareOnTwitter("hi there", "u", "v", target);
    expect(open).not.toHaveBeenCalled();
    expect(rawQuery(target.location.href)).toEqual([["text", "hi%20there"], ["url", "u"], ["via", "v"]]);
  });

  it("sends missing values as empty texts", () => {
    const { open } = spyOpen();
    social.shareOnTwitter("t");
    expect(rawQuery(String(open.mock.calls[0][0]))).toEqual([["text", "t"], ["url", ""], ["via", ""]]);
  });
});

describe("shareOnFacebook", () => {
  it("builds the feed dialog address with every member encoded, in order, in its own pop-up", () => {
    const { open, popup } = spyOpen();
    social.shareOnFacebook("I am playing Snake & Co. Try it", "http://127.0.0.1/?a=b", "Tarvo editor");
    const [address, name, features] = open.mock.calls[0];
    expect(name).toBe("Finkil!");
    expect(features).toBe(FEATURES);
    const url = new URL(String(address));
    expect(url.origin + url.pathname).toBe(SOCIAL_SETTINGS.facebookFeedUrl);
    expect(rawQuery(String(address))).toEqual([
      ["app_id", encodeURIComponent(SOCIAL_SETTINGS.facebookAppId)],
      ["name", "Tarvo%20editor"],
      ["description", "I%20am%20playing%20Snake%20%26%20Co.%20Try%20it"],
      ["redirect_uri", encodeURIComponent(SOCIAL_SETTINGS.facebookRedirectUrl)],
      ["display", "popup"],
      ["link", "http%3A%2F%2F127.0.0.1%2F%3Fa%3Db"],
      ["picture", encodeURIComponent(SOCIAL_SETTINGS.facebookPicture)],
    ]);
    // The decoded keys show that no value spilled into a member of its own, as the "&" in "Snake &
    // Co." would if it were sent raw.
    expect([...url.searchParams.keys()]).toEqual(["app_id", "name", "description", "redirect_uri", "display", "link", "picture"]);
    expect(popup.opener).toBeNull();
  });

  // Null and undefined both become empty values while their keys stay in the query; plain string
  // conversion would have sent the word "undefined".
  it("navigates a given window, and sends missing values empty", () => {
    const { open } = spyOpen();
    const target = { location: { href: "" } } as unknown as Window;
    social.shareOnFacebook(undefined, null, undefined, target);
    expect(open).not.toHaveBeenCalled();
    const params = new URL(target.location.href).searchParams;
    expect([params.get("name"), params.get("description"), params.get("link")]).toEqual(["", "", ""]);
    expect(target.location.href).not.toContain("undefined");
  });
});
