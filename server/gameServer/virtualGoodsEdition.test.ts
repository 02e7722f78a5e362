// @vitest-environment node
// The edition service: the first good of a game nobody owns makes its author the owner; only the owner changes the game's goods.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { activatedAccount, guestSession, playerSession, startFixture, type Fixture } from "../testing/standInFixture";
import { GEM, PROJECT, Shopper } from "../testing/shopper";

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture.dispose());

const EDITION = "virtualGoods.edition";
const open = (id: string) => Shopper.open(fixture.standIn.gameServerOrigin, fixture.standIn.pageOrigin, id);
/**
 * Gives each author an account name of its own, because both tests register authors on the same
 * fixture.
 */
let authors = 0;
async function author(): Promise<Shopper> {
  authors += 1;
  await activatedAccount(fixture.standIn.pageOrigin, `author${authors}`, `author${authors}@example.com`, "write1234");
  return open(await playerSession(fixture.standIn.pageOrigin, `author${authors}`, "write1234"));
}

/**
 * A complete set of fields that the server accepts. The tests spread it and replace only the
 * price, so a different outcome can be put down to that price.
 */
const fields = { promoName: "Shield", promoDesc: "Keeps you safe", price: { EUR: 199 }, extra: { maxSales: 2 } };

describe("virtualGoods.edition", () => {
  it("creates a good for a new game, makes its author the owner, and lets only the owner change it", async () => {
    const owner = await author();
    const other = await author();
    // No good exists for this id yet, so the first `createVG` below claims the game for `owner`.
    // The order of the two creates matters: swapped, `other` would become the owner.
    const game = "a1b2c3d4e5f6a1b2c3d4e5f6";
    const created = await owner.result(EDITION, "createVG", { selector: { type: "game", projectId: game }, name: "shield", fields });
    expect(created).toMatchObject({ result: 1, virtualGood: { name: "shield", promoName: "Shield", price: { EUR: 199 }, extra: { maxSales: 2 } } });
    const id = created.virtualGood._id as string;
    const selector = { type: "game", _id: id, projectId: game };
    expect(await other.result(EDITION, "createVG", { selector: { type: "game", projectId: game }, name: "x", fields })).toEqual({ result: -2 });
    expect(await other.result(EDITION, "renameVG", { selector, name: "mine" })).toEqual({ result: -2 });
    // Even reading through the edition service is refused to a player who is not the owner,
    // whereas the public list below answers that same player.
    expect(await other.result(EDITION, "readVGs", { selector: { type: "game", projectId: game }, fields: {} })).toEqual({ result: -2 });
    expect(await owner.result(EDITION, "renameVG", { selector, name: "big shield" })).toEqual({ result: 1 });
    // The update carries no name, and the good keeps the one set by the rename just before.
    expect(await owner.result(EDITION, "updateVGSettings", { selector, fields: { ...fields, price: { EUR: 299 } } })).toMatchObject({ result: 1, virtualGood: { name: "big shield", price: { EUR: 299 } } });
    const listed = await other.result("virtualGoods.execution", "getProjectVGs", { selector: { type: "game", projectId: game }, fields: { price: 1 } });
    // The comparison is exact: `_id` and `name` come back unasked, while `promoName` and the rest
    // stay out because only `price` was requested.
    expect(listed.virtualGoods).toEqual([{ _id: id, name: "big shield", price: { EUR: 299 } }]);
    expect(await owner.result(EDITION, "removeVG", { selector })).toEqual({ result: 1 });
    // Read through the other player's session, so the removal is seen to hold beyond the owner's
    // own connection.
    expect((await other.result("virtualGoods.execution", "getProjectVGs", { selector: { type: "game", projectId: game }, fields: {} })).virtualGoods).toEqual([]);
    await Promise.all([owner.close(), other.close()]);
  });

  it("nobody edits the seeded game, a guest creates nothing, and prices come from the tiers", async () => {
    const player = await author();
    expect(await player.result(EDITION, "renameVG", { selector: { type: "game", _id: GEM.id, projectId: PROJECT }, name: "mine" })).toEqual({ result: -2 });
    // The same valid fields create a good in a new game, so this refusal comes from the seeded
    // game and not from the input.
    expect(await player.result(EDITION, "createVG", { selector: { type: "game", projectId: PROJECT }, name: "x", fields })).toEqual({ result: -2 });
    const prices = await player.result(EDITION, "getTypePrices", {});
    expect(prices.prices.EUR).toContain(99);
    const odd = await player.call(EDITION, "createVG", { selector: { type: "game", projectId: "b".repeat(24) }, name: "x", fields: { ...fields, price: { EUR: 123 } } });
    // A price outside the tiers, here 123, is answered with an RPC error and not with a result
    // code, which is why this step uses `call` and inspects `error`.
    expect(odd.error?.message).toMatch(/must be one of/);
    const guest = await open((await guestSession(fixture.standIn.pageOrigin)).id);
    // The game id is one nobody has claimed, so the -2 is about the guest and not about another
    // owner.
    expect(await guest.result(EDITION, "createVG", { selector: { type: "game", projectId: "c".repeat(24) }, name: "x", fields })).toEqual({ result: -2 });
    expect((await guest.result(EDITION, "getTexts", { lang: "es" })).texts.title).toBe("Artículos virtuales");
    await Promise.all([player.close(), guest.close()]);
  });
});
