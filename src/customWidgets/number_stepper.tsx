// Minus / value / plus count picker. The owner vetoes every step through `onChanged`; holding a
// button repeats the step every 100 ms. Presses are pointer events so touch and mouse behave the
// same inside a WebView, with the long-press menu and text selection switched off.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { GREY } from '../theme/app_theme.ts';

export interface NumberStepperProps {
  minValue: number;
  /** Must not be below `minValue`. */
  maxValue: number;
  /** The owner's count, shown clamped to [minValue, maxValue]. */
  initialValue: number;
  /** Asked with the proposed value before every step; true accepts it. */
  onChanged: (newValue: number) => boolean;
  buttonSize: number;
  buttonRadius: number;
  buttonColor: string;
  disabledColor: string;
  pressedColor: string;
  valueTextStyle?: CSSProperties;
  /** Used for both states when given. */
  buttonTextStyle?: CSSProperties;
}

export const REPEAT_MS = 100;
const FILL_MS = 120;
const SWITCH_MS = 150;

export function clampValue(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

const STYLE_ID = 'number-stepper-style';
const STYLE_CSS = `
@keyframes number-stepper-in { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes number-stepper-out { from { transform: scale(1); } to { transform: scale(0); } }
.number-stepper-btn { touch-action: none; user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; -webkit-tap-highlight-color: transparent; }
`;

function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE_CSS;
  document.head.appendChild(style);
}

export function NumberStepper(props: NumberStepperProps): ReactElement {
  const { minValue, maxValue, initialValue, buttonSize, buttonRadius } = props;
  const [value, setValue] = useState(() => clampValue(initialValue, minValue, maxValue));
  const [seenInitial, setSeenInitial] = useState(initialValue);
  const [plusPressed, setPlusPressed] = useState(false);
  const [minusPressed, setMinusPressed] = useState(false);
  // The number that is scaling out after a change.
  const [leaving, setLeaving] = useState<{ value: number; key: number } | null>(null);

  // Timer ticks read the newest value and props, not those of the render that started them.
  const valueRef = useRef(value);
  const propsRef = useRef(props);
  propsRef.current = props;
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const switchKey = useRef(0);

  // A new count from the owner replaces the shown value; new limits alone do not re-clamp it.
  if (initialValue !== seenInitial) {
    setSeenInitial(initialValue);
    const next = clampValue(initialValue, minValue, maxValue);
    valueRef.current = next;
    setValue(next);
  }

  useEffect(() => {
    ensureStyle();
    return () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const _changeValue = (plus: boolean): void => {
    const p = propsRef.current;
    const current = valueRef.current;
    let proposed: number;
    if (plus && current < p.maxValue) proposed = current + 1;
    else if (!plus && current > p.minValue) proposed = current - 1;
    else return;
    if (p.onChanged(proposed) !== true) return;
    valueRef.current = proposed;
    switchKey.current += 1;
    setLeaving({ value: current, key: switchKey.current });
    setValue(proposed);
  };

  const _stopAutoChange = (): void => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  const atLimit = (plus: boolean): boolean => {
    const p = propsRef.current;
    return plus ? valueRef.current >= p.maxValue : p.minValue >= valueRef.current;
  };

  const _startAutoChange = (plus: boolean): void => {
    _stopAutoChange();
    _changeValue(plus);
    timer.current = setInterval(() => {
      if (atLimit(plus)) {
        _stopAutoChange();
        return;
      }
      _changeValue(plus);
    }, REPEAT_MS);
  };

  const endPress = (): void => {
    setPlusPressed(false);
    setMinusPressed(false);
    _stopAutoChange();
  };

  const plusDisabled = value >= maxValue;
  const minusDisabled = value <= minValue;

  const button = (plus: boolean): ReactElement => {
    const disabled = plus ? plusDisabled : minusDisabled;
    const pressed = plus ? plusPressed : minusPressed;
    const fill = disabled ? props.disabledColor : pressed ? props.pressedColor : props.buttonColor;
    const labelStyle: CSSProperties = props.buttonTextStyle ?? {
      fontSize: 20,
      fontWeight: 500,
      color: disabled ? GREY : 'rgba(0, 0, 0, 0.87)',
    };
    const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
      // Only the main button of a mouse; any touch or pen contact.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (
        plus ? valueRef.current >= propsRef.current.maxValue : valueRef.current <= propsRef.current.minValue
      )
        return;
      e.preventDefault();
      if (plus) setPlusPressed(true);
      else setMinusPressed(true);
      _startAutoChange(plus);
    };
    // A touch stays captured by the button it started on, so it never "leaves": a finger that
    // slides off the button ends the press here, as leaving does for a mouse.
    const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
      if (!pressed) return;
      const r = e.currentTarget.getBoundingClientRect();
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) endPress();
    };
    return (
      <div
        role="button"
        aria-disabled={disabled}
        data-testid={plus ? 'stepper-plus' : 'stepper-minus'}
        data-pressed={pressed && !disabled ? 'true' : undefined}
        className="number-stepper-btn"
        onPointerDown={onPointerDown}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onPointerMove={onPointerMove}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          width: buttonSize,
          height: buttonSize,
          borderRadius: buttonRadius,
          background: fill,
          transition: `background-color ${FILL_MS}ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: disabled ? 'default' : 'pointer',
          flex: 'none',
        }}
      >
        <span style={{ ...labelStyle, lineHeight: 1 }}>{plus ? '+' : '-'}</span>
      </div>
    );
  };

  const valueStyle: CSSProperties = props.valueTextStyle ?? { fontSize: 18, fontWeight: 700 };
  return (
    <div
      data-testid="number-stepper"
      style={{
        height: 1.2 * buttonSize,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {button(false)}
      <div
        style={{
          width: 1.5 * buttonSize,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          height: '100%',
        }}
      >
        {leaving && (
          <span
            key={'out' + String(leaving.key)}
            aria-hidden="true"
            style={{
              ...valueStyle,
              position: 'absolute',
              animation: `number-stepper-out ${SWITCH_MS}ms forwards`,
            }}
          >
            {leaving.value}
          </span>
        )}
        <span
          key={'in' + String(switchKey.current)}
          data-testid="stepper-value"
          style={{
            ...valueStyle,
            animation: switchKey.current > 0 ? `number-stepper-in ${SWITCH_MS}ms` : undefined,
          }}
        >
          {value}
        </span>
      </div>
      {button(true)}
    </div>
  );
}
