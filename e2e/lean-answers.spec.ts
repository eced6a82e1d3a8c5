import type { Page, Route } from '@playwright/test';
import { thisEvening } from './faults/flows';
import { dayUpTo } from './support/courier-day';
import { installFakeCamera, showLabel } from './support/camera';
import { expect, loggedBearer, openLoggedIn, test } from './support/fixtures';

type Json = Record<string, unknown>;
const pick = (record: Json, keys: string[]): Json =>
  Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));
const address = (a: Json) => pick(a, ['firstName', 'lastName', 'formattedAddress']);

/** Today's missions holding only what the list reads: orders without customer; shop missions with an order of 0. */
const leanDay = (missions: Json[]) =>
  missions.map((m) => {
    const order = m['order'] as Json | null;
    return {
      ...pick(m, ['id', 'type', 'date', 'start', 'end', 'startedAt', 'doneAt', 'shopId']),
      ...(order
        ? {
            orderId: m['orderId'],
            order: {
              incidentId: order['incidentId'],
              orderAddresses: (order['orderAddresses'] as Json[]).map((a) => ({ type: a['type'], ...address(a) })),
            },
          }
        : { order: 0 }),
    };
  });
const leanShops = (shops: Json[]) => shops.map((s) => ({ id: s['id'], address: address(s['address'] as Json) }));
/** A shop's waiting list holding only each order's number and its bags' labels, ranges and kinds. */
const leanWaiting = (missions: Json[]) =>
  missions.map((m) => {
    const order = m['order'] as Json;
    return {
      id: m['id'],
      order: {
        id: order['id'],
        orderBags: (order['orderBags'] as Json[]).map((b) => pick(b, ['ref', 'rangeId', 'type'])),
      },
    };
  });

/** Answers of the server cut down to what the app reads, as a lean server would send them. */
async function leanServer(page: Page): Promise<string[]> {
  const leaned: string[] = [];
  const lean = (cut: (body: Json[]) => unknown) => async (route: Route) => {
    const response = await route.fetch();
    leaned.push(new URL(route.request().url()).pathname);
    await route.fulfill({ response, json: cut((await response.json()) as Json[]) });
  };
  await page.route('**/api/lavandier/ordertransport/mine?*', lean(leanDay));
  await page.route('**/api/lavandier/shop', lean(leanShops));
  await page.route('**/api/lavandier/ordertransport/*/waiting', lean(leanWaiting));
  return leaned;
}

const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

// A screen reached last (the missions list after a closing) may still be loading through the
// lean answers when a test's checks are done: they finish before the page closes, whose
// closing would otherwise take their responses from under them.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'wait' });
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(thisEvening());
});

test.describe('a server that sends only what the app reads', () => {
  test('the day: every row shown, shop missions with their shop, nothing refused', async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await server.login();
    const leaned = await leanServer(page);
    await server.clearRequests();
    await openLoggedIn(page, token, '/');

    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
    await expect(page.getByRole('button', { name: '6 missions' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // A customer's mission: its order's number and the customer's address.
    const first = row(page, 'ENLEVEMENT N°1001');
    await expect(first.locator('.order')).toHaveText(/^N°\d+$/);
    await expect(first.locator('.name')).not.toBeEmpty();
    await expect(first.locator('.address')).not.toBeEmpty();
    // A shop mission whose order is 0: no order's number, the shop's name and address.
    const shop = row(page, 'ENLEVEMENT N°1003');
    await expect(shop.locator('.order')).toHaveCount(0);
    await expect(shop.getByText('MULTIPLE')).toBeVisible();
    await expect(shop.locator('.address')).toContainText('Rue');
    expect(leaned).toEqual(['/api/lavandier/shop', '/api/lavandier/ordertransport/mine']);
    const received = await server.requests();
    expect(received.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'GET /api/lavandier/shop',
      'GET /api/lavandier/ordertransport/mine',
    ]);
    for (const request of received) expect(request.headers['authorization']).toBe(loggedBearer(token));

    // Taken in charge from the lean list: the start screen opens on it.
    await first.click();
    await expect(page).toHaveURL(/\/start-mission\/1001$/);
    await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test('the pick-up at a shop: the lean waiting list is shown, scanned and closed', async ({
    page,
    server,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await server.login();
    await dayUpTo(request, token, 1003);
    await installFakeCamera(page);
    const leaned = await leanServer(page);
    await server.clearRequests();
    await openLoggedIn(page, token, '/');
    await expect(page).toHaveURL(/\/pick-up-multiple$/);
    await expect(page.getByRole('heading', { name: /^Commande \d+$/ })).toHaveText([
      'Commande 5003',
      'Commande 5004',
      'Commande 5005',
    ]);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(leaned).toContain('/api/lavandier/ordertransport/2/waiting');
    const bag = page.getByRole('region', { name: 'Commande 5004' }).locator('.tile').filter({ hasText: 'SAC 1' });
    await expect(bag).toBeVisible();

    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000129' }) });
    // The scanner stays open for the next label: its tally counts the bag, the list shows it once closed.
    await expect(page.getByRole('status').getByText('1 / 3')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(bag).toHaveClass(/(^|\s)customer-bag-box(\s|$)/);
    await page.getByRole('button', { name: 'Valider la mission' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);

    // The server got the closing of the orders all of whose bags were scanned, and holds it.
    const closing = (await server.requests()).filter((r) => r.method === 'PUT');
    expect(closing.map((r) => [r.url, r.body])).toEqual([
      ['/api/lavandier/ordertransport/1003/done', { orderTransportList: [{ id: 2002 }, { id: 2003 }] }],
    ]);
    const state = await server.state();
    expect(state.orderTransports.find((m) => m.id === 1003)?.doneAt).not.toBeNull();
    expect(state.shopWaitings.map((w) => [w.orderTransportId, w.collectedByOrderTransportId]).sort()).toEqual(
      expect.arrayContaining([
        [2001, null],
        [2002, 1003],
        [2003, 1003],
      ]),
    );
    expect(errors).toEqual([]);
  });
});
