/**
 * The ad network's widget script, as the stand-in serves it to a provider
 * page: it shows a short advert over the page (element "A4Gwrap") and, when
 * it ends, calls the page's global functions: `gotoGameTimerClose` when its
 * time is up, `gotoGameUserClose` when the player closes it, `adWasClicked`
 * after a click on the advert.
 */

/** The query a provider page gives the widget, checked; null when it is no widget request. */
export interface WidgetQuery {
  site: string;
  kind: "skippablevideo_image" | "image";
  playSite: string;
}

export function readWidgetQuery(params: URLSearchParams): WidgetQuery | string {
  const site = params.get("s") ?? "";
  const kind = params.get("t") ?? "";
  const playSite = params.get("u") ?? "";
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(site)) return "s must be a site id of 1 to 64 letters, digits, '-' or '_'";
  if (kind !== "skippablevideo_image" && kind !== "image") return "t must be skippablevideo_image or image";
  let url: URL | undefined;
  try {
    url = new URL(playSite);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || playSite.length > 512) return "u must be the address of the play site";
  return { site, kind, playSite: url.href };
}

/** The script text; `durationMs` is how long the advert runs before its timer closes it. */
export function widgetScript(query: WidgetQuery, durationMs: number): string {
  const settings = JSON.stringify({ durationMs, kind: query.kind, playSite: query.playSite }).replace(/</g, "\\u003c");
  return `(function () {
  "use strict";
  var settings = ${settings};
  var ended = false;
  var timer;
  function end(name) {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    var fn = window[name];
    if (typeof fn === "function") fn();
  }
  function show() {
    var wrap = document.createElement("div");
    wrap.id = "A4Gwrap";
    wrap.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#123;color:#fff;font:20px sans-serif;";
    var advert = document.createElement("a");
    advert.id = "A4Gadvert";
    advert.href = settings.playSite;
    advert.target = "_blank";
    advert.rel = "noopener";
    advert.textContent = "Play more Tarvo games";
    advert.style.cssText = "display:block;padding:40px 60px;background:#e84;color:#fff;text-decoration:none;border-radius:8px;";
    advert.addEventListener("click", function () { end("adWasClicked"); });
    var close = document.createElement("button");
    close.id = "A4Gclose";
    close.textContent = settings.kind === "image" ? "Close" : "Skip";
    close.style.cssText = "margin-top:24px;font:16px sans-serif;";
    close.addEventListener("click", function () { end("gotoGameUserClose"); });
    wrap.appendChild(advert);
    wrap.appendChild(close);
    document.body.appendChild(wrap);
    timer = setTimeout(function () { end("gotoGameTimerClose"); }, settings.durationMs);
  }
  if (document.body) show();
  else document.addEventListener("DOMContentLoaded", show);
})();
`;
}
