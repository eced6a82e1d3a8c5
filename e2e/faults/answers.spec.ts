import type { Request } from '@playwright/test';
import { preparePhone, pullToRefresh } from './flows';
import { DAY_NOT_LOADED, banner, expect, openLoggedIn, test } from './support';

const COMMUNICATION_ERROR = "Une erreur de communication avec le serveur s'est produite.";

/** Answers of the wrong shape for today's missions, each with a status of success. */
const wrongDays: [string, string][] = [
  ['a record', '{}'],
  ['an empty body', ''],
  ['a list holding null', '[null]'],
  ['a mission without id nor type', '[{"doneAt":null}]'],
  ['missions whose order is a list', '[{"id":1001,"type":"PICKUP","shopId":1,"order":[]}]'],
];

test.describe("today's missions answered in the wrong shape, at a phone's start", () => {
  for (const [name, body] of wrongDays) {
    test(`${name}: the banner, no overlay, the menu opens, and a pull brings the day`, async ({ page, server }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await preparePhone(page);
      const token = await server.login();
      const answered: Request[] = [];
      await page.route('**/api/lavandier/ordertransport/mine?*', async (route) => {
        // The first two loads are answered in the wrong shape, the later ones by the server.
        if (answered.length >= 2) return route.fallback();
        answered.push(route.request());
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      });
      await server.clearRequests();
      await openLoggedIn(page, token, '/');

      await expect(banner(page)).toHaveText(COMMUNICATION_ERROR);
      await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toBeHidden();
      await expect(page.getByText(DAY_NOT_LOADED)).toBeVisible();
      await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toHaveCount(0);
      // The request as the app sent it: today's date, the courier's token.
      expect(answered).toHaveLength(1);
      const { searchParams } = new URL(answered[0].url());
      expect([...searchParams.keys()]).toEqual(['date']);
      expect(searchParams.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(answered[0].headers()['authorization']).toBe(`Bearer ${token}`);

      // The screen is still in use: the side menu opens, leads to the profile and back to the list.
      const menu = page.locator('ion-menu');
      for (const [entry, url] of [
        ['PROFIL', /\/profile$/],
        ['MISSIONS', /\/missions-list$/],
      ] as const) {
        await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
        await expect(menu).toHaveClass(/show-menu/);
        await menu.getByRole('button', { name: entry }).click();
        await expect(menu).not.toHaveClass(/show-menu/);
        await expect(page).toHaveURL(url);
      }
      await expect.poll(() => answered.length).toBe(2);
      await expect(banner(page)).toHaveText(COMMUNICATION_ERROR);
      await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toBeHidden();

      // A pull asks again; the good answer shows the day.
      await pullToRefresh(page);
      await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001/ })).toHaveClass(/selectable/);
      const asked = (await server.requests()).map((r) => `${r.method} ${r.url.split('?')[0]}`);
      expect(asked).toEqual([
        'GET /api/lavandier/shop',
        'GET /api/lavandier/shop',
        'GET /api/lavandier/ordertransport/mine',
      ]);
      expect(errors).toEqual([]);
    });
  }
});
