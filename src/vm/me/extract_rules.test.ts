// The extraction rules as sequences of stepper offers: each step is accepted or refused with the
// rule's text, and refused steps leave the chosen counts as they were.
import { describe, expect, it } from 'vitest';
import {
  CABINET_RULE,
  CARD_BOX_RULE,
  judgeChange,
  PIECES_TEXT,
  ruleBreak,
  setChosen,
  type ExtractRule,
} from './extract_rules.ts';

/**
 * Leaving out the third element means the offer must be accepted: play compares it with the
 * undefined that judgeChange returns for an allowed change.
 */
type Step = [goodsId: number, value: number, refusal?: string];

/**
 * Runs the steps over one map, so each offer is judged against what the accepted ones before it
 * left. judgeChange works on a copy and never writes, which is why play has to call setChosen
 * itself.
 */
function play(rule: ExtractRule, steps: Step[], start: [number, number][] = []) {
  const chosen = new Map(start);
  steps.forEach(([g, v, expected], i) => {
    const refusal = judgeChange(rule, chosen, g, v);
    // One case can hold over thirty offers, so the message names the step, counted from 1, at
    // which the answer differed.
    expect(refusal, `step ${String(i + 1)}: goods ${String(g)} to ${String(v)}`).toBe(expected);
    if (refusal === undefined) setChosen(chosen, g, v);
  });
  return chosen;
}

const K5 = CABINET_RULE.kindsText;
const K10 = CARD_BOX_RULE.kindsText;
/**
 * One piece each of goods 1 to n: ones(3) gives [1, 1], [2, 1], [3, 1].
 */
const ones = (n: number): Step[] => Array.from({ length: n }, (_, i) => [i + 1, 1]);
/**
 * Climbs one piece at a time, so every count on the way is judged too: upTo(7, 3) gives [7, 1],
 * [7, 2], [7, 3].
 */
const upTo = (g: number, to: number): Step[] => Array.from({ length: to }, (_, i) => [g, i + 1]);

describe('stepper sequences', () => {
  // The optional fifth element seeds the map with counts that accepted steps could not reach. From
  // 4 and 4, going to 3 and 2 passes without ruleBreak being asked, but raising goods 2 from 2 to
  // 3 is judged over 3 and 3 and gets the kinds text.
  it.each<[string, ExtractRule, Step[], [number, number][], [number, number][]?]>([
    [
      'five kinds at one piece each',
      CABINET_RULE,
      ones(5),
      [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
      ],
    ],
    [
      'a sixth kind is refused and not counted',
      CABINET_RULE,
      [...ones(5), [6, 1, K5]],
      [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
      ],
    ],
    [
      'after one of five goes back to 0 the sixth is accepted',
      CABINET_RULE,
      [...ones(5), [6, 1, K5], [2, 0], [6, 1]],
      [
        [1, 1],
        [3, 1],
        [4, 1],
        [5, 1],
        [6, 1],
      ],
    ],
    [
      'ten kinds in a card box, the eleventh refused',
      CARD_BOX_RULE,
      [...ones(10), [11, 1, K10]],
      ones(10).map(([g]) => [g, 1]),
    ],
    [
      'one kind at 2, then a second kind refused',
      CABINET_RULE,
      [
        [1, 1],
        [1, 2],
        [2, 1, K5],
      ],
      [[1, 2]],
    ],
    [
      'a second piece of one of two kinds refused',
      CARD_BOX_RULE,
      [
        [1, 1],
        [2, 1],
        [1, 2, K10],
      ],
      [
        [1, 1],
        [2, 1],
      ],
    ],
    ['one kind up to 30, 31 refused', CABINET_RULE, [...upTo(7, 30), [7, 31, PIECES_TEXT]], [[7, 30]]],
    [
      '31 refused after another kind was chosen and set back',
      CARD_BOX_RULE,
      [[3, 1], [3, 0], ...upTo(9, 30), [9, 31, PIECES_TEXT]],
      [[9, 30]],
    ],
    // Once 31 was refused the refused count does not linger: another kind at 1 is still judged
    // against one kind of 30 pieces.
    [
      'a refusal leaves no trace: 30, 31 refused, then a new kind',
      CABINET_RULE,
      [...upTo(1, 30), [1, 31, PIECES_TEXT], [2, 1, K5]],
      [[1, 30]],
    ],
    [
      'lowering is always accepted, even from counts that break the rules',
      CABINET_RULE,
      [
        [1, 3],
        [2, 2],
        [2, 3, K5],
      ],
      [
        [1, 3],
        [2, 2],
      ],
      [
        [1, 4],
        [2, 4],
      ],
    ],
  ])('%s', (_name, rule, steps, final, start = []) => {
    // A Map iterates in insertion order, so sorting by goods id makes the comparison depend on the
    // counts alone.
    expect([...play(rule, steps, start)].sort((a, b) => a[0] - b[0])).toEqual(final);
  });
});

describe('the check before a pickup', () => {
  // Zeros are filtered out first, so [0, 0, 30, 0] is one kind of 30. In [35, 1] both limits are
  // exceeded, and the kinds text wins because ruleBreak tests for several kinds before it looks at
  // the piece limit.
  it.each<[ExtractRule, number[], string | undefined]>([
    [CABINET_RULE, [], undefined],
    [CABINET_RULE, [1, 1, 1, 1, 1], undefined],
    [CABINET_RULE, [1, 1, 1, 1, 1, 1], K5],
    [CABINET_RULE, [2, 1], K5],
    [CABINET_RULE, [30], undefined],
    [CABINET_RULE, [35], PIECES_TEXT],
    [CABINET_RULE, [0, 0, 30, 0], undefined],
    [CARD_BOX_RULE, Array<number>(10).fill(1), undefined],
    [CARD_BOX_RULE, Array<number>(11).fill(1), K10],
    [CARD_BOX_RULE, [35, 1], K10],
  ])('%o over %j gives %s', (rule, counts, text) => {
    expect(ruleBreak(rule, counts)).toBe(text);
  });
});
