// Asks the user to confirm an upgrade and says how far the fill has gone (not capped at 100 %).
// Closes with {resultTrue: true} on 确认进阶, without a result otherwise.
import type { ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { CloseGlyph } from '../../support/widget/close_glyph.tsx';
import { BLACK, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * There is no value for a refusal: the flag can only be true, and closing without a result stands
 * for every other outcome.
 */
export interface AttackConfirmResult {
  resultTrue: true;
}

/**
 * Follows the bold sentence within the same paragraph, in normal weight.
 */
export const CONFIRM_NOTE =
  '即将完成进阶，请再次核对您的进阶需求。一旦进阶成功，用于进阶的商品将被消耗，同时您将收获进阶后的新商品。';

/** The bold first sentence for a fill ratio (1.0 is 100 %). */
export function confirmSentence(ratio: number): string {
  // Formats with two decimals and no upper limit: 1.5 gives 150.00 and 0.9999 gives 99.99. Since
  // toFixed rounds, 0.99996 already reads as 100.00.
  return '当前完成度已达' + (ratio * 100).toFixed(2) + '%，建议完成100%即可。';
}

/** Opens the confirmation; true when the user confirmed. */
export async function showAttackConfirmDialog(ratio: number): Promise<boolean> {
  // The promise settles once the dialog entry is closed, so the caller can wait here for the
  // user's decision.
  const result = await NavigationService.instance.showDialog<AttackConfirmResult>(() => (
    <AttackConfirmDialog ratio={ratio} />
  ));
  // Closing by the icon or by a tap outside leaves no result, which the optional access turns into
  // false. Callers thus get a plain boolean and need no check for undefined.
  return result?.resultTrue === true;
}

/**
 * Must be rendered inside a navigator entry, because both buttons close the dialog through that
 * entry. Clicks on the card are stopped at its root element, so they do not bubble to a click
 * handler further out.
 */
export function AttackConfirmDialog({ ratio }: { ratio: number }): ReactElement {
  // The type parameter must match the one given to showDialog: what closeSelf receives here is
  // what the waiting caller gets. The close icon passes nothing, the confirm button passes the
  // result object.
  const entry = useEntry<AttackConfirmResult>();
  return (
    <div
      role="dialog"
      data-testid="attack-confirm-dialog"
      onClick={(e) => e.stopPropagation()}
      style={{
        width: 'calc(100% - 80px)',
        maxWidth: 360,
        background: WHITE,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="关闭"
          data-testid="attack-confirm-close"
          onClick={() => entry.closeSelf()}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseGlyph color="#C7C8CB" />
        </button>
      </div>
      <div style={{ fontSize: 16, lineHeight: '24px', fontWeight: 700, color: BLACK }}>确认进阶</div>
      <div style={{ height: 35 }} />
      <p
        data-testid="attack-confirm-text"
        style={{ margin: '0 24px', fontSize: 14, lineHeight: '20px', color: BLACK }}
      >
        <span style={{ fontWeight: 700 }}>{confirmSentence(ratio)}</span>
        <span>{CONFIRM_NOTE}</span>
      </p>
      <div style={{ height: 35 }} />
      <button
        type="button"
        data-testid="attack-confirm-ok"
        onClick={() => entry.closeSelf({ resultTrue: true })}
        style={{
          width: 120,
          height: 40,
          border: 0,
          borderRadius: 6,
          background: PRIMARY,
          color: WHITE,
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        确认进阶
      </button>
      <div style={{ height: 25 }} />
    </div>
  );
}
