// What a box row shows and opens, apart from drawing it: free of React, so the page's start script
// can fill rows drawn before the app has loaded by the same rules.
import type { HomeRecommendCardBean } from '../../data/model/home_records.ts';

export const CARD_DRAW_BOX = 0;
export const PACK_MACHINE = 1;

/** The play screen and its arguments for a box. */
export function boxRoute(bean: HomeRecommendCardBean): {
  name: string;
  args: { id: number | bigint; name: string };
} {
  const type = Number(bean.box_type ?? 0);
  return {
    name: type !== CARD_DRAW_BOX ? '/removal/card' : '/find/card',
    args: { id: bean.box_id ?? 0, name: bean.name ?? '' },
  };
}

export interface BoxTag {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

export const BOX_TAGS: Readonly<Record<number, BoxTag>> = {
  [CARD_DRAW_BOX]: {
    text: '星匣赏',
    color: '#4B2A7B',
    background: 'linear-gradient(90deg, #D5F5F6, #E3D5F7)',
  },
  [PACK_MACHINE]: {
    text: '拆卡机',
    color: '#8A1F6E',
    background: 'linear-gradient(90deg, #FFF4C8, #E9D6F5)',
  },
};

/** The play-mode kind whose tag a row shows, or undefined for a box without one. */
export function boxTagKind(bean: Pick<HomeRecommendCardBean, 'box_type'>): number | undefined {
  const type = Number(bean.box_type ?? 0);
  return BOX_TAGS[type] ? type : undefined;
}

/** What a row writes as its texts. */
export function boxTexts(bean: HomeRecommendCardBean): { name: string; price: string; record: string } {
  return { name: bean.name ?? '', price: bean.price ?? '', record: bean.latest_record ?? '' };
}
