// Controlled text input with an allow-filter and a length limit, for the app's typed fields.
//
//   const amount = useFilteredInput({ allow: /^\d*\.?\d{0,2}/, inputMode: 'decimal', onChange: setAmount });
//   <input {...amount.inputProps} placeholder="…" />
//
// - `allow`: only the parts of the edited text that match remain, joined in order (every match of
//   the expression, searched globally). With an anchored expression that is the longest accepted
//   beginning: /^\d*\.?\d{0,2}/ turns "3.456" into "3.45" and "1.2.3" into "1.2"; /^\d*$/ turns
//   "12." into "".
// - `wholeMatch`: instead, an edit whose text `allow` does not match as a whole is refused and the
//   field keeps what it had: a pasted "1e3" or "1.123456789" leaves /^\d*\.?\d{0,2}/ as it was,
//   where the filter alone would keep "1" or "1.12". Typing at the end behaves as with the filter.
// - `maxLength` in `lengthUnit` ('utf16' code units by default, or 'grapheme': one user-perceived
//   character, so an emoji or a combined character counts once). An edit that would pass the limit
//   keeps what was there and cuts the inserted part to the room left (a paste is cut, typing at the
//   limit is refused); deleting is always possible.
// - Both apply to committed text only: while an input method composes, the field shows the raw
//   composition, and the filter and limit run when the composition ends.
// - The field is always `type="text"` with the given `inputMode` (a number field would hide what
//   the filter works on and change the text behind the app's back).
// `onChange` hears every accepted change (never a composing one); `setValue` replaces the text from
// code (filtered and limited the same way, as a whole).
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type HTMLAttributes,
} from 'react';

export type LengthUnit = 'utf16' | 'grapheme';

export interface FilteredInputOptions {
  /** Text at the first render. */
  initialValue?: string;
  allow?: RegExp;
  /** `allow` must match the whole edited text, or the edit is refused. */
  wholeMatch?: boolean;
  maxLength?: number;
  lengthUnit?: LengthUnit;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  onChange?: (text: string) => void;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface FilteredInputProps {
  ref: (el: FieldElement | null) => void;
  type: 'text';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  value: string;
  onChange: (e: ChangeEvent<FieldElement>) => void;
  onCompositionStart: (e: CompositionEvent<FieldElement>) => void;
  onCompositionEnd: (e: CompositionEvent<FieldElement>) => void;
}

export interface FilteredInput {
  /** The text shown (raw while composing). */
  value: string;
  /** Length of the shown text in the field's unit (for a counter). */
  length: number;
  setValue: (text: string) => void;
  /** Spread onto an `<input>` (or `<textarea>`). */
  inputProps: FilteredInputProps;
}

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function textLength(text: string, unit: LengthUnit = 'utf16'): number {
  return unit === 'grapheme' ? graphemes(text).length : text.length;
}

/** The first `n` units of `text`; never splits a surrogate pair. */
export function takeUnits(text: string, n: number, unit: LengthUnit = 'utf16'): string {
  if (n <= 0) return '';
  if (unit === 'grapheme') return graphemes(text).slice(0, n).join('');
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/** `allow` matches all of `text` in one match from its start. */
export function matchesWhole(text: string, allow: RegExp): boolean {
  const once = new RegExp(allow.source, allow.flags.replace(/[gy]/g, ''));
  const m = once.exec(text);
  return m !== null && m.index === 0 && m[0].length === text.length;
}

/** Every match of `allow` in `text`, joined. */
export function allowFilter(text: string, allow: RegExp): string {
  const global = allow.global ? allow : new RegExp(allow.source, allow.flags + 'g');
  let out = '';
  for (const m of text.matchAll(global)) out += m[0];
  return out;
}

export interface LimitedEdit {
  text: string;
  /** Where the caret belongs: just after what was kept of the insertion. */
  caret: number;
}

/**
 * Applies a length limit to the edit `prev` → `next`: the inserted part is cut to the room left,
 * the text around it stays.
 */
export function limitEdit(prev: string, next: string, max: number, unit: LengthUnit = 'utf16'): LimitedEdit {
  let p = 0;
  const shorter = Math.min(prev.length, next.length);
  while (p < shorter && prev[p] === next[p]) p++;
  let s = 0;
  while (s < shorter - p && prev[prev.length - 1 - s] === next[next.length - 1 - s]) s++;
  // Keep the prefix on whole units: back off when it ends inside a pair or a grapheme.
  if (unit === 'utf16') {
    const c = next.charCodeAt(p - 1);
    if (p > 0 && c >= 0xd800 && c <= 0xdbff) p--;
  } else if (p > 0) {
    let at = 0;
    for (const g of graphemes(next)) {
      if (at + g.length > p) break;
      at += g.length;
    }
    p = at;
    s = Math.min(s, next.length - p, prev.length - p);
  }
  if (max === Infinity || textLength(next, unit) <= max) return { text: next, caret: next.length - s };
  const head = next.slice(0, p);
  const tail = next.slice(next.length - s);
  const inserted = next.slice(p, next.length - s);
  const room = max - textLength(head + tail, unit);
  const kept = takeUnits(inserted, room, unit);
  return { text: head + kept + tail, caret: p + kept.length };
}

/** Filter, then limit: the text a field keeps of the edit `prev` → `next`. */
export function applyInputRules(
  prev: string,
  next: string,
  rules: Pick<FilteredInputOptions, 'allow' | 'wholeMatch' | 'maxLength' | 'lengthUnit'>,
): LimitedEdit {
  if (rules.allow && rules.wholeMatch && !matchesWhole(next, rules.allow)) {
    // Refused: the old text stays, the caret where the edit began.
    let p = 0;
    while (p < prev.length && p < next.length && prev[p] === next[p]) p++;
    return { text: prev, caret: p };
  }
  const filtered = rules.allow && !rules.wholeMatch ? allowFilter(next, rules.allow) : next;
  return limitEdit(prev, filtered, rules.maxLength ?? Infinity, rules.lengthUnit);
}

export function useFilteredInput(options: FilteredInputOptions = {}): FilteredInput {
  const [value, setShown] = useState(() => {
    const start = options.initialValue ?? '';
    return applyInputRules('', start, options).text;
  });
  const ref = useRef<FieldElement | null>(null);
  const opts = useRef(options);
  opts.current = options;
  // The last accepted text, and the one before a composition started.
  const committed = useRef(value);
  const composing = useRef(false);
  const caret = useRef<number | undefined>(undefined);

  const placeCaret = useCallback(() => {
    const at = caret.current;
    caret.current = undefined;
    const el = ref.current;
    if (at === undefined || !el || el !== el.ownerDocument.activeElement) return;
    el.setSelectionRange(at, at);
  }, []);

  const commit = useCallback(
    (raw: string) => {
      const o = opts.current;
      const prev = committed.current;
      const edit = applyInputRules(prev, raw, o);
      committed.current = edit.text;
      if (edit.text !== raw) caret.current = edit.caret;
      setShown(edit.text);
      // A rejected edit puts back the old text, which React would not redraw on its own.
      if (ref.current && ref.current.value !== edit.text) ref.current.value = edit.text;
      // Nothing changed, so no render follows to place the caret: place it now, or a later
      // render would put it back here after the user has moved on.
      if (edit.text === prev) placeCaret();
      if (edit.text !== prev) o.onChange?.(edit.text);
    },
    [placeCaret],
  );

  useLayoutEffect(placeCaret);

  const setValue = useCallback((text: string) => {
    const edit = applyInputRules('', text, opts.current);
    const changed = edit.text !== committed.current;
    committed.current = edit.text;
    setShown(edit.text);
    if (changed) opts.current.onChange?.(edit.text);
  }, []);

  const onChange = useCallback(
    (e: ChangeEvent<FieldElement>) => {
      const raw = e.currentTarget.value;
      const native = e.nativeEvent as InputEvent;
      if (composing.current || native.isComposing) {
        setShown(raw);
        return;
      }
      commit(raw);
    },
    [commit],
  );

  const onCompositionStart = useCallback(() => {
    composing.current = true;
  }, []);

  const onCompositionEnd = useCallback(
    (e: CompositionEvent<FieldElement>) => {
      composing.current = false;
      commit(e.currentTarget.value);
    },
    [commit],
  );

  const bind = useCallback((el: FieldElement | null) => {
    ref.current = el;
  }, []);

  return {
    value,
    length: textLength(value, options.lengthUnit),
    setValue,
    inputProps: {
      ref: bind,
      type: 'text',
      inputMode: options.inputMode,
      value,
      onChange,
      onCompositionStart,
      onCompositionEnd,
    },
  };
}
