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

/** Pull-up at the bottom of a pull list (scrolled to its end first, rows drawn on the way included). */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await scrollToEnd(list);
  const box = await list.boundingBox();
  if (!box) throw new Error('pull list not shown');
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height;
  await fingerDrag(page, { x, y: bottom - 40 }, { x, y: bottom - 340 });
}

/** Two drawn frames of the page: what a scroll brought near has been observed and drawn. */
const twoFrames = (list: Locator) =>
  list.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Scrolls a list down to its end, as far as it goes once the rows drawn as it comes near have
 * all come (its height stays put for a while at the end).
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  let still = 0;
  let last = -1;
  for (let i = 0; i < 200 && still < 5; i++) {
    const height = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    still = height === last ? still + 1 : 0;
    last = height;
    await twoFrames(list);
  }
}

/** Scrolls a list down a view at a time until `row` is drawn in it. */
export async function scrollUntilShown(list: Locator, row: Locator): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await row.count()) > 0) {
      await row.scrollIntoViewIfNeeded();
      return;
    }
    const atEnd = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await twoFrames(list);
    if (atEnd) await twoFrames(list);
  }
  throw new Error('row never drawn while scrolling the list');
}
