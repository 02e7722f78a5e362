/**
 * The gateway page of the stand-in (no payment provider exists here): it
 * shows an order with its lines and total, and lets the player pay or
 * cancel it. The answer goes to the window that opened the payment, as
 * {result: "1"} when paid and {result: "0"} otherwise, posted only to the
 * game page's origin when that origin is on the allow-list.
 */
import type { OrderLineRow, OrderRow } from "../db/virtualGoods";
import { escapeHtml, euros, scriptJson } from "./html";

/**
 * Everything one render needs. The page reads no store of its own, so order, lines and allow-list
 * are as they stood when the request was answered.
 */
export interface GatewayView {
  order: OrderRow;
  lines: readonly OrderLineRow[];
  gatewayName: string;
  /**
   * State names to the numbers stored in an order. CREATED, PENDING and APPROVED are looked up
   * here, so a map lacking one would compare against undefined.
   */
  states: Readonly<Record<string, number>>;
  allowedOrigins: readonly string[];
  /**
   * The page's script appends "/pay" or "/cancel" to this path, so it has to agree with the action
   * cases in payments.ts.
   */
  actionsPath: string;
}

/**
 * Builds the whole document as one string. Values the script needs travel in the JSON settings
 * element instead of being pasted into code; the order id is not among them, because the script
 * takes it from the page's own address.
 */
export function gatewayPage(view: GatewayView): string {
  // An amount is unit price times quantity in whole cents: 99 cents taken 3 times is 297, shown as
  // "2.97€". The total below is the order's own total_cents, not a sum of these rows.
  const rows = view.lines
    .map((line) => `<tr><td>${escapeHtml(line.promo_name)}</td><td>${line.quantity}</td><td>${euros(line.unit_cents)}</td><td>${euros(line.unit_cents * line.quantity)}</td></tr>`)
    .join("\n");
  // Only an order still waiting for a decision gets working buttons; in any other state both are
  // disabled and the status line says it is closed.
  const open = view.order.state === view.states.CREATED || view.order.state === view.states.PENDING;
  // The inline script joins strings with + because a dollar-brace inside this template would be
  // evaluated on the server. Its buttons go dead before the request and come back only on failure,
  // so a click cannot be sent twice at once. Whether the order was paid is judged by the state in
  // the reply, not by the button pressed.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(view.gatewayName)}</title>
<style>
body{font-family:Arial,Helvetica,sans-serif;margin:40px;color:#222}
table{border-collapse:collapse;margin:16px 0}td,th{padding:6px 12px;border-bottom:1px solid #ddd;text-align:left}
button{font-size:16px;padding:8px 16px;margin-right:8px}
</style>
</head>
<body>
<h1>${escapeHtml(view.gatewayName)}</h1>
<table>
<thead><tr><th>Item</th><th>Quantity</th><th>Price</th><th>Amount</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<p>Total: <strong id="total">${euros(view.order.total_cents)}</strong></p>
<p>
<button id="pay" type="button"${open ? "" : " disabled"}>Pay ${euros(view.order.total_cents)}</button>
<button id="cancel" type="button"${open ? "" : " disabled"}>Cancel</button>
</p>
<p id="status">${open ? "" : "This order is closed."}</p>
<script type="application/json" id="settings">${scriptJson({ allowedOrigins: view.allowedOrigins, actionsPath: view.actionsPath, approved: view.states.APPROVED })}</script>
<script>
(function () {
  var settings = JSON.parse(document.getElementById("settings").textContent);
  var query = new URLSearchParams(location.search);
  var order = query.get("order");
  var gamePage = query.get("mo");
  var status = document.getElementById("status");
  var buttons = [document.getElementById("pay"), document.getElementById("cancel")];
  function answer(paid) {
    // Only a game page of the allow-list hears the result, and only under its own origin.
    if (window.opener && gamePage && settings.allowedOrigins.indexOf(gamePage) >= 0) {
      window.opener.postMessage({ result: paid ? "1" : "0" }, gamePage);
    }
  }
  function act(action) {
    buttons.forEach(function (button) { button.disabled = true; });
    status.textContent = "...";
    fetch(settings.actionsPath + "/" + action, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ order: order })
    })
      .then(function (response) { return response.ok ? response.json() : Promise.reject(new Error(String(response.status))); })
      .then(function (reply) {
        var paid = reply.state === settings.approved;
        status.textContent = paid ? "Paid. You can close this window." : "The order was not paid.";
        answer(paid);
      })
      .catch(function () {
        status.textContent = "The payment service cannot be reached. Try again.";
        buttons.forEach(function (button) { button.disabled = false; });
      });
  }
  buttons[0].addEventListener("click", function () { act("pay"); });
  buttons[1].addEventListener("click", function () { act("cancel"); });
})();
</script>
</body>
</html>
`;
}
