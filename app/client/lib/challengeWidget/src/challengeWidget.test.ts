/*
 * Runs the widget client against a fake host whose fetch plays back prepared answers and records
 * the addresses asked for. The tests put an empty holder element in the body, create a widget on
 * it, and wait with `turns` for the request to settle before reading the element and the getters.
 * Clearing the body after each test keeps one test's holder from being found by the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeChallengeWidget, serviceOf, type WidgetHost } from "./challengeWidget";

/**
 * A zero timer fires only after the promise jobs already queued have run, so one wait covers the
 * client's whole chain from fetch to render.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each request takes one answer off the front: an Error rejects the request, "fail" gives a
 * response that is not ok, and anything else becomes the JSON body.
 */
function host(answers: unknown[]): WidgetHost & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    document,
    fetch: async (url) => {
      asked.push(url);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return { ok: answer !== "fail", json: async () => answer };
    },
  };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the challenge-widget client", () => {
  it("shows the service's question as text, then answers the challenge and what was typed", async () => {
    document.body.innerHTML = '<div id="recaptcha"></div>';
    const h = host([{ challenge: "c-1", question: "Type <b>orange</b>" }, { challenge: "c-2", question: "Type pear" }]);
    const widget = makeChallengeWidget(serviceOf("/widget", "http://game.test/play/"), h);
    widget.create("key 1", "recaptcha", { theme: "blackglass" });
    // `create` only starts the request, so both getters still give undefined; an empty response
    // text appears only once a challenge is held.
    expect([widget.get_challenge(), widget.get_response()]).toEqual([undefined, undefined]);
    await turns();
    const element = document.getElementById("recaptcha")!;
    expect(element.querySelector(".challenge-question")!.textContent).toBe("Type <b>orange</b>");
    expect(element.querySelector("b")).toBeNull();
    expect([widget.get_challenge(), widget.get_response()]).toEqual(["c-1", ""]);
    element.querySelector<HTMLInputElement>("#recaptcha_response_field")!.value = "orange";
    expect(widget.get_response()).toBe("orange");
    widget.reload();
    await turns();
    expect([widget.get_challenge(), widget.get_response()]).toEqual(["c-2", ""]);
    // "/widget" gains a closing slash before "challenge" is resolved against it, otherwise
    // "widget" itself would be replaced. The space in the key is form-encoded as "+".
    expect(h.asked).toEqual(["http://game.test/widget/challenge?k=key+1", "http://game.test/widget/challenge?k=key+1"]);
    widget.destroy();
    expect([element.childNodes.length, widget.get_challenge(), widget.get_response()]).toEqual([0, undefined, undefined]);
  });

  it.each([
    ["no service", undefined, [{ challenge: "c" }]],
    ["a failed request", "http://w.test/", [new TypeError("offline")]],
    ["an error status", "http://w.test/", ["fail"]],
    ["an answer without a challenge", "http://w.test/", [{ question: "?" }]],
    ["an answer that is no record", "http://w.test/", [["c-1"]]],
  ])("with %s it shows nothing and gives nothing", async (_name, service, answers) => {
    document.body.innerHTML = '<div id="recaptcha"></div>';
    const widget = makeChallengeWidget(serviceOf(service, "http://game.test/"), host(answers));
    widget.create("k", "recaptcha");
    await turns();
    await turns();
    expect([document.getElementById("recaptcha")!.childNodes.length, widget.get_challenge(), widget.get_response()]).toEqual([0, undefined, undefined]);
  });

  it("takes no service but an http(s) one, and drops an answer that comes after destroy", async () => {
    expect([serviceOf("javascript:alert(1)", "http://g.test/"), serviceOf("data:,x", "http://g.test/"), serviceOf(3, "http://g.test/")]).toEqual([undefined, undefined, undefined]);
    document.body.innerHTML = '<div id="recaptcha"></div>';
    const widget = makeChallengeWidget(serviceOf("http://w.test", "http://g.test/"), host([{ challenge: "late" }]));
    widget.create("k", "recaptcha");
    // Destroying while the request is pending leaves no shown state, so the late answer no longer
    // matches and is dropped.
    widget.destroy();
    await turns();
    expect([widget.get_challenge(), document.getElementById("recaptcha")!.childNodes.length]).toEqual([undefined, 0]);
    widget.create("k", "missing-element");
    expect(widget.get_challenge()).toBeUndefined();
  });
});
