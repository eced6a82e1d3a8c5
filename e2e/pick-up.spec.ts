/*
 * Plays the pick-up of a customer's bags from the mission's opening to its closing, with a fake
 * camera reading the labels. The helpers open the screen, choose a range and scan a bag; the tests
 * combine them, then compare the tiles on screen with the requests sent and the state left on the
 * server. Bags are edited in the app alone and travel together when the order is validated, so the
 * log is cleared just before that tap. The last test makes the same pick-up from within a
 * delivery, where one request does both jobs.
 */
import type { Locator, Page } from '@playwright/test';
import { denyCamera, installFakeCamera, showLabel, type Label } from './support/camera';
import { todayAt } from './support/courier-day';
import {
  test,
  expect,
  dialog,
  loggedBearer,
  openLoggedIn,
  type ReceivedRequest,
  type StandInServer,
} from './support/fixtures';

/**
 * From the missions list to the pick-up screen of mission 1001, as a courier
 * does: the highlighted first mission, "Prendre en charge", then the list's walk.
 */
async function openPickUp(page: Page, server: StandInServer): Promise<string> {
  // Ten minutes after the planned 08:00, so the tap on the row opens the start screen without a
  // confirmation.
  await page.clock.setFixedTime(todayAt(8, 10));
  // Before the page is opened, so the app finds this camera from its first load.
  await installFakeCamera(page);
  const token = await server.login();
  await openLoggedIn(page, token, '/missions-list');
  await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
  await page.getByRole('button', { name: 'Prendre en charge' }).click();
  await expect(page).toHaveURL(/\/pick-up$/);
  await expect(page.getByRole('heading', { name: 'Enlèvement', level: 1 })).toBeVisible();
  // Handed back for the tests that compare the authorization of the requests.
  return token;
}

/**
 * Tiles are searched in the pick-up screen alone, as the editor can be in the page at the same
 * time. The \b keeps "SAC 1" from matching "SAC 10"; its backslash is doubled because the pattern
 * is built from a string, where a single one would make a backspace.
 */
const tile = (page: Page, number: number): Locator =>
  page.locator('bv-pick-up').getByRole('button', { name: new RegExp(`^SAC ${number}\\b`) });

/** "VALIDER LE SAC", then the label held up to the camera, then "Confirmer" in the check dialog. */
async function scanAndConfirm(page: Page, label: Label, header: string, message: string): Promise<void> {
  await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
  // The label is held up once the scanner is on screen, not while it is still opening.
  await expect(page.getByText('Placez le code dans le cadre')).toBeVisible();
  await showLabel(page, label);
  const check = dialog(page, header);
  await expect(check).toBeVisible();
  await expect(check.getByText(message, { exact: true })).toBeVisible();
  await check.getByRole('button', { name: 'Confirmer' }).click();
  // Confirming leaves the editor by itself, so the caller can go on with the tiles.
  await expect(page).toHaveURL(/\/pick-up$/);
}

async function chooseRange(page: Page, name: string): Promise<void> {
  const range = page.getByRole('button', { name, exact: true });
  await range.click();
  // Waits until the choice is registered: asking for the scan with no range chosen shows a message
  // instead of the scanner.
  await expect(range).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Found by its text, which is compared as a part and without regard to case.
 */
const toggle = (page: Page, name: string): Locator => page.locator('ion-toggle', { hasText: name });

/**
 * The whole URL has to be equal, so a call with a query string is not counted.
 */
const apiCalls = (requests: ReceivedRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.url === `/api/lavandier${path}`);

test.describe('pick-up at a customer', () => {
  test('an order bag, a new bag, a removed bag and a delay change end as described on the server', async ({
    page,
    server,
  }) => {
    const token = await openPickUp(page, server);

    // Bag 7001 is in a range the customer is not offered: it is already set aside for deletion.
    await expect(page.getByText('Info transmises par le client :')).toBeVisible();
    // This heading comes with the first bag added; until then just the customer's own bag is
    // listed.
    await expect(page.getByText('Nouveaux sacs :')).toHaveCount(0);
    await expect(tile(page, 1)).toContainText('Poids');
    await expect(tile(page, 1)).toContainText('Classique');
    // The "no-ref" class marks a bag without a scanned label. As long as one remains, the order
    // cannot be validated, as the disabled button below shows.
    await expect(tile(page, 1)).toHaveClass(/customer-bag-box-no-ref/);
    await expect(page.getByRole('button', { name: 'Valider la commande' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Client Absent' })).toBeVisible();

    // A new bag by the piece, Premium, on hangers, read from its barcode.
    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await expect(page).toHaveURL(/\/manage-bag\/new$/);
    // Number 2, not 3: the bag set aside for deletion takes no number.
    await expect(page.getByRole('heading', { name: 'SAC 2' })).toBeVisible();
    await chooseRange(page, 'PREMIUM');
    await expect(page.getByText('Traitement délicat, repassage à la main')).toBeVisible();
    // The options depend on what was chosen for the bag: folding is missing here, while the
    // order's weight bag in Classique offers it further down and has no hangers.
    await expect(toggle(page, 'Pliage')).toHaveCount(0);
    await toggle(page, 'Sur Cintre').click();
    await page.getByRole('textbox', { name: 'Commentaires' }).fill('Chemises blanches');
    await page.screenshot({ path: test.info().outputPath('pick-up-bag-editor.png'), fullPage: true });
    // A barcode holds the bare reference, whereas the QR codes used below hold it as JSON under
    // "ref". Both end as the same plain number in the dialog.
    await scanAndConfirm(page, { code128: 'BV-000901' }, 'Sac  2 vérifié', 'Numéro : BV-000901');

    // A third bag, typed by hand, then removed.
    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await chooseRange(page, 'CLASSIQUE');
    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    await page.getByRole('button', { name: 'Saisir le code' }).click();
    await page.getByRole('textbox', { name: 'Code de l’étiquette' }).fill('BV-000902');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    const typed = dialog(page, 'Sac  3 vérifié');
    await expect(typed.getByText('Numéro : BV-000902')).toBeVisible();
    await typed.getByRole('button', { name: 'Confirmer' }).click();
    // Matches "bag-box" as a whole class name. A looser pattern would also accept "bag-box-no-ref"
    // and "customer-bag-box", and \b would not help, since a hyphen counts as a word's edge.
    await expect(tile(page, 3)).toHaveClass(/(^|\s)bag-box(\s|$)/);

    await expect(page.getByText('Nouveaux sacs :')).toBeVisible();
    await expect(tile(page, 2)).toHaveClass(/(^|\s)bag-box(\s|$)/);

    // Opening a bag clears its reference, even when it is left by the header's logo.
    await tile(page, 3).click();
    // The index counts the new bags alone, from 0: tile 3 comes after one bag of the order and one
    // new bag, so it is number 1 here.
    await expect(page).toHaveURL(/\/manage-bag\/edit-new\/1$/);
    // The pick-up screen, with a header of its own, stays under the editor while it slides in.
    await page.locator('bv-manage-bag').getByRole('button', { name: 'Missions' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(tile(page, 3)).toHaveClass(/bag-box-no-ref/);
    // Two bags lack a reference at this point: bag 1, not scanned so far, and bag 3, which has
    // just lost its own.
    await expect(page.getByRole('button', { name: 'Valider la commande' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('pick-up-mixed-tiles.png') });

    await tile(page, 3).click();
    await page.getByRole('button', { name: 'Supprimer le sac' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    // Removed before being sent, this bag must leave no trace in the request compared below, not
    // even in its delete list.
    await expect(tile(page, 3)).toHaveCount(0);

    // The order's bag: weight, Classique, its options as announced, read from its QR code.
    await tile(page, 1).click();
    // The order's bags have a route and an index of their own. The one shown is at 0, even though
    // 7001 was set aside.
    await expect(page).toHaveURL(/\/manage-bag\/edit\/0$/);
    await expect(page.getByRole('heading', { name: 'SAC 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Linge au poids/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'CLASSIQUE', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The two options the customer asked for come already switched on; they are the ids 3 and 5 of
    // the request sent at the end.
    await expect(toggle(page, 'Pliage')).toHaveClass(/toggle-checked/);
    await expect(toggle(page, 'Lessive Hypoallergénique')).toHaveClass(/toggle-checked/);
    await expect(toggle(page, 'Sur Cintre')).toHaveCount(0);
    await scanAndConfirm(page, { qr: JSON.stringify({ ref: 'BV-000124' }) }, 'Sac  1 vérifié', 'Numéro : BV-000124');
    // The end of the pattern matters: without it, "customer-bag-box-no-ref" would pass for a
    // scanned bag.
    await expect(tile(page, 1)).toHaveClass(/customer-bag-box(\s|$)/);

    await page.screenshot({ path: test.info().outputPath('pick-up-scanned-tiles.png') });
    // The content scrolls inside Ionic's own component and not with the page, hence the call to
    // its method; the 0 makes it jump without an animation for the screenshot.
    await page
      .locator('bv-pick-up ion-content')
      .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.screenshot({ path: test.info().outputPath('pick-up-bottom.png') });
    // An array compares the number of lines and their order as well as the text. The options of
    // one bag are joined by a hyphen.
    await expect(page.locator('.option-lines li')).toHaveText([
      'SAC 1 : Pliage-Lessive hypoallergénique',
      'SAC 2 : Sur cintre',
    ]);

    // The delay: a cancelled change goes back, a confirmed one stays.
    const urgent = page.getByRole('radio', { name: /Urgent/ });
    const classic = page.getByRole('radio', { name: /Classique/ });
    await expect(classic).toBeChecked();
    await urgent.click();
    await dialog(page, 'Changement de délai').getByRole('button', { name: 'Annuler' }).click();
    await expect(classic).toBeChecked();
    // The closed dialog must have left the page before the second tap, or its successor could not
    // be told from it.
    await expect(dialog(page, 'Changement de délai')).toHaveCount(0);
    await urgent.click();
    await expect(dialog(page, 'Changement de délai').getByText('Etes-vous sûr de changer le délai ?')).toBeVisible();
    await dialog(page, 'Changement de délai').getByRole('button', { name: 'Confirmer' }).click();
    await expect(urgent).toBeChecked();

    // From here on the log can hold nothing but what the validation sends.
    await server.clearRequests();
    await page.getByRole('button', { name: 'Valider la commande' }).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Enlèvement' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('pick-up-finished.png') });

    const requests = await server.requests();
    // The order goes first and the closing second, and nothing else is sent. A failure between the
    // two therefore leaves the bags recorded with the mission still open, the case that a later
    // test covers.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /api/lavandier/order/5001',
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    const [update, done] = requests;
    // Just these headers are compared; whatever else the browser adds is left aside.
    expect(update.headers).toMatchObject({
      authorization: loggedBearer(token),
      'content-type': expect.stringContaining('application/json'),
      'bv-app-name': expect.any(String),
      'bv-app-version': expect.any(String),
    });
    // Everything done above in a single body: the confirmed delay gives express, 7001 is deleted,
    // the Premium bag is new with its hangers option, and 7002 is edited in place. The third bag,
    // added and removed on the phone, appears nowhere.
    expect(update.body).toEqual({
      express: true,
      deleteList: [{ id: 7001 }],
      newList: [
        { rangeId: 2, articleOptionIdList: [2], type: 'PIECE', comment: 'Chemises blanches', ref: 'BV-000901' },
      ],
      editList: [
        { id: 7002, rangeId: 1, articleOptionIdList: [3, 5], type: 'WEIGHT', comment: null, ref: 'BV-000124' },
      ],
    });
    expect(done.headers.authorization).toBe(loggedBearer(token));
    expect(done.body ?? null).toBeNull();

    const state = await server.state();
    const bags = state.orderBags.filter((b) => b.orderId === 5001);
    // The ids are taken out because the new bag gets its own from the server. The check below then
    // covers the one id that is known: 7002 was updated, not replaced by a copy.
    expect(bags.map(({ id: _id, ...rest }) => rest)).toEqual([
      { orderId: 5001, rangeId: 1, type: 'WEIGHT', articleOptionIds: [3, 5], comment: null, ref: 'BV-000124' },
      {
        orderId: 5001,
        rangeId: 2,
        type: 'PIECE',
        articleOptionIds: [2],
        comment: 'Chemises blanches',
        ref: 'BV-000901',
      },
    ]);
    expect(bags[0].id).toBe(7002);
    expect(state.orders.find((o) => o.id === 5001)?.express).toBe(true);
    expect(state.orderTransports.find((m) => m.id === 1001)?.doneAt).not.toBeNull();

    await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
  });

  test('the customer away closes the pick-up with the comment typed', async ({ page, server }) => {
    await openPickUp(page, server);
    await page.getByRole('button', { name: 'Client Absent' }).click();
    const away = dialog(page, 'Client absent ?');
    await expect(away.getByText('Pensez à essayer de joindre le client avant de le marquer absent')).toBeVisible();
    await away.getByRole('button', { name: 'Non' }).click();
    // "Non" just closes the dialog; it must be gone before the same one is opened again.
    await expect(away).toHaveCount(0);

    await server.clearRequests();
    await page.getByRole('button', { name: 'Client Absent' }).click();
    await away.getByPlaceholder('Description').fill('Personne, volets fermés');
    await away.getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);

    // Picked out of the log, because going back to the list sends requests of its own.
    const [request] = apiCalls(await server.requests(), 'PUT', '/ordertransport/1001/away');
    expect(request.body).toEqual({ comment: 'Personne, volets fermés' });
    const state = await server.state();
    // One element in the array means exactly one record; objectContaining leaves room for further
    // fields in it.
    expect(state.awayRecords).toEqual([
      expect.objectContaining({ orderTransportId: 1001, comment: 'Personne, volets fermés' }),
    ]);
    expect(state.orderTransports.find((m) => m.id === 1001)?.doneAt).not.toBeNull();
  });

  test('a label already scanned on another bag is refused', async ({ page, server }) => {
    await openPickUp(page, server);
    await tile(page, 1).click();
    // Read from a QR code here and from a barcode below: the refusal rests on the reference,
    // whatever kind of label carried it.
    await scanAndConfirm(page, { qr: JSON.stringify({ ref: 'BV-000124' }) }, 'Sac  1 vérifié', 'Numéro : BV-000124');

    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await chooseRange(page, 'CLASSIQUE');
    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    await showLabel(page, { code128: 'BV-000124' });
    const refused = dialog(page, 'ERREUR');
    await expect(refused.getByText('Ce code barre a déjà été scanné')).toBeVisible();
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(refused).toHaveCount(0);
    // The courier stays on the new bag and can scan another label.
    await expect(page).toHaveURL(/\/manage-bag\/new$/);
  });

  test('"VALIDER LE SAC" with no range chosen says so under the ranges, and opens no scanner', async ({
    page,
    server,
  }) => {
    await openPickUp(page, server);
    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await expect(page).toHaveURL(/\/manage-bag\/new$/);
    // Emptied so that the last check covers both the refused tap and the scan that succeeds after
    // it.
    await server.clearRequests();

    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    const missing = page.getByRole('alert').filter({ hasText: 'Choisissez une gamme pour valider le sac.' });
    await expect(missing).toBeVisible();
    // Ties the message to the group of ranges, so that a screen reader announces it with them and
    // not just as an alert.
    await expect(page.getByRole('group', { name: 'Gammes' })).toHaveAccessibleDescription(
      'Choisissez une gamme pour valider le sac.',
    );
    // The courier is brought to the ranges, the first one focused.
    await expect(page.getByRole('button', { name: 'CLASSIQUE', exact: true })).toBeFocused();
    await expect(page.getByText('Placez le code dans le cadre')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('bag-editor-range-missing.png') });

    await chooseRange(page, 'PREMIUM');
    // The choice alone takes the message away, without a new tap on "VALIDER LE SAC".
    await expect(missing).toHaveCount(0);
    await scanAndConfirm(page, { code128: 'BV-000903' }, 'Sac  2 vérifié', 'Numéro : BV-000903');
    await expect(tile(page, 2)).toHaveClass(/(^|\s)bag-box(\s|$)/);
    // The editor sends nothing: the bag goes to the server with the order, later.
    expect((await server.requests()).filter((r) => r.url.startsWith('/api/lavandier/'))).toEqual([]);
  });

  test('a cancelled scan and a refused camera leave the bag unscanned', async ({ page, server }) => {
    await openPickUp(page, server);
    await tile(page, 1).click();
    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Placez le code dans le cadre')).toHaveCount(0);
    // A cancelled scan must not reach the check dialog, since there is no number to confirm.
    await expect(page.getByRole('alertdialog', { name: /vérifié/ })).toHaveCount(0);
    await expect(page).toHaveURL(/\/manage-bag\/edit\/0$/);

    // Refused, the camera gives way to the typing of the code, which the courier leaves too.
    await denyCamera(page);
    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    await expect(
      page
        .locator('ion-toast')
        .getByText('Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Code de l’étiquette' })).toBeVisible();
    // Leaves the typing and the scan together, with no return to the camera's frame.
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(page.getByText('Placez le code dans le cadre')).toHaveCount(0);
    await expect(page).toHaveURL(/\/manage-bag\/edit\/0$/);

    // Leaving by the header's logo: the bag still counts as not scanned.
    await page.locator('bv-manage-bag').getByRole('button', { name: 'Missions' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(tile(page, 1)).toHaveClass(/customer-bag-box-no-ref/);
  });

  test('after a failed closing, a new tap sends only the closing, and the new bag exists once', async ({
    page,
    server,
  }) => {
    await openPickUp(page, server);
    await tile(page, 1).click();
    await scanAndConfirm(page, { code128: 'BV-000124' }, 'Sac  1 vérifié', 'Numéro : BV-000124');
    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await chooseRange(page, 'CLASSIQUE');
    await scanAndConfirm(page, { qr: JSON.stringify({ ref: 'BV-000903' }) }, 'Sac  2 vérifié', 'Numéro : BV-000903');

    // One failure is allowed: 1 > 0 aborts the first closing, then 0 > 0 is false and the second
    // goes through. The update of the order is not caught by this route, so it succeeds at the
    // first tap.
    let failures = 1;
    await page.route('**/api/lavandier/ordertransport/1001/done', (route) =>
      failures-- > 0 ? route.abort('connectionreset') : route.fallback(),
    );
    await server.clearRequests();
    const validate = page.getByRole('button', { name: 'Valider la commande' });
    await validate.click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toHaveCount(0);
    // The same button, but the order has already been accepted: sending it again would put the new
    // bag on the server a second time.
    await validate.click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();

    // The aborted request never reached the server.
    expect((await server.requests()).map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /api/lavandier/order/5001',
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    const state = await server.state();
    // Looked up by its reference, as a copy would carry the same one under another id.
    expect(state.orderBags.filter((b) => b.ref === 'BV-000903')).toHaveLength(1);
  });

  test('a pick-up made during a delivery sends one request that records the bags and closes the delivery', async ({
    page,
    server,
  }) => {
    // Ten minutes into the slot of 1002, which starts at 09:30, so its row opens without a
    // confirmation.
    await page.clock.setFixedTime(todayAt(9, 40));
    await installFakeCamera(page);
    const token = await server.login();
    // The morning's pick-up is over: the delivery is the mission to take.
    for (const step of ['started', 'away'])
      expect(
        (
          await page.request.put(`/api/lavandier/ordertransport/1001/${step}`, {
            headers: { Authorization: `Bearer ${token}` },
            data: step === 'away' ? { comment: null } : undefined,
          })
        ).ok(),
      ).toBe(true);
    await openLoggedIn(page, token, '/missions-list');
    await page.getByRole('button', { name: /LIVRAISON N°1002\b/ }).click();
    await page.getByRole('button', { name: 'Prendre en charge' }).click();
    await expect(page).toHaveURL(/\/delivery$/);
    const missing = page.getByRole('button', { name: 'TS MANQUANTE' });
    const confirm = dialog(page, 'Confirmez-vous que ce lot est manquant ?');
    // The numbers are the buttons expected to remain after each round. There are three lots, and a
    // lot marked missing loses its button, so first() finds the next one each time.
    for (const left of [2, 1, 0]) {
      await missing.first().click();
      await confirm.getByRole('button', { name: 'Oui' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(missing).toHaveCount(left);
    }
    await page.getByRole('button', { name: 'ENLEVEMENT SIMULTANE' }).click();

    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.getByRole('heading', { name: 'Enlèvement', level: 1 })).toBeVisible();
    // The customer is there for the delivery, so the pick-up made along with it does not offer to
    // mark them absent.
    await expect(page.getByRole('button', { name: 'Client Absent' })).toHaveCount(0);
    await expect(page.getByText('Info transmises par le client :')).toHaveCount(0);
    // Without a single bag there is nothing to validate; in the other tests the button waits for
    // the bags' references.
    await expect(page.getByRole('button', { name: 'Valider la commande' })).toBeDisabled();

    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    // Numbering starts at 1, as no order of the customer brings bags here.
    await expect(page.getByRole('heading', { name: 'SAC 1' })).toBeVisible();
    await page.getByRole('button', { name: /Linge au poids/ }).click();
    await chooseRange(page, 'CLASSIQUE');
    await scanAndConfirm(page, { qr: JSON.stringify({ ref: 'BV-000950' }) }, 'Sac  1 vérifié', 'Numéro : BV-000950');
    // Drawn as a new bag, not with the "customer" class of those announced in an order.
    await expect(tile(page, 1)).toHaveClass(/(^|\s)bag-box(\s|$)/);

    await server.clearRequests();
    await page.getByRole('button', { name: 'Valider la commande' }).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();

    const requests = await server.requests();
    // No separate closing follows: this one request has to carry the bags and the state of the
    // delivery's lots together.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/lavandier/ordertransport/1002/simultaneous',
    ]);
    expect(requests[0].headers.authorization).toBe(loggedBearer(token));
    // The delay was left alone, so express is false, and with no option switched on the list is
    // empty rather than absent. The three lots marked on the delivery screen before the pick-up
    // travel in the same body.
    expect(requests[0].body).toEqual({
      express: false,
      bagList: [{ rangeId: 1, articleOptionIdList: [], type: 'WEIGHT', comment: null, ref: 'BV-000950' }],
      trackingSheetMissingStatus: [
        { id: 9001, missing: true },
        { id: 9002, missing: true },
        { id: 9003, missing: true },
      ],
    });
    const state = await server.state();
    expect(state.orderTransports.find((m) => m.id === 1002)?.doneAt).not.toBeNull();
    // The order did not exist before, so it is found by its link to the delivery, and its bags are
    // then found by its id.
    const created = state.orders.find((o) => o.simultaneousOfOrderTransportId === 1002)!;
    expect(state.orderBags.filter((b) => b.orderId === created.id).map((b) => b.ref)).toEqual(['BV-000950']);
  });
});
