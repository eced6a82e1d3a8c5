/*
 * Drives the courier's list of missions and the start screen through the browser, from login to
 * the opening of a pick-up, and checks both what is drawn and what reached the server. Tests put
 * the server in the wanted state first, by marking missions over its API, then set the page's
 * clock where the hour matters and open the app, because the list decides on load which mission is
 * next or already under way. The request checks read a log that the tests clear just before the
 * step under test, so that the walk is compared from its first request.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { dayUpTo, todayAt } from './support/courier-day';
import { test, expect, loggedBearer, loginThroughForm, openLoggedIn, type ReceivedRequest } from './support/fixtures';

/** Today as the server files the missions, "YYYY-MM-DD" on the machine's clock. */
function todayIso(): string {
  // Built from local date parts, since toISOString would give the UTC day, which differs from the
  // local one around midnight. getMonth counts from 0, so March is 2, and 2 + 1 padded to two
  // digits gives "03".
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A function, so the date is worked out when the URL is compared and not when the module loads. It
 * reads the clock of the test process, which page.clock does not touch.
 */
const MINE = () => `/api/lavandier/ordertransport/mine?date=${todayIso()}`;

/**
 * Counts the rows of the list itself, while the helper below searches the whole component by name.
 * The names passed to it end in \b after the number, so that 1001 cannot match a longer number.
 */
const missionRows = (page: Page): Locator => page.locator('bv-missions-list ul.missions').getByRole('button');
const row = (page: Page, name: RegExp): Locator => page.locator('bv-missions-list').getByRole('button', { name });

/** Method and URL of each request, in order. */
const calls = (requests: ReceivedRequest[]) => requests.map((request) => `${request.method} ${request.url}`);

/** Marks a mission on the server as another session of the courier would. */
async function markMission(request: APIRequestContext, token: string, id: number, step: 'started' | 'done') {
  // Goes straight to the API with the courier's token, so the open page learns nothing of the
  // change until it loads the missions again.
  const answer = await request.put(`/api/lavandier/ordertransport/${id}/${step}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refused step stops the test here, instead of showing up later as a puzzling screen.
  expect(answer.ok()).toBe(true);
}

/** Records the numbers the app hands to the phone instead of dialling them. */
async function recordCalls(page: Page): Promise<void> {
  // An init script runs before the page's own code at each load, so this helper has to be called
  // before the page is opened. A new load starts with an empty list again.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    // Replaces the method for anchors clicked from code, as a detached link would be. It is a
    // function and not an arrow because it needs the clicked anchor as its own "this"; links other
    // than "tel:" go on to the original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
}

test.describe('the day of missions', () => {
  test('from login to the pick-up screen: list, confirmation, start screen, "Prendre en charge", walk', async ({
    page,
    server,
  }) => {
    // At 06:00 the first mission, planned from 08:00, is exactly two hours away, which is what the
    // confirmation further down must say.
    await page.clock.setFixedTime(todayAt(6, 0));
    await loginThroughForm(page);
    await expect(page).toHaveURL(/\/missions-list$/);

    // The server's order, the next one highlighted, every kind drawn.
    await expect(missionRows(page)).toHaveCount(6);
    await expect(page.getByText('Vous êtes assigné à')).toBeVisible();
    await expect(page.getByRole('button', { name: '6 missions' })).toBeVisible();
    // allInnerTexts reads the rows at once without waiting, so it relies on the count of six
    // checked above. The line breaks between a row's parts are then folded into single spaces to
    // compare each row as one sentence.
    const texts = await missionRows(page).allInnerTexts();
    expect(texts.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      'N°5001 08:00-09:00 ENLEVEMENT N°1001 Camille Dubois 12 Rue de Charonne, 75011 Paris',
      'N°5002 09:30-10:30 SAV LIVRAISON N°1002 Thibault Rousseau 5 Place des Vosges, 75004 Paris',
      'MULTIPLE 11:00-12:00 ENLEVEMENT N°1003 Sophie Garnier 27 Rue de la Roquette, 75011 Paris',
      'MULTIPLE 13:30-14:30 LIVRAISON N°1004 Karim Haddad 112 Rue Saint-Honoré, 75001 Paris',
      'N°5008 15:30-16:30 ENLEVEMENT N°1005 Éloïse Moreau 48 Boulevard Haussmann, 75009 Paris',
      'RETOUR AU DEPÔT',
    ]);
    await expect(row(page, /ENLEVEMENT N°1001\b/)).toHaveClass(/selectable/);
    await expect(page.locator('.row.selectable')).toHaveCount(1);

    // The token that the login stored, which every request must carry.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('bv-token')!) as string);
    // Leaves out what lies outside this prefix, such as the login request, which is sent before
    // there is a token to carry.
    const opening = (await server.requests()).filter((request) => request.url.startsWith('/api/lavandier/'));
    expect(calls(opening)).toEqual([`GET /api/lavandier/shop`, `GET ${MINE()}`]);
    for (const request of opening) {
      expect(request.headers.authorization).toBe(loggedBearer(token));
      expect(request.headers['bv-app-name']).toBe('brenvale-lavandier');
      expect(request.headers['bv-app-version']).toMatch(/^\d+\.\d+\.\d+$/);
    }

    // 08:00 is two hours away: the courier is asked first; "Non" changes nothing.
    await row(page, /ENLEVEMENT N°1001\b/).click();
    // A locator is looked up again at each use, so this one serves for both openings of the
    // dialog.
    const attention = page.getByRole('alertdialog', { name: 'Attention' });
    await expect(
      attention.getByText('Cette mission est prévue dans 2 heures, êtes vous sur de vouloir prendre en charge ?', {
        exact: true,
      }),
    ).toBeVisible();
    await attention.getByRole('button', { name: 'Non' }).click();
    // The first dialog has to be gone before the row is tapped again, or the "Oui" below could be
    // looked for in the one being closed.
    await expect(attention).toBeHidden();
    await expect(page).toHaveURL(/\/missions-list$/);

    await row(page, /ENLEVEMENT N°1001\b/).click();
    await attention.getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/start-mission\/1001$/);

    // The exact name keeps out the list's rows, whose names also contain "ENLEVEMENT" but go on
    // with a number and a customer.
    await expect(page.getByRole('button', { name: 'ENLEVEMENT', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Dubois Camille' })).toBeVisible();
    await expect(page.getByText('Particulier', { exact: true })).toBeVisible();
    await expect(page.getByText('" Code porte 4B21, 3e étage à gauche "', { exact: true })).toBeVisible();
    // Not under way yet: no map links.
    await expect(page.getByRole('link')).toHaveCount(0);

    // Emptied just before the tap, so that index 0 of the log is the request that starts the
    // mission.
    await server.clearRequests();
    await page.getByRole('button', { name: 'Prendre en charge' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);

    const walk = calls(await server.requests());
    // The start is recorded before the shop and the missions are read again: the second reading
    // has to find 1001 under way for the walk to go into it.
    expect(walk.slice(0, 3)).toEqual([
      'PUT /api/lavandier/ordertransport/1001/started',
      'GET /api/lavandier/shop',
      `GET ${MINE()}`,
    ]);
    // These two may arrive in either order, so they are sorted before the comparison; "article"
    // then comes ahead of "ordertransport". The slices around them keep the order between the
    // groups strict.
    expect(walk.slice(3, 5).sort()).toEqual([
      'GET /api/lavandier/article/option/public',
      'GET /api/lavandier/ordertransport/1001/details',
    ]);
    expect(walk.slice(5, 7)).toEqual([
      'GET /api/lavandier/article/range/usertype/1',
      'GET /api/lavandier/orderbag/order/5001',
    ]);
    const started = (await server.requests())[0];
    // An absent body and a null one both count as no body.
    expect(started.body ?? null).toBeNull();
    expect(started.headers.authorization).toBe(loggedBearer(token));
    const state = await server.state();
    expect(state.orderTransports.find((mission) => mission.id === 1001)?.startedAt).not.toBeNull();
  });

  test('a reload in the middle of a started pick-up brings the courier straight back into it', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    // Started behind the app's back, so opening the list is enough to be taken to the pick-up,
    // with no tap on a row.
    await markMission(page.request, token, 1001, 'started');
    await openLoggedIn(page, token, '/missions-list');
    await expect(page).toHaveURL(/\/pick-up$/);

    await server.clearRequests();
    // The wait is set up before the reload so that the answer cannot slip by. It is needed because
    // the URL is already /pick-up: checking it alone would pass before the walk has run, and the
    // log would be read too early. The bags are the last request of the walk compared below.
    const bagsLoaded = page.waitForResponse('**/api/lavandier/orderbag/order/5001');
    await page.reload();
    await bagsLoaded;
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.getByRole('heading', { name: 'Enlèvement', level: 1 })).toBeVisible();

    const api = (await server.requests()).filter((request) => request.url.startsWith('/api/lavandier/'));
    const walk = calls(api);
    // The same walk as after "Prendre en charge" but without the request that starts the mission,
    // so the groups begin one place earlier: 0, 2 and 4 instead of 0, 3 and 5.
    expect(walk.slice(0, 2)).toEqual(['GET /api/lavandier/shop', `GET ${MINE()}`]);
    expect(walk.slice(2, 4).sort()).toEqual([
      'GET /api/lavandier/article/option/public',
      'GET /api/lavandier/ordertransport/1001/details',
    ]);
    expect(walk.slice(4, 6)).toEqual([
      'GET /api/lavandier/article/range/usertype/1',
      'GET /api/lavandier/orderbag/order/5001',
    ]);
    for (const request of api) expect(request.headers.authorization).toBe(loggedBearer(token));
  });

  test('a day without missions shows the empty state and nothing else', async ({ page, server }) => {
    // The reset comes before the login, so the token is obtained from the server in the state that
    // the page will then see.
    await server.reset('empty');
    await openLoggedIn(page, await server.login(), '/missions-list');
    await expect(page.getByText('AUCUNE MISSION ASSIGNEE.', { exact: true })).toBeVisible();
    await expect(page.locator('bv-missions-list img[src="assets/img/history/bag-no-mission.svg"]')).toBeVisible();
    // A count of zero asks for the line to be absent from the page, not merely hidden.
    await expect(page.getByText('Vous êtes assigné à')).toHaveCount(0);
    await expect(missionRows(page)).toHaveCount(0);
  });

  test('the top line turns into the date, whose eye hides the finished missions', async ({ page, server }) => {
    const token = await server.login();
    // The two steps follow the order a courier would go through: taken in charge, then closed.
    await markMission(page.request, token, 1001, 'started');
    await markMission(page.request, token, 1001, 'done');
    await page.clock.setFixedTime(todayAt(9, 0));
    await openLoggedIn(page, token, '/missions-list');

    await expect(row(page, /ENLEVEMENT N°1001\b/)).toHaveClass(/finished/);
    // With 1001 finished, the highlight moves on to the next mission in the list.
    await expect(row(page, /LIVRAISON N°1002\b/)).toHaveClass(/selectable/);
    // The button still says six: the finished mission stays in the total.
    await page.getByRole('button', { name: '6 missions' }).click();

    // French writes weekdays in lower case, so the formatter gives "lundi ..." where the screen
    // shows "Lundi ...". Only the first letter is raised below, as the month keeps its small one.
    const longToday = new Intl.DateTimeFormat('fr-FR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(todayAt(9));
    await expect(page.getByText(longToday.charAt(0).toUpperCase() + longToday.slice(1), { exact: true })).toBeVisible();
    await expect(page.getByText('Vous êtes assigné à')).toHaveCount(0);

    await page.getByRole('button', { name: 'Masquer les missions terminées' }).click();
    // Six rows less the finished 1001 leaves five. The eye's label changes with its state, so the
    // way back is found under "Afficher".
    await expect(missionRows(page)).toHaveCount(5);
    await expect(row(page, /ENLEVEMENT N°1001\b/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Afficher les missions terminées' }).click();
    await expect(missionRows(page)).toHaveCount(6);
  });

  test('the start screen of a later mission shows its card without "Prendre en charge"', async ({ page, server }) => {
    // Noon is past the 09:30 start of 1002, while 1001 has not been started: 1002 can be opened
    // and read, but it is not the one to take in charge.
    await page.clock.setFixedTime(todayAt(12, 0));
    await openLoggedIn(page, await server.login(), '/missions-list');
    // Its start has passed: no confirmation.
    await row(page, /LIVRAISON N°1002\b/).click();
    await expect(page).toHaveURL(/\/start-mission\/1002$/);

    // The start screen's own texts: while Ionic's transition runs, the list's rows (with their badges) are still there.
    const screen = page.locator('bv-start-mission');
    await expect(screen.getByRole('button', { name: 'LIVRAISON', exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Rousseau Thibault' })).toBeVisible();
    await expect(screen.getByText('SAV', { exact: true })).toBeVisible();
    await expect(screen.getByText('Entreprise', { exact: true })).toBeVisible();
    await expect(screen.getByText('Entre 09:30-10:30')).toBeVisible();
    // The last of the two delivery addresses.
    await expect(screen.getByText('5 Place des Vosges, 75004 Paris')).toBeVisible();
    // The street of the address that must not be shown; finding it would mean that the card draws
    // both.
    await expect(screen.getByText('Turenne')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '06 98 76 54 32' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Prendre en charge' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
  });

  test('at the end of the day, a finished mission shows its card without "Prendre en charge"', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    // The mission given to this helper is left under way, as the tests that open straight into it
    // show. Closing 1006 by hand is then what leaves the day with nothing to walk into, so the
    // list stays open.
    await dayUpTo(request, token, 1006);
    await markMission(request, token, 1006, 'done');
    await page.clock.setFixedTime(todayAt(20, 0));
    await openLoggedIn(page, token, '/missions-list');
    await row(page, /ENLEVEMENT N°1001\b/).click();
    await expect(page).toHaveURL(/\/start-mission\/1001$/);
    await expect(page.getByRole('button', { name: 'ENLEVEMENT', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Dubois Camille' })).toBeVisible();
    await expect(page.getByText('Entre 08:00-09:00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Prendre en charge' })).toHaveCount(0);
  });

  test('a shop mission shows its shop, the badge MULTIPLE and no customer type', async ({ page, server }) => {
    // Opened by its URL, without going through the list, so neither the hour nor a confirmation
    // plays a part.
    await openLoggedIn(page, await server.login(), '/start-mission/1003');
    await expect(page.getByRole('button', { name: 'ENLEVEMENT MULTIPLE', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Garnier Sophie' })).toBeVisible();
    // Searched inside the customer's card, because the word also stands in the button that names
    // the kind of mission.
    await expect(page.locator('bv-customer-info').getByText('MULTIPLE', { exact: true })).toBeVisible();
    await expect(page.locator('bv-customer-info .user-type')).toHaveCount(0);
    await expect(page.getByText('27 Rue de la Roquette, 75011 Paris')).toBeVisible();
  });

  test('under way, the card links the address to the maps and calls the number shown', async ({ page, server }) => {
    const token = await server.login();
    await markMission(page.request, token, 1002, 'started');
    // Has to come before the page is opened: the replacement of click is installed at load.
    await recordCalls(page);
    await openLoggedIn(page, token, '/start-mission/1002');

    const links = page.locator('bv-customer-info').getByRole('link');
    // Waits for both links to be drawn; links.all() further down takes whatever is there at that
    // moment, and would loop over nothing on an empty card.
    await expect(links).toHaveCount(2);
    // The address as one encoded query value: a space becomes %20 and the comma %2C, so "Vosges,
    // 75004" reads "Vosges%2C%2075004". Both map services receive the same query.
    const q = '?q=5%20Place%20des%20Vosges%2C%2075004%20Paris';
    await expect(page.getByRole('link', { name: 'Google Maps' })).toHaveAttribute(
      'href',
      `https://www.google.com/maps${q}`,
    );
    await expect(page.getByRole('link', { name: 'Waze' })).toHaveAttribute('href', `https://waze.com/ul${q}`);
    for (const link of await links.all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener');
    }

    await page.getByRole('button', { name: '06 98 76 54 32' }).click();
    // The number is shown in pairs but handed over without its spaces. The whole array is
    // compared, so a second call from the same tap would fail here.
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:0698765432']);
  });

  test('a pull reloads the list and runs the walk again; a failed reload still ends the pull', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    await openLoggedIn(page, token, '/missions-list');
    await expect(row(page, /ENLEVEMENT N°1001\b/)).toHaveClass(/selectable/);

    const refresher = page.locator('bv-missions-list ion-refresher');
    const pull = async () => {
      // The control is drawn in the frame after the list's: a finger pulls it once it is there.
      await expect(refresher).toBeAttached();
      // The box is measured at each pull, and the gesture starts 20 pixels below its top, in the
      // middle of its width.
      const box = (await page.locator('bv-missions-list ion-content').boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      // Twenty moves of 20 pixels take the pointer 400 pixels down. A drag is followed from move
      // to move, so one single jump would not stand for a finger's pull.
      for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 20);
      await page.mouse.up();
    };

    // The pull fails once: the list stays and the spinner goes away.
    let failures = 1;
    const refused: string[] = [];
    // Installed after the list has loaded, so the first request it catches is the pull's. The
    // counter goes down at each request: 1 <= 0 is false and the request gets a 500, then 0 <= 0
    // is true and the next one goes through to the server.
    await page.route('**/api/lavandier/ordertransport/mine?*', (route) => {
      if (failures-- <= 0) return route.fallback();
      refused.push(route.request().url());
      return route.fulfill({ status: 500, json: { error: 'boom' } });
    });
    await pull();
    // The request leaves some time after the finger is lifted, hence the polling instead of a
    // direct comparison.
    await expect.poll(() => refused.length).toBe(1);
    // Back to rest: neither refreshing nor closing.
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await page.screenshot({ path: test.info().outputPath('list-pull-failed.png') });
    await expect(missionRows(page)).toHaveCount(6);

    // The next pull finds 1001 started elsewhere and goes into it.
    await markMission(page.request, token, 1001, 'started');
    // Cleared after the marking, so that the log begins with the pull's own request.
    await server.clearRequests();
    await pull();
    await expect(page).toHaveURL(/\/pick-up$/);
    const walk = calls(await server.requests());
    expect(walk[0]).toBe(`GET ${MINE()}`);
    // The shop is read when the app opens; a pull asks again for the missions alone before walking
    // into the one under way.
    expect(walk).not.toContain('GET /api/lavandier/shop');
  });
});
