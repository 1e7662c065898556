// Finger gestures through the DevTools touch input, as a phone sends them (real scrolling, real
// scroll snapping), and the pulls of the app's pull lists.
import type { Locator, Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

/** One finger from `from` to `to` in `steps` moves. */
export async function fingerDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pull-down at the top of a pull list (scrolled to the top first). */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('pull list not shown');
  const x = box.x + box.width / 2;
  await fingerDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 340 });
}

/** Pull-up at the bottom of a pull list (scrolled to the bottom first). */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = await list.boundingBox();
  if (!box) throw new Error('pull list not shown');
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height;
  await fingerDrag(page, { x, y: bottom - 40 }, { x, y: bottom - 340 });
}
