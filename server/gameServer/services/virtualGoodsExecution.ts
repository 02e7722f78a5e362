/**
 * "virtualGoods.execution": a game's virtual goods as the game itself sees
 * them: one good by id ("readVG"), or the game's list ("getProjectVGs",
 * which a guest's store shows).
 */
import type { RemoteService } from "./types";
import { goodRecord, readSelector, storeOf, VG_RESULTS } from "./virtualGoodsRecords";

const SELECTOR = { selector: { required: true, type: "object" }, fields: { required: false, type: ["object", "null"] } } as const;

export const virtualGoodsExecution: RemoteService = {
  name: "virtualGoods.execution",
  constants: { results: { OK: VG_RESULTS.OK, KO: VG_RESULTS.KO } },
  requests: {
    readVG: {
      request: SELECTOR,
      handle(params, call) {
        const { projectId, goodId } = readSelector(params.selector, true);
        const row = storeOf(call).good(goodId!);
        if (!row || row.project_id !== projectId) return { result: VG_RESULTS.KO };
        return { result: VG_RESULTS.OK, virtualGood: goodRecord(row, params.fields) };
      },
    },
    getProjectVGs: {
      request: SELECTOR,
      handle(params, call) {
        const { projectId } = readSelector(params.selector, false);
        return { result: VG_RESULTS.OK, virtualGoods: storeOf(call).goodsOf(projectId).map((row) => goodRecord(row, params.fields)) };
      },
    },
  },
};
