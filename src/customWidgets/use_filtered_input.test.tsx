/*
 * Checks the input rules at two levels: first the pure functions that filter, refuse or cut an
 * edit, then the hook that applies them inside a rendered field. The tables pass the text before
 * and after an edit and expect the kept text, in the edit tables together with a caret offset. The
 * field tests type, paste or compose into a small host component, and compare what is shown with
 * what `onChange` reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  allowFilter,
  applyInputRules,
  limitEdit,
  matchesWhole,
  useFilteredInput,
  type FilteredInputOptions,
} from './use_filtered_input.ts';

const COUNT = /^\d*$/;
/**
 * With no `$`, this matches a valid beginning and may match nothing at all, so filtering shortens
 * a text where `COUNT` empties it. Only `wholeMatch` makes leftover characters count as a failure.
 */
const AMOUNT = /^\d*\.?\d{0,2}/;

describe('allowFilter', () => {
  it.each([
    [COUNT, '12', '12'],
    [COUNT, '12.', ''],
    [COUNT, '1a2', ''],
    [COUNT, '', ''],
    [AMOUNT, '3.45', '3.45'],
    [AMOUNT, '3.456', '3.45'],
    [AMOUNT, '1.2.3', '1.2'],
    [AMOUNT, 'a1', ''],
    [AMOUNT, '.5', '.5'],
    [AMOUNT, '12.', '12.'],
    // Unanchored: every match is kept, joined.
    [/\d/, 'a1b2c3', '123'],
    [/[\u4e00-\u9fa5a-zA-Z]+/g, '张 三-Li', '张三Li'],
  ])('%s on %j keeps %j', (re, text, kept) => {
    expect(allowFilter(text, re)).toBe(kept);
  });
});

describe('limitEdit', () => {
  // The caret counts UTF-16 units even when the limit counts graphemes. For 'ab' → 'aXYZb' with
  // max 4, 'a' and 'b' are common to both, leaving room for 2 of 'XYZ': 'aXYb', caret 1 + 2 = 3.
  it.each([
    // prev, next, max, unit, result, caret
    ['', 'abcdef', 4, 'utf16', 'abcd', 4],
    ['abcd', 'abcde', 4, 'utf16', 'abcd', 4],
    ['ab', 'aXYZb', 4, 'utf16', 'aXYb', 3],
    ['abcd', 'abd', 4, 'utf16', 'abd', 2],
    // Already over the limit (set from outside): a deletion is still taken.
    ['abcdef', 'abcde', 4, 'utf16', 'abcde', 5],
    // A surrogate pair is never split.
    ['abc', 'abc😀', 4, 'utf16', 'abc', 3],
    ['abc', 'abc😀', 4, 'grapheme', 'abc😀', 5],
    ['', '👨‍👩‍👧你好呀', 3, 'grapheme', '👨‍👩‍👧你好', 10],
    ['e', 'e\u0301', 1, 'grapheme', 'e\u0301', 2],
    ['你好', '你好👍🏽x', 3, 'grapheme', '你好👍🏽', 6],
  ] as const)('%j → %j (max %d %s) keeps %j', (prev, next, max, unit, text, caret) => {
    expect(limitEdit(prev, next, max, unit)).toEqual({ text, caret });
  });

  it('filters before limiting', () => {
    // Filtering gives '12345', then the limit gives '123'. Limiting first would cut to '1a2' and
    // leave only '12'.
    expect(applyInputRules('', '1a2b3c4d5', { allow: /\d/, maxLength: 3 }).text).toBe('123');
  });
});

describe('an allow-form that must match as a whole', () => {
  // A refused edit returns the old text with the caret at the first difference: '1.2.3' matches
  // only up to '1.2', 3 of 5 characters, so the caret is 3. Clearing the field is accepted because
  // `AMOUNT` matches the empty text.
  it.each([
    // prev, edited text, kept, caret
    ['', '1e3', '', 0],
    ['', '1.123456789', '', 0],
    ['2.5', '1e3', '2.5', 0],
    ['2.5', '2.5e', '2.5', 3],
    ['1.2', '1.2.3', '1.2', 3],
    ['', 'a1', '', 0],
    ['3.45', '3.456', '3.45', 4],
    ['3.4', '3.45', '3.45', 4],
    ['', '12.', '12.', 3],
    ['', '.5', '.5', 2],
    ['2.50', '', '', 0],
  ] as const)('%j → %j keeps %j', (prev, next, text, caret) => {
    expect(applyInputRules(prev, next, { allow: AMOUNT, wholeMatch: true })).toEqual({ text, caret });
  });

  // Both flags are dropped on a copy of the expression, so `lastIndex` plays no part; a match must
  // then start at 0 and cover the full length.
  it('a global or sticky expression is matched once from the start', () => {
    expect(matchesWhole('123', /\d+/g)).toBe(true);
    expect(matchesWhole('a123', /\d+/g)).toBe(false);
    expect(matchesWhole('12a', /\d+/y)).toBe(false);
  });
});

function Field(props: FilteredInputOptions & { testId?: string }) {
  const f = useFilteredInput(props);
  return (
    <div>
      <input data-testid={props.testId ?? 'f'} {...f.inputProps} />
      <span data-testid="len">{f.length}</span>
      <button onClick={() => f.setValue('9.999')}>set</button>
    </div>
  );
}

describe('useFilteredInput', () => {
  afterEach(cleanup);

  it('draws a text field with the numeric keyboard and filters typing', async () => {
    const changed = vi.fn();
    render(<Field allow={AMOUNT} inputMode="decimal" onChange={changed} />);
    const input = screen.getByTestId<HTMLInputElement>('f');
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('decimal');
    await userEvent.type(input, '3.456');
    expect(input.value).toBe('3.45');
    // The rejected keystroke reports nothing.
    expect(changed.mock.calls.map((c) => c[0] as string)).toEqual(['3', '3.', '3.4', '3.45']);
    await userEvent.type(input, '.');
    expect(input.value).toBe('3.45');
  });

  it('an edit that leaves a non-digit in the count field empties it', async () => {
    render(<Field allow={COUNT} inputMode="numeric" />);
    const input = screen.getByTestId<HTMLInputElement>('f');
    await userEvent.type(input, '12');
    // '12.' fails the `$` of `COUNT`, so the filter finds no match and even the digits go. With
    // `wholeMatch` the field would have kept '12'.
    await userEvent.type(input, '.');
    expect(input.value).toBe('');
  });

  it('applies filter and limit only when the composition ends', () => {
    const changed = vi.fn();
    render(<Field allow={/[\u4e00-\u9fa5]/} maxLength={2} lengthUnit="grapheme" onChange={changed} />);
    const input = screen.getByTestId<HTMLInputElement>('f');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ni' } });
    fireEvent.change(input, { target: { value: 'nihao' } });
    // The composing latin letters stay visible; nothing has been accepted yet.
    expect(input.value).toBe('nihao');
    expect(changed).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '你好吗' } });
    // The end of the composition commits the field's current text against the '' accepted before
    // it began: all three characters pass the filter, and the limit keeps two.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('你好');
    expect(screen.getByTestId('len').textContent).toBe('2');
    expect(changed).toHaveBeenCalledExactlyOnceWith('你好');
  });

  it('cuts a paste to the room left and refuses typing at the limit', async () => {
    render(<Field maxLength={5} lengthUnit="grapheme" />);
    const input = screen.getByTestId<HTMLInputElement>('f');
    await userEvent.click(input);
    await userEvent.paste('ab');
    // The two letters leave room for 3 graphemes, so the fourth emoji is cut.
    await userEvent.paste('😀😀😀😀');
    expect(input.value).toBe('ab😀😀😀');
    expect(screen.getByTestId('len').textContent).toBe('5');
    await userEvent.type(input, 'z');
    expect(input.value).toBe('ab😀😀😀');
    // Deleting works at the limit (jsdom's backspace splits emoji, so delete a letter).
    fireEvent.change(input, { target: { value: 'a😀😀😀' } });
    expect(input.value).toBe('a😀😀😀');
    await userEvent.paste('xyz');
    expect(input.value).toBe('a😀😀😀x');
  });

  it('refuses a paste that is not an amount as a whole, and takes one that is', async () => {
    const changed = vi.fn();
    render(<Field allow={AMOUNT} wholeMatch inputMode="decimal" onChange={changed} />);
    const input = screen.getByTestId<HTMLInputElement>('f');
    await userEvent.click(input);
    await userEvent.paste('1e3');
    expect(input.value).toBe('');
    await userEvent.type(input, '2.5');
    // The paste lands after '2.5', giving '2.51.123456789'. The expression matches only '2.51' of
    // that, so the whole edit is refused; the plain filter would have kept '2.51'.
    await userEvent.paste('1.123456789');
    expect(input.value).toBe('2.5');
    await userEvent.paste('0');
    expect(input.value).toBe('2.50');
    expect(changed.mock.calls.map((c) => c[0] as string)).toEqual(['2', '2.', '2.5', '2.50']);
  });

  it('filters text set from code', async () => {
    render(<Field allow={AMOUNT} initialValue="1.2.3" />);
    const input = screen.getByTestId<HTMLInputElement>('f');
    expect(input.value).toBe('1.2');
    // `setValue` applies the rules as if the field were empty, so '9.999' replaces '1.2' instead
    // of being treated as an edit of it.
    await userEvent.click(screen.getByText('set'));
    expect(input.value).toBe('9.99');
  });
});
