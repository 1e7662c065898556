// The JSON texts inside pickup and upgrade requests. Their keys are ids written as texts; a plain
// object would sort such keys numerically, so the texts are built from ordered maps and keep the
// order of the items they come from.
import { orderedJsonText } from '../http/request_map.ts';

type Id = number | bigint;

function idText(id: Id): string {
  return typeof id === 'bigint' ? id.toString() : String(Math.trunc(id));
}

/** `goods` of a pickup: each chosen item's goods id (as text) → its chosen count, in list order. */
export function pickupGoodsText(items: readonly { goods_id: Id; selectorNumber: Id }[]): string {
  const goods = new Map<string, bigint | number>();
  for (const item of items) goods.set(idText(item.goods_id), item.selectorNumber);
  return orderedJsonText(goods);
}

export interface UpgradeMaterial {
  goods_id: Id;
  box_id: Id;
  type: Id;
  checkedCount: Id;
}

/**
 * `goods` and `cards` of an upgrade. `goods` starts as a copy of the counts recorded when pieces
 * were taken away (0 included); then every owned item of type 0 with a chosen count adds or
 * overwrites its entry (an existing key keeps its place). `cards` maps each box id to its chosen
 * cards (goods id → count), boxes in order of first appearance.
 */
export function upgradeRequestTexts(
  recordedGoodsCounts: ReadonlyMap<string, Id>,
  owned: readonly UpgradeMaterial[],
): { goods: string; cards: string } {
  const goods = new Map<string, Id>(recordedGoodsCounts);
  const cards = new Map<string, Map<string, Id>>();
  for (const item of owned) {
    if (Number(item.checkedCount) <= 0) continue;
    if (Number(item.type) === 0) {
      goods.set(idText(item.goods_id), item.checkedCount);
    } else {
      const box = idText(item.box_id);
      let inner = cards.get(box);
      if (!inner) {
        inner = new Map();
        cards.set(box, inner);
      }
      inner.set(idText(item.goods_id), item.checkedCount);
    }
  }
  return { goods: orderedJsonText(goods), cards: orderedJsonText(cards) };
}
