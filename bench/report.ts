// Plain-text tables for a terminal.

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
export const ms = (v: number): string => (Number.isFinite(v) ? String(Math.round(v)) : '—');
export const ms1 = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '—');
export const mark = (ok: boolean | undefined): string =>
  ok === undefined ? '  ?  ' : ok ? 'pass ✔' : 'MISS ✘';

/** Display width: CJK and other wide characters take two columns. */
function width(s: string): number {
  let w = 0;
  // Iterating by code point keeps a surrogate pair as one character; "卡皇 reveal" comes to 2 + 2 +
  // 7 = 11 columns although its length is 9.
  for (const ch of s)
    w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
      ch,
    )
      ? 2
      : 1;
  return w;
}

export function table(
  head: string[],
  rows: string[][],
  rightAlign: (col: number) => boolean = (c) => c > 0,
): string {
  const cols = head.length;
  // Each column is as wide as its widest cell, header included. The header sets the number of
  // columns, so a cell beyond it gets no width and is printed unpadded; a short row counts as
  // blank here.
  const w = Array.from({ length: cols }, (_, c) =>
    Math.max(width(head[c] ?? ''), ...rows.map((r) => width(r[c] ?? ''))),
  );
  const pad = (s: string, c: number): string => {
    const fill = ' '.repeat(Math.max(0, (w[c] ?? 0) - width(s)));
    return rightAlign(c) ? fill + s : s + fill;
  };
  const line = (r: string[]): string =>
    '  ' +
    r
      .map((s, c) => pad(s, c))
      .join('  ')
      .trimEnd();
  const rule = '  ' + w.map((n) => '─'.repeat(n)).join('  ');
  return [line(head), rule, ...rows.map(line)].join('\n');
}

export function heading(s: string): string {
  // The underline follows display width rather than string length, and stops at 100 columns.
  return `\n${s}\n${'═'.repeat(Math.min(100, width(s)))}`;
}
