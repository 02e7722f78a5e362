/**
 * The body of the background loader's worker, kept as text: the page starts
 * each worker from it through a blob URL, so the package ships no worker file.
 * It answers one {cmd: "load", url, type} with exactly one message, and
 * closes itself on {cmd: "stop"}; other commands are ignored.
 */
export const WORKER_SCRIPT = `"use strict";
self.onmessage = function (event) {
  var message = event.data || {};
  if (message.cmd === "stop") {
    self.close();
    return;
  }
  if (message.cmd !== "load") return;
  var url = message.url;
  var answered = false;
  var answer = function (reply, transfer) {
    if (answered) return;
    answered = true;
    self.postMessage(reply, transfer || []);
  };
  var failed = function (error) {
    var text = error && error.message ? error.message : error && error.type ? error.type : String(error);
    answer({ error: "ERROR: XHR Error " + text });
  };
  try {
    var request = new XMLHttpRequest();
    request.open("GET", url, true);
    request.responseType = message.type;
    request.onload = function () {
      if (request.status === 200 || request.status === 0) {
        var file = request.response;
        answer({ file: file }, file instanceof ArrayBuffer ? [file] : []);
      } else {
        answer({ error: "Could not load [" + url + "] [" + request.status + "]" });
      }
    };
    request.onerror = failed;
    request.onabort = failed;
    request.ontimeout = failed;
    request.send();
  } catch (error) {
    failed(error);
  }
};
`;
