import type { Locator, Page } from '@playwright/test';
import { showLabel, type Label } from './camera';
import { expect, type ReceivedRequest } from './fixtures';
import { feedbackGiven } from './scan-feedback';

// A camera keeps seeing the label it has just read: a courier holds a label over the
// phone for a second or two before reaching for the next bag.
export const RESTING_MS = 2000;

export const scannerView = (page: Page): Locator => page.locator('bv-scanner-modal');
/** What the scanner open now says of the loop: the count, and the last code with its outcome. */
export const tally = (page: Page): Locator => scannerView(page).getByRole('status');
export const refusal = (page: Page): Locator => page.getByRole('alertdialog', { name: 'ERREUR' });
export const bagLabel = (ref: string): Label => ({ qr: JSON.stringify({ ref }) });

export const writes = (requests: ReceivedRequest[]) =>
  requests
    .filter((r) => r.url.startsWith('/api/lavandier/') && r.method !== 'GET')
    .map((r) => [r.method, r.url, r.body]);

/** Keeps the label in view for a while, then checks that it was one read and the loop is still open. */
export async function restThenExpectOneRead(page: Page, count: string, feedbackCount: number): Promise<void> {
  await page.waitForTimeout(RESTING_MS);
  await expect(tally(page)).toContainText(count);
  await expect(refusal(page)).toHaveCount(0);
  await expect(scannerView(page)).toBeVisible();
  expect((await feedbackGiven(page)).vibrations).toHaveLength(feedbackCount);
}

/** Shows the label, waits for the tally to say `count`, then lets it rest in view and checks it was one read. */
export async function showAndRest(page: Page, label: Label, count: string, feedbackCount: number): Promise<void> {
  await showLabel(page, label);
  await expect(tally(page)).toContainText(count);
  await restThenExpectOneRead(page, count, feedbackCount);
}
