/*
 * Runs the real controller and strip on a hand-driven clock, so pills appear and move only as the
 * test advances time. It follows one strip from its queued messages through the drawn pills to its
 * unmount, which must leave no timer or frame waiting.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from '../../platform/animation/frame_clock.ts';
import { DynamicBarrageController } from './dynamic_barrage_controller.ts';
import { DynamicBarrageContainer } from './dynamic_barrage_container.tsx';
import { waitInAct } from '../../test/react_helpers.tsx';

describe('DynamicBarrageContainer', () => {
  it('draws a pill per started message with its verb, and its removal ends the controller', async () => {
    // the pill's width comes from its own style: its first frame forces no layout
    const layoutRead = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const clock = new ManualFrameClock();
    const c = new DynamicBarrageController({ clock, screenWidth: () => 360, random: () => 0 });
    // The last message has neither name nor type: it must draw an empty name and the verb of type
    // 0.
    c.addMessageList([{ nickname: '小岚', type: 0 }, { nickname: '阿星', type: 1 }, { nickname: null }]);
    const view = render(<DynamicBarrageContainer controller={c} />);
    const texts = () =>
      [...view.container.querySelectorAll('[data-testid="barrage-text"]')].map((e) => e.textContent);
    // One generator period, which starts the first message only.
    act(() => clock.advance(1680));
    expect(texts()).toEqual(['小岚…抽出了']);
    const pill = view.container.querySelector<HTMLElement>('[data-testid="barrage-pill"]');
    act(() => clock.advance(1000));
    // moved by the frames, written straight to the element
    expect(pill?.style.transform).toMatch(/translate3d\(2\d\d(\.\d+)?px/);
    expect(pill?.style.opacity).toBe('1');
    expect(layoutRead).not.toHaveBeenCalled();
    // Brings the total to 1680 + 1000 + 2360 = 5040 ms, three full periods, hence three pills.
    act(() => clock.advance(1680 * 2 - 1000));
    expect(texts()).toEqual(['小岚…抽出了', '阿星…拆出了', '…抽出了']);
    view.unmount();
    // Gives the strip's final cleanup time to run before the controller is checked.
    await waitInAct(5);
    expect(c.isDisposed).toBe(true);
    expect(clock.pendingIntervals).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });
});
