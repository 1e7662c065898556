// The nickname sheet: a limit of 16 characters as the user sees them, counted by the counter,
// applied when an input method finishes and to pastes; "确认" hands back the text, × nothing.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInEntry } from '../../test/react_helpers.tsx';
import { EditNicknameDialog } from './edit_nickname_dialog.tsx';

// Drives the nickname sheet as a user would and checks the field, the counter and the values it
// was closed with. A helper renders the sheet and returns what the tests need, and they then
// paste, type or fire composition events. Unmounting after each test keeps the next label lookup
// from finding two fields.
afterEach(cleanup);

function openSheet(args: Record<string, unknown> = { name: '岚汐玩家' }) {
  const { closes } = renderInEntry(<EditNicknameDialog args={args} />);
  return {
    closes,
    input: screen.getByLabelText<HTMLInputElement>('昵称'),
    // A function, so the text is read at the time of the check and not when the sheet opens.
    counter: () => screen.getByTestId('nickname-counter').textContent,
  };
}

/**
 * Three emoji held together by two joiners: 8 UTF-16 units but one visible character, so 16 copies
 * have a string length of 128.
 */
const FAMILY = '👨‍👩‍👧';
/**
 * A letter and a combining accent, two units that count as one.
 */
const E_ACUTE = 'e\u0301';

describe('EditNicknameDialog', () => {
  it('shows the current nickname as the hint and an empty field', () => {
    const { input, counter } = openSheet();
    expect(input.placeholder).toBe('岚汐玩家');
    expect(input.value).toBe('');
    expect(counter()).toBe('0/16');
  });

  it.each([
    ['16 emoji families', FAMILY.repeat(16), FAMILY.repeat(16), '16/16'],
    ['16 letters with combining accents', E_ACUTE.repeat(16), E_ACUTE.repeat(16), '16/16'],
    [
      'a 20-character paste',
      '一二三四五六七八九十一二三四五六七八九十',
      '一二三四五六七八九十一二三四五六',
      '16/16',
    ],
  ])('%s: kept as %s, counted %s; a 17th character is refused', async (_what, pasted, kept, count) => {
    const { input, counter } = openSheet();
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input.value).toBe(kept);
    expect(counter()).toBe(count);
    await userEvent.paste('a');
    expect(input.value).toBe(kept);
  });

  it('lets an input method compose past the limit and cuts the text when it ends', () => {
    const { input, counter } = openSheet();
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五' } });
    fireEvent.compositionStart(input);
    // 15 characters and five unfinished letters make 20, which must survive while composing.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五liuqi' } });
    expect(input.value).toBe('一二三四五六七八九十一二三四五liuqi');
    // Now 17 characters; the end of the composition drops the last one.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七' } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('一二三四五六七八九十一二三四五六');
    expect(counter()).toBe('16/16');
  });

  it('"确认" hands back the text, also an empty one, at 40 % while empty', async () => {
    const empty = openSheet();
    const confirm = screen.getByTestId('nickname-confirm');
    expect(confirm.style.opacity).toBe('0.4');
    fireEvent.click(confirm);
    expect(empty.closes).toEqual([{ resultStr: '' }]);
    // Without this the second sheet would add another confirm button and getByTestId would throw
    // on two matches.
    cleanup();

    const typed = openSheet();
    await userEvent.type(typed.input, '阿岚');
    expect(screen.getByTestId('nickname-confirm').style.opacity).toBe('1');
    fireEvent.click(screen.getByTestId('nickname-confirm'));
    expect(typed.closes).toEqual([{ resultStr: '阿岚' }]);
  });

  it('× closes with nothing', async () => {
    const { input, closes } = openSheet({});
    expect(input.placeholder).toBe('');
    await userEvent.type(input, '阿岚');
    fireEvent.click(screen.getByTestId('nickname-close'));
    // One close without a value; an empty array would mean the sheet was not closed.
    expect(closes).toEqual([undefined]);
  });
});
