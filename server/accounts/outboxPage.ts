/** The development outbox: the mails the stand-in would have sent, each with its link. Every text is escaped. */
import type { Mail } from "../db/outbox";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  // A single pass, so the "&" of an inserted entity is not escaped again. Each character in the
  // pattern needs an entry in ESCAPES, or "undefined" would land in the page.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function outboxPage(mails: readonly Mail[]): string {
  const rows = mails.map((mail) => {
    const when = escapeHtml(new Date(mail.createdAt).toISOString());
    // Serves as both the quoted href and the visible text, so the quote characters must be escaped
    // too.
    const link = escapeHtml(mail.link);
    return (
      `<li><p>${when}: to <b>${escapeHtml(mail.to)}</b>: ${escapeHtml(mail.subject)}</p>` +
      `<p><a href="${link}">${link}</a></p></li>`
    );
  });
  // Rows keep the order of `mails`; the caller must pass them newest first.
  return [
    "<!DOCTYPE html>",
    '<html lang="en"><head><meta charset="utf-8"><title>Outbox</title></head><body>',
    "<h1>Outbox</h1>",
    "<p>Mails the local account service would have sent, newest first.</p>",
    rows.length ? `<ol class="mails">${rows.join("")}</ol>` : "<p>No mail yet.</p>",
    "</body></html>",
  ].join("\n");
}
