// The app's colour scheme and the theme derived from it. Views read colours through the CSS
// variables (var(--color-primary) ...) or through `appCustomTheme.colorScheme` in code.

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
  onPrimary: '#FFFFFF',
  secondary: '#BDA7FF',
  onSecondary: '#FFFFFF',
  tertiary: '#8181C7',
  onTertiary: '#FFFFFF',
  error: '#FF5252',
  onError: '#FFFFFF',
  surface: '#F2F1F3',
  onSurface: '#777777',
  onPrimaryContainer: '#AAAAAA',
  onSecondaryContainer: '#E62020',
});

export interface AppTheme {
  readonly colorScheme: AppColorScheme;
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
    scaffoldBackgroundColor: scheme.surface,
    cssVariables: Object.freeze(cssVariables),
  });
}

export const appCustomTheme: AppTheme = themeFrom(appCustomColorScheme);

/** Puts the theme's variables on the document root, so every layer (overlays too) can use them. */
export function applyThemeToDocument(
  theme: AppTheme = appCustomTheme,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.colorScheme.brightness;
}
