import type { Locator, Page } from '@playwright/test';

/**
 * Two taps where one was meant, as they come from a courier's thumb: a double click
 * (two clicks a few milliseconds apart, the second counted as a double), and two
 * taps of the touch screen some tens of milliseconds apart, at the same point. The
 * point is taken before the first tap: the second lands wherever the first left
 * the screen, on a closing dialog or on what lies beneath it.
 */
export interface DoubleTap {
  name: string;
  tap(page: Page, target: Locator): Promise<void>;
}

export async function tapsApart(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The gap between the two taps is the scenario itself.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

export const doubleClick: DoubleTap = { name: 'a double click', tap: (_page, target) => target.dblclick() };

export const apart = (gapMs: number): DoubleTap => ({
  name: `two taps ${gapMs} ms apart`,
  tap: (page, target) => tapsApart(page, target, gapMs),
});

/** A double click, and a thumb's two taps at a quick and at a slower pace. */
export const DOUBLE_TAPS_AND_SLOWER: readonly DoubleTap[] = [doubleClick, apart(40), apart(150)];
