/** The module `model`: the plugin keeps no model of its own; the class is there for those who extend it. */
export class VirtualGoodsModel {}

export function resolveModel(): typeof VirtualGoodsModel {
  return VirtualGoodsModel;
}
