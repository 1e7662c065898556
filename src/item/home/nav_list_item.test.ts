import { describe, expect, it } from 'vitest';
import type { HomeRecommendCardBean } from '../../data/model/index.ts';
import { boxRoute } from './nav_list_item.tsx';

const bean = (v: Record<string, unknown>) => v as unknown as HomeRecommendCardBean;

describe('box row target', () => {
  it.each([
    ['a card-draw box', { box_id: 3, name: '星辰', box_type: 0 }, '/find/card', { id: 3, name: '星辰' }],
    ['a pack machine', { box_id: 4, name: '卡包', box_type: 1 }, '/removal/card', { id: 4, name: '卡包' }],
    ['another kind', { box_id: 5, name: '盒', box_type: 2 }, '/removal/card', { id: 5, name: '盒' }],
    ['no kind counts as a card-draw box', { box_id: 6, name: 'x' }, '/find/card', { id: 6, name: 'x' }],
    ['no id and no name', { box_type: 1 }, '/removal/card', { id: 0, name: '' }],
    [
      'a 64-bit id stays exact',
      { box_id: 9007199254740993n, name: 'y', box_type: 0n },
      '/find/card',
      { id: 9007199254740993n, name: 'y' },
    ],
  ])('%s', (_n, record, route, args) => {
    expect(boxRoute(bean(record))).toEqual({ name: route, args });
  });
});
