/*
 * Feeds text that would change a URL (slashes, dots, question marks, hashes, percent signs) into
 * the app through scanned bag references, typed sheet numbers and ids in a server answer. The
 * tests prepare a mission or alter an answer, empty the server's request log where setup calls
 * would blur it, act on the screen, then compare the log with the paths expected.
 */
import { openApp, preparePhone, scanBagInEditor, ServerDay, typeCode, closeScanner } from './flows';
import { DAY_NOT_LOADED, apiRequest, expect, test } from './support';

/**
 * Order counts: the first entry goes to the order's existing bag and the rest to added bags, and
 * the sent body is compared with this array in sequence.
 */
const HOSTILE_REFS = ['BV/../../shop', 'BV?date=2020-01-01', 'BV#1', 'BV%2e%2e', 'BV 000 1', '..'];

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test('scanned references holding path characters go in the body, never in the path', async ({
  page,
  server,
  request,
}) => {
  const token = await server.login();
  await new ServerDay(request, token).start(1001);
  await openApp(page, token);
  await server.clearRequests();
  await page.getByRole('button', { name: /^SAC 1 / }).click();
  await scanBagInEditor(page, HOSTILE_REFS[0]);
  for (const ref of HOSTILE_REFS.slice(1)) {
    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await page.getByRole('button', { name: 'CLASSIQUE', exact: true }).click();
    // trim changes none of the listed references; the blanks inside 'BV 000 1' stay, so the final
    // comparison with the untouched array holds.
    await scanBagInEditor(page, ref.trim());
  }
  // Registered before the tap, otherwise the request could leave before anyone waits for it.
  const sent = page.waitForRequest(apiRequest('PUT', '/order/5001'));
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  const order = await sent;
  expect(new URL(order.url()).pathname).toBe('/api/lavandier/order/5001');
  expect(new URL(order.url()).search).toBe('');
  const body = order.postDataJSON();
  // The edited bag comes first and the added ones follow, so joining the two lists gives back the
  // order of HOSTILE_REFS.
  expect([...body.editList, ...body.newList].map((bag: { ref: string }) => bag.ref)).toEqual(HOSTILE_REFS);
  await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
  const received = (await server.requests()).filter((r) => r.method === 'PUT');
  expect(received.map((r) => r.url)).toEqual(['/api/lavandier/order/5001', '/api/lavandier/ordertransport/1001/done']);
});

test('typed tracking-sheet numbers with path characters are refused on the spot, and nothing is sent', async ({
  page,
  server,
  request,
}) => {
  const token = await server.login();
  const day = new ServerDay(request, token);
  await day.startAfterEarlier(1004);
  await openApp(page, token);
  await expect(page).toHaveURL(/\/delivery-multiple$/);
  await server.clearRequests();
  for (const typed of ['100233/..', '100233?x', '100233#', '100233%20', '../100233']) {
    await page.getByRole('button', { name: 'Scanner les TS' }).click();
    await typeCode(page, typed);
    const refusal = page.getByRole('alertdialog');
    await expect(refusal).toContainText('TS non trouvée');
    await refusal.getByRole('button', { name: 'Ok' }).click();
  }
  // Three lots still lack a sheet, so none of the five refused entries marked one.
  await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
  expect(await server.requests()).toEqual([]);
  // A sheet number with blanks around it is the sheet.
  await page.getByRole('button', { name: 'Scanner les TS' }).click();
  await typeCode(page, ' 100233 ');
  await closeScanner(page);
  await expect(page.getByRole('img', { name: 'Trouvée' })).toHaveCount(1);
});

test('ids from the server holding path characters are refused where the answer enters, and never sent', async ({
  page,
  server,
}) => {
  const hostileId = '1001/../../__test/reset?scenario=empty#';
  // The real answer is fetched and only the first mission's id replaced, which keeps the rest of
  // its shape valid.
  await page.route('**/api/lavandier/ordertransport/mine**', async (route) => {
    const response = await route.fetch();
    const missions = (await response.json()) as { id: unknown }[];
    missions[0].id = hostileId;
    return route.fulfill({ response, json: missions });
  });
  await openApp(page, await server.login());
  // An id is a number: the day's answer is of the wrong shape, reported as a failed request.
  await expect(page.getByRole('alert').filter({ visible: true }).first()).toHaveText(
    "Une erreur de communication avec le serveur s'est produite.",
  );
  await expect(page.getByText(DAY_NOT_LOADED)).toBeVisible();
  await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toHaveCount(0);
  const received = (await server.requests()).map((r) => r.url);
  // Loading the shop and the missions is allowed, with or without a query; another courier path in
  // the log fails the test.
  expect(
    received.filter((url) => url.startsWith('/api/lavandier') && !/\/(shop|ordertransport\/mine)(\?|$)/.test(url)),
  ).toEqual([]);
  const { orderTransports } = (await server.state()) as { orderTransports: { id: number }[] };
  // Mission 1001 is still in the server's state, so the reset path hidden in the id had no effect.
  expect(orderTransports.map((m) => m.id)).toContain(1001);
});
