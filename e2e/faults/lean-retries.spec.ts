/*
 * Checks the retry of a pick-up whose order update was saved while its answer was lost, in the
 * case where the server's bag list carries no label references. The bag list is stripped on its
 * way to the page, the first validation ends on the no-answer banner, and the second must finish
 * the mission. The server's state is read before and after the retry, so that bag ids and
 * references can be compared pair by pair.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { closeBanner, fillPickUp, launch, preparePhone, ServerDay } from './flows';
import { banner, expect, loggedBearer, test, type StandInServer } from './support';

type Json = Record<string, unknown>;

const NO_ANSWER = 'Mise à jour en cours veuillez réessayer dans quelques instants.';
const validate = (page: Page) => page.getByRole('button', { name: 'Valider la commande' });

/** An order's bags holding only what the pick-up reads of them: no label reference. */
const leanBags = (bags: Json[]) =>
  bags.map((bag) => ({
    id: bag['id'],
    rangeId: bag['rangeId'],
    type: bag['type'],
    comment: bag['comment'],
    articleOptions: ((bag['articleOptions'] as Json[] | undefined) ?? []).map((option) => ({ id: option['id'] })),
  }));

/**
 * Strips the answer on its way to the page only, so server.state() still shows the references. It
 * has to be installed before launch for the first reading of the bags to be lean as well.
 */
async function leanBagList(page: Page): Promise<void> {
  await page.route('**/api/lavandier/orderbag/order/*', async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: leanBags((await response.json()) as Json[]) });
  });
}

/** Pick-up 1001 under way, its kept bag scanned again and bag `newRef` added, the order's bags read lean. */
async function pickUpFilled(page: Page, server: StandInServer, request: APIRequestContext, newRef: string) {
  const token = await server.login();
  await new ServerDay(request, token).start(1001);
  await leanBagList(page);
  await launch(page, token, /\/pick-up$/);
  await fillPickUp(page, newRef);
  return token;
}

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

// Waits for route handlers still running, so that none is cut off in the middle of its fetch when
// the test's page closes.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'wait' });
});

test.describe('an order whose bags come back without their labels', () => {
  test('its update applied without an answer: the retry adds no bag twice and closes the pick-up', async ({
    page,
    server,
    request,
  }) => {
    const token = await pickUpFilled(page, server, request, 'BV-710301');
    // Set just before the click, so that the first sending of the update is the one that loses its
    // answer.
    await server.loseAnswer('PUT', '/lavandier/order/5001');
    await validate(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await closeBanner(page);
    const bagsBefore = (await server.state()).orderBags.filter((bag) => bag.orderId === 5001);
    // Proves that the update was applied although the app saw no answer: the kept bag and the new
    // one are both on the server.
    expect(bagsBefore.map((bag) => bag.ref)).toEqual(['BV-000124', 'BV-710301']);
    // Empties the log so that the requests read below belong to the retry alone.
    await server.clearRequests();

    await validate(page).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);

    const received = await server.requests();
    // The order counts: the mission and its bags are read before the update goes out again, and
    // the closing comes last.
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/lavandier/ordertransport/1001/details',
      'GET /api/lavandier/orderbag/order/5001',
      'PUT /api/lavandier/order/5001',
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    for (const r of received) expect(r.headers['authorization']).toBe(loggedBearer(token));
    // The update sent again names the bag added on the first try by the id the server gave it.
    const update = received[2].body as { newList: unknown[]; editList: { id: number; ref: string }[] };
    // An entry here would ask the server to create BV-710301 a second time.
    expect(update.newList).toEqual([]);
    expect(update.editList.map(({ id, ref }) => [id, ref])).toEqual(bagsBefore.map((bag) => [bag.id, bag.ref]));

    const after = await server.state();
    expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => [bag.id, bag.ref])).toEqual(
      bagsBefore.map((bag) => [bag.id, bag.ref]),
    );
    // One record means that the pick-up was closed once over both tries.
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
  });
});
