/**
 * "virtualGoods.edition": a game author's editing of the game's goods. The
 * first good created for a game nobody owns makes the caller its owner;
 * only the owner reads the full list or changes a good, and the seeded
 * game has no owner. Prices are chosen from the tiers of "getTypePrices".
 * A removed good leaves the lists; inventories and orders keep it.
 */
import type { CallContext, RemoteService } from "./types";
import { goodRecord, invalid, isRecord, readSelector, storeOf, textOf, VG_RESULTS, wholeOf, type Params } from "./virtualGoodsRecords";
import { randomId } from "../../db/secrets";

/** The prices a good may have, in cents. */
export const PRICE_TIERS = Object.freeze([99, 199, 299, 499, 999, 1999]);
const MAX_SALES = 1000;
const MAX_DESCRIPTION = 512;

/**
 * "en" is the fallback of getTexts and must stay. A language added here is offered at once, and
 * needs the same keys as the others.
 */
const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { title: "Virtual goods", name: "Name", promoName: "Name in the store", promoDesc: "Description", price: "Price", maxSales: "Most in one purchase" },
  es: { title: "Artículos virtuales", name: "Nombre", promoName: "Nombre en la tienda", promoDesc: "Descripción", price: "Precio", maxSales: "Máximo por compra" },
};

/**
 * One record shared by the handlers that refuse, so none of them may change it.
 */
const notAllowed = { result: VG_RESULTS.KO_NOT_ALLOWED };

/** The settings of a good from the fields of a request (all of them, for a new good). */
function settingsOf(fields: unknown): { promoName: string; promoDesc: string; priceCents: number; icon: string; maxSales: number } {
  if (!isRecord(fields)) return invalid("fields must be a record");
  // A price that is not a record becomes undefined, which wholeOf then refuses with the field's
  // name.
  const price = isRecord(fields.price) ? fields.price.EUR : undefined;
  const priceCents = wholeOf(price, "fields.price.EUR", 0, Number.MAX_SAFE_INTEGER);
  // wholeOf lets through whole numbers that are no tier: 150 passes there and is refused here, and
  // so is 0.
  if (!PRICE_TIERS.includes(priceCents)) invalid(`fields.price.EUR must be one of ${PRICE_TIERS.join(", ")}`);
  const extra = isRecord(fields.extra) ? fields.extra : {};
  // Missing or null counts as empty. An update goes through here too, so leaving out the
  // description or the icon hands the store an empty text rather than keeping the old one.
  const description = fields.promoDesc ?? "";
  // A bare call of invalid throws but does not narrow the type for the compiler, hence the casts
  // in the result below.
  if (typeof description !== "string" || description.length > MAX_DESCRIPTION) invalid(`fields.promoDesc must be a text of at most ${MAX_DESCRIPTION} characters`);
  const icon = fields.icon ?? "";
  if (typeof icon !== "string" || icon.length > 128) invalid("fields.icon must be a resource id");
  return {
    promoName: textOf(fields.promoName, "fields.promoName"),
    promoDesc: description as string,
    priceCents,
    icon: icon as string,
    maxSales: extra.maxSales === undefined ? 0 : wholeOf(extra.maxSales, "fields.extra.maxSales", 0, MAX_SALES),
  };
}

/** The good of the selector when the caller owns its game; undefined otherwise. */
function ownedGood(params: Params, call: CallContext) {
  // With true, readSelector throws when the selector has no _id, which is why goodId can be
  // asserted below.
  const { projectId, goodId } = readSelector(params.selector, true);
  const store = storeOf(call);
  const good = store.good(goodId!);
  // An unknown good, a good of another game and a caller who is not the owner all end as
  // undefined. The handlers turn that into KO_NOT_ALLOWED, so the reply does not tell which it
  // was.
  if (!good || good.project_id !== projectId || store.ownerOf(projectId) !== call.userId) return undefined;
  return good;
}

const SELECTED = { selector: { required: true, type: "object" } } as const;

export const virtualGoodsEdition: RemoteService = {
  name: "virtualGoods.edition",
  constants: { results: VG_RESULTS },
  requests: {
    readVGs: {
      request: { ...SELECTED, fields: { required: false, type: ["object", "null"] } },
      handle(params, call) {
        const { projectId } = readSelector(params.selector, false);
        const store = storeOf(call);
        if (store.ownerOf(projectId) !== call.userId) return notAllowed;
        return { result: VG_RESULTS.OK, virtualGoods: store.goodsOf(projectId).map((row) => goodRecord(row, params.fields)) };
      },
    },
    createVG: {
      request: { ...SELECTED, name: { required: true, type: "string" }, fields: { required: true, type: "object" } },
      handle(params, call) {
        if (call.anonymous) return notAllowed;
        const { projectId } = readSelector(params.selector, false);
        const name = textOf(params.name, "name");
        const id = randomId(12);
        // The settings are worked out before createGood is called, so bad fields throw with
        // nothing stored. The user id goes along because creating a good can make the caller the
        // game's owner; a falsy answer is the refusal.
        const created = storeOf(call).createGood({ id, projectId, name, ...settingsOf(params.fields) }, call.userId);
        if (!created) return notAllowed;
        // Read back from the store; the empty fields record makes goodRecord include all members.
        return { result: VG_RESULTS.OK, virtualGood: goodRecord(storeOf(call).good(id)!, {}) };
      },
    },
    updateVGSettings: {
      request: { ...SELECTED, fields: { required: true, type: "object" } },
      handle(params, call) {
        const good = ownedGood(params, call);
        if (!good) return notAllowed;
        storeOf(call).updateGood({ id: good.id, ...settingsOf(params.fields) });
        // The row from ownedGood predates the update, so the good is fetched again for the reply.
        return { result: VG_RESULTS.OK, virtualGood: goodRecord(storeOf(call).good(good.id)!, {}) };
      },
    },
    renameVG: {
      request: { ...SELECTED, name: { required: true, type: "string" } },
      handle(params, call) {
        const good = ownedGood(params, call);
        if (!good) return notAllowed;
        // textOf runs first, so an empty or overlong name throws before the good is touched.
        storeOf(call).renameGood(good.id, textOf(params.name, "name"));
        return { result: VG_RESULTS.OK };
      },
    },
    removeVG: {
      request: SELECTED,
      handle(params, call) {
        const good = ownedGood(params, call);
        if (!good) return notAllowed;
        storeOf(call).removeGood(good.id);
        return { result: VG_RESULTS.OK };
      },
    },
    getTypePrices: {
      // A fresh array for each reply, since the list of tiers itself is frozen.
      handle: () => ({ result: VG_RESULTS.OK, prices: { EUR: [...PRICE_TIERS] } }),
    },
    getTexts: {
      request: { lang: { required: false, type: ["string", "null"] } },
      handle(params) {
        // The own-property test keeps names such as "constructor" from finding something
        // inherited. The match is exact: "es" gives Spanish, while "es-ES" falls back to "en".
        const lang = typeof params.lang === "string" && Object.prototype.hasOwnProperty.call(TEXTS, params.lang) ? params.lang : "en";
        return { result: VG_RESULTS.OK, texts: { ...TEXTS[lang] } };
      },
    },
  },
};
