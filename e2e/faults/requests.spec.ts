/*
 * Puts the courier's state-changing requests through a series of faults and checks that the server
 * ends up with the action recorded as expected, without duplicates. Each test brings a mission to
 * its screen, then gives survivesEveryFault the call to disturb and four callbacks: how to send
 * it, what the screen must still show after a failure, how to return after the session ended, and
 * what success looks like. The server's records are read once that run is over. The back callbacks
 * matter most: a new login drops what was entered on the phone, so they redo the scans and
 * statuses before the next attempt.
 */
import type { Page } from '@playwright/test';
import {
  closeBanner,
  closeScanner,
  fillPickUp,
  giveShopSheetStatuses,
  logInAgain,
  openApp,
  preparePhone,
  scanBagInEditor,
  ServerDay,
  typeCode,
} from './flows';
import { survivesEveryFault } from './runner';
import {
  apiRequest,
  banner,
  courierCall,
  expect,
  failOnce,
  SERVER_MESSAGE,
  sheetStatuses,
  test,
  type ServerState,
  type StandInServer,
} from './support';

const state = (server: StandInServer) => server.state();
/**
 * The assertion drops undefined from the type; an id absent from the state would make the caller
 * fail on reading a property, which still stops the test.
 */
const mission = (s: ServerState, id: number) => s.orderTransports.find((m) => m.id === id)!;
/**
 * The title becomes an unanchored pattern, so it may match anywhere in the button's name, and
 * characters special to regular expressions would be read as such.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

/** Pick-up 1001 ended on the server once: its kept bag and the new one, one order update, one closing. */
async function expectPickUpRecordedOnce(server: StandInServer, newRef: string): Promise<void> {
  const after = await state(server);
  // The comparison is ordered and complete: a second copy of the new bag, left by a retry, would
  // lengthen the list and fail here.
  expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual(['BV-000124', newRef]);
  expect(after.orderUpdateRecords).toHaveLength(1);
  expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
}

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test.describe('requests that change the server, under every fault', () => {
  test('"Prendre en charge" of a pick-up', async ({ page, server }) => {
    const token = await server.login();
    // Kept as a function because it is needed twice: at the start, and again after a new login.
    // Until 1001 is started the app opens on the missions list, so the row must be tapped by hand.
    const openStart = async () => {
      await row(page, 'ENLEVEMENT N°1001').click();
      await expect(page).toHaveURL(/\/start-mission\/1001$/);
    };
    await openApp(page, token);
    await openStart();
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1001/started'),
      // The button is handed to the tap received from survivesEveryFault instead of being clicked
      // here, which leaves the decisive press to the runner.
      send: (tap) => tap(page.getByRole('button', { name: 'Prendre en charge' })),
      intact: async () => {
        await expect(page).toHaveURL(/\/start-mission\/1001$/);
        await expect(page.getByRole('button', { name: 'ENLEVEMENT', exact: true })).toBeVisible();
        await expect(page.getByText('Dubois Camille')).toBeVisible();
      },
      // The mission is still not started on the server, so login leads to the list and not
      // straight to the pick-up.
      back: async () => {
        await logInAgain(page);
        await expect(page).toHaveURL(/\/missions-list$/);
        await openStart();
      },
      completed: async () => {
        await expect(page).toHaveURL(/\/pick-up$/);
        await expect(page.getByRole('button', { name: 'Valider la commande' })).toBeVisible();
      },
    });
    const after = await state(server);
    // Started and not closed: the retries moved the mission forward by one stage and no further.
    expect(mission(after, 1001).startedAt).not.toBeNull();
    expect(mission(after, 1001).doneAt).toBeNull();
  });

  test('"DEPART POUR RETOUR AU DEPOT"', async ({ page, server, request }) => {
    const token = await server.login();
    // Closes the missions before 1006 without starting it, since its start is the request under
    // test.
    await new ServerDay(request, token).closeBefore(1006);
    const openStart = async () => {
      await row(page, 'RETOUR AU DEPÔT').click();
      await expect(page).toHaveURL(/\/start-return-to-home\/1006$/);
    };
    await openApp(page, token);
    await openStart();
    // A locator is looked up again at each use, so this one stays valid after the page changes and
    // the courier logs in anew.
    const start = page.getByRole('button', { name: 'DEPART POUR RETOUR AU DEPOT' });
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1006/started'),
      send: (tap) => tap(start),
      intact: async () => {
        await expect(page).toHaveURL(/\/start-return-to-home\/1006$/);
        await expect(start).toBeVisible();
      },
      back: async () => {
        await logInAgain(page);
        await openStart();
      },
      // The arrival screen appears only after the start is accepted, so it tells success from the
      // unchanged start screen checked in intact.
      completed: async () => {
        await expect(page).toHaveURL(/\/return-to-home$/);
        await expect(page.getByRole('button', { name: 'ARRIVEE AU DEPOT' })).toBeVisible();
      },
    });
    expect(mission(await state(server), 1006).startedAt).not.toBeNull();
  });

  // The const assertion keeps each row a fixed tuple; without it, id and screen would be typed as
  // a mix of string, number and pattern and could not be passed on as they are.
  for (const [name, id, screen] of [
    ['pick-up', 1001, /\/pick-up$/],
    ['delivery', 1002, /\/delivery$/],
  ] as const) {
    test(`"Client Absent" on a ${name}`, async ({ page, server, request }) => {
      const token = await server.login();
      const day = new ServerDay(request, token);
      await day.closeBefore(id);
      await day.start(id);
      await openApp(page, token);
      await expect(page).toHaveURL(screen);
      await survivesEveryFault(page, server, {
        ...courierCall('PUT', `/ordertransport/${id}/away`),
        // The dialog is opened and filled at every attempt, because the check after a failure
        // expects just the mission's screen and its button. The text holds tags, accents and a
        // comma, to be recorded exactly as typed.
        send: async (tap) => {
          await page.getByRole('button', { name: 'Client Absent' }).click();
          const dialog = page.getByRole('alertdialog', { name: 'Client absent ?' });
          await dialog.getByPlaceholder('Description').fill('Sonnette <b>cassée</b>, voisin prévenu');
          await tap(dialog.getByRole('button', { name: 'Oui' }));
        },
        intact: async () => {
          await expect(page).toHaveURL(screen);
          await expect(page.getByRole('button', { name: 'Client Absent' })).toBeVisible();
        },
        // The mission is already started, so the walk after login returns directly to its screen,
        // with no row to tap.
        back: async () => {
          await logInAgain(page);
          await expect(page).toHaveURL(screen);
        },
        completed: async () => {
          await expect(page).toHaveURL(/\/missions-list$/);
        },
      });
      const after = await state(server);
      // One record despite several attempts. Fields other than the mission and the comment may be
      // present without failing the match.
      expect(after.awayRecords).toEqual([
        expect.objectContaining({ orderTransportId: id, comment: 'Sonnette <b>cassée</b>, voisin prévenu' }),
      ]);
      // Declaring the client absent also ends the mission, as a normal closing would.
      expect(mission(after, id).doneAt).not.toBeNull();
    });
  }

  test('"Valider la commande": the order update, then the closing', async ({ page, server, request }) => {
    const token = await server.login();
    await new ServerDay(request, token).start(1001);
    await openApp(page, token);
    await expect(page).toHaveURL(/\/pick-up$/);
    await fillPickUp(page, 'BV-710001');
    const validate = page.getByRole('button', { name: 'Valider la commande' });
    // Shared by the check after a failure and by the end of back, so a rebuilt pick-up has to
    // reach the same condition as an untouched one.
    const intact = async () => {
      await expect(page).toHaveURL(/\/pick-up$/);
      await expect(validate).toBeEnabled();
      // The lookahead refuses the class of a bag without a reference: "customer-bag-box" passes,
      // "customer-bag-box-no-ref" does not. Both bags must therefore have kept their scanned
      // references.
      await expect(page.getByRole('button', { name: /^SAC 1 / })).toHaveClass(/customer-bag-box(?!-no-ref)/);
      await expect(page.getByRole('button', { name: /^SAC 2 / })).toHaveClass(/bag-box(?!-no-ref)/);
    };
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/order/5001'),
      // One tap sends two requests, the order update and then the closing. The faults aim at the
      // first, and the end screen appears when the second has passed as well.
      send: (tap) => tap(validate),
      intact,
      back: async () => {
        // The session's end emptied the pick-up: the walk rebuilds it from the server, where
        // nothing of this visit was saved, and the courier scans and adds the bags again.
        await logInAgain(page);
        await expect(page).toHaveURL(/\/pick-up$/);
        await fillPickUp(page, 'BV-710001');
        await intact();
      },
      completed: async () => {
        await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
      },
    });
    // Repeated sending must leave one update and one closing: a failure of the first request may
    // not let the second go out on its own.
    await expectPickUpRecordedOnce(server, 'BV-710001');
  });

  test('"Valider la commande" whose closing fails after the order update was accepted', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    await new ServerDay(request, token).start(1001);
    await openApp(page, token);
    // Scans happen before the fault is armed, so the first validation has a complete order to
    // send.
    await fillPickUp(page, 'BV-710002');
    const validate = page.getByRole('button', { name: 'Valider la commande' });
    const intact = async () => {
      await expect(page).toHaveURL(/\/pick-up$/);
      await expect(validate).toBeEnabled();
    };
    // The first tap: the order update is accepted, the closing fails.
    const first = await failOnce(page, apiRequest('PUT', '/ordertransport/1001/done'), 'server-message');
    // Leaves the mission half finished: the server holds the new bag, while the phone must
    // remember that the order was accepted.
    await validate.click();
    await expect(banner(page)).toHaveText(SERVER_MESSAGE);
    await first.stop();
    // The banner is closed so that an error seen later belongs to a later attempt.
    await closeBanner(page);
    const updated = await state(server);
    // Confirms the half-finished state before going on: one update recorded and no closing date.
    // Without this, the retries below could start from a different situation.
    expect(updated.orderUpdateRecords).toHaveLength(1);
    expect(mission(updated, 1001).doneAt).toBeNull();
    // Every later tap sends the closing alone.
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1001/done'),
      // The same button now stands for a different request: with the update accepted, pressing it
      // goes straight to the closing that the faults target.
      send: (tap) => tap(validate),
      intact,
      back: async () => {
        // Rebuilt from the server after the session's end: both bags saved by the order
        // update are the order's own now, to be scanned again on this visit.
        await logInAgain(page);
        await expect(page).toHaveURL(/\/pick-up$/);
        // Two bags come back from the server, where a pick-up not yet updated would show one.
        // Adding BV-710002 again here would create a third.
        await expect(page.getByRole('button', { name: /^SAC \d / })).toHaveCount(2);
        for (const [bag, ref] of [
          [1, 'BV-000124'],
          [2, 'BV-710002'],
        ] as const) {
          // Each bag is opened by its number and given the reference it already has on the server,
          // because validation needs the scan of this visit and not just a known reference.
          await page.getByRole('button', { name: new RegExp(`^SAC ${bag} `) }).click();
          await scanBagInEditor(page, ref);
        }
        await intact();
      },
      completed: async () => {
        await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
      },
    });
    // Each retry closed the mission only: the new bag exists once. The pick-up rebuilt after the
    // refused token sent the order again, as the server holds it, before its closing.
    const after = await state(server);
    // Sending the order a second time must not add a bag: after both updates the list still has
    // two references, in their first order.
    expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
      'BV-000124',
      'BV-710002',
    ]);
    // One update comes from the first tap and one from the validation after the new login, where
    // the phone no longer knows that the order was accepted.
    expect(after.orderUpdateRecords).toHaveLength(2);
    // Several closings were attempted, and one was recorded.
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
  });

  /** On the delivery of 1002: sheet 100231 read (two lots), the lot of 100232 declared missing. */
  const giveLotStatuses = async (page: Page) => {
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await typeCode(page, '100231');
    await closeScanner(page);
    // Sheet 100231 has settled two of the three lots, so a single button is left. Playwright
    // refuses a click that matches several elements, which makes the scan before it necessary.
    await page.getByRole('button', { name: 'TS MANQUANTE' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' })).toBeVisible();
  };

  test('"LIVRAISON EFFECTUEE"', async ({ page, server, request }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    // Mission 1001 is closed and 1002 started before the app opens, so the walk goes directly to
    // the delivery.
    await day.startAfterEarlier(1002);
    await openApp(page, token);
    await expect(page).toHaveURL(/\/delivery$/);
    await giveLotStatuses(page);
    const validate = page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' });
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1002/done'),
      send: (tap) => tap(validate),
      // The three statuses must survive a failure: two lots found through one sheet and one
      // declared missing.
      intact: async () => {
        await expect(page).toHaveURL(/\/delivery$/);
        await expect(validate).toBeVisible();
        await expect(page.getByRole('img', { name: 'Trouvée' })).toHaveCount(2);
        await expect(page.getByRole('img', { name: 'Manquante' })).toHaveCount(1);
      },
      back: async () => {
        await logInAgain(page);
        await expect(page).toHaveURL(/\/delivery$/);
        // Reopened, the screen starts again from no status.
        await giveLotStatuses(page);
      },
      completed: async () => {
        await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
      },
    });
    const after = await state(server);
    // Pairs of lot and missing flag: 9001 and 9002 came with sheet 100231, and 9003 is the lot
    // declared missing.
    expect(sheetStatuses(after, 1002)).toEqual([
      [9001, false],
      [9002, false],
      [9003, true],
    ]);
    // 1001 comes from the preparation and 1002 from this test; a closing recorded twice would add
    // a third entry.
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001, 1002]);
  });

  test('"ENLEVEMENT SIMULTANE" then "Valider la commande"', async ({ page, server, request }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1002);
    await openApp(page, token);
    // The lot statuses come first, since the simultaneous pick-up is reached from the delivery and
    // both are sent together.
    const toPickUp = async () => {
      await giveLotStatuses(page);
      await page.getByRole('button', { name: 'ENLEVEMENT SIMULTANE' }).click();
      await expect(page).toHaveURL(/\/pick-up$/);
    };
    // Separate from toPickUp because the two pieces of work happen on different screens; back must
    // repeat both, in the same order.
    const addNewBag = async () => {
      await page.getByRole('button', { name: 'Ajouter un sac' }).click();
      await page.getByRole('button', { name: 'PREMIUM', exact: true }).click();
      await scanBagInEditor(page, 'BV-720001');
    };
    await toPickUp();
    await addNewBag();
    const validate = page.getByRole('button', { name: 'Valider la commande' });
    await survivesEveryFault(page, server, {
      ...courierCall('POST', '/ordertransport/1002/simultaneous'),
      send: (tap) => tap(validate),
      intact: async () => {
        await expect(page).toHaveURL(/\/pick-up$/);
        // The absence button is offered on an ordinary pick-up but not on this one, so its absence
        // shows that the app still treats the pick-up as part of the delivery.
        await expect(page.getByRole('button', { name: 'Client Absent' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeVisible();
        await expect(validate).toBeEnabled();
      },
      back: async () => {
        // The session's end emptied the mission: the walk reopens the delivery from the server,
        // and the courier gives the statuses and adds the new bag again.
        await logInAgain(page);
        // Login lands on the delivery and not on the pick-up: the server knows 1002 as a started
        // delivery and nothing of the move to the second screen.
        await expect(page).toHaveURL(/\/delivery$/);
        await toPickUp();
        await addNewBag();
        await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeVisible();
      },
      completed: async () => {
        await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
      },
    });
    const after = await state(server);
    expect(after.simultaneousRecords).toHaveLength(1);
    const [record] = after.simultaneousRecords;
    // Follows the ids in the record to the bags themselves, proving that the record points to the
    // new bag and to no other.
    expect(after.orderBags.filter((bag) => record.bagIds.includes(bag.id)).map((bag) => bag.ref)).toEqual([
      'BV-720001',
    ]);
    // Counts the reference over all orders, so a copy created by a failed attempt and tied to no
    // record would be caught too.
    expect(after.orderBags.filter((bag) => bag.ref === 'BV-720001')).toHaveLength(1);
    // The single request does three things: it adds the bag, closes the delivery and stores the
    // lot statuses. The checks here and below cover the last two.
    expect(mission(after, 1002).doneAt).not.toBeNull();
    expect(sheetStatuses(after, 1002)).toEqual([
      [9001, false],
      [9002, false],
      [9003, true],
    ]);
  });

  test('"Valider la mission" of the multiple pick-up', async ({ page, server, request }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1003);
    await openApp(page, token);
    await expect(page).toHaveURL(/\/pick-up-multiple$/);
    // Reads the three waiting bags and waits for their three marks, so validation is not tried on
    // a partial scan, which would leave the button disabled.
    const scanAll = async () => {
      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      for (const ref of ['BV-000127', 'BV-000128', 'BV-000129']) await typeCode(page, ref);
      await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(3);
    };
    await scanAll();
    const validate = page.getByRole('button', { name: 'Valider la mission' });
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1003/done'),
      send: (tap) => tap(validate),
      // A failed closing must not reload the list, since that would wipe the scan marks.
      intact: async () => {
        await expect(page).toHaveURL(/\/pick-up-multiple$/);
        await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(3);
        await expect(validate).toBeEnabled();
      },
      back: async () => {
        await logInAgain(page);
        await expect(page).toHaveURL(/\/pick-up-multiple$/);
        // Reopened, the screen reloads the waiting list: its marks start again.
        await scanAll();
      },
      completed: async () => {
        await expect(page).toHaveURL(/\/missions-list$/);
      },
    });
    const after = await state(server);
    // Each waiting entry names the mission that collected it: 2001, 2002 and 2003 all went to
    // 1003.
    expect(after.shopWaitings.map((w) => [w.orderTransportId, w.collectedByOrderTransportId])).toEqual([
      [2001, 1003],
      [2002, 1003],
      [2003, 1003],
    ]);
    // Extra fields are accepted on the record but not inside its body, which must hold exactly
    // these three ids in this order. The filter leaves out closings made while preparing the day.
    expect(after.doneRecords.filter((r) => r.orderTransportId === 1003)).toEqual([
      expect.objectContaining({ body: { orderTransportList: [{ id: 2001 }, { id: 2002 }, { id: 2003 }] } }),
    ]);
  });

  test('"Valider la mission" of the multiple delivery', async ({ page, server, request }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1004);
    await openApp(page, token);
    await expect(page).toHaveURL(/\/delivery-multiple$/);
    const giveSheetStatuses = () => giveShopSheetStatuses(page);
    await giveSheetStatuses();
    const validate = page.getByRole('button', { name: 'Valider la mission' });
    // Two sheets found, one missing and an enabled button describe the finished screen; back ends
    // with this check to prove that the statuses were given again in full.
    const intact = async () => {
      await expect(page).toHaveURL(/\/delivery-multiple$/);
      await expect(page.getByRole('img', { name: 'Trouvée' })).toHaveCount(2);
      await expect(page.getByRole('img', { name: 'Manquante' })).toHaveCount(1);
      await expect(validate).toBeEnabled();
    };
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1004/done'),
      // The statuses travel in the closing itself, so every attempt has to send them complete from
      // what the screen still holds.
      send: (tap) => tap(validate),
      intact,
      back: async () => {
        // The session's end emptied the mission: reopened from the server, it starts again from no status.
        await logInAgain(page);
        await expect(page).toHaveURL(/\/delivery-multiple$/);
        await giveSheetStatuses();
        await intact();
      },
      completed: async () => {
        await expect(page).toHaveURL(/\/missions-list$/);
      },
    });
    const after = await state(server);
    // The order of the sheets is part of the check: 100234 precedes 100233 in the body. One record
    // is expected, with 100235 alone marked missing.
    expect(after.doneRecords.filter((r) => r.orderTransportId === 1004)).toEqual([
      expect.objectContaining({
        body: {
          trackingSheetDeliveryList: [
            { trackingSheetId: 100234, missing: false },
            { trackingSheetId: 100233, missing: false },
            { trackingSheetId: 100235, missing: true },
          ],
        },
      }),
    ]);
  });

  test('"ARRIVEE AU DEPOT"', async ({ page, server, request }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    // The return must already be started, otherwise the app would not open on the arrival screen.
    await day.startAfterEarlier(1006);
    await openApp(page, token);
    await expect(page).toHaveURL(/\/return-to-home$/);
    const arrive = page.getByRole('button', { name: 'ARRIVEE AU DEPOT' });
    await survivesEveryFault(page, server, {
      ...courierCall('PUT', '/ordertransport/1006/done'),
      send: (tap) => tap(arrive),
      intact: async () => {
        await expect(page).toHaveURL(/\/return-to-home$/);
        await expect(arrive).toBeVisible();
      },
      // Nothing is entered on this screen, so logging in is enough to be ready for another
      // attempt.
      back: async () => {
        await logInAgain(page);
        await expect(page).toHaveURL(/\/return-to-home$/);
      },
      // The return's row is still shown in the list after its closing, so success is recognised by
      // the list and not by the row's disappearance.
      completed: async () => {
        await expect(page).toHaveURL(/\/missions-list$/);
        await expect(page.getByRole('button', { name: 'RETOUR AU DEPÔT' })).toBeVisible();
      },
    });
    const after = await state(server);
    expect(after.doneRecords.filter((r) => r.orderTransportId === 1006)).toHaveLength(1);
    // With the return closed, the whole day is done: each of the six missions must have a closing
    // date. The callback yields the date or null, and every turns that into a true or false
    // result.
    expect(
      after.orderTransports.filter((m) => [1001, 1002, 1003, 1004, 1005, 1006].includes(m.id)).every((m) => m.doneAt),
    ).toBe(true);
  });
});
