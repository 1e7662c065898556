// The app's colours and text styles. Code takes a colour drawn in several places by its name
// here: the scheme's roles (PRIMARY, ON_SURFACE ...; in views also `useScreenSize().colors`) and
// the named colours below. CSS reads the same scheme as variables (var(--color-surface) ...), put
// on the document root by `applyThemeToDocument` and written into index.html by the build. A
// colour drawn by one element only stays, as a literal, where that element is drawn.
import type { CSSProperties } from 'react';

// Named colours, each drawn in several places.
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Background of the list and form pages. */
export const PAGE_GREY = '#F5F5F7';
/** Input fields and picture slots on white. */
export const FIELD_GREY = '#F5F5F5';
/** Thin dividers between rows, and the cancel pill. */
export const DIVIDER_GREY = '#EEEEEE';
/** Secondary texts: times, values, arrows. */
export const GREY = '#9E9E9E';
/** Quiet texts: empty and failed lists, hints. */
export const HINT_GREY = '#999999';
/** Faint texts and glyphs: dates, versions, close glyphs; also the scheme's onPrimaryContainer. */
export const LIGHT_GREY = '#AAAAAA';
/** The bluish grey of countdowns, record times and the footer. */
export const COOL_GREY = '#AFB1B3';
/** Dark body texts. */
export const DARK_GREY = '#333333';
/** Prices and amounts; also the scheme's onSecondaryContainer. */
export const RED = '#E62020';
/** Ticked boxes, default marks, notes to read. */
export const ORANGE = '#F29500';
/** Links inside texts. */
export const LINK = '#5A9EF7';
/** Behind the pack-opening screens. */
export const PLAY_NIGHT = '#120C2E';
/** The light blue gradient of card tiles (from, to). */
export const TILE_FROM = '#EFF2FC';
export const TILE_TO = '#F5F6FF';
/** Number stepper buttons: resting, disabled, pressed. */
export const STEPPER_BUTTON = '#EEEEF5';
export const STEPPER_DISABLED = '#D9D9D9';
export const STEPPER_PRESSED = '#E0E0EB';

export interface AppColorScheme {
  readonly brightness: 'light';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onPrimaryContainer: string;
  readonly onSecondaryContainer: string;
}

export const appCustomColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: '#9D26FF',
  onPrimary: WHITE,
  secondary: '#BDA7FF',
  onSecondary: WHITE,
  tertiary: '#8181C7',
  onTertiary: WHITE,
  error: '#FF5252',
  onError: WHITE,
  surface: '#F2F1F3',
  onSurface: '#777777',
  onPrimaryContainer: LIGHT_GREY,
  onSecondaryContainer: RED,
});

// The scheme's roles by their constant names.
export const PRIMARY = appCustomColorScheme.primary;
export const ON_PRIMARY = appCustomColorScheme.onPrimary;
export const TERTIARY = appCustomColorScheme.tertiary;
export const SURFACE = appCustomColorScheme.surface;
/** The grey of unselected tabs, labels and secondary texts. */
export const ON_SURFACE = appCustomColorScheme.onSurface;

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';
export type AppTextTheme = Readonly<Record<TextRole, Readonly<CSSProperties>>>;

const textStyle = (fontSize: number, lineHeight: number, fontWeight: 400 | 500): CSSProperties =>
  Object.freeze({ fontSize, lineHeight: `${lineHeight}px`, fontWeight });

/** The theme sets no text styles of its own, so these are the standard type scale. */
export const appTextTheme: AppTextTheme = Object.freeze({
  displayLarge: textStyle(57, 64, 400),
  displayMedium: textStyle(45, 52, 400),
  displaySmall: textStyle(36, 44, 400),
  headlineLarge: textStyle(32, 40, 400),
  headlineMedium: textStyle(28, 36, 400),
  headlineSmall: textStyle(24, 32, 400),
  titleLarge: textStyle(22, 28, 400),
  titleMedium: textStyle(16, 24, 500),
  titleSmall: textStyle(14, 20, 500),
  bodyLarge: textStyle(16, 24, 400),
  bodyMedium: textStyle(14, 20, 400),
  bodySmall: textStyle(12, 16, 400),
  labelLarge: textStyle(14, 20, 500),
  labelMedium: textStyle(12, 16, 500),
  labelSmall: textStyle(11, 16, 500),
});

/** The bar title of the personal-area and account screens: 17, semibold, black. */
export const PAGE_TITLE: CSSProperties = { fontSize: 17, fontWeight: 600, color: BLACK };
/** The bar title of the play screens: 18, medium, black. */
export const PLAY_TITLE: CSSProperties = { fontSize: 18, fontWeight: 500, color: BLACK };

export interface AppTheme {
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  /** Page background, as a page scaffold draws it. */
  readonly scaffoldBackgroundColor: string;
  /** The scheme as CSS custom properties: primary → --color-primary, onSurface → --color-on-surface. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function cssName(role: string): string {
  return '--color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

function themeFrom(scheme: AppColorScheme): AppTheme {
  const cssVariables: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme as unknown as Record<string, string>)) {
    if (role !== 'brightness') cssVariables[cssName(role)] = value;
  }
  return Object.freeze({
    colorScheme: scheme,
    textTheme: appTextTheme,
    scaffoldBackgroundColor: scheme.surface,
    cssVariables: Object.freeze(cssVariables),
  });
}

export const appCustomTheme: AppTheme = themeFrom(appCustomColorScheme);

/**
 * Puts the theme's variables on the document root, so every layer (overlays too) can use them.
 * Values the root has already (the page's own stylesheet carries them) are left alone: writing
 * them again would restyle every element of the page.
 */
export function applyThemeToDocument(
  theme: AppTheme = appCustomTheme,
  root: HTMLElement = document.documentElement,
): void {
  const now = root.isConnected ? getComputedStyle(root) : undefined;
  for (const [name, value] of Object.entries(theme.cssVariables))
    if (now?.getPropertyValue(name).trim() !== value) root.style.setProperty(name, value);
  const scheme = theme.colorScheme.brightness;
  if (now?.getPropertyValue('color-scheme').trim() !== scheme) root.style.colorScheme = scheme;
}
