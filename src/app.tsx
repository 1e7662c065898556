// The root view: the application frame every screen lives in.
import { useLayoutEffect, type CSSProperties } from 'react';
import './theme/base.css';
import { useScreenMetrics } from './extension/screen_size_extension.ts';
import { AppRoute } from './navigate/app_route.tsx';
import { appRouteObserver, NavigationService } from './navigate/navigation_service.ts';
import { NavigatorView } from './platform/navigator/index.ts';
import { registerTestHook } from './platform/test_hooks.ts';
import { installNavTestHooks } from './navigate/nav_test_hooks.ts';
import { appCustomTheme, applyThemeToDocument } from './theme/app_theme.ts';
import { appScreenHeight, appScreenWidth, setAppScreenSize } from './theme/app_values.ts';

export { appScreenHeight, appScreenWidth } from './theme/app_values.ts';
export { appCustomColorScheme, appCustomTheme } from './theme/app_theme.ts';
export { appRouteObserver } from './navigate/navigation_service.ts';

export const APP_TITLE = '岚汐映像';

const observers = [appRouteObserver];
const frameStyle = { ...appCustomTheme.cssVariables, width: '100%', height: '100%' } as CSSProperties;

export function MyApp() {
  // Re-renders on window resizes and rotation, so the app-wide size follows the screen.
  const metrics = useScreenMetrics();
  setAppScreenSize(metrics.screenWidth || window.innerWidth, metrics.screenHeight || window.innerHeight);

  useLayoutEffect(() => {
    applyThemeToDocument(appCustomTheme);
    document.title = APP_TITLE;
  }, []);

  return (
    <div data-testid="app-frame" style={frameStyle}>
      <NavigatorView
        navigatorKey={NavigationService.instance.navigatorKey}
        initialRoute="/"
        onGenerateRoute={AppRoute.generateRoute}
        observers={observers}
      />
    </div>
  );
}

registerTestHook('appScreen', () => ({ width: appScreenWidth, height: appScreenHeight }));
// Journeys drive the navigator from the moment the frame can mount (test builds only).
if (__TEST_HOOKS__) installNavTestHooks();
