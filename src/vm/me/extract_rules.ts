// What may be shipped in one pickup: either a few kinds at one piece each, or one single kind of up
// to 30 pieces. The cabinet allows 5 kinds, a card box 10. The chosen counts are a map of goods id
// to count; a stepper change is judged over the counts as they would be after it.

export interface ExtractRule {
  readonly maxKinds: number;
  readonly kindsText: string;
}

export const MAX_PIECES_OF_ONE_KIND = 30;
export const PIECES_TEXT = '单个种类提取每次最多30份';
export const NOTHING_CHOSEN_TEXT = '还未选择需要提取的物品!';

export const CABINET_RULE: ExtractRule = {
  maxKinds: 5,
  kindsText: '最多提取5个种类的物品，且每个种类只能提取一份。',
};

export const CARD_BOX_RULE: ExtractRule = {
  maxKinds: 10,
  kindsText: '最多提取10个种类的物品，且每个种类只能提取一份。',
};

/** The text of the rule the counts break, or undefined when they keep it. Counts of 0 are not chosen. */
export function ruleBreak(rule: ExtractRule, counts: Iterable<number>): string | undefined {
  const chosen = [...counts].filter((c) => c >= 1);
  const multi = chosen.some((c) => c >= 2);
  if (multi && chosen.length > 1) return rule.kindsText;
  if (!multi && chosen.length > rule.maxKinds) return rule.kindsText;
  if (multi && chosen.some((c) => c > MAX_PIECES_OF_ONE_KIND)) return PIECES_TEXT;
  return undefined;
}

/**
 * Judges setting goods `goodsId` to `value` over the chosen counts. A lowering change is always
 * accepted: it cannot break a rule that held before.
 */
export function judgeChange(
  rule: ExtractRule,
  chosen: ReadonlyMap<number, number>,
  goodsId: number,
  value: number,
): string | undefined {
  if (value <= (chosen.get(goodsId) ?? 0)) return undefined;
  const after = new Map(chosen);
  after.set(goodsId, value);
  return ruleBreak(rule, after.values());
}

/** Writes an accepted count into the chosen counts (0 leaves the map). */
export function setChosen(chosen: Map<number, number>, goodsId: number, value: number): void {
  if (value > 0) chosen.set(goodsId, value);
  else chosen.delete(goodsId);
}
