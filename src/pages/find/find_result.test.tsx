// The draw result: the layout by the number of goods, the tiles' names and badges, and the entry
// sequence under a hand-driven clock, also when the screen closes before it ends.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../../platform/animation/frame_clock.ts';
import { captureErrorSink } from '../../platform/error_sink.ts';
import { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { FindResultPage } from './find_result_page.tsx';
import { ResultEntry } from './find_result_entry.ts';
import { flushInAct } from '../../test/react_helpers.tsx';

// Unmounts what a test has rendered, so the next one doesn't find leftover tiles by the same test
// ids.
afterEach(cleanup);

/**
 * Makes a bean with n goods numbered from 1. The kinds run through 0 to 5 and start over, so the
 * seventh goods has kind 0 again; n = 0 gives an empty list.
 */
const won = (n: number) =>
  new FlipCardBean({
    goods: Array.from(
      { length: n },
      (_, i) =>
        new FlipCardCommodityBean({ goods_id: i + 1, goods_name: '奖品' + String(i + 1), kind: i % 6 }),
    ),
  });

describe('layout by the number of goods', () => {
  // Only 1, 3 and 5 have a layout of their own. The numbers around them, 0 included, are listed to
  // show that they fall back to the grid.
  it.each([
    [0, 'grid'],
    [1, 'one'],
    [2, 'grid'],
    [3, 'three'],
    [4, 'grid'],
    [5, 'five'],
    [6, 'grid'],
    [7, 'grid'],
  ])('%i goods: %s', (n, layout) => {
    // The clock is never advanced here, so the blocks stay at their starting offsets; the tiles
    // are in the document all the same.
    render(<FindResultPage routeArgs={{ bean: won(n) }} clock={new ManualFrameClock()} />);
    expect(screen.getByTestId('find-result-goods').dataset.layout).toBe(layout);
    // The query form returns an empty array for no goods, where getAll would throw.
    expect(screen.queryAllByTestId('find-result-item')).toHaveLength(n);
    // the buttons work whatever the goods
    expect(screen.getByText('前往盒柜')).toBeInTheDocument();
    expect(screen.getByText('再来一次')).toBeInTheDocument();
  });

  // With three goods only the lower pair carries the row test id, hence one row of two. The empty
  // justifyContent shows that this row isn't centred.
  it('three: one above two, the row starting 16 from the left; five: two above three', () => {
    const { unmount } = render(
      <FindResultPage routeArgs={{ bean: won(3) }} clock={new ManualFrameClock()} />,
    );
    const rows = screen.getAllByTestId('find-result-row');
    expect([
      rows.length,
      rows[0]!.children.length,
      rows[0]!.style.paddingLeft,
      rows[0]!.style.justifyContent,
    ]).toEqual([1, 2, '16px', '']);
    // The first page has to go before the second render, or the rows of both would be counted
    // together.
    unmount();
    render(<FindResultPage routeArgs={{ bean: won(5) }} clock={new ManualFrameClock()} />);
    expect(screen.getAllByTestId('find-result-row').map((r) => r.children.length)).toEqual([2, 3]);
  });

  // The first goods has a name but no goods_name, so its tile text is empty and not a substitute.
  // Kinds 4 and 0 share one badge, while kind 1 has its own.
  it('a tile shows goods_name only, and kinds outside 1–3 carry the badge of kind 4', () => {
    const bean = new FlipCardBean({
      goods: [
        new FlipCardCommodityBean({ name: '只有名字', kind: 4 }),
        new FlipCardCommodityBean({ goods_name: '奖品', name: '别名', kind: 0 }),
        new FlipCardCommodityBean({ goods_name: '神话奖品', kind: 1 }),
      ],
    });
    render(<FindResultPage routeArgs={{ bean }} clock={new ManualFrameClock()} />);
    expect(screen.getAllByTestId('find-result-name').map((e) => e.textContent)).toEqual([
      '',
      '奖品',
      '神话奖品',
    ]);
    expect(screen.getAllByTestId('find-result-badge').map((e) => e.dataset.badge)).toEqual([
      'images/find/ic_find_dc.webp',
      'images/find/ic_find_dc.webp',
      'images/find/ic_find_sh.webp',
    ]);
  });

  it('without a bean: no tiles, the empty grid between title and buttons', () => {
    render(<FindResultPage routeArgs={{}} clock={new ManualFrameClock()} />);
    expect([
      screen.getByTestId('find-result-goods').dataset.layout,
      screen.queryAllByTestId('find-result-item').length,
    ]).toEqual(['grid', 0]);
  });
});

describe('entry sequence', () => {
  // Rounds to three decimals, so that floating-point noise from the curves can't fail an exact
  // comparison.
  const offsets = (e: ResultEntry) =>
    [e.title.offset, e.goods.offset, e.buttons.offset].map((v) => Math.round(v * 1000) / 1000);

  // Advancing the clock settles promises, but run() goes on only once they are flushed. Without
  // the flush the next advance could pass before the following wait or slide has been started.
  async function step(clock: ManualFrameClock, ms: number) {
    clock.advance(ms);
    await flushInAct();
  }

  it('title 800 ms, 150 ms, goods 300 ms, 150 ms, buttons 300 ms: 1.7 s in all', async () => {
    // a frame every millisecond, so each step ends exactly on its time
    const clock = new ManualFrameClock(1);
    const entry = new ResultEntry(clock);
    expect(offsets(entry)).toEqual([-1.5, -1.5, 1.5]);
    const done = entry.run();
    await step(clock, 400);
    // Halfway through, only movement is checked, since the elastic curve gives no simple value
    // there. The other two blocks must still be at their starts.
    expect(entry.title.offset).toBeGreaterThan(-1.5);
    expect(offsets(entry).slice(1)).toEqual([-1.5, 1.5]);
    await step(clock, 400);
    // at rest a quarter of its height below its place
    expect(offsets(entry)).toEqual([0.25, -1.5, 1.5]);
    await step(clock, 150);
    await step(clock, 300);
    expect(offsets(entry)).toEqual([0.25, 0, 1.5]);
    // One millisecond short of the second gap the buttons haven't moved; the next step completes
    // the wait.
    await step(clock, 149);
    expect(offsets(entry)[2]).toBe(1.5);
    await step(clock, 1);
    await step(clock, 300);
    await done;
    expect(offsets(entry)).toEqual([0.25, 0, 0]);
    expect(clock.now()).toBe(1700);
  });

  it('closed during a wait: the wait is cancelled, nothing moves or prints afterwards', async () => {
    const sink = captureErrorSink();
    try {
      const clock = new ManualFrameClock();
      const entry = new ResultEntry(clock);
      const done = entry.run();
      await step(clock, 800);
      // The title has finished at 800 ms, so the one pending timeout is the first gap.
      expect(clock.pendingTimeouts).toBe(1);
      entry.dispose();
      // run() still resolves after the disposal, because the cancelled wait makes it return early.
      await done;
      await step(clock, 2000);
      expect([clock.pendingTimeouts, clock.pendingFrames, offsets(entry)]).toEqual([0, 0, [0.25, -1.5, 1.5]]);
      expect(sink.lines).toEqual([]);
    } finally {
      // Stops the capture even when an expectation above has failed, so later tests aren't
      // affected.
      sink.stop();
    }
  });

  it('the screen leaving mid-slide stops its controllers', async () => {
    const clock = new ManualFrameClock();
    const view = render(<FindResultPage routeArgs={{ bean: won(1) }} clock={clock} />);
    // This step lets the frame requested on mount fire and start run(); the next 300 ms end inside
    // the title's 800 ms slide.
    await step(clock, 16);
    await step(clock, 300);
    const title = screen.getByTestId('find-result-title');
    expect(title.style.transform).not.toBe('translateY(-150%)');
    view.unmount();
    expect([clock.pendingFrames, clock.pendingTimeouts]).toEqual([0, 0]);
  });
});
