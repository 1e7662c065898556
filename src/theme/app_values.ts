// App-wide screen size, written by the root view on every render (rotation and window resizes
// render it again). 0 until the root view has rendered once; screens render after it, so they
// always see the real size.
//
// The same size is kept as two CSS variables on the document, so that layouts sized by the
// screen can be written once as CSS and drawn the same by the page's start script (which sets
// the variables before the app has loaded) and by the app.

export let appScreenWidth = 0;
export let appScreenHeight = 0;

export const SCREEN_WIDTH_VAR = '--app-screen-w';
export const SCREEN_HEIGHT_VAR = '--app-screen-h';

const widthCss = `var(${SCREEN_WIDTH_VAR}, 100vw)`;
const heightCss = `var(${SCREEN_HEIGHT_VAR}, 100vh)`;

/** `k` × the screen width, less `minusPx`, as a CSS length. */
export function screenWidthCss(k: number, minusPx = 0): string {
  const w = minusPx === 0 ? widthCss : `(${widthCss} - ${String(minusPx)}px)`;
  return `calc(${w} * ${String(k)})`;
}

/** `k` × the screen height, as a CSS length. */
export function screenHeightCss(k: number): string {
  return `calc(${heightCss} * ${String(k)})`;
}

export function setAppScreenSize(width: number, height: number): void {
  appScreenWidth = width;
  appScreenHeight = height;
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty(SCREEN_WIDTH_VAR, `${String(width)}px`);
  style.setProperty(SCREEN_HEIGHT_VAR, `${String(height)}px`);
}
