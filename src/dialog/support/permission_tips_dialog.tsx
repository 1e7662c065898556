// Explains why the app wants a permission before the system asks. Closes with
// {cameraBackData: true} on "下一步", without a result on "返回".
import type { ReactElement } from 'react';
import { useEntry } from '../../navigate/route_hooks.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { permissionTipsContentStr, permissionTypeStr } from './permission_texts.ts';
import { BLACK, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * Only the presence of this object matters to the picture sheet, which tests the result for null
 * and does not read the field.
 */
export interface PermissionTipsResult {
  cameraBackData: true;
}

/**
 * Only explains; asking the system is left to whoever opened it. A type with no text still gives a
 * usable dialog, with an unfinished title and an empty reason.
 */
export function PermissionTipsDialog({ permissionType }: { permissionType: number }): ReactElement {
  const entry = useEntry();
  const { screenWidth, screenHeight } = useScreenMetrics();
  // The 90 is the dialog's side margins (30 + 30) plus its padding (15 + 15), so the buttons fill
  // the inner width: 300 on a screen 390 wide. Screens narrower than 90 give 0 instead of a
  // negative width.
  const buttonWidth = Math.max(0, screenWidth - 90);
  const button = {
    width: buttonWidth,
    height: 40,
    borderRadius: 5,
    border: 0,
    fontSize: 15,
    cursor: 'pointer',
  } as const;
  // Insets of a third at top and bottom leave the middle third: 300 high on a screen of 900.
  // `minHeight` lets the box grow when the text needs more room. Clicks are stopped at the box so
  // that they do not reach a handler on a layer around it.
  return (
    <div
      data-testid="permission-tips-dialog"
      role="dialog"
      style={{
        position: 'absolute',
        left: 30,
        right: 30,
        top: screenHeight / 3,
        bottom: screenHeight / 3,
        background: WHITE,
        borderRadius: 10,
        padding: 15,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        minHeight: 'fit-content',
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ fontSize: 16, fontWeight: 600, color: BLACK, whiteSpace: 'nowrap' }}>
        {'岚汐映像' + '请求' + permissionTypeStr(permissionType)}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 14, color: BLACK }}>{permissionTipsContentStr(permissionType)}</div>
      <div style={{ height: 30 }} />
      <button
        type="button"
        style={{ ...button, background: PRIMARY, color: WHITE }}
        onClick={() => entry.closeSelf({ cameraBackData: true } satisfies PermissionTipsResult)}
      >
        下一步
      </button>
      <div style={{ height: 10 }} />
      <button
        type="button"
        style={{ ...button, background: 'rgba(158, 158, 158, 0.235)', color: BLACK }}
        onClick={() => entry.closeSelf()}
      >
        返回
      </button>
    </div>
  );
}
