import { thisEvening } from './faults/flows';
import { test, expect, loggedBearer, openLoggedIn } from './support/fixtures';
import { DOUBLE_TAPS_AND_SLOWER } from './support/double-tap';

/**
 * The header's buttons sit at the same places on every screen: the back arrow where the
 * next screen has its menu button, the logo where the next has its own. A second tap of
 * the finger lands on the screen the first one opened.
 */

const TARGETS = [
  { name: 'the back arrow', button: 'Retour' },
  { name: 'the logo', button: 'Missions' },
];

test.beforeEach(async ({ page }) => {
  // Every mission of the day has begun: a row's tap opens its start screen at once.
  await page.clock.setFixedTime(thisEvening());
});

test.describe('two taps on the header of the start screen', () => {
  for (const target of TARGETS) {
    for (const way of DOUBLE_TAPS_AND_SLOWER) {
      test(`${target.name}, ${way.name}: the missions list once, its menu closed`, async ({ page, server }) => {
        const token = await server.login();
        await openLoggedIn(page, token, '/');
        await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
        await expect(page).toHaveURL(/\/start-mission\/1001$/);
        await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeVisible();
        await server.clearRequests();

        const button = page.locator('bv-start-mission').getByRole('button', { name: target.button, exact: true });
        // The courier's first tap comes once the screen takes taps, as the finger finds it.
        await button.click({ trial: true });
        await way.tap(page, button);

        await expect(page).toHaveURL(/\/missions-list$/);
        await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ })).toHaveClass(/selectable/);
        // The list was asked for once: one navigation, not a second one on top.
        await expect
          .poll(async () => (await server.requests()).map((r) => `${r.method} ${r.url.split('?')[0]}`))
          .toEqual(['GET /api/lavandier/shop', 'GET /api/lavandier/ordertransport/mine']);
        const sent = await server.requests();
        for (const r of sent) expect(r.headers['authorization']).toBe(loggedBearer(token));
        expect(new URL(sent[1]!.url, 'http://x').searchParams.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        const menu = page.locator('ion-menu');
        await expect(menu).not.toHaveClass(/show-menu/);
        await expect(menu.getByRole('button', { name: 'DECONNEXION' })).not.toBeVisible();
        await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

        // The courier's next tap works as ever.
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(menu).toHaveClass(/show-menu/);
        await expect(menu.getByRole('button', { name: 'DECONNEXION' })).toBeVisible();
      });
    }
  }
});
