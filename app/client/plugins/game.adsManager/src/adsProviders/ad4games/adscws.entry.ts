/**
 * The packaged-app provider page's script: the app's game page opens the
 * channel with a "ready" message from the page's own origin; the widget's
 * three functions then tell it how the advert ended, once per page. Before
 * the channel is open nothing can be sent, and a later call may still send.
 */
(() => {
  const page = window as unknown as Record<string, unknown>;
  let counterpart: { source: MessageEventSource; origin: string } | undefined;
  let sent = false;
  window.addEventListener("message", (event) => {
    if (event.data === "ready" && event.origin === location.origin && event.source) counterpart = { source: event.source, origin: event.origin };
  });
  const tell = (text: string): void => {
    if (sent) return;
    if (!counterpart) {
      console.error("Cannot send message to Chrome wrapper app - communication channel has not yet been opened");
      return;
    }
    sent = true;
    (counterpart.source as Window).postMessage(text, counterpart.origin);
  };
  page.gotoGameTimerClose = () => tell("ad4games/user/timer");
  page.gotoGameUserClose = () => tell("ad4games/user/close");
  page.adWasClicked = () => {
    document.getElementById("A4Gwrap")?.remove();
    tell("ad4games/user/clicked");
  };
})();
