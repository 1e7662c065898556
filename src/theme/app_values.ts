// App-wide screen size, written by the root view on every render (rotation and window resizes
// render it again). 0 until the root view has rendered once; screens render after it, so they
// always see the real size.

export let appScreenWidth = 0;
export let appScreenHeight = 0;

export function setAppScreenSize(width: number, height: number): void {
  appScreenWidth = width;
  appScreenHeight = height;
}
