/*
 * Checks what the removal preview draws for differently filled beans, and how a score string is
 * cut for display. Each dialog case builds a bean holding just the fields it is about, renders the
 * dialog in a test entry and reads the result by test id, so absent layers and lines show up as
 * null. The list of closes handed back by the render helper tells how often the dialog closed and
 * with what. The last group calls the score function directly, without rendering.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlipCardCommodityBean } from '../../data/model/index.ts';
import { handleScoreNumber } from '../../item/removal/removal_card_layers.tsx';
import { renderInEntry } from '../../test/react_helpers.tsx';
import { RemovalPreviewDialog } from './removal_preview_dialog.tsx';

afterEach(cleanup);

/**
 * Without `args` or without a bean in them the dialog falls back to an empty item. Entries are
 * added to the returned array as the dialog closes, so it can be read after later clicks.
 */
function open(args?: Record<string, unknown>) {
  return renderInEntry(<RemovalPreviewDialog arguments={args} />).closes;
}

const card = (init: Partial<FlipCardCommodityBean>) => new FlipCardCommodityBean(init);

describe('RemovalPreviewDialog', () => {
  // The two rows sit on either side of the only value that changes the frame's scale: 6 stretches
  // width and height differently, 5 scales both by 1.3.
  it.each([
    ['star2 6 draws the wide frame', card({ star2: 6 }), 'scale(1.65, 1.4)'],
    ['star2 5 draws the even frame', card({ star2: 5 }), 'scale(1.3, 1.3)'],
  ])('%s', (_, bean, transform) => {
    open({ bean });
    const frame = screen.getByTestId('rare-frame');
    expect(frame.style.transform).toBe(transform);
    expect(frame.getAttribute('src')).toBe('/assets/apngs/bg_removal_rare_' + bean.star2 + '.png');
  });

  // The badge shows what stands before the first dot, without rounding: 76.9 gives 76. With
  // nothing before the dot, or a null score, the badge is still drawn but its text is empty.
  it.each([
    ['76.9', '76'],
    ['100', '100'],
    [null, ''],
    ['.5', ''],
  ])('badge score %s shows "%s"', (score, shown) => {
    open({ bean: card({ star: 3, score }) });
    expect(screen.getByTestId('score-text').textContent).toBe(shown);
    expect(screen.getByTestId('score-text')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    expect(screen.getByTestId('score-badge').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/apngs/ic_removal_badge_3.png',
    );
  });

  it('star and star2 0: the picture alone', () => {
    open({ bean: card({ picture: 'http://x/p.png' }) });
    expect(screen.queryByTestId('rare-frame')).toBeNull();
    expect(screen.queryByTestId('score-badge')).toBeNull();
  });

  // A null in `want` means the line is not rendered at all, while '' means it is rendered empty.
  // Kind 5 has no label yet keeps its tier line and price, because both lines depend on kind being
  // at least 1.
  it.each([
    [
      'kind 0: no tier, no price',
      card({ kind: 0, name: 'A', code: 'C-1' }),
      { tier: null, price: null, code: 'C-1' },
    ],
    [
      'kind 5: empty tier and the price',
      card({ kind: 5, price: '9.90' }),
      { tier: '', price: '参考价位：¥9.90', code: '' },
    ],
    ['kind 2 without a price', card({ kind: 2 }), { tier: '史诗款', price: '参考价位：¥', code: '' }],
  ])('%s', (_, bean, want) => {
    open({ bean });
    expect(screen.queryByTestId('preview-tier')?.textContent ?? null).toBe(want.tier);
    expect(screen.queryByTestId('preview-price')?.textContent ?? null).toBe(want.price);
    expect(screen.getByTestId('preview-code').textContent).toBe(want.code);
    expect(screen.getByText('点击任意位置继续')).toBeInTheDocument();
  });

  it.each([
    [card({ name: '青龙', goods_name: '白虎' }), '青龙'],
    [card({ goods_name: '白虎' }), '白虎'],
    [card({}), ''],
  ])('name line %#', (bean, name) => {
    open({ bean });
    expect(screen.getByTestId('preview-name').textContent).toBe(name);
  });

  it.each([
    ['0.35%', '概率：0.35%'],
    ['', null],
    [null, null],
  ])('prob %s', (prob, line) => {
    open({ bean: card({ prob }) });
    expect(screen.queryByTestId('preview-prob')?.textContent ?? null).toBe(line);
  });

  it('without a bean: failure picture, empty lines, and a tap closes it once without a result', async () => {
    const closes = open({});
    await waitFor(() => expect(screen.getByTestId('network-image').dataset.state).toBe('failed'));
    expect(screen.getByTestId('preview-name').textContent).toBe('');
    expect(screen.getByTestId('preview-code').textContent).toBe('');
    fireEvent.click(screen.getByText('点击任意位置继续'));
    // The first click bubbles from the hint text to the root and closes; this second one must not
    // add another entry.
    fireEvent.click(screen.getByTestId('removal-preview-dialog'));
    expect(closes).toEqual([undefined]);
  });
});

describe('handleScoreNumber', () => {
  it.each([
    ['98.5', '98'],
    ['100', '100'],
    ['.5', ''],
    ['9.5.1', '9'],
    ['', ''],
  ])('%s → "%s"', (input, out) => expect(handleScoreNumber(input)).toBe(out));
});
