// Hooks that browser journeys use to drive simulated device features (window.__app.<name>).
// Installed only in development and test builds; production builds compile them away.

export function registerTestHook(name: string, value: unknown): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app ??= {};
  w.__app[name] = value;
}
