// The creation dialog of red packets: packet count, amount of one packet, and the balance needed.
// It closes with both texts exactly as typed; a tap outside or back closes it without a result.
import { useState, type ReactElement } from 'react';
import type { EntryHandle } from '../../navigate/navigation_service.ts';
import { useFilteredInput } from '../../customWidgets/use_filtered_input.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { neededBalance, type RedBagRequest } from '../../vm/red/red_bag_vm.ts';
import { BLACK, GREY, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * Collects a packet count and an amount per packet as text and shows the balance they call for.
 * Each field filters its input, stores the accepted text and has neededBalance work out the total
 * from both texts. The button closes the entry with the two strings, unparsed, so turning them
 * into numbers is left to whoever opened the dialog.
 */
const COUNT_ALLOW = /^\d*$/;
/**
 * There is no end anchor, so the pattern finds a match at the start of any text: in "1.123" it
 * covers just "1.12". The amount field therefore also sets `wholeMatch`. Both ".5" and "5." fit in
 * full.
 */
const AMOUNT_ALLOW = /^\d*\.?\d{0,2}/;

export function CreateRedBagDialog({ entry }: { entry: EntryHandle<RedBagRequest> }): ReactElement {
  // At a width of 375 the dialog is 311 wide, 257 inside its padding; an input takes 150 of that
  // and leaves 107 for the label and the gap.
  const { screenWidth: W } = useScreenSize();
  const [countText, setCountText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [totalText, setTotalText] = useState('0.0');

  const count = useFilteredInput({
    allow: COUNT_ALLOW,
    inputMode: 'numeric',
    // `t` is passed on directly because `countText` still holds the old text until the next
    // render. The previous total goes in too, along with the name of the field that changed.
    onChange: (t) => {
      setCountText(t);
      setTotalText((prev) => neededBalance(t, amountText, 'count', prev));
    },
  });
  // A pasted "1e3" or "1.123456789" is refused, not cut to a different amount.
  const amount = useFilteredInput({
    allow: AMOUNT_ALLOW,
    wholeMatch: true,
    inputMode: 'decimal',
    onChange: (t) => {
      setAmountText(t);
      setTotalText((prev) => neededBalance(countText, t, 'amount', prev));
    },
  });

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and it would lose focus at every
  // keystroke.
  const field = (label: string, hint: string, props: typeof count.inputProps, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ fontSize: 15, color: BLACK, flex: 'none' }}>{label}</span>
      <input
        {...props}
        data-testid={testId}
        placeholder={hint}
        style={{
          width: 0.4 * W,
          height: 50,
          boxSizing: 'border-box',
          border: 0,
          outline: 'none',
          borderRadius: 8,
          background: WHITE,
          textAlign: 'center',
          fontSize: 14,
          padding: '0 6px',
          minWidth: 0,
        }}
      />
    </div>
  );

  // One filled field is enough for full opacity. The flag affects only the look: the button takes
  // taps either way, and an untouched field is returned as an empty string.
  const filled = countText !== '' || amountText !== '';
  return (
    <div
      data-testid="create-red-bag-dialog"
      style={{
        width: W - 64,
        boxSizing: 'border-box',
        borderRadius: 25,
        padding: '35px 27px',
        background: 'linear-gradient(180deg, #E9DDFF 0%, #F7F2FF 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, color: BLACK }}>生成口令</div>
      <div style={{ height: 30 }} />
      {field('红包数量:', '请输入口令红包数量', count.inputProps, 'red-bag-count')}
      <div style={{ height: 20 }} />
      {field('单个金额:', '请输入单个红包金额', amount.inputProps, 'red-bag-amount')}
      <div style={{ height: 35 }} />
      <button
        type="button"
        data-testid="red-bag-create"
        onClick={() => entry.closeSelf({ count: countText, amount: amountText })}
        style={{
          alignSelf: 'stretch',
          margin: '0 16px',
          height: 45,
          border: 0,
          borderRadius: 22.5,
          background: PRIMARY,
          opacity: filled ? 1 : 0.5,
          color: WHITE,
          fontSize: 16,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        生成口令
      </button>
      <div style={{ height: 10 }} />
      <div data-testid="red-bag-total" style={{ fontSize: 12, color: GREY }}>
        {'需要余额' + totalText + '元'}
      </div>
    </div>
  );
}
