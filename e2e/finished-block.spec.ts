import type { Page } from '@playwright/test';
import { openMission } from './support/courier-day';
import { test, expect, dialog, loggedBearer } from './support/fixtures';

/** Bag 1 of the pick-up, scanned by typing its label, so that the order can be validated. */
async function scanBagOne(page: Page, label: string): Promise<void> {
  await page
    .locator('bv-pick-up')
    .getByRole('button', { name: /^SAC 1\b/ })
    .click();
  await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
  await page.getByRole('button', { name: 'Saisir le code' }).click();
  await page.getByRole('textbox', { name: 'Code de l’étiquette' }).fill(label);
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
  await dialog(page, 'Sac  1 vérifié').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/pick-up$/);
}

test.describe('the block that follows a closed pick-up', () => {
  test('a second tap on "Valider la commande" that lands once the block is up leaves it on screen', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1001, /\/pick-up$/);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('bv-token')!) as string);
    await scanBagOne(page, 'BV-000904');

    // The closing's answer is held, so that the second tap of the courier's double tap
    // lands right after it, where "Valider la commande" was and "MISSION SUIVANTE" now is.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let closingSent!: () => void;
    const closing = new Promise<void>((resolve) => (closingSent = resolve));
    await page.route('**/api/lavandier/ordertransport/1001/done', async (route) => {
      closingSent();
      await held;
      await route.continue();
    });
    await server.clearRequests();

    const validate = page.getByRole('button', { name: 'Valider la commande' });
    await validate.scrollIntoViewIfNeeded();
    const box = (await validate.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const next = page.getByRole('button', { name: 'MISSION SUIVANTE' });
    await page.touchscreen.tap(x, y);
    await closing;
    release();
    await expect(next).toBeVisible();
    // The finger's second tap falls on the block's button.
    const nextBox = (await next.boundingBox())!;
    expect(x).toBeGreaterThan(nextBox.x);
    expect(x).toBeLessThan(nextBox.x + nextBox.width);
    expect(y).toBeGreaterThan(nextBox.y);
    expect(y).toBeLessThan(nextBox.y + nextBox.height);
    await page.touchscreen.tap(x, y);

    // The courier sees that the pick-up is done: the block stays, and the list is not asked for.
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await expect(page).toHaveURL(/\/pick-up$/);
    const state = await server.state();
    expect(state.orderTransports.find((m) => m.id === 1001)?.doneAt).not.toBeNull();
    const sent = (await server.requests()).filter((r) => r.url.startsWith('/api/lavandier/'));
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /api/lavandier/order/5001',
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    expect(sent[0]!.body).toMatchObject({ editList: [{ id: 7002, ref: 'BV-000904' }] });
    expect(sent[1]!.body ?? null).toBeNull();
    for (const r of sent) expect(r.headers['authorization']).toBe(loggedBearer(token));
    expect(state.orderBags.filter((b) => b.orderId === 5001).map((b) => [b.id, b.ref])).toEqual([[7002, 'BV-000904']]);

    // The courier's next tap, once he has read the block, leads to the list, where the
    // next mission is the one to take.
    await server.clearRequests();
    await next.click();
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(page.getByRole('button', { name: /LIVRAISON N°1002\b/ })).toHaveClass(/selectable/);
    const list = (await server.requests()).filter((r) => r.url.startsWith('/api/lavandier/'));
    expect(list.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'GET /api/lavandier/shop',
      'GET /api/lavandier/ordertransport/mine',
    ]);
    for (const r of list) expect(r.headers['authorization']).toBe(loggedBearer(token));
  });
});
