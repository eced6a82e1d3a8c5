/*
 * Plays the app's launch with the configuration or the day's missions failing to load, and checks
 * both what the courier sees and which requests go out. Playwright routes make the chosen reads
 * fail, and removing a route lets the next try through. The configuration tests go through a
 * shared launch helper that seeds the token and returns a running list of configuration reads. The
 * tests on missions start from a configuration that loads and fail one API call instead. Request
 * lists are cleared just before the step under test, so the exact comparisons cover that step
 * alone.
 */
import type { Page, Route } from '@playwright/test';
import { pullToRefresh, thisEvening } from './faults/flows';
import { DAY_NOT_LOADED, expect, loggedBearer, openLoggedIn, test } from './support/fixtures';

const CONFIG = '**/assets/json/config.json';

/** How the configuration can fail to come at launch. */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['no network', (route) => route.abort('internetdisconnected')],
  ['the server down', (route) => route.abort('connectionrefused')],
  ['a server error', (route) => route.fulfill({ status: 502, body: 'Bad Gateway', contentType: 'text/html' })],
  ['an answer that is not JSON', (route) => route.fulfill({ status: 200, body: '<html>', contentType: 'text/html' })],
];

/** How the courier gets the next try. */
const retries: [string, (page: Page) => Promise<void>][] = [
  ['a tap on "Réessayer"', (page) => page.getByRole('button', { name: 'Réessayer' }).click()],
  [
    'the network coming back',
    async (page) => {
      // Going offline and straight back makes the browser fire its "online" event; with no tap in
      // this retry, the app has to start the new read by itself.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  ],
];

const retryPage = (page: Page) => page.getByRole('heading', { name: 'Impossible de joindre le serveur.' });

/** The phone as it was left: with the courier's token stored, or without. */
async function launch(page: Page, token: string | null, fail: (route: Route) => Promise<void>) {
  // Local storage belongs to an origin, so a page of that origin must be open before the token can
  // be written. The JSON file gives one without starting the app. This visit comes before the
  // listener and the failing route, so it is neither counted nor failed.
  await page.goto('/assets/json/config.json');
  // The token is stored as JSON, with its quotes; null empties the whole storage instead.
  await page.evaluate((t) => (t ? localStorage.setItem('bv-token', JSON.stringify(t)) : localStorage.clear()), token);
  const configReads: string[] = [];
  // The returned array stays live: reads made after launch returns are still added to it,
  // including those the route aborts.
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/json/config.json')) configReads.push(request.method());
  });
  // The route has to be in place before the app opens, or the first read would succeed.
  await page.route(CONFIG, fail);
  await page.goto('/');
  return configReads;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(thisEvening());
});

// Four failures crossed with two retries give eight tests.
test.describe('the configuration unreadable at launch', () => {
  for (const [failure, fail] of failures) {
    for (const [retry, tryAgain] of retries) {
      test(`${failure}, token stored: a page that says so; after ${retry}, the day`, async ({ page, server }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const token = await server.login();
        // Leaves only what the app itself asks in the record, so the empty list expected below is
        // meaningful.
        await server.clearRequests();
        const configReads = await launch(page, token, fail);

        await expect(retryPage(page)).toBeVisible();
        await expect(page.getByText('Vérifiez la connexion du téléphone, puis réessayez.')).toBeVisible();
        // Nothing was asked of the server before its address was known, and no screen was opened.
        await expect(page.locator('ion-router-outlet')).toHaveCount(0);
        // This comparison does not wait, so it comes after the page is known to be displayed.
        expect(await server.requests()).toEqual([]);
        expect(configReads).toEqual(['GET']);

        // A try that fails again keeps the page, ready for the next one.
        await page.getByRole('button', { name: 'Réessayer' }).click();
        // The click can return before the request is seen, hence the poll: one read at launch plus
        // this failed try makes 2.
        await expect.poll(() => configReads.length).toBe(2);
        // The button is disabled while a read is under way. Waiting for it to be enabled makes
        // sure the second try is over before the third begins.
        await expect(page.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
        await expect(retryPage(page)).toBeVisible();

        // Must come before the next try, which would otherwise fail like the others.
        await page.unroute(CONFIG);
        await tryAgain(page);
        await expect(page).toHaveURL(/\/missions-list$/);
        await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001/ })).toHaveClass(/selectable/);
        await expect(retryPage(page)).toHaveCount(0);
        // No banner left over from the failed reads.
        await expect(page.getByRole('alert')).toHaveCount(0);
        // Launch, failed tap, successful try: three reads, so the network coming back triggers
        // exactly one.
        expect(configReads).toEqual(['GET', 'GET', 'GET']);
        // The day was asked once the configuration had come, with the stored token.
        const received = await server.requests();
        // The date is replaced by D so that the comparison holds on whichever day the test runs;
        // the order, shops before missions, is checked too.
        expect(received.map((r) => `${r.method} ${r.url.replace(/date=[\d-]+/, 'date=D')}`)).toEqual([
          'GET /api/lavandier/shop',
          'GET /api/lavandier/ordertransport/mine?date=D',
        ]);
        for (const request of received) expect(request.headers['authorization']).toBe(loggedBearer(token));
        expect(errors).toEqual([]);
      });
    }
  }

  test('no token stored: the page, then the login form, and the login goes to the configured server', async ({
    page,
    server,
  }) => {
    await server.clearRequests();
    const configReads = await launch(page, null, (route) => route.abort('internetdisconnected'));
    await expect(retryPage(page)).toBeVisible();
    await page.unroute(CONFIG);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(retryPage(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(configReads).toEqual(['GET', 'GET']);
    // The configuration has been read by now, yet the record is still empty: it does not list that
    // file, and the login form appears without any API call.
    expect(await server.requests()).toEqual([]);

    await page.getByRole('textbox', { name: 'Email' }).fill('lavandier@brenvale.test');
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('demo1234');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001/ })).toBeVisible();
    // Only the first request is compared; those that follow the login are left open here.
    expect((await server.requests()).map((r) => `${r.method} ${r.url}`)[0]).toBe('POST /api/auth/login');
  });

  test('a double tap on "Réessayer" reads the configuration once', async ({ page, server }) => {
    const token = await server.login();
    // The promise runs its callback at once, so release is set before anything can call it; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // The first read fails to bring up the retry page, and later ones wait for release. A second
    // read caused by the double tap would be held as well, but still listed in configReads, making
    // three entries instead of two.
    const configReads = await launch(page, token, async (route) => {
      reads++;
      if (reads === 1) return route.abort('internetdisconnected');
      await held;
      await route.fallback();
    });
    await expect(retryPage(page)).toBeVisible();
    await page.getByRole('button', { name: 'Réessayer' }).dblclick();
    // Can be observed reliably only because the answer is held back; otherwise the page could be
    // gone before the check.
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeDisabled();
    release();
    await expect(page).toHaveURL(/\/missions-list$/);
    expect(configReads).toEqual(['GET', 'GET']);
  });
});

test.describe("today's missions that could not be loaded", () => {
  const SHOPS = '**/api/lavandier/shop';
  const MINE = '**/api/lavandier/ordertransport/mine?*';
  /** The load that fails at launch, and what "Réessayer" must ask again. */
  const cases: [string, string, string[]][] = [
    ['the shops', SHOPS, ['GET /api/lavandier/shop', 'GET /api/lavandier/ordertransport/mine']],
    ["today's missions", MINE, ['GET /api/lavandier/ordertransport/mine']],
  ];
  // One shared handler, so that each test only chooses which address fails.
  const failOffline = (route: Route) => route.abort('internetdisconnected');

  for (const [name, failing, again] of cases) {
    test(`${name} unreachable at launch: the list says so, and "Réessayer" brings the day`, async ({
      page,
      server,
    }) => {
      const token = await server.login();
      await page.route(failing, failOffline);
      await server.clearRequests();
      await openLoggedIn(page, token, '/');
      await expect(page).toHaveURL(/\/missions-list$/);
      await expect(page.getByText(DAY_NOT_LOADED)).toBeVisible();
      // A failed load must not pass for a day without missions, which has its own message.
      await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toHaveCount(0);
      // Hidden alert elements are left out, and the first visible one must carry exactly this
      // text.
      await expect(page.getByRole('alert').filter({ visible: true }).first()).toHaveText(
        'Mise à jour en cours veuillez réessayer dans quelques instants.',
      );

      await page.unroute(failing);
      await server.clearRequests();
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001/ })).toHaveClass(/selectable/);
      await expect(page.getByText(DAY_NOT_LOADED)).toHaveCount(0);
      const received = await server.requests();
      // When the shops fail, the missions were still to come, so the retry asks for both in order.
      // When only the missions fail, the shops already received are kept and a single request goes
      // out.
      expect(received.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual(again);
      for (const request of received) expect(request.headers['authorization']).toBe(loggedBearer(token));
    });
  }

  test('a pull mends a failed load too, and an empty day that arrives says so', async ({ page, server }) => {
    await server.reset('empty');
    const token = await server.login();
    await page.route(MINE, failOffline);
    await openLoggedIn(page, token, '/');
    await expect(page.getByText(DAY_NOT_LOADED)).toBeVisible();
    await page.unroute(MINE);
    await server.clearRequests();
    await pullToRefresh(page);
    await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toBeVisible();
    await expect(page.getByText(DAY_NOT_LOADED)).toHaveCount(0);
    // As with the button, the pull asks for the missions alone, since the shops arrived at launch.
    expect((await server.requests()).map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'GET /api/lavandier/ordertransport/mine',
    ]);
  });

  test('a pull that fails after the day arrived keeps the day on screen', async ({ page, server }) => {
    const token = await server.login();
    await openLoggedIn(page, token, '/');
    const first = page.getByRole('button', { name: /ENLEVEMENT N°1001/ });
    await expect(first).toHaveClass(/selectable/);
    // Set only once the day is displayed, so the launch succeeds and the pull is what fails.
    await page.route(MINE, failOffline);
    await pullToRefresh(page);
    // Waiting for the alert shows that the failed refresh has been handled; without it, the row
    // check below could pass before the pull had any effect.
    await expect(page.getByRole('alert').filter({ visible: true }).first()).toBeVisible();
    await expect(first).toHaveClass(/selectable/);
    await expect(page.getByText(DAY_NOT_LOADED)).toHaveCount(0);
  });
});
