/**
 * "/payments/redirect.html": the page the store opens as its payment window.
 * It waits for the store's message {URL, mo} and goes to the gateway page
 * it names. The message counts only from the window that opened it, from a
 * page origin of the allow-list, with `mo` that same origin; the address
 * must be this server's own gateway path. Anything else ("PING_OK" among
 * it) is no instruction. Once loaded it tells the opener it is ready
 * ({msg: "PAY_READY"}, posted only to the origin the window was opened
 * from, when that is a trusted one), since an address sent while it was
 * still loading never reached it.
 */
import { scriptJson } from "./html";

export function redirectPage(allowedOrigins: readonly string[], gatewayPath: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Payment</title>
<style>body{font-family:Arial,Helvetica,sans-serif;margin:40px;color:#222}</style>
</head>
<body>
<p id="status">Preparing your payment...</p>
<script type="application/json" id="settings">${scriptJson({ allowedOrigins, gatewayPath })}</script>
<script>
(function () {
  var settings = JSON.parse(document.getElementById("settings").textContent);
  window.addEventListener("message", function (event) {
    if (!window.opener || event.source !== window.opener) return;
    if (settings.allowedOrigins.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || typeof data !== "object" || typeof data.URL !== "string" || data.mo !== event.origin) return;
    var target;
    try {
      target = new URL(data.URL, location.href);
    } catch (error) {
      return;
    }
    if (target.origin !== location.origin || target.pathname !== settings.gatewayPath) return;
    target.searchParams.set("mo", event.origin);
    location.replace(target.href);
  });
  var from = "";
  try {
    from = new URL(document.referrer).origin;
  } catch (error) {
    from = "";
  }
  if (window.opener && settings.allowedOrigins.indexOf(from) >= 0) window.opener.postMessage({ msg: "PAY_READY" }, from);
})();
</script>
</body>
</html>
`;
}
