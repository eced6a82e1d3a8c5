/**
 * Every screen of the demo day, every dialog and every state that changes what
 * is drawn, checked by axe (WCAG 2.2 A/AA), for 44×44 px targets, and for texts
 * cut at 320×568, in landscape and with the root font at 150 % (see
 * support/screen-audit.ts).
 */
import type { Locator, Page } from '@playwright/test';
import { installFakeCamera, showLabel } from './support/camera';
import { dayUpTo, todayAt } from './support/courier-day';
import { test, expect, dialog, openLoggedIn, scanner } from './support/fixtures';
import { ScreenAudit } from './support/screen-audit';

/**
 * With `exact`, a string name must match the whole accessible name, case included: 'Valider' finds
 * neither 'VALIDER LE SAC' nor 'Valider la commande'. Playwright ignores `exact` for a regular
 * expression, so a pattern has to carry its own anchors.
 */
const button = (page: Page, name: string | RegExp): Locator => page.getByRole('button', { name, exact: true });

/**
 * In every size and way up, the scanner's words and controls (or its manual
 * entry) stay clear of the frame the label is aimed into.
 */
async function expectFrameClear(page: Page): Promise<void> {
  // The first size is the one the scanner is left in at the end; the others are the small phone
  // and the phone on its side, where the room around the frame is shortest.
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    // The callback runs in the browser, so it can use nothing from this module, and it returns
    // class names because DOM elements can't be passed back to the test.
    const overlaps = await page.evaluate(() => {
      // The scanner must be open before the call: without its modal or its frame, reading the
      // boxes throws and the test fails here.
      const modal = document.querySelector('ion-modal.bv-scanner-modal')!;
      const frame = modal.querySelector('.frame')!.getBoundingClientRect();
      // A selector that matches nothing simply adds nothing, which lets one list serve both the
      // scanner's controls and its manual entry. A class renamed in the app must be renamed here
      // too, or its element drops out of the comparison.
      const around = modal.querySelectorAll('.top h1, .top p, .round-row, .cancel, .manual');
      return [...around]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Two boxes overlap when each starts before the other ends, on both axes. The
          // comparisons are strict, so touching is allowed: with the frame's top at 200, a text
          // whose bottom is 200 passes and one ending at 201 is reported.
          return box.left < frame.right && frame.left < box.right && box.top < frame.bottom && frame.top < box.bottom;
        })
        .map((element) => element.className || element.localName);
    });
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // which elements cover the frame.
    expect(overlaps, `over the frame at ${size.width}x${size.height}`).toEqual([]);
  }
  // Callers go on in this size, so it has to be put back after the landscape pass.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The banner's two kinds, as the request chain sets them. */
async function withBanners(page: Page, audit: ScreenAudit, screen: string, trigger: () => Promise<void>) {
  // The route is in place before the trigger runs, so that the very first API call already fails
  // as if the network were gone.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The trigger runs twice, once for each kind of failure, so it must be something that can be
  // repeated from the state the first failure leaves.
  await trigger();
  await expect(page.getByRole('alert').first()).toContainText('Mise à jour en cours');
  await audit.check(`${screen}, orange banner`);
  await page.unroute('**/api/**');
  // The answer is made here and the request doesn't reach the server. The message inside
  // `rawError` is the text looked for in the red banner below, so the two strings must change
  // together.
  await page.route('**/api/**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"rawError":{"message":"Erreur du serveur de test, réessayez plus tard."}}',
    }),
  );
  await trigger();
  await expect(page.getByRole('alert').first()).toContainText('Erreur du serveur de test');
  await audit.check(`${screen}, red banner`);
  // The API is given back before the banner is closed, so that the caller's next steps talk to the
  // test server again.
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Fermer' }).first().click();
}

// Each test makes its own audit, waits for a sign that the wanted state is drawn, checks it under
// a name, and hands `expect` to `assertClean` last. A new state needs its check before that final
// call.
test.describe('accessibility of every screen', () => {
  test('login, its banners and its server dialogs; the missions list, its dialog and its menu', async ({
    page,
    server,
  }, testInfo) => {
    const audit = new ScreenAudit(page, testInfo);
    // The clock is fixed before the first load. The hour decides what the list does further down:
    // at 7:00 a tap on mission 1001 asks for confirmation, while at 19:30, in the next test, it
    // opens the start screen directly.
    await page.clock.setFixedTime(todayAt(7, 0));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await audit.check('login');
    // Outlined fields, that the browser's and the phone's autofill recognise.
    await expect(page.locator('form ion-input')).toHaveClass([/input-fill-outline/, /input-fill-outline/]);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveAttribute('type', 'email');
    await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );

    await page.getByRole('textbox', { name: 'Email' }).fill('lavandier@brenvale.test');
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('faux');
    // The wrong password is not judged by the server here: both rounds are answered by the routes,
    // so the banners come from the failures alone.
    await withBanners(page, audit, 'login', () => button(page, 'Se connecter').click());

    await page.locator('img.velkit').click();
    await expect(dialog(page, 'Choix du serveur sur lequel se connecter')).toBeVisible();
    await audit.check('server selector');
    await page.getByRole('radio', { name: 'Custom' }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page, "Entrez le nom de l'adresse et le port du serveur")).toBeVisible();
    await audit.check('custom server');
    // Cancelled, so that no other address is set before the real login below.
    await page.getByRole('button', { name: 'Annuler' }).click();

    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('demo1234');
    // The wait is created before the click and awaited only afterwards; started after the click,
    // it could miss a request already sent.
    const sent = page.waitForRequest('**/api/auth/login');
    await button(page, 'Se connecter').click();
    await expect(page.getByText('Vous êtes assigné à')).toBeVisible();
    // The form sends the e-mail typed; the server's log masks the whole login.
    expect((await sent).postDataJSON()).toEqual({ email: 'lavandier@brenvale.test', password: 'demo1234' });
    const logins = (await server.requests()).filter((r) => r.url === '/api/auth/login');
    expect(logins.at(-1)?.body).toEqual({ email: '***', password: '***' });
    // The next mission says so by more than its colour.
    await expect(
      page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).getByRole('img', { name: 'Prochaine mission' }),
    ).toHaveCount(1);
    await audit.check('missions list');

    await page.getByRole('button', { name: /missions$/ }).click();
    await audit.check('missions list, date line');

    await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
    await expect(dialog(page, 'Attention')).toBeVisible();
    await audit.check('start ahead of time');
    // Refusing leaves mission 1001 unstarted and the list on screen, which the menu steps need.
    await dialog(page, 'Attention').getByRole('button', { name: 'Non' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu')).toContainText('DECONNEXION');
    await audit.check('side menu');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toBeVisible();

    // Started without the network, then with a failing server.
    await withBanners(page, audit, 'missions list', () => page.goto('/missions-list').then(() => undefined));

    audit.assertClean(expect);
  });

  test('a customer pick-up: start, the four tile styles, the bag editor, the scanner and the dialogs', async ({
    page,
    server,
  }, testInfo) => {
    // Sixteen states, each measured in four layouts after the page has come to rest: a minute
    // of work on its own, more on a busy machine, where the default budget cut it at its end.
    test.setTimeout(120_000);
    const audit = new ScreenAudit(page, testInfo);
    await page.clock.setFixedTime(todayAt(19, 30));
    // The fake camera goes in before the app is opened, so it is there when the scanner first asks
    // for one.
    await installFakeCamera(page);
    await openLoggedIn(page, await server.login(), '/missions-list');
    await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
    await expect(button(page, 'Prendre en charge')).toBeVisible();
    await audit.check('start screen');
    await button(page, 'Prendre en charge').click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await audit.check('pick-up, nothing scanned');

    // A new bag, scanned: the editor, the scanner, its manual entry, the check dialog.
    await button(page, 'Ajouter un sac').click();
    // Not ready yet: the button is drawn pale, its words still readable, and a tap says why.
    await expect(page.locator('bv-manage-bag ion-button.validate')).toHaveClass(/\bwaiting\b/);
    await audit.check('bag editor, no range chosen');
    await button(page, 'VALIDER LE SAC').click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Choisissez une gamme pour valider le sac.' }),
    ).toBeVisible();
    // Looked at only once the alert is visible: by then the tap has been handled, so a count of 0
    // means that it did not open the scanner.
    await expect(scanner(page)).toHaveCount(0);
    await audit.check('bag editor, range missing');
    await button(page, 'PREMIUM').click();
    await expect(page.locator('bv-manage-bag ion-button.validate')).not.toHaveClass(/\bwaiting\b/);
    await page.locator('ion-toggle', { hasText: 'Sur Cintre' }).click();
    await audit.check('bag editor');
    await button(page, 'VALIDER LE SAC').click();
    await expect(scanner(page)).toBeVisible();
    await audit.check('scanner');
    await expectFrameClear(page);
    await button(page, 'Saisir le code').click();
    // This code becomes the label of bag 2. It is used again near the end of the test, once the
    // bag has lost it.
    await page.getByRole('textbox', { name: 'Code de l’étiquette' }).fill('BV-000901');
    await audit.check('scanner, manual entry');
    // `expectFrameClear` ran before the manual entry was opened, so landscape is tried again with
    // the entry showing; a ratio of 1 asks for the whole frame to be in view.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('.frame')).toBeInViewport({ ratio: 1 });
    await page.setViewportSize({ width: 390, height: 844 });
    await button(page, 'Valider').click();
    await expect(dialog(page, 'Sac  2 vérifié')).toBeVisible();
    await audit.check('bag check');
    await dialog(page, 'Sac  2 vérifié').getByRole('button', { name: 'Confirmer' }).click();

    // The order's bag scanned, then the same label on another bag: refused.
    await page.getByRole('button', { name: /^SAC 1\b/ }).click();
    await button(page, 'VALIDER LE SAC').click();
    // A label's QR code holds JSON with a `ref`, whereas the Code 128 labels and the manual entry
    // give the bare reference. A bare reference in a QR code is refused, as the shop pick-up test
    // shows.
    await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000124' }) });
    await dialog(page, 'Sac  1 vérifié').getByRole('button', { name: 'Confirmer' }).click();
    await button(page, 'Ajouter un sac').click();
    await button(page, 'CLASSIQUE').click();
    await button(page, 'VALIDER LE SAC').click();
    await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000124' }) });
    await expect(dialog(page, 'ERREUR')).toBeVisible();
    await audit.check('label already scanned');
    // The editor stays open behind the error with its range still chosen, so bag 3 can be
    // validated again at once with another label.
    await dialog(page, 'ERREUR').getByRole('button', { name: 'Ok' }).click();

    // Bag 3, scanned.
    await button(page, 'VALIDER LE SAC').click();
    await showLabel(page, { code128: 'BV-000903' });
    await dialog(page, 'Sac  3 vérifié').getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);

    // A new bag opened again loses its label: scanned and unscanned bags side by side.
    await page.getByRole('button', { name: /^SAC 2\b/ }).click();
    // Leaves the editor without validating, which is what strips bag 2 of its reference. The
    // search is kept to the editor so that a button of the same name on another page can't match.
    await page.locator('bv-manage-bag').getByRole('button', { name: 'Missions' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.locator('.bag-box-no-ref')).toHaveCount(1);
    await audit.check('pick-up, scanned and unscanned bags');

    await page.getByRole('radio', { name: /Urgent/ }).click();
    await expect(dialog(page, 'Changement de délai')).toBeVisible();
    await audit.check('delay change');
    await dialog(page, 'Changement de délai').getByRole('button', { name: 'Annuler' }).click();

    await button(page, 'Client Absent').click();
    await expect(dialog(page, 'Client absent ?')).toBeVisible();
    await audit.check('customer away');
    // Answering no keeps the order open, as it still has to be completed below.
    await dialog(page, 'Client absent ?').getByRole('button', { name: 'Non' }).click();

    // Bag 2 scanned again, and the pick-up closed.
    await page.getByRole('button', { name: /^SAC 2\b/ }).click();
    await button(page, 'VALIDER LE SAC').click();
    // BV-000901 is accepted a second time because bag 2 no longer holds it, unlike BV-000124,
    // refused above while bag 1 had it.
    await showLabel(page, { code128: 'BV-000901' });
    await dialog(page, 'Sac  2 vérifié').getByRole('button', { name: 'Confirmer' }).click();
    // By now the three bags each have a label: BV-000124, BV-000901 and BV-000903.
    await button(page, 'Valider la commande').click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await audit.check('pick-up done');
    audit.assertClean(expect);
  });

  test('a delivery: lots found, missing and unknown, then the closing panel', async ({
    page,
    server,
    request,
  }, testInfo) => {
    const audit = new ScreenAudit(page, testInfo);
    const token = await server.login();
    // The day is moved forward before the app opens; with mission 1002 under way, the missions
    // list leads straight to the delivery screen.
    await dayUpTo(request, token, 1002);
    await installFakeCamera(page);
    await openLoggedIn(page, token, '/missions-list');
    await expect(page).toHaveURL(/\/delivery$/);
    await expect(page.locator('.lot').first()).toBeVisible();
    await audit.check('delivery, checking');

    await button(page, 'TS MANQUANTE').last().click();
    await expect(dialog(page, 'Confirmez-vous que ce lot est manquant ?')).toBeVisible();
    await audit.check('lot missing?');
    await dialog(page, 'Confirmez-vous que ce lot est manquant ?').getByRole('button', { name: 'Oui' }).click();

    await button(page, 'Checker les sacs').click();
    await showLabel(page, { code128: '100299' });
    await expect(dialog(page, 'ERREUR')).toBeVisible();
    await audit.check('sheet not found');
    await dialog(page, 'ERREUR').getByRole('button', { name: 'Ok' }).click();

    // A camera refused: the toast. The screen opened again starts from no status.
    await page.evaluate(() => (window.__bvCameraDenied = true));
    await button(page, 'Checker les sacs').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await audit.check('camera refused');
    // Reloading also discards the denied-camera flag, which lived on the old page's `window`, so
    // the scans below get a camera again.
    await page.reload();
    await expect(page).toHaveURL(/\/delivery$/);

    await button(page, 'Checker les sacs').click();
    await showLabel(page, { code128: '100231' });
    // The first sheet alone brings two dots. Waiting for them keeps the second label from being
    // shown before the first has been handled.
    await expect(page.locator('.dot.found')).toHaveCount(2);
    await showLabel(page, { code128: '100232' });
    await expect(button(page, 'LIVRAISON EFFECTUEE')).toBeVisible();
    // Nothing here closes the scanner: it goes away by itself once the last sheet is found.
    await expect(scanner(page)).toHaveCount(0);
    await audit.check('delivery, ready');

    await button(page, 'LIVRAISON EFFECTUEE').click();
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    await audit.check('delivery done');
    audit.assertClean(expect);
  });

  test('the shop pick-up and delivery, the return to the depot', async ({ page, server, request }, testInfo) => {
    const audit = new ScreenAudit(page, testInfo);
    const token = await server.login();
    await dayUpTo(request, token, 1003);
    await installFakeCamera(page);
    await openLoggedIn(page, token, '/missions-list');
    await expect(page).toHaveURL(/\/pick-up-multiple$/);
    await audit.check('shop pick-up');
    await button(page, 'Checker les sacs').click();
    await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000127' }) });
    await expect(page.locator('.customer-bag-box')).toHaveCount(1);
    // After an accepted bag the scanner stays open for the next one, so the following label is
    // shown without another tap.
    await expect(scanner(page)).toBeVisible();
    await audit.check('shop pick-up, scanner after a bag');
    await showLabel(page, { qr: 'BV-000128' });
    const invalid = page.getByRole('alertdialog').filter({ hasText: 'QRCode non valide' });
    await expect(invalid).toBeVisible();
    await audit.check('QR code not valid');
    await invalid.getByRole('button', { name: 'OK' }).click();
    await audit.check('shop pick-up, one bag scanned');
    // The day must go back to its start before it can be taken to another mission. The new login's
    // token serves the `dayUpTo` call, and the page is merely sent to the list again.
    await server.reset();

    const next = await server.login();
    await dayUpTo(request, next, 1004);
    await page.goto('/missions-list');
    await expect(page).toHaveURL(/\/delivery-multiple$/);
    await button(page, 'TS MANQUANTE').first().click();
    await button(page, 'Scanner les TS').click();
    await showLabel(page, { code128: '100234' });
    await expect(page.locator('.dot.found')).toHaveCount(1);
    // The scanner is closed by hand because not all the sheets have been scanned; one lot marked
    // missing and one found are then on screen together.
    await button(page, 'Annuler').click();
    await audit.check('shop delivery, found and missing');
    await server.reset();

    const last = await server.login();
    // With `start: false` mission 1006 is reached but not begun, so its start screen can still be
    // opened by address.
    await dayUpTo(request, last, 1006, { start: false });
    await page.goto('/start-return-to-home/1006');
    await expect(button(page, 'DEPART POUR RETOUR AU DEPOT')).toBeVisible();
    await audit.check('return to the depot, start');
    await button(page, 'DEPART POUR RETOUR AU DEPOT').click();
    await expect(button(page, 'ARRIVEE AU DEPOT')).toBeVisible();
    await audit.check('return to the depot, en route');
    await button(page, 'ARRIVEE AU DEPOT').click();
    // Arriving at the depot ends the last mission, so all six, 1001 to 1006, are listed as
    // finished.
    await expect(page.locator('.row.finished')).toHaveCount(6);
    await expect(page.locator('ul.missions').getByRole('img', { name: 'Terminée' })).toHaveCount(6);
    await audit.check('missions list, all finished');
    audit.assertClean(expect);
  });

  test('prices, deadlines, profile and history, with their pickers; an empty day', async ({
    page,
    server,
  }, testInfo) => {
    const audit = new ScreenAudit(page, testInfo);
    await openLoggedIn(page, await server.login(), '/prices');
    await expect(page.getByText('Pour le traitement au kilo du linge quotidien')).toBeVisible();
    await audit.check('prices, by weight');
    await page.locator('ion-segment-button[value=piece]').click();
    await expect(page.locator('.price-row').first()).toBeVisible();
    await audit.check('prices, by the piece');

    await page.goto('/deadline');
    await expect(page.getByText('Restitution Express')).toBeVisible();
    await audit.check('deadlines');
    await page.locator('ion-select').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await audit.check('deadlines, day sheet');
    // The sheet is closed without a choice, as only its drawing matters here; the date picker
    // below is left the same way.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' }).click();

    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Profil', level: 1 })).toBeVisible();
    await audit.check('profile');

    await page.goto('/history');
    await expect(page.getByText('Selectionner une date')).toBeVisible();
    await audit.check('history');
    await page.locator('#history-date-field').click();
    await expect(page.locator('bv-date-picker')).toBeVisible();
    await audit.check('history, date picker');
    await page.locator('bv-date-picker').getByRole('button', { name: 'Annuler' }).click();

    // The empty day replaces the server's data, so a new login and a fresh opening of the app
    // follow it.
    await server.reset('empty');
    await openLoggedIn(page, await server.login(), '/missions-list');
    await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toBeVisible();
    await audit.check('missions list, empty day');
    audit.assertClean(expect);
  });
});
