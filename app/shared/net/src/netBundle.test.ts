/**
 * The net package as shipped: its built script loaded as a classic script
 * into a page beside the page-wide MessagePack library, resolved as the host
 * resolves it from the package map, and used.
 */
import { describe, expect, it } from "vitest";
import { distJSON, loadScript, pageWithScripts } from "../../../../test/helpers/dist";
import { createResolver, KERNEL_PACKAGES } from "../../../../test/helpers/packages";
import type { ErrorPackage } from "../../error/src/types";
import type { NetPackage } from "./types";

type Json = Record<string, any>;

const MAP = "client/apps/odrel/src/staticMapLauncher.min.json";

/**
 * The package map supplies both the script path and the import list, so a wrong entry there breaks
 * every test that calls this. The script loads only through the resolver's callback, into the
 * window that is returned with the packages.
 */
function loadNet(): { window: Json; net: NetPackage; ornakError: ErrorPackage } {
  const entry = distJSON<Json>(MAP)["ORNAK.shared.net"]["0.0.1"];
  // Keeps the name of each import and drops its version: { ornakError: { name:
  // "ORNAK.shared.error", version: "0.0.1" } } becomes { ornakError: "ORNAK.shared.error" }.
  const imports = Object.fromEntries(Object.entries(entry.imports as Json).map(([alias, ref]) => [alias, ref.name as string]));
  const table = { ...KERNEL_PACKAGES, "ORNAK.shared.net": { script: entry.url + entry.js[0], imports } };
  const window = pageWithScripts(["client/lib/msgpack.min.js"]);
  const resolver = createResolver(window as unknown as Json, table, (script) => loadScript(window, script));
  return {
    window: window as unknown as Json,
    net: resolver.resolve("ORNAK.shared.net") as unknown as NetPackage,
    ornakError: resolver.resolve("ORNAK.shared.error") as unknown as ErrorPackage,
  };
}

describe("the net bundle", () => {
  it("is listed in the package map and ships its import list beside its script", () => {
    const entry = distJSON<Json>(MAP)["ORNAK.shared.net"];
    expect(entry["0.0.1"]).toEqual({
      url: "shared/net/src/",
      js: ["msg.min.js"],
      imports: { ornakError: { name: "ORNAK.shared.error", version: "0.0.1" } },
    });
    // The same import in two shapes: the map keys it by alias, while this list carries the alias
    // as a field. A new import has to appear in both.
    expect(distJSON("shared/net/src/static.json")).toEqual({
      "0.0.1": { exports: "ORNAK.shared.net", imports: [{ name: "ORNAK.shared.error", version: "0.0.1", alias: "ornakError" }] },
    });
  });

  it("publishes its modules in resolution order and works once resolved", () => {
    const { window, net, ornakError } = loadNet();
    // Comparing key arrays also checks their order, since an object lists such keys in the order
    // they were added.
    expect(Object.keys(window.ORNAK.shared.net)).toEqual(["recipient", "constants", "msg"]);
    expect(Object.keys(net)).toEqual(["recipient", "constants", "msg"]);
    expect(net.constants.results.OK).toBe(3001);

    // A frame round-trips through the page's own MessagePack library.
    const { Msg } = net.msg;
    const frame = new Msg();
    frame.createMsg();
    frame.setHeader("GUID", "0F8E1C52-3B2A-4D1E-9C3B-1A2B3C4D5E6F");
    frame.setHeader("TYPE", Msg.types.NOTIFY);
    frame.setHeader("RECIPIENT", 1);
    frame.setData({ action: 2, data: { msgServer: 1 } });
    frame.serialize();
    // A second Msg starts with empty headers and data, so what it returns can only come from the
    // encoded bytes.
    const parsed = new Msg();
    parsed.setBuffer(frame.getBuffer());
    parsed.deSerialize();
    expect(parsed.getHeader("GUID")).toBe("0F8E1C52-3B2A-4D1E-9C3B-1A2B3C4D5E6F");
    expect(parsed.getData()).toEqual({ action: 2, data: { msgServer: 1 } });

    // Refusals are the page's OrnakError, from the error bundle.
    let refused: unknown;
    try {
      // Header names are case-sensitive: "guid" is no key of the slot table, so the call throws
      // before it looks at the value 1.
      frame.setHeader("guid" as never, 1);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(ornakError.ornakError.OrnakError);
    expect((refused as { code: number }).code).toBe(ornakError.codes.codes.INVALID_TYPE);

    const boxes = new net.recipient.Recipient();
    boxes.addLocalRecipient("msgClient", undefined, () => {}, net.recipient.Recipient.msg.id);
    // A new instance finds the handler added through the other one, because the tables belong to
    // the module. One handler call has been made so far, hence 1.
    expect(new net.recipient.Recipient().dispatch(1, [{ action: 4 }])).toBe(1);
  });

  it("derives like a class across bundles: a subclass shares the page's tables", async () => {
    const { window, net } = loadNet();
    class Manager extends net.recipient.Recipient {}
    const heard: string[] = [];
    const manager = new Manager();
    manager.on("REMOTE_SERVICE_AVAILABLE", (name) => heard.push(name));
    new net.recipient.Recipient().addRemoteRecipient("msgServer", undefined, 1);
    expect(manager.isRemoteRecipientAvailable("msgServer")).toBe(true);
    // This timer is queued after the one addRemoteRecipient started with the same delay, so the
    // topic has fired by the time the wait ends.
    await new Promise((done) => window.setTimeout(done, 0));
    expect(heard).toEqual(["msgServer"]);
  });
});
