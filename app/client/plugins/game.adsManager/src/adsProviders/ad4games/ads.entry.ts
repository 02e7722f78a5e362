/**
 * The desktop and mobile provider pages' script: the three functions the
 * ad network's widget calls when its advert ends each tell the game page
 * "ad4games/user/close", once per page.
 */
(() => {
  const page = window as unknown as Record<string, unknown>;
  const closed = (): void => {
    const state = document as unknown as { advertClosed?: boolean };
    if (state.advertClosed) return;
    state.advertClosed = true;
    window.parent.postMessage("ad4games/user/close", "*");
  };
  page.gotoGameTimerClose = closed;
  page.gotoGameUserClose = closed;
  page.adWasClicked = () => {
    document.getElementById("A4Gwrap")?.remove();
    closed();
  };
})();
