// Pieces the warehouse cabinet and the card box share: a tile's name and count stepper and the
// bottom bar with the chosen total, "重新选择" and "确认提取".
import type { ReactElement } from 'react';
import { NumberStepper } from '../../customWidgets/number_stepper.tsx';
import { withOnceTap } from '../../extension/once_tap_extension.tsx';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { BLACK, GREY, ORANGE, PRIMARY, STEPPER_PRESSED, WHITE } from '../../theme/app_theme.ts';

export function ChoiceStepper({
  bean,
  onChanged,
}: {
  bean: FlipCardCommodityBean;
  onChanged: (value: number) => boolean;
}): ReactElement {
  return (
    <NumberStepper
      minValue={0}
      maxValue={bean.count}
      initialValue={bean.selectorNumber}
      onChanged={onChanged}
      buttonSize={18}
      buttonRadius={2}
      buttonColor={PRIMARY}
      disabledColor={GREY}
      pressedColor={STEPPER_PRESSED}
      valueTextStyle={{ fontSize: 12, color: BLACK }}
      buttonTextStyle={{ color: WHITE }}
    />
  );
}

/** Below a tile's picture: the item's name on one line, then its count stepper. */
export function ChoiceTileFooter({
  bean,
  width,
  onChanged,
}: {
  bean: FlipCardCommodityBean;
  width: number;
  onChanged: (value: number) => boolean;
}): ReactElement {
  return (
    <>
      <div
        style={{
          width,
          fontSize: 12,
          color: BLACK,
          textAlign: 'center',
          margin: '4px 0',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {bean.name ?? ''}
      </div>
      <ChoiceStepper bean={bean} onChanged={onChanged} />
    </>
  );
}

const button = {
  height: 36,
  padding: '0 18px',
  borderRadius: 18,
  fontSize: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;

export function ChoiceBottomBar({
  width,
  total,
  onReset,
  onConfirm,
}: {
  width: number;
  total: number;
  onReset: () => void;
  /** Runs once at a time: taps while the pickup order is open do nothing. */
  onConfirm: () => Promise<unknown>;
}): ReactElement {
  return (
    <div
      data-testid="choice-bar"
      style={{
        flex: 'none',
        height: 0.25 * width,
        boxSizing: 'border-box',
        padding: '0 16px env(safe-area-inset-bottom, 0px)',
        background: WHITE,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ fontSize: 14, color: BLACK }}>
        已选：
        <span data-testid="choice-total" style={{ color: ORANGE }}>
          {total}
        </span>
      </span>
      <div style={{ flex: 1 }} />
      <div
        role="button"
        onClick={onReset}
        style={{ ...button, border: `1px solid ${PRIMARY}`, color: PRIMARY }}
      >
        重新选择
      </div>
      <div style={{ width: 12 }} />
      {withOnceTap(
        <div role="button" style={{ ...button, background: PRIMARY, color: WHITE }}>
          确认提取
        </div>,
        onConfirm,
      )}
    </div>
  );
}
