// The confirmation before an address is deleted: true on "删除", nothing on "取消".
import type { ReactElement } from 'react';
import { NavigationService, type EntryHandle } from '../../navigate/navigation_service.ts';
import { BLACK, DIVIDER_GREY, ON_SURFACE, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * Asks for consent to delete an address and reduces the answer to a boolean. The opener shows the
 * dialog, hands it the handle of its own entry and waits for the value with which a button closes
 * it. Both buttons share this style and add their own colours.
 */
const pill = {
  flex: 1,
  height: 40,
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 15,
  cursor: 'pointer',
} as const;

/**
 * Nothing is deleted here: both buttons only close the entry, and acting on the answer is left to
 * the caller.
 */
export function DeleteAddressDialog({ entry }: { entry: EntryHandle<boolean> }): ReactElement {
  return (
    <div
      data-testid="delete-address-dialog"
      role="dialog"
      style={{
        width: 290,
        background: WHITE,
        borderRadius: 12,
        padding: '28px 20px 20px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 700, color: BLACK }}>确定删除地址吗？</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 28 }}>
        <div
          role="button"
          onClick={() => entry.closeSelf()}
          style={{ ...pill, background: DIVIDER_GREY, color: ON_SURFACE }}
        >
          取消
        </div>
        <div
          role="button"
          onClick={() => entry.closeSelf(true)}
          style={{ ...pill, background: PRIMARY, color: WHITE }}
        >
          删除
        </div>
      </div>
    </div>
  );
}

/** True when the user chose "删除"; a tap outside, back or "取消" give false. */
export async function showDeleteAddressDialog(): Promise<boolean> {
  const result = await NavigationService.instance.showDialog<boolean>((entry) => (
    <DeleteAddressDialog entry={entry} />
  ));
  // Cancelling yields undefined, so the strict comparison is needed to give callers a real false.
  return result === true;
}
