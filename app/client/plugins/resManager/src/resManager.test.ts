/**
 * `resManager` over a stand-in of `net`: registered only while the remote
 * service is announced, its arguments checked before anything is sent, the
 * replies turned into results or the errors of its store, static files
 * moved through the host's transfers with percent-encoded addresses and a
 * cookie that cannot gain attributes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seeded } from "../../../../../server/testing/seeded";
import { turns } from "../../uiManager/src/testing/shellHarness";
import { CONFIG, RESULTS, resHarness, type ResHarness } from "./testing/resHarness";

/**
 * Shared by the tests: each one puts its own harness here, and the hook below stops whichever was
 * stored last.
 */
let t: ResHarness;
const ID = "0123456789abcdef01234567";
/**
 * The text of the error a call answered with. A success has null in first place and gives
 * undefined, so comparing it with an expected text fails.
 */
const message = (answer: unknown[]) => (answer[0] as Error | null)?.message;

afterEach(() => t?.activator.stop(false, true));

async function running(): Promise<ResHarness> {
  t = await resHarness();
  await t.start();
  expect(t.service()).toBeDefined();
  t.net.calls.length = 0;
  return t;
}

describe("the plugin's life with the remote service", () => {
  it("registers after subscribing and binding; goes at REMOTE_SERVICE_UNAVAILABLE and returns, store and all, at the next announcement", async () => {
    t = await resHarness();
    // Set before the start, so the module finds no remote service and has to wait for an
    // announcement instead of subscribing at once.
    t.net.available = false;
    await t.start();
    expect(t.service()).toBeUndefined();
    expect(t.net.calls).toEqual([]);
    t.net.announce();
    await turns(3);
    // Binding leaves no entry here, as `calls` records the remote methods called.
    expect(t.net.calls.map(([method]) => method)).toEqual(["subscribe"]);
    expect(t.service()).toBeDefined();
    t.net.withdraw();
    // Checked without waiting for a turn: the service has to be gone as soon as the withdrawal is
    // reported.
    expect(t.service()).toBeUndefined();
    t.net.announce();
    // The new "subscribe" waits for the "unsubscribe" of the stop to be answered.
    await turns(6);
    expect(t.service()).toBeDefined();
    expect(t.net.calls.map(([method]) => method)).toEqual(["subscribe", "unsubscribe", "subscribe"]);
    // The error store is there again: its errors carry their codes.
    expect(await t.answer("createResource", 99, "n", "p")).toEqual([expect.objectContaining({ message: "[resManager:mdl:rtype#1] 99 ", code: 2 })]);
  });

  it("logs a failed subscribe and subscribes again at the next announcement", async () => {
    t = await resHarness();
    // An Error set as the answer makes the call fail; a function, as further down, supplies the
    // reply.
    t.net.answers.set("subscribe", new Error("server busy"));
    await t.start();
    expect(t.service()).toBeUndefined();
    expect(t.h.logs.filter((line) => line.startsWith("error: [resManager] Error server busy subscribing to resourceManager"))).toHaveLength(1);
    t.net.answers.set("subscribe", () => ({ config: { maxResSize: 10 } }));
    // The failed attempt left a listener for the next announcement, and this sets it off; without
    // it the plugin would stay unregistered.
    t.net.announce();
    await turns(3);
    expect(t.service()).toBeDefined();
    // The failure is kept out of the start's `done`, so it must not show up as a fatal plugin
    // error either.
    expect(t.h.fatal).toEqual([]);
  });

  it("calls through the net service registered now, after the first one was replaced", async () => {
    await running();
    const { fakeNet } = await import("./testing/resHarness");
    const second = fakeNet(t.h);
    second.answers.set("remove", () => ({ result: RESULTS.OK, id: ID }));
    // The second service is provided before the first is withdrawn, so one is registered
    // throughout the change.
    t.h.provide("net", second.functions as never);
    t.h.withdraw("net", t.netRecord);
    await turns(3);
    expect(await t.answer("deleteResource", ID)).toEqual([null, ID]);
    // The controller gets `net` as a function and asks for it when needed; a held reference would
    // have sent this "remove" to the first service.
    expect(second.calls.map(([method]) => method)).toEqual(["subscribe", "remove"]);
    // The first service's "subscribe" was wiped by `running`, which leaves the "unsubscribe" sent
    // on letting it go.
    expect(t.net.calls.map(([method]) => method)).toEqual(["unsubscribe"]);
  });

  it("emits RESMGR_RES_UPDATED with the data of the server's notification", async () => {
    await running();
    expect(t.h.events.registered.get("RESMGR_RES_UPDATED")).toBe("resMgr/res/updated");
    // Goes through the callback bound for "update", which passes the server's parameters on
    // unchanged as the event's data.
    t.net.notify("update", { id: ID, version: 3 });
    expect(t.h.events.emitted).toContainEqual(["RESMGR_RES_UPDATED", { id: ID, version: 3 }]);
  });

  // Undefined and null count as missing and give conf#2, while a value of another type gives
  // conf#3. In the messages each parameter is followed by a space, hence the one at the end.
  it.each([
    ["no remoteService", { ...CONFIG, remoteService: undefined }, "[resManager:mod:conf#2] remoteService "],
    ["a staticResURL that is no text", { ...CONFIG, staticResURL: 5 }, "[resManager:mod:conf#3] staticResURL "],
    ["no staticResURLWithToken", { ...CONFIG, staticResURLWithToken: null }, "[resManager:mod:conf#2] staticResURLWithToken "],
  ])("refuses a configuration with %s", async (_case, config, text) => {
    t = await resHarness();
    await t.start(config as Record<string, unknown>);
    expect(t.h.fatal).toEqual([{ Message: text, Source: "Setting plugin 'resManager'" }]);
  });
});

describe("creating and changing resources", () => {
  // Type 0 stands for a static resource in these tests and type 10 for a dynamic one; each row
  // breaks one argument and keeps those before it valid.
  it.each([
    ["a type outside the table", [99, "n", "p"], "[resManager:mdl:rtype#1] 99 "],
    ["no name", [0, null, "p"], "[resManager:mdl:rname#1] null "],
    ["a list of paths with a missing one", [0, "n", ["a", undefined]], "[resManager:mdl:folder#1] undefined "],
    ["data of a dynamic resource that is no record", [10, "n", "p", "text"], "[resManager:ct:rcre#3] text "],
  ])("refuses %s and sends nothing", async (_case, args, text) => {
    await running();
    expect(message(await t.answer("createResource", ...args))).toBe(text);
    // The error alone would not show that the check ran before the request; the empty record does.
    expect(t.net.calls).toEqual([]);
  });

  it("answers the id, or the ALREADY_CREATED error with the existing id", async () => {
    await running();
    t.net.answers.set("create", () => ({ result: RESULTS.OK, id: ID }));
    expect(await t.answer("createResource", 10, "level", "/maps", { tiles: [1] })).toEqual([null, ID]);
    expect(t.net.calls[0]).toEqual(["create", { name: "level", type: 10, path: "/maps", data: { tiles: [1] } }]);
    t.net.answers.set("create", () => ({ result: RESULTS.ALREADY_CREATED, id: "existing" }));
    const answer = await t.answer("createResource", 10, "level", "/maps");
    // An existing resource is answered with both an error and an id, so callers can go on with the
    // one found. The error names "level.json" although "level" was sent.
    expect([message(answer), (answer[0] as { code: number }).code, answer[1]]).toEqual(["[resManager:ct:rcre#1] level.json /maps ", 4, "existing"]);
    t.net.answers.set("create", () => ({ result: RESULTS.KO }));
    // The last parameter is the server's result code: 0 for KO here, and 1 in the case below,
    // where the code is OK but the id is missing.
    expect(message(await t.answer("createResource", 0, "pic.png", "/"))).toBe("[resManager:ct:rcre#2] pic.png / 0 ");
    // An OK without the new id is no success.
    t.net.answers.set("create", () => ({ result: RESULTS.OK }));
    expect(message(await t.answer("createResource", 0, "pic.png", "/"))).toBe("[resManager:ct:rcre#2] pic.png / 1 ");
  });

  it("refuses a file one byte over maxResSize before sending, sends one of exactly maxResSize, and uploads it with the reply's token", async () => {
    await running();
    const over = new File(["x".repeat(11)], "big.png", { type: "image/png" });
    // The limit in force is 10: 11 bytes are refused and the 10 bytes further down pass, so the
    // comparison must let the exact limit through.
    expect(message(await t.answer("updateResource", ID, 0, { file: over }))).toBe("[resManager:ct:rupd#3] big.png 11 ");
    expect(t.net.calls).toEqual([]);
    const uploads: Array<[string, unknown]> = [];
    // Stands in for the host's upload: it keeps the address for the check below and reports
    // success from a timer, after the call has returned.
    t.h.requirePackage.staticOps.uploadFile = (_file, url, handlers) => {
      uploads.push([url, handlers]);
      setTimeout(() => handlers.onloaded?.(undefined), 0);
    };
    t.net.answers.set("updateSData", () => ({ result: RESULTS.OK, id: ID, fields: { data: "tok/1+2" } }));
    const fits = new File(["x".repeat(10)], "fits.png", { type: "image/png" });
    expect(await t.answer("updateResource", ID, 0, { file: fits })).toEqual([null, ID]);
    // The request carries the size and MIME type alone; the content travels by the separate
    // upload.
    expect(t.net.calls).toEqual([["updateSData", { selector: { id: ID, type: 0 }, fields: { size: 10, mime: "image/png" } }]]);
    // The token "tok/1+2" has to arrive as "tok%2F1%2B2", since a bare "+" in a query may be read
    // as a space.
    expect(uploads[0][0]).toBe(`/store/${ID}?v=x&token=tok%2F1%2B2`);
  });

  // Each row gets the same bad token, but the first three fail on their result code, so the
  // token's own error appears just for OK. The file is one byte long, which is the 1 in the rupd#3
  // text; the 0 in rupd#5 is the code of KO.
  it.each([
    ["FILE_TOO_BIG", RESULTS.FILE_TOO_BIG, "[resManager:ct:rupd#3] a.png 1 "],
    ["OVER_QUOTA", RESULTS.OVER_QUOTA, "[resManager:ct:rupd#4] a.png 1 "],
    ["another result", RESULTS.KO, "[resManager:ct:rupd#5] a.png 0 "],
    ["a token holding ';'", RESULTS.OK, "The token of a static resource must be a text without ';', '=', ',' or white space"],
  ])("turns an updateSData answered %s into its error", async (_case, result, text) => {
    await running();
    t.net.answers.set("updateSData", () => ({ result, id: ID, fields: { data: "a;path=/" } }));
    expect(message(await t.answer("updateResource", ID, 0, { file: new File(["x"], "a.png", { type: "image/png" }) }))).toBe(text);
  });

  it("updates metadata and copies or moves dynamic content, answering the reply without its result", async () => {
    await running();
    t.net.answers.set("update", () => ({ result: RESULTS.OK, id: ID, version: 2 }));
    // The result code has done its work once the call succeeded, so callers get the rest of the
    // reply.
    expect(await t.answer("updateResourceMetadata", ID, { name: "b" })).toEqual([null, { id: ID, version: 2 }]);
    expect(message(await t.answer("updateResourceMetadata", ID, "name"))).toBe("[resManager:ct:rupd#6] name string ");
    t.net.answers.set("move", () => ({ result: RESULTS.KO }));
    // The last argument chooses the method: true sends "move", and the error text repeats the
    // flag, both ids, the keys and the result code.
    expect(message(await t.answer("copyDynamicResourceContent", "a", "b", ["k"], true))).toBe("[resManager:ct:drcp#2] true a b k 0 ");
    expect(message(await t.answer("copyDynamicResourceContent", "a", "b", "k", false))).toBe("[resManager:ct:drcpd#1] k ");
    // No "copy" is listed, which shows that the keys given as a plain text were refused before
    // sending.
    expect(t.net.calls.map(([method]) => method)).toEqual(["update", "move"]);
  });
});

describe("reading resources", () => {
  // A static record as the server sends it: `data` holds the access token until the download
  // replaces it.
  const image = (id: string, token: string) => ({ id, type: 0, name: `${id}.png`, version: 2, data: token });

  it("asks for type and version always, and refuses a read with neither id nor type", async () => {
    await running();
    t.net.answers.set("read", () => ({ result: RESULTS.OK, resources: [{ id: ID, type: 10, version: 1 }] }));
    expect(await t.answer("readResources", ID, undefined, {})).toEqual([null, [{ id: ID, type: 10, version: 1 }]]);
    // The missing type is left out of the selector rather than sent as undefined, and the empty
    // `fields` has gained its two defaults.
    expect(t.net.calls[0]).toEqual(["read", { selector: { id: ID }, fields: { type: 1, version: 1 } }]);
    expect(message(await t.answer("readResources", undefined, undefined, {}))).toBe("[resManager:ct:rget#3] undefined undefined ");
    t.net.answers.set("read", () => ({ result: RESULTS.NOT_FOUND }));
    // Type 0 alone is enough to ask by, although it is falsy; the -4 is the code of NOT_FOUND.
    expect(message(await t.answer("readResources", undefined, 0, {}))).toBe("[resManager:ct:rget#4] undefined -4 ");
  });

  it("downloads every static file with its cookie and answers once, after the last, with all resources", async () => {
    await running();
    // The dynamic record sits between the two static ones, so the final check also shows that it
    // keeps its place and its data and causes no download.
    t.net.answers.set("read", () => ({ result: RESULTS.OK, resources: [image("aaaaaaaaaaaaaaaaaaaaaaaa", "t1"), { id: "d", type: 10, version: 1, data: { k: 1 } }, image("bbbbbbbbbbbbbbbbbbbbbbbb", "t2")] }));
    const answers: unknown[][] = [];
    // Called directly instead of through `t.answer`, because the test has to finish the downloads
    // by hand before an answer can come, and has to count the answers.
    t.service()!.readResources(undefined, 0, { data: 1 }, undefined, (...answer: unknown[]) => answers.push(answer));
    await turns(2);
    expect(t.h.downloads.map(({ request }) => [request.src, request.cookie, request.ext])).toEqual([
      ["/store/aaaaaaaaaaaaaaaaaaaaaaaa?v=2", { add: "aaaaaaaaaaaaaaaaaaaaaaaa=t1;", remove: "aaaaaaaaaaaaaaaaaaaaaaaa=; expires=Thu, 01 Jan 1970 00:00:00 GMT" }, "png"],
      ["/store/bbbbbbbbbbbbbbbbbbbbbbbb?v=2", { add: "bbbbbbbbbbbbbbbbbbbbbbbb=t2;", remove: "bbbbbbbbbbbbbbbbbbbbbbbb=; expires=Thu, 01 Jan 1970 00:00:00 GMT" }, "png"],
    ]);
    // The second file finishes first: the count goes from 2 to 1 and nothing may be answered yet.
    // The first file then brings it to 0.
    t.h.downloads[1].handlers.onloaded?.("second");
    expect(answers).toEqual([]);
    t.h.downloads[0].handlers.onloaded?.("first");
    // An error reported after the answer must not reach the callback a second time.
    t.h.downloads[0].handlers.onerror?.(new Error("late"));
    expect(answers).toHaveLength(1);
    // The order is that of the server's reply, not the one in which the downloads ended.
    expect((answers[0][1] as Array<{ data: unknown }>).map((resource) => resource.data)).toEqual(["first", { k: 1 }, "second"]);
  });

  it("answers once with the first failed download", async () => {
    await running();
    t.net.answers.set("read", () => ({ result: RESULTS.OK, resources: [image("aaaaaaaaaaaaaaaaaaaaaaaa", "t1"), image("bbbbbbbbbbbbbbbbbbbbbbbb", "t2")] }));
    const answers: unknown[][] = [];
    t.service()!.readResources(undefined, 0, { data: 1 }, undefined, (...answer: unknown[]) => answers.push(answer));
    await turns(2);
    t.h.downloads[0].handlers.onerror?.(new Error("no file"));
    // A load after the failure brings the count from 2 to 1, never to 0, so no success joins the
    // error.
    t.h.downloads[1].handlers.onloaded?.("second");
    expect(answers.map(message)).toEqual(["no file"]);
  });

  it.each([
    ["a ';'", "t;path=/"],
    ["an '='", "a=b"],
    ["a ','", "a,b"],
    ["white space", "a b"],
  ])("downloads nothing when a token holds %s", async (_case, token) => {
    await running();
    // The first record is fine and the second is not: the empty download list below holds only if
    // every record is checked before the first transfer starts.
    t.net.answers.set("read", () => ({ result: RESULTS.OK, resources: [image("aaaaaaaaaaaaaaaaaaaaaaaa", "fine"), image("bbbbbbbbbbbbbbbbbbbbbbbb", token)] }));
    expect(message(await t.answer("readResources", undefined, 0, { data: 1 }))).toMatch(/^The token of a static resource must be a text without/);
    expect(t.h.downloads).toEqual([]);
  });

  it("hands out tokened addresses, percent-encoded", async () => {
    await running();
    t.net.answers.set("read", () => ({ result: RESULTS.OK, resources: [{ id: ID, version: 3, data: "ab/c+d" }] }));
    // "/" and "+" are allowed in a token, unlike ";" or "=", but must be encoded: "ab/c+d" becomes
    // "ab%2Fc%2Bd".
    expect(await t.answer("readStaticResURLs", ID)).toEqual([null, [{ id: ID, version: 3, data: `/store/${ID}?v=3&token=ab%2Fc%2Bd` }]]);
    expect(t.net.calls[0]).toEqual(["read", { selector: { id: ID }, fields: { data: 1, version: 1 } }]);
  });

  it("tells the type of a MIME type, in rising order of type code, and refuses one no pattern matches", async () => {
    await running();
    expect(t.service()!.getTypeFromMime("image/png")).toBe(0);
    expect(t.service()!.isDynamicType(16)).toBe(true);
    expect(t.service()!.isDynamicType(1)).toBe(false);
    // Callers are handed a frozen table, so they cannot change it.
    expect(Object.isFrozen(t.service()!.getTypes())).toBe(true);
    // This method throws to its caller instead of answering through a callback, and a value that
    // is no text gets the same error as an unmatched MIME type.
    for (const mime of ["text/html", 5]) expect(() => t.service()!.getTypeFromMime(mime)).toThrow(`[resManager:mdl:rmtype#1] ${mime} `);
  });
});

describe("server replies the plugin reads", () => {
  it("calls back exactly once, with an error or a result, for any generated reply", async () => {
    await running();
    // Both transfers succeed from a timer, so whatever error a round ends with comes from the
    // reply and not from the transfer.
    t.h.requirePackage.staticOps.downloadStaticRes = (_request, handlers) => setTimeout(() => handlers.onloaded?.("file"), 0);
    t.h.requirePackage.staticOps.uploadFile = (_file, _url, handlers) => setTimeout(() => handlers.onloaded?.(undefined), 0);
    const random = seeded(5110);
    // Values of the wrong kind for most fields. The last one sets the object's prototype, so
    // `result` reads as 1 although the object has no such property of its own.
    const values = (): unknown =>
      random.pick<() => unknown>([
        () => undefined,
        () => null,
        () => random.int(5) - 4,
        () => random.text(random.int(12)),
        () => [random.text(3), random.int(9)],
        () => ({ data: random.text(6) }),
        () => ({ __proto__: { result: 1 } }),
      ])();
    // Three kinds of reply: a bare value, a record with unfit fields, and an OK whose single
    // resource may have a refused id, an unknown type or a type given as text. The result "1" is
    // there because a text must not pass for the number 1.
    const reply = (): unknown =>
      random.pick<() => unknown>([
        () => values(),
        () => ({ result: random.pick([1, 0, -1, -2, -3, -4, "1", null]), id: values(), fields: values(), resources: values() }),
        () => ({ result: 1, resources: [{ id: random.pick(["aaaaaaaaaaaaaaaaaaaaaaaa", "a;b", 7]), type: random.pick([0, 10, 99, "0"]), version: values(), name: values(), data: values() }] }),
      ])();
    // The arguments are well formed, so each call gets past its own checks and the generated reply
    // decides the outcome.
    const calls: Array<[string, unknown[]]> = [
      ["createResource", [0, "n", "/p"]],
      ["updateResource", [ID, 0, { file: new File(["x"], "f.png", { type: "image/png" }) }]],
      ["updateResource", [ID, 10, { a: 1 }]],
      ["updateResourceMetadata", [ID, { name: "x" }]],
      ["copyDynamicResourceContent", [ID, ID, ["k"], false]],
      ["readResources", [undefined, 0, { data: 1 }]],
      ["readStaticResURLs", [ID]],
      ["deleteResource", [ID]],
    ];
    const methods = ["create", "updateSData", "updateDData", "update", "copy", "read", "remove"];
    for (let i = 0; i < 120; i += 1) {
      for (const method of methods) {
        // Drawn once outside the function below, so a method called twice in one round would get
        // the same reply.
        const answer = reply();
        t.net.answers.set(method, () => answer);
      }
      const [name, args] = random.pick(calls);
      const answers: unknown[][] = [];
      // The cast merely gives the call one signature for the compiler; `name` picks the real
      // method. Each callback is collected, so a missing answer fails the length check just as a
      // double one does.
      (t.service()![name as "deleteResource"] as (...a: unknown[]) => void)(...args, (...answer: unknown[]) => answers.push(answer));
      await turns(4);
      expect(answers, `${name} answered ${JSON.stringify(answers)}`).toHaveLength(1);
      const [error, result] = answers[0];
      // A success needs exactly null as its error and a result that is not undefined; anything
      // else must be a real Error, so an undefined error or a thrown text fails.
      expect(error === null ? result !== undefined : error instanceof Error, `${name}: ${String(error)}`).toBe(true);
    }
  });
});
