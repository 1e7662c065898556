/*
 * Renders AppSwitch and checks it through the DOM: the `aria-checked` state, the inline colours of
 * its thumb and track, and the calls it makes to `onChange`. The switch is expected to show the
 * `value` its owner passes, so one test wraps it in a stateful owner and the others hold `value`
 * fixed. Colours are compared as `rgb(...)` text, the form in which the style reads them back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSwitch, SWITCH_OFF_THUMB, SWITCH_ON_THUMB } from './app_switch.tsx';

/**
 * Reads the inline style only, so a colour set by a stylesheet would not be seen.
 */
function thumbColour(el: HTMLElement): string {
  return (el.querySelector('[data-part="thumb"]') as HTMLElement).style.background;
}

/**
 * The surrounding div would receive a bubbling click, so `onSeen` stays uncalled only if the
 * switch stops it.
 */
function Owned({ onSeen }: { onSeen: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <div onClick={() => onSeen(on)} data-testid="card">
      <AppSwitch value={on} onChange={(v) => setOn(v)} testId="sw" label="个性化推荐" />
    </div>
  );
}

// Tests reuse the id `sw`, and `getByTestId` throws if an earlier render is still mounted.
afterEach(cleanup);

describe('AppSwitch', () => {
  it('reports the opposite value, follows its owner, and keeps the tap from the card around it', () => {
    const cardTap = vi.fn();
    render(<Owned onSeen={cardTap} />);
    const sw = screen.getByRole('switch', { name: '个性化推荐' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(thumbColour(sw)).toBe(hexToRgb(SWITCH_OFF_THUMB));
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(thumbColour(sw)).toBe(hexToRgb(SWITCH_ON_THUMB));
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('shows what the owner holds when the owner refuses a change', () => {
    const onChange = vi.fn();
    render(<AppSwitch value={true} onChange={onChange} testId="sw" />);
    fireEvent.click(screen.getByTestId('sw'));
    expect(onChange).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('sw').getAttribute('aria-checked')).toBe('true');
  });

  it('reports nothing while disabled', () => {
    const onChange = vi.fn();
    render(<AppSwitch value={false} onChange={onChange} disabled testId="sw" />);
    fireEvent.click(screen.getByTestId('sw'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('draws the colours it is given', () => {
    const { rerender } = render(
      <AppSwitch
        value={true}
        onChange={() => undefined}
        activeThumbColor="#F29500"
        activeTrackColor="#FFE0B0"
        testId="sw"
      />,
    );
    const sw = screen.getByTestId('sw');
    expect(thumbColour(sw)).toBe('rgb(242, 149, 0)');
    const track = sw.querySelector('[data-part="track"]') as HTMLElement;
    expect(track.style.background).toBe('rgb(255, 224, 176)');
    // `track` was looked up before this rerender, so the check relies on React updating the same
    // element in place.
    rerender(<AppSwitch value={true} onChange={() => undefined} testId="sw" />);
    // Without a track colour the track is the thumb colour at half strength.
    expect(track.style.background).toBe('rgba(157, 38, 255, 0.5)');
  });
});

/**
 * Expects `#` and six digits: `#F29500` gives 0xF2, 0x95, 0x00, hence `rgb(242, 149, 0)`.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
