import type { APIRequestContext, Page } from '@playwright/test';
import {
  closeBanner,
  closeScanner,
  fillPickUp,
  launch,
  preparePhone,
  pullToRefresh,
  scanBagInEditor,
  ServerDay,
  typeCode,
} from './flows';
import {
  apiRequest,
  banner,
  expect,
  failOnce,
  SERVER_MESSAGE,
  test,
  type ServerState,
  type StandInServer,
} from './support';

const NO_ANSWER = 'Mise à jour en cours veuillez réessayer dans quelques instants.';
const state = (server: StandInServer) => server.state();
const row = (page: Page, title: RegExp) => page.getByRole('button', { name: title });
const validate = (page: Page) => page.getByRole('button', { name: 'Valider la commande' });

/** Pick-up 1001 under way, launched as a phone does, its kept bag scanned again and bag `newRef` added. */
async function pickUpFilled(page: Page, server: StandInServer, request: APIRequestContext, newRef: string) {
  const token = await server.login();
  await new ServerDay(request, token).start(1001);
  await launch(page, token, /\/pick-up$/);
  await fillPickUp(page, newRef);
}

/** "MISSION SUIVANTE" leads to the list, where the next mission is the one to take, not the same one again. */
async function nextMission(page: Page, next: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
  await expect(page).toHaveURL(/\/missions-list$/);
  await expect(row(page, next)).toHaveClass(/selectable/);
  await expect(page).toHaveURL(/\/missions-list$/);
}

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test.describe('answers lost on the way back', () => {
  test('a pick-up whose order update was applied without an answer: the retry creates no bag twice', async ({
    page,
    server,
    request,
  }) => {
    await pickUpFilled(page, server, request, 'BV-710101');
    await server.loseAnswer('PUT', '/lavandier/order/5001');
    await validate(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    // The order may be on the server: it stays as sent, and says so.
    await expect(page.getByRole('status')).toContainText('Commande envoyée sans réponse du serveur');
    await expect(page.getByRole('button', { name: 'Ajouter un sac' })).toHaveCount(0);
    await closeBanner(page);
    await server.clearRequests();

    await validate(page).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // The server's bags were read, and only the closing was left to send.
    const sent = (await server.requests()).map((r) => `${r.method} ${r.url}`);
    expect(sent).toEqual([
      'GET /api/lavandier/ordertransport/1001/details',
      'GET /api/lavandier/orderbag/order/5001',
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
      'BV-000124',
      'BV-710101',
    ]);
    expect(after.orderUpdateRecords).toHaveLength(1);
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
    await nextMission(page, /LIVRAISON N°1002\b/);
  });

  test('a pick-up whose closing was applied without an answer: the refused retry ends on the finished block', async ({
    page,
    server,
    request,
  }) => {
    await pickUpFilled(page, server, request, 'BV-710102');
    await server.loseAnswer('PUT', '/lavandier/ordertransport/1001/done');
    await validate(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await closeBanner(page);
    await validate(page).click();
    // The server refuses the repeat; the screen reads the mission, finds it closed, and moves on.
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.ref === 'BV-710102')).toHaveLength(1);
    expect(after.orderUpdateRecords).toHaveLength(1);
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
    await nextMission(page, /LIVRAISON N°1002\b/);
    // Reopened, the list sends the courier nowhere: the pick-up is over for the app too.
    await page.reload();
    await expect(row(page, /LIVRAISON N°1002\b/)).toHaveClass(/selectable/);
    await expect(page).toHaveURL(/\/missions-list$/);
  });

  test('a delivery whose closing was applied without an answer ends on "LIVRAISON TERMINE !"', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1002);
    await launch(page, token, /\/delivery$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await typeCode(page, '100231');
    await typeCode(page, '100232');
    await expect(page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' })).toBeVisible();
    await server.loseAnswer('PUT', '/lavandier/ordertransport/1002/done');
    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    const after = await state(server);
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001, 1002]);
    expect(after.trackingSheetStatusRecords.filter((r) => r.orderTransportId === 1002)).toHaveLength(3);
    await nextMission(page, /ENLEVEMENT N°1003\b/);
  });
});

test.describe('a closing that failed after the order was saved', () => {
  test('the saved order is frozen with a note: no bag added, no delay changed, and the server holds what the screen shows', async ({
    page,
    server,
    request,
  }) => {
    await pickUpFilled(page, server, request, 'BV-710103');
    const failed = await failOnce(page, apiRequest('PUT', '/ordertransport/1001/done'), 'server-message');
    await validate(page).click();
    await expect(banner(page)).toHaveText(SERVER_MESSAGE);
    await failed.stop();
    await closeBanner(page);
    expect((await state(server)).orderUpdateRecords).toHaveLength(1);

    await expect(page.getByRole('status')).toHaveText(
      'Commande enregistrée : les sacs et le délai ne se modifient plus. Touchez « Valider la commande » pour terminer l’enlèvement.',
    );
    // No bag can be added, nor an existing one opened.
    await expect(page.getByRole('button', { name: 'Ajouter un sac' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^SAC 2 / })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Client Absent' })).toHaveCount(0);
    // The delay does not change: no dialog, the choice stays "Classique".
    await page.getByRole('radio', { name: /Urgent/ }).click({ force: true });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('radio', { name: /Classique/ })).toBeChecked();

    await server.clearRequests();
    await validate(page).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    expect((await server.requests()).map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
      'BV-000124',
      'BV-710103',
    ]);
    expect(after.orders.find((order) => order.id === 5001)!.express).toBe(false);
    expect(after.orderUpdateRecords).toHaveLength(1);
  });
});

/** The notice of what the server did not record, with its way back to the list. */
const notRecorded = (page: Page) => page.getByRole('status').filter({ hasText: 'Non enregistré' });

/** Delivery 1002 under way, launched as a phone does, with both its sheets scanned. */
async function deliveryScanned(page: Page, server: StandInServer, request: APIRequestContext) {
  const token = await server.login();
  await new ServerDay(request, token).startAfterEarlier(1002);
  await launch(page, token, /\/delivery$/);
  await page.getByRole('button', { name: 'Checker les sacs' }).click();
  await typeCode(page, '100231');
  await typeCode(page, '100232');
}

/** Delivery 1002 with both its sheets scanned, its closing applied without an answer. */
async function deliveryClosedWithoutAnswer(page: Page, server: StandInServer, request: APIRequestContext) {
  await deliveryScanned(page, server, request);
  await server.loseAnswer('PUT', '/lavandier/ordertransport/1002/done');
  await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
  await expect(banner(page)).toHaveText(NO_ANSWER);
}

test.describe('a refused request whose mission the server shows closed', () => {
  const cases: {
    name: string;
    /** What the courier does after the lost answer, ending with the request that is refused. */
    change: (page: Page) => Promise<void>;
    /** What the screen no longer offers, the mission being closed. */
    left: (page: Page) => Promise<void>;
    sent: string;
    lines: string[];
    /** What the server must not hold, the request having been refused. */
    absent: (after: ServerState) => void;
  }[] = [
    {
      name: 'a pick-up made during the delivery: its new bag is said not recorded',
      change: async (page) => {
        await page.getByRole('button', { name: 'ENLEVEMENT SIMULTANE' }).click();
        await expect(page).toHaveURL(/\/pick-up$/);
        await page.getByRole('button', { name: 'Ajouter un sac' }).click();
        await page.getByRole('button', { name: 'CLASSIQUE', exact: true }).click();
        await scanBagInEditor(page, 'BV-000400');
        await validate(page).click();
      },
      left: async (page) => {
        // The mission is closed: no bag can be added or opened any more.
        await expect(page.getByRole('button', { name: 'Ajouter un sac' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeDisabled();
      },
      sent: 'POST /api/lavandier/ordertransport/1002/simultaneous',
      lines: ['Sac BV-000400 (nouvel enlèvement)'],
      absent: (after) => {
        expect(after.orderBags.filter((bag) => bag.ref === 'BV-000400')).toEqual([]);
        expect(after.simultaneousRecords).toEqual([]);
      },
    },
    {
      name: 'the customer then declared away: that is said not recorded',
      change: async (page) => {
        await page.getByRole('button', { name: 'Client Absent' }).click();
        const dialog = page.getByRole('alertdialog', { name: 'Client absent ?' });
        await dialog.getByPlaceholder('Description').fill('Parti avant mon retour');
        await dialog.getByRole('button', { name: 'Oui' }).click();
      },
      left: async (page) => {
        await expect(page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Client Absent' })).toHaveCount(0);
      },
      sent: 'PUT /api/lavandier/ordertransport/1002/away',
      lines: ['Client absent : « Parti avant mon retour »'],
      absent: (after) => expect(after.awayRecords).toEqual([]),
    },
  ];

  for (const c of cases) {
    test(`a delivery closed without an answer, then ${c.name}`, async ({ page, server, request }) => {
      await deliveryClosedWithoutAnswer(page, server, request);
      await closeBanner(page);
      await server.clearRequests();
      await c.change(page);

      const notice = notRecorded(page);
      await expect(notice).toBeVisible();
      await expect(notice.getByRole('listitem')).toHaveText(c.lines);
      await expect(page.getByText(/TERMINE !/)).toHaveCount(0);
      await c.left(page);
      // The notice says it all: no banner contradicts it.
      await expect(banner(page)).toHaveCount(0);
      expect((await server.requests()).map((r) => `${r.method} ${r.url}`)).toEqual([
        c.sent,
        'GET /api/lavandier/ordertransport/1002/details',
      ]);
      const after = await state(server);
      c.absent(after);
      // What the lost closing carried is there.
      expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001, 1002]);
      expect(after.trackingSheetStatusRecords.filter((r) => r.orderTransportId === 1002)).toHaveLength(3);

      // The notice stays until the courier has read it, then the day goes on.
      await notice.getByRole('button', { name: 'Retour aux missions' }).click();
      await expect(page).toHaveURL(/\/missions-list$/);
      await expect(row(page, /ENLEVEMENT N°1003\b/)).toHaveClass(/selectable/);
    });
  }

  test('a delivery closed without an answer, reopened and closed again with a lot now missing: only that lot is named', async ({
    page,
    server,
    request,
  }) => {
    await deliveryClosedWithoutAnswer(page, server, request);
    await closeBanner(page);
    // The courier goes back to the list, which opens the delivery afresh, and gives the statuses again.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page).toHaveURL(/\/delivery$/);
    await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await typeCode(page, '100231');
    await closeScanner(page);
    await page.getByRole('button', { name: 'TS MANQUANTE' }).click();
    await page
      .getByRole('alertdialog', { name: 'Confirmez-vous que ce lot est manquant ?' })
      .getByRole('button', { name: 'Oui' })
      .click();
    await server.clearRequests();
    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();

    // The two lots of sheet 100231 went as delivered with the closing that got no answer: they are recorded.
    const notice = notRecorded(page);
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('listitem')).toHaveText(['Fiche n° 100232 : manquante']);
    await expect(banner(page)).toHaveCount(0);
    const sent = await server.requests();
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'PUT',
        '/api/lavandier/ordertransport/1002/done',
        {
          trackingSheetMissingStatus: [
            { id: 9001, missing: false },
            { id: 9002, missing: false },
            { id: 9003, missing: true },
          ],
        },
      ],
      ['GET', '/api/lavandier/ordertransport/1002/details', null],
    ]);
    // The server holds the first closing's statuses: every lot delivered.
    const after = await state(server);
    expect(after.trackingSheetStatusRecords.filter((r) => r.orderTransportId === 1002).map((r) => r.missing)).toEqual([
      false,
      false,
      false,
    ]);
    await notice.getByRole('button', { name: 'Retour aux missions' }).click();
    await expect(row(page, /ENLEVEMENT N°1003\b/)).toHaveClass(/selectable/);
  });

  test('a delivery whose pick-up got no answer: the retry, refused, finds it all on the server', async ({
    page,
    server,
    request,
  }) => {
    await deliveryScanned(page, server, request);
    await page.getByRole('button', { name: 'ENLEVEMENT SIMULTANE' }).click();
    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await page.getByRole('button', { name: 'CLASSIQUE', exact: true }).click();
    await scanBagInEditor(page, 'BV-000401');
    await server.loseAnswer('POST', '/lavandier/ordertransport/1002/simultaneous');
    await validate(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    // The bags stay as sent: none can be added before the retry.
    await expect(page.getByRole('button', { name: 'Ajouter un sac' })).toHaveCount(0);
    await validate(page).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    // The refusal turned into success: neither it nor the lost answer is left in a banner.
    await expect(banner(page)).toHaveCount(0);
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.ref === 'BV-000401')).toHaveLength(1);
    expect(after.simultaneousRecords.map((r) => r.orderTransportId)).toEqual([1002]);
  });
});

test.describe('a shop pick-up whose closing got no answer', () => {
  const scan = (page: Page) => page.getByRole('button', { name: 'Checker les sacs' });
  const validateMission = (page: Page) => page.getByRole('button', { name: 'Valider la mission' });

  /** Shop pick-up 1003 under way, launched as a phone does, with the bags of order 5003 scanned. */
  async function twoBagsScanned(page: Page, server: StandInServer, request: APIRequestContext) {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1003);
    await launch(page, token, /\/pick-up-multiple$/);
    await scan(page).click();
    await typeCode(page, 'BV-000127');
    await typeCode(page, 'BV-000128');
    await closeScanner(page);
    await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(2);
    return day;
  }

  test('is frozen until the retry, which the server shows done with what it carried', async ({
    page,
    server,
    request,
  }) => {
    await twoBagsScanned(page, server, request);
    await server.loseAnswer('PUT', '/lavandier/ordertransport/1003/done');
    await validateMission(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await closeBanner(page);

    // The courier would scan the third bag: the screen keeps what was sent.
    await expect(page.getByRole('status')).toContainText('Mission envoyée sans réponse du serveur');
    await expect(scan(page)).toBeDisabled();
    await server.clearRequests();
    await pullToRefresh(page);
    await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(2);
    expect(await server.requests()).toEqual([]);

    await validateMission(page).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(banner(page)).toHaveCount(0);
    await expect(row(page, /LIVRAISON N°1004\b/)).toHaveClass(/selectable/);
    // The refused retry, the mission read again, the waiting list checked; then the list loads.
    expect((await server.requests()).map((r) => `${r.method} ${r.url}`).slice(0, 4)).toEqual([
      'PUT /api/lavandier/ordertransport/1003/done',
      'GET /api/lavandier/ordertransport/1003/details',
      'GET /api/lavandier/ordertransport/2/waiting',
      'GET /api/lavandier/shop',
    ]);
    const after = await state(server);
    expect(after.doneRecords.filter((r) => r.orderTransportId === 1003)).toEqual([
      expect.objectContaining({ body: { orderTransportList: [{ id: 2001 }, { id: 2003 }] } }),
    ]);
    // Order 5004 was never scanned, and waits at the shop still.
    expect(after.shopWaitings.map((w) => [w.orderTransportId, w.collectedByOrderTransportId])).toEqual([
      [2001, 1003],
      [2002, null],
      [2003, 1003],
    ]);
  });

  test('closed meanwhile with fewer orders: the orders the server does not hold are named', async ({
    page,
    server,
    request,
  }) => {
    const day = await twoBagsScanned(page, server, request);
    await scan(page).click();
    await typeCode(page, 'BV-000129');
    await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(3);
    // Meanwhile the office closed the pick-up with the bagless order only.
    await day.done(1003, { orderTransportList: [{ id: 2003 }] });
    await server.clearRequests();
    await validateMission(page).click();

    const notice = notRecorded(page);
    await expect(notice.getByRole('listitem')).toHaveText([
      'Commande 5003 (mission 2001) : non enlevée au magasin',
      'Commande 5004 (mission 2002) : non enlevée au magasin',
    ]);
    await expect(banner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/pick-up-multiple$/);
    const after = await state(server);
    expect(after.shopWaitings.map((w) => [w.orderTransportId, w.collectedByOrderTransportId])).toEqual([
      [2001, null],
      [2002, null],
      [2003, 1003],
    ]);
    await notice.getByRole('button', { name: 'Retour aux missions' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(row(page, /LIVRAISON N°1004\b/)).toHaveClass(/selectable/);
  });
});
