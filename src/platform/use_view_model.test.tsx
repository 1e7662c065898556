import { act, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { useViewModel } from './use_view_model.ts';
import { flush } from '../test/async_helpers.ts';

class CounterVM extends ChangeNotifier {
  starts = 0;
  disposals = 0;
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

describe.each([
  ['without StrictMode', false],
  ['under StrictMode', true],
])('useViewModel %s', (_name, strict) => {
  const setup = () => {
    const made: CounterVM[] = [];
    let renders = 0;
    function Screen(): ReactElement {
      renders += 1;
      const vm = useViewModel(
        () => {
          const created = new CounterVM();
          made.push(created);
          return created;
        },
        (created) => {
          created.starts += 1;
        },
      );
      return <span data-testid="count">{vm.count}</span>;
    }
    const tree = strict ? (
      <StrictMode>
        <Screen />
      </StrictMode>
    ) : (
      <Screen />
    );
    const view = render(tree);
    // StrictMode calls the create function twice and keeps the first result.
    const live = () => made[0]!;
    return { view, live, made, renders: () => renders };
  };

  it('starts once, re-renders on a notification and disposes only after the real unmount', async () => {
    const { view, live, made } = setup();
    await act(flush);
    expect(live().starts).toBe(1);
    expect(made.reduce((n, vm) => n + vm.starts, 0)).toBe(1);
    // The development remount must leave the live view model working.
    expect(live().disposals).toBe(0);
    expect(live().isDisposed).toBe(false);

    act(() => live().bump());
    expect(view.container.textContent).toBe('1');

    view.unmount();
    await act(flush);
    expect(live().disposals).toBe(1);
    expect(live().isDisposed).toBe(true);
  });

  it('keeps one view model across re-renders of its screen', async () => {
    const { view, live, renders } = setup();
    const before = renders();
    act(() => live().bump());
    act(() => live().bump());
    expect(renders()).toBeGreaterThan(before);
    expect(view.container.textContent).toBe('2');
    await act(flush);
    expect(live().starts).toBe(1);
    view.unmount();
  });
});

describe('useViewModel with what the screen draws of it', () => {
  class PairVM extends ChangeNotifier {
    shown = 0;
    aside = 0;
    set(shown: number, aside: number): void {
      this.shown = shown;
      this.aside = aside;
      this.notifyListeners();
    }
  }

  it('renders again only for a notification that changes what it draws', () => {
    let vm!: PairVM;
    let renders = 0;
    function Screen(): ReactElement {
      renders += 1;
      vm = useViewModel(
        () => new PairVM(),
        undefined,
        (v) => v.shown,
      );
      return <span>{vm.shown}</span>;
    }
    const view = render(<Screen />);
    const first = renders;
    act(() => vm.set(0, 1));
    act(() => vm.set(0, 2));
    expect(renders).toBe(first);
    act(() => vm.set(3, 2));
    expect(renders).toBe(first + 1);
    expect(view.container.textContent).toBe('3');
    view.unmount();
  });
});
