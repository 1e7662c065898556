/*
 * Mounts the pager in jsdom and checks that the selected tab and the strip's scroll position stay
 * in step, whichever moves first. Taps and a new `index` prop must end in a call of the stubbed
 * `scrollTo`, while a swipe is imitated by writing `scrollLeft` and firing a scroll event. Both
 * directions depend on `clientWidth`, so the stubs must be in place before a pager is rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabPager } from './tab_pager.tsx';

const LABELS = ['未使用', '已使用', '已过期'];
const WIDTH = 390;

// jsdom has no layout: give the strip a width and record how it is scrolled.
let scrollTo: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A plain `function`, because `this` must be the scrolled element. It stores the offset since
  // the pager compares `scrollLeft` with its target and skips the call when they are within 1 px.
  scrollTo = vi.fn(function (this: HTMLElement, o: ScrollToOptions) {
    this.scrollLeft = o.left ?? 0;
  });
  // At width 0 both the pager's jump and its scroll handler return early. `configurable` lets the
  // property be deleted again after the test.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
});
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

const pages = () => screen.getByTestId('tp-pages');
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
const swipeTo = (left: number) =>
  act(() => {
    pages().scrollLeft = left;
    fireEvent.scroll(pages());
  });

describe('TabPager', () => {
  it('a tap jumps to the page without sliding and reports the tab', () => {
    const changed = vi.fn();
    render(
      <TabPager testId="tp" labels={LABELS} renderPage={(i) => <p>page {i}</p>} onIndexChange={changed} />,
    );
    expect(selectedTab()).toBe(0);
    expect(screen.getByText('page 2')).toBeInTheDocument();
    fireEvent.click(screen.getByText('已过期'));
    expect(selectedTab()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * WIDTH, behavior: 'instant' });
    expect(changed).toHaveBeenCalledExactlyOnceWith(2);
    // Tapping the selected tab again changes nothing.
    fireEvent.click(screen.getByText('已过期'));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a swipe selects the tab once the strip rests on a page, not half-way', () => {
    const changed = vi.fn();
    render(
      <TabPager testId="tp" labels={LABELS} renderPage={(i) => <p>page {i}</p>} onIndexChange={changed} />,
    );
    // 234 px is 0.6 of a page: page 1 is nearest but still 156 px away, well over the 1 px
    // tolerance, so tab 0 stays selected.
    swipeTo(WIDTH * 0.6);
    expect(selectedTab()).toBe(0);
    swipeTo(WIDTH);
    expect(selectedTab()).toBe(1);
    expect(screen.getByTestId('tp').dataset.index).toBe('1');
    swipeTo(WIDTH * 2);
    swipeTo(WIDTH * 1);
    expect(changed.mock.calls.map((c) => c[0] as number)).toEqual([1, 2, 1]);
    // The swipe put the strip there already: no extra jump.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows a controlled index and starts on initialIndex', () => {
    function Owner() {
      const [i, setI] = useState(0);
      return (
        <>
          <button onClick={() => setI(2)}>go</button>
          <TabPager
            testId="tp"
            labels={LABELS}
            index={i}
            onIndexChange={setI}
            renderPage={(p) => <p>page {p}</p>}
          />
        </>
      );
    }
    render(<Owner />);
    fireEvent.click(screen.getByText('go'));
    expect(selectedTab()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * WIDTH, behavior: 'instant' });
    // Without this, the tabs of both pagers would be in the document and `selectedTab` would find
    // the first pager's, index 2.
    cleanup();
    render(<TabPager testId="tp" labels={LABELS} initialIndex={1} renderPage={(p) => <p>page {p}</p>} />);
    expect(selectedTab()).toBe(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: 'instant' });
  });

  it('draws the look it is given, or the tabs of renderTab', () => {
    render(
      <TabPager
        testId="tp"
        labels={LABELS}
        renderPage={() => null}
        look={{
          selectedColor: 'rgb(0, 0, 0)',
          unselectedColor: 'rgb(119, 119, 119)',
          indicatorColor: 'rgb(157, 38, 255)',
        }}
      />,
    );
    expect(screen.getByText('未使用')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(screen.getByText('已使用')).toHaveStyle({ color: 'rgb(119, 119, 119)' });
    // Each tab draws an indicator span, but only the selected one carries the attribute, so one of
    // three is found.
    const indicators = document.querySelectorAll<HTMLElement>('[data-indicator]');
    expect(indicators).toHaveLength(1);
    expect(indicators[0]).toHaveStyle({ background: 'rgb(157, 38, 255)' });
    expect(screen.getByText('未使用').contains(indicators[0] ?? null)).toBe(true);
    cleanup();
    render(
      <TabPager
        testId="tp"
        labels={LABELS}
        renderPage={() => null}
        renderTab={(label, on) => <b>{(on ? '*' : '') + label}</b>}
      />,
    );
    expect(screen.getByText('*未使用')).toBeInTheDocument();
    // The click lands on the custom element and bubbles to the tab's own handler, so `renderTab`
    // needs none.
    fireEvent.click(screen.getByText('已使用'));
    expect(screen.getByText('*已使用')).toBeInTheDocument();
  });
});
