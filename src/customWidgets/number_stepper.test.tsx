import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumberStepper, type NumberStepperProps } from './number_stepper.tsx';

const COLORS = {
  buttonColor: 'rgb(238, 238, 245)',
  disabledColor: 'rgb(217, 217, 217)',
  pressedColor: 'rgb(224, 224, 235)',
};

function setup(over: Partial<NumberStepperProps> = {}, accept: (v: number) => boolean = () => true) {
  const proposals: number[] = [];
  const props: NumberStepperProps = {
    minValue: 1,
    maxValue: 30,
    initialValue: 1,
    onChanged: (v) => {
      proposals.push(v);
      return accept(v);
    },
    buttonSize: 28,
    buttonRadius: 4,
    ...COLORS,
    ...over,
  };
  const view = render(<NumberStepper {...props} />);
  const rerender = (p: Partial<NumberStepperProps>) => view.rerender(<NumberStepper {...props} {...p} />);
  return { proposals, rerender, unmount: view.unmount };
}

const shown = () => screen.getByTestId('stepper-value').textContent;
const plus = () => screen.getByTestId('stepper-plus');
const minus = () => screen.getByTestId('stepper-minus');
const press = (el: HTMLElement, type = 'touch') =>
  fireEvent.pointerDown(el, { pointerType: type, button: 0 });
const advance = (ms: number): void => {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NumberStepper limits', () => {
  it.each([
    { name: '0 within 1..30 shows 1', min: 1, max: 30, initial: 0, want: '1' },
    { name: '50 within 1..30 shows 30', min: 1, max: 30, initial: 50, want: '30' },
    { name: 'inside the range as given', min: 0, max: 9, initial: 4, want: '4' },
  ])('clamps the start value: $name, without asking the owner', ({ min, max, initial, want }) => {
    const { proposals } = setup({ minValue: min, maxValue: max, initialValue: initial });
    expect(shown()).toBe(want);
    expect(proposals).toEqual([]);
  });

  it('a tap at 29 of 30 proposes 30 and then the plus button sits at its limit', () => {
    const { proposals } = setup({ initialValue: 29 });
    expect(plus()).toHaveStyle({ background: COLORS.buttonColor });
    press(plus());
    fireEvent.pointerUp(plus());
    expect(proposals).toEqual([30]);
    expect(shown()).toBe('30');
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
    expect(plus()).toHaveStyle({ background: COLORS.disabledColor });
    press(plus());
    advance(500);
    expect(proposals).toEqual([30]);
  });

  it('with limits 0..0 both buttons are disabled and a press does nothing', () => {
    const { proposals } = setup({ minValue: 0, maxValue: 0, initialValue: 0 });
    for (const b of [plus(), minus()]) {
      expect(b).toHaveAttribute('aria-disabled', 'true');
      press(b);
      advance(300);
      fireEvent.pointerUp(b);
    }
    expect(proposals).toEqual([]);
    expect(shown()).toBe('0');
  });

  it('a new count from the owner is clamped; new limits alone do not re-clamp', () => {
    const { rerender } = setup({ initialValue: 5 });
    rerender({ initialValue: 50 });
    expect(shown()).toBe('30');
    rerender({ initialValue: 50, maxValue: 10 });
    expect(shown()).toBe('30');
    rerender({ initialValue: 7, maxValue: 10 });
    expect(shown()).toBe('7');
  });

  it('minus steps down and stops at the minimum', () => {
    const { proposals } = setup({ minValue: 0, maxValue: 5, initialValue: 2 });
    press(minus());
    advance(1000);
    fireEvent.pointerUp(minus());
    expect(proposals).toEqual([1, 0]);
    expect(shown()).toBe('0');
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // only the number switch may still be running
  });
});

describe('NumberStepper veto', () => {
  it('a refused step keeps the old value', () => {
    const { proposals } = setup({ initialValue: 3 }, () => false);
    press(plus());
    fireEvent.pointerUp(plus());
    expect(proposals).toEqual([4]);
    expect(shown()).toBe('3');
  });

  it('an owner refusing every step gets the same proposal every 100 ms while held', () => {
    const { proposals } = setup({ initialValue: 3 }, () => false);
    press(plus());
    advance(350);
    expect(proposals).toEqual([4, 4, 4, 4]);
    fireEvent.pointerUp(plus());
    advance(500);
    expect(proposals).toHaveLength(4);
    expect(shown()).toBe('3');
  });

  it('an owner rule that accepts only up to a count stops the shown value there', () => {
    const { proposals } = setup({ initialValue: 1 }, (v) => v <= 3);
    press(plus());
    advance(400);
    fireEvent.pointerUp(plus());
    expect(shown()).toBe('3');
    expect(proposals).toEqual([2, 3, 4, 4, 4]);
  });
});

describe('NumberStepper held repeat', () => {
  it.each(['touch', 'mouse', 'pen'])(
    'holding plus (%s) steps at once and every 100 ms until lifted',
    (type) => {
      const { proposals } = setup({ initialValue: 1 });
      press(plus(), type);
      expect(shown()).toBe('2');
      expect(plus()).toHaveAttribute('data-pressed', 'true');
      advance(99);
      expect(shown()).toBe('2');
      advance(1);
      expect(shown()).toBe('3');
      advance(300);
      expect(shown()).toBe('6');
      fireEvent.pointerUp(plus());
      expect(plus()).not.toHaveAttribute('data-pressed');
      advance(1000);
      expect(shown()).toBe('6');
      expect(proposals).toEqual([2, 3, 4, 5, 6]);
    },
  );

  it.each([
    ['pointercancel', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    ['pointerleave', (el: HTMLElement) => fireEvent.pointerLeave(el)],
  ])('%s ends the repeat', (_name, end) => {
    setup({ initialValue: 1 });
    press(plus());
    advance(200);
    end(plus());
    advance(1000);
    expect(shown()).toBe('4');
    expect(plus()).not.toHaveAttribute('data-pressed');
  });

  it('a finger sliding within the button keeps the repeat; sliding off it ends the repeat', () => {
    setup({ initialValue: 1 });
    vi.spyOn(plus(), 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 10, width: 28, height: 28 }),
    );
    press(plus());
    fireEvent.pointerMove(plus(), { pointerType: 'touch', clientX: 30, clientY: 20 });
    advance(200);
    expect(shown()).toBe('4');
    fireEvent.pointerMove(plus(), { pointerType: 'touch', clientX: 120, clientY: 90 });
    advance(1000);
    expect(shown()).toBe('4');
    expect(plus()).not.toHaveAttribute('data-pressed');
  });

  it('stops at the maximum on the next tick', () => {
    const { proposals } = setup({ initialValue: 27 });
    press(plus());
    advance(1000);
    expect(shown()).toBe('30');
    expect(proposals).toEqual([28, 29, 30]);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });

  it('a second press replaces the running repeat rather than adding one', () => {
    setup({ initialValue: 10 });
    press(plus());
    press(plus());
    advance(100);
    expect(shown()).toBe('13');
    fireEvent.pointerUp(plus());
  });

  it('the long-press menu is suppressed and a right mouse button does nothing', () => {
    const { proposals } = setup({ initialValue: 5 });
    const menu = fireEvent.contextMenu(plus());
    expect(menu).toBe(false); // default prevented
    fireEvent.pointerDown(plus(), { pointerType: 'mouse', button: 2 });
    expect(proposals).toEqual([]);
  });

  it('unmounting while held stops the timer', () => {
    const { proposals, unmount } = setup({ initialValue: 5 });
    press(plus());
    unmount();
    advance(1000);
    expect(proposals).toEqual([6]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
