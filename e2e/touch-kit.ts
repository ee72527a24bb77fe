import { expect, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The centre of an element once it has stopped moving (sheets and pages slide in first). */
export async function settledCentre(page: Page, locator: Locator): Promise<Point> {
  let box = (await locator.boundingBox())!;
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const next = (await locator.boundingBox())!;
    const still = Math.abs(next.x - box.x) < 0.5 && Math.abs(next.y - box.y) < 0.5;
    box = next;
    if (still) break;
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger that presses, holds for `holdMs` (a long press when it is long enough), then moves to
 * `to` in small steps and lifts, through the browser's touch input.
 */
export async function touchPressDrag(page: Page, from: Point, to: Point, o: { holdMs?: number; steps?: number } = {}) {
  const { holdMs = 700, steps = 14 } = o;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger tap at the element's centre. Unlike `locator.tap()` it never scrolls an ancestor into
 * view, which would shift the home tabs' clipped pager.
 */
export async function tapAt(page: Page, locator: Locator): Promise<void> {
  const at = await reachableCentre(page, locator);
  await page.touchscreen.tap(at.x, at.y);
}

/** The settled centre of an element once nothing (an overlay on its way out) covers it there. */
export async function reachableCentre(page: Page, locator: Locator): Promise<Point> {
  const at = await settledCentre(page, locator);
  await expect.poll(() => locator.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at)).toBe(true);
  return at;
}
