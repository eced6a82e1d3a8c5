import { thisEvening } from './faults/flows';
import { test, expect, DEMO_EMAIL, DEMO_PASSWORD, loggedBearer } from './support/fixtures';
import { DOUBLE_TAPS_AND_SLOWER } from './support/double-tap';

/**
 * "Se connecter" sits where the missions list, once loaded, has one of its rows: the
 * second tap of a double tap lands on the list the first one opened.
 */

test.beforeEach(async ({ page }) => {
  // Every mission of the day has begun: a row's tap opens its start screen at once.
  await page.clock.setFixedTime(thisEvening());
});

for (const way of DOUBLE_TAPS_AND_SLOWER) {
  test(`"Se connecter", ${way.name}: one login, the missions list as it opened, no mission taken`, async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
    const button = page.getByRole('button', { name: 'Se connecter' });
    const box = (await button.boundingBox())!;
    await server.clearRequests();

    await way.tap(page, button);

    await expect(page).toHaveURL(/\/missions-list$/);
    const rows = page.locator('bv-missions-list ul.missions button');
    await expect(rows).toHaveCount(6);
    // What the second tap reached, had it gone through: a row of the list.
    const beneath = await page.evaluate(
      ({ x, y }) =>
        document
          .elementsFromPoint(x, y)
          .map((element) => element.closest('bv-missions-list ul.missions button')?.textContent ?? '')
          .find(Boolean) ?? '',
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(beneath).toMatch(/N°10\d\d|RETOUR/);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();

    const requests = await server.requests();
    expect(requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'POST /api/auth/login',
      'GET /api/lavandier/shop',
      'GET /api/lavandier/ordertransport/mine',
    ]);
    // The server's log keeps the fields of a login, never their values.
    expect(requests[0]!.body).toEqual({ email: '***', password: '***' });
    expect(requests[0]!.headers['authorization']).toBeNull();
    const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('bv-token') ?? 'null'))) as string;
    for (const r of requests.slice(1)) expect(r.headers['authorization']).toBe(loggedBearer(token));
    const state = await server.state();
    expect(state.orderTransports.filter((m) => m.startedAt !== null)).toEqual([]);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // The courier's next tap works as ever.
    await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
    await expect(page).toHaveURL(/\/start-mission\/1001$/);
  });
}
