import type { Page } from '@playwright/test';
import { thisEvening } from './faults/flows';
import { expect, openLoggedIn, test } from './support/fixtures';

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Chargement en cours' });

/** Holds every script the page asks for from now on, until released: a screen's code over a bad network. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route('**/*.js', async (route) => {
    held.push(new URL(route.request().url()).pathname);
    await released;
    await route.fallback();
  });
  return { held, release };
}

/** A tap where a control is, whatever covers it: the tap the courier makes. */
async function tapAt(page: Page, selector: string) {
  const box = (await page.locator(selector).filter({ visible: true }).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The app launched with the courier's token stored, on his list. */
async function openList(page: Page, token: string) {
  await openLoggedIn(page, token, '/');
  await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001/ })).toHaveClass(/selectable/);
}

/** The history asked from the side menu. */
async function openHistoryFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'HISTORIQUE' }).click();
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(thisEvening());
});

test('while a screen’s code is on its way, the overlay is up and taps on the logo or the menu do nothing', async ({
  page,
  server,
}) => {
  await openList(page, await server.login());
  await expect(overlay(page)).toBeHidden();
  const scripts = await holdScripts(page);
  await server.clearRequests();

  await openHistoryFromMenu(page);
  await expect.poll(() => scripts.held.length).toBeGreaterThan(0);
  await expect(overlay(page)).toBeVisible();
  // The courier taps the logo, then the menu button: neither is taken while the code loads.
  await tapAt(page, 'bv-header .logo');
  await tapAt(page, 'bv-header ion-menu-button');
  await expect(page).toHaveURL(/\/missions-list$/);

  scripts.release();
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.getByText('Selectionner une date')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  // Nothing queued behind the code: no menu opened, no move back to the list.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/\/history$/);
  expect((await server.requests()).filter((r) => r.url.startsWith('/api/lavandier/ordertransport'))).toEqual([]);
});

test('code that never comes lifts the overlay once the navigation has failed, and the screen stays usable', async ({
  page,
  server,
}) => {
  await openList(page, await server.login());
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  await openHistoryFromMenu(page);
  await expect(overlay(page)).toBeHidden();
  await expect(page).toHaveURL(/\/missions-list$/);
  await page.unroute('**/*.js');
  await openHistoryFromMenu(page);
  await expect(page.getByText('Selectionner une date')).toBeVisible();
});
