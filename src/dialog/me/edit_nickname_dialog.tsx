// 修改昵称: a bottom sheet with one field (at most 16 characters as the user sees them, with a
// counter) that hands the typed text back under "resultStr" when "确认" is tapped, also when it is
// empty. The × closes it with nothing.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { useFilteredInput } from '../../customWidgets/use_filtered_input.ts';
import { EditNicknameVM } from '../../vm/dialog/me/edit_nickname_vm.ts';
import { BLACK, FIELD_GREY, GREY, ON_PRIMARY, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * Collects a new nickname and settles the opener's promise with it. The opener's map goes
 * unchanged to the view model, which supplies the hint and the limit, while the input hook holds
 * the text and its length. Counter, button opacity and result are read from that hook, so they all
 * describe the same filtered text.
 */
export interface EditNicknameResult {
  /**
   * Can be an empty string, so callers have to decide what an empty name means to them.
   */
  resultStr: string;
}

/**
 * The confirm button is only dimmed at length 0, not disabled: its click handler still runs and
 * closes the sheet with the empty text.
 */
export function EditNicknameDialog({ args }: { args: Record<string, unknown> }): ReactElement {
  const entry = useEntry<EditNicknameResult>();
  // The current name serves as the placeholder and is not put into the field. Confirming without
  // typing therefore returns '' and not the old name.
  const vm = useViewModel(() => new EditNicknameVM(args));
  // Length is counted in graphemes, so a family emoji of 8 UTF-16 units uses up one place. The
  // filter reaches the input through the spread inputProps; without them the field would be
  // neither limited nor counted.
  const field = useFilteredInput({ maxLength: vm.maxLength, lengthUnit: 'grapheme' });
  // botNavHeight is added to the last spacer: a value of 34 leaves 50 pixels below the confirm
  // button.
  const { screenWidth, botNavHeight } = useScreenMetrics();
  // Takes off the two side paddings of 16 and stops at 0, so a screen width of 0 does not give
  // -32. At 375 it is 343, which makes the field about 75.5 high and the button about 43.9.
  const width = Math.max(0, screenWidth - 32);

  return (
    <div
      data-testid="edit-nickname-dialog"
      style={{
        background: WHITE,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 56,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 500, color: BLACK }}>修改昵称</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="nickname-close"
          onClick={() => entry.closeSelf()}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            height: 56,
            border: 0,
            background: 'transparent',
            padding: '0 0 0 16px',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke={GREY} strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <div
        style={{
          position: 'relative',
          width,
          height: 0.22 * width,
          background: FIELD_GREY,
          borderRadius: 8,
          boxSizing: 'border-box',
          padding: 16,
          flex: 'none',
        }}
      >
        <input
          {...field.inputProps}
          aria-label="昵称"
          placeholder={vm.nickname}
          style={{
            width: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            lineHeight: '24px',
            color: BLACK,
            caretColor: BLACK,
            padding: 0,
          }}
        />
        <span
          data-testid="nickname-counter"
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            fontSize: 12,
            lineHeight: '16px',
            color: '#666666',
          }}
        >
          {String(field.length) + '/' + String(vm.maxLength)}
        </span>
      </div>
      <div style={{ height: 40, flex: 'none' }} />
      <button
        type="button"
        data-testid="nickname-confirm"
        onClick={() => entry.closeSelf({ resultStr: field.value })}
        style={{
          width,
          height: 0.128 * width,
          flex: 'none',
          border: 0,
          borderRadius: 100,
          background: PRIMARY,
          opacity: field.length > 0 ? 1 : 0.4,
          color: ON_PRIMARY,
          fontSize: 16,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        确认
      </button>
      <div style={{ height: botNavHeight + 16, flex: 'none' }} />
    </div>
  );
}

/** Opens the sheet with {name}; resolves with its result, or undefined when it was closed otherwise. */
export function showEditNicknameDialog(
  args: Record<string, unknown>,
): Promise<EditNicknameResult | undefined> {
  // The promise is passed on as it is, so callers can tell two cases apart: undefined means the
  // sheet was closed without confirming, and { resultStr: '' } means an empty field was confirmed.
  return NavigationService.instance.showBottomSheet<EditNicknameResult>(
    () => <EditNicknameDialog args={args} />,
    { isScrollControlled: true },
  );
}
