import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ScreenSizeExtension,
  screenMetrics,
  useScreenMetrics,
  useScreenSize,
} from './screen_size_extension.ts';

afterEach(cleanup);

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

function Probe() {
  const m = useScreenMetrics();
  return (
    <span data-testid="size">{`${m.screenWidth}x${m.screenHeight} ${m.statusBarHeight}/${m.botNavHeight}`}</span>
  );
}

describe('screen metrics', () => {
  it('follow a rotation of the device', () => {
    setWindowSize(390, 844);
    render(<Probe />);
    expect(screen.getByTestId('size')).toHaveTextContent('390x844');
    act(() => {
      setWindowSize(844, 390);
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(screen.getByTestId('size')).toHaveTextContent('844x390');
    act(() => {
      setWindowSize(400, 800);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('size')).toHaveTextContent('400x800');
  });

  it('read the insets from the safe-area padding, and current values outside views', () => {
    setWindowSize(360, 780);
    const m = screenMetrics();
    expect(m.screenWidth).toBe(360);
    expect(m.screenHeight).toBe(780);
    // jsdom knows no safe areas: the insets read as zero rather than failing.
    expect([m.statusBarHeight, m.botNavHeight]).toEqual([0, 0]);
  });
});

describe('theme by short names', () => {
  it("gives the theme's colours to views and to plain code", () => {
    function Colours() {
      const { colors, text } = useScreenSize();
      return <span style={{ color: colors.primary, fontSize: text.bodyMedium.fontSize }}>色</span>;
    }
    render(<Colours />);
    expect(screen.getByText('色')).toHaveStyle({ color: '#9D26FF', fontSize: '14px' });
    expect(ScreenSizeExtension.colors.onSecondaryContainer).toBe('#E62020');
  });
});
