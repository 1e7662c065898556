/*
 * Checks that the colour scheme reaches an element as CSS variables, and that app sources use the
 * theme's names instead of repeating its hex values. The second check reads the sources as raw
 * text at load time, builds a map from colour to name out of the theme's exports and the scheme,
 * and searches each line for literals found in that map. A table of sample lines tests the search
 * itself.
 */
import { describe, expect, it } from 'vitest';
import * as theme from './app_theme.ts';
import { appCustomColorScheme, appCustomTheme, applyThemeToDocument } from './app_theme.ts';

describe('the theme as CSS variables', () => {
  it.each([
    ['primary', '--color-primary'],
    ['onPrimary', '--color-on-primary'],
    ['surface', '--color-surface'],
    ['onSurface', '--color-on-surface'],
    ['onPrimaryContainer', '--color-on-primary-container'],
    ['onSecondaryContainer', '--color-on-secondary-container'],
  ] as const)('%s is %s on the document root, with the same value', (role, variable) => {
    const root = document.createElement('div');
    applyThemeToDocument(appCustomTheme, root);
    expect(root.style.getPropertyValue(variable)).toBe(appCustomColorScheme[role]);
  });

  // The sheet supplies each variable with its theme value except `--color-primary`, which is
  // #000000, so one inline declaration is expected. The root has to be in the document for the
  // sheet to apply to it.
  it('leaves a root alone that has the values already, and writes only the ones that differ', () => {
    const root = document.createElement('div');
    const sheet = document.createElement('style');
    sheet.textContent =
      '#themed{' +
      Object.entries(appCustomTheme.cssVariables)
        .map(([k, v]) => `${k}:${k === '--color-primary' ? '#000000' : v}`)
        .join(';') +
      ';color-scheme:light}';
    root.id = 'themed';
    document.head.append(sheet);
    document.body.append(root);
    try {
      applyThemeToDocument(appCustomTheme, root);
      // The whole attribute is compared, so one extra property written inline fails the test.
      expect(root.getAttribute('style')).toBe(`--color-primary: ${appCustomColorScheme.primary};`);
    } finally {
      // Runs even when the expectation fails, so later tests don't inherit the sheet.
      root.remove();
      sheet.remove();
    }
  });
});

// The theme's named colours and the files that must not write them out (tests, the toolkit
// which uses nothing of the app, and the theme itself are free to).
const sources = import.meta.glob<string>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../test/**', '!../platform/**', '!./**'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/**
 * Brings literals to one form for lookup: '#fff' and '#ffffff' both become '#FFFFFF'.
 */
function expand(hex: string): string {
  const h = hex.slice(1).toUpperCase();
  return '#' + (h.length === 3 ? [...h].map((c) => c + c).join('') : h);
}

/**
 * The first name met for a colour stays. Constants go in before the scheme's roles, so a colour
 * held by both is reported under its constant.
 */
const named = new Map<string, string>();
for (const [name, value] of Object.entries(theme)) {
  if (typeof value === 'string' && /^#[0-9A-F]{6}$/i.test(value) && !named.has(expand(value)))
    named.set(expand(value), name);
}
for (const [role, value] of Object.entries(appCustomColorScheme) as [string, string][]) {
  if (/^#[0-9A-F]{6}$/i.test(value) && !named.has(expand(value)))
    named.set(expand(value), "the scheme's " + role);
}

/** Places outside the theme that write one of its named colours as a literal. */
function literalsOfNamedColours(files: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of Object.entries(files)) {
    text.split('\n').forEach((line, i) => {
      // Skips lines that begin as comments; a comment after code on the same line is still
      // searched.
      if (/^\s*(\/\/|\*)/.test(line)) return;
      // The lookahead rejects longer runs: in '#FFFFFFAA' neither six nor three digits end the
      // literal, so nothing matches.
      for (const m of line.matchAll(/#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})(?![0-9A-Za-z_])/g)) {
        const name = named.get(expand(m[0]));
        if (name) found.push(`${file}:${String(i + 1)} ${m[0]} is ${name}`);
      }
    });
  }
  return found;
}

describe('colours drawn in several places', () => {
  it('are named by the theme, and no screen writes them out', () => {
    // A glob that matched nothing would make the next expectation pass with no file searched.
    expect(Object.keys(sources).length).toBeGreaterThan(50);
    expect(literalsOfNamedColours(sources)).toEqual([]);
  });

  it.each([
    ["color: '#FFFFFF'", ['WHITE']],
    ['stroke="#fff"', ['WHITE']],
    ["border: '1px solid #777777'", ['ON_SURFACE']],
    ["background: 'linear-gradient(#9d26ff, #F5F5F7)'", ['PRIMARY', 'PAGE_GREY']],
    ["color: '#1D1B20'", []],
    ['// a comment may show #FFFFFF', []],
    ["id: '#FFFFFFAA'", []],
  ])('a line %s is found as %j', (line, names) => {
    // 'x.tsx:1 #FFFFFF is WHITE' is cut down to 'WHITE'.
    expect(literalsOfNamedColours({ 'x.tsx': line }).map((f) => f.split(' is ')[1])).toEqual(names);
  });
});
