import type { Page } from '@playwright/test';
import { thisEvening } from './faults/flows';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  loggedBearer,
  loginThroughForm,
  openLoggedIn,
  test,
} from './support/fixtures';

const SECOND_EMAIL = 'second@brenvale.test';

const loginForm = (page: Page) => page.getByRole('button', { name: 'Se connecter' });
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('bv-token'));
/** Whether the side menu can be opened at all (by its button or a gesture). */
const menuEnabled = (page: Page) =>
  page.evaluate(() => !(document.querySelector('ion-menu') as HTMLElement & { disabled: boolean }).disabled);

/** The login form, alone in the page area, with an empty form and the side menu disabled. */
async function onLoginForm(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginForm(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  // No page left alive behind it in Ionic's stack.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect.poll(() => menuEnabled(page)).toBe(false);
}

async function logOutFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByRole('button', { name: 'DECONNEXION' }).click();
}

async function logIn(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await loginForm(page).click();
}

test.beforeEach(async ({ page }) => {
  // Every mission of the day has begun: no row asks for a confirmation.
  await page.clock.setFixedTime(thisEvening());
});

test.describe('the login screen, however the app was launched', () => {
  test('launched at / with a token stored: the list alone, and DECONNEXION from it shows the form', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    await openLoggedIn(page, token, '/');
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(await menuEnabled(page)).toBe(true);

    await server.clearRequests();
    await logOutFromMenu(page);
    await onLoginForm(page);
    expect(await storedToken(page)).toBeNull();

    // Back, to the list and the screens of the courier who left: the form each time.
    await page.goBack();
    await onLoginForm(page);
    for (const path of ['/profile', '/history', '/missions-list', '/start-mission/1001', '/pick-up', '/ailleurs']) {
      await page.goto(path);
      await onLoginForm(page);
    }
    // Nothing was asked of the server without a token.
    expect((await server.requests()).filter((r) => r.url.startsWith('/api/lavandier'))).toEqual([]);

    // And the form works: the courier is back on his day.
    await logIn(page, DEMO_EMAIL);
    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
    expect(await menuEnabled(page)).toBe(true);
  });

  test('launched with a token stored: the shops once, then today, with that token; the next courier asks with his own', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    await server.clearRequests();
    const asked = async () =>
      (await server.requests())
        .filter((r) => r.url.startsWith('/api/lavandier'))
        .map((r) => ({ request: `${r.method} ${r.url.split('?')[0]}`, bearer: r.headers['authorization'] }));

    await openLoggedIn(page, token, '/');
    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
    const mine = { bearer: loggedBearer(token) };
    expect(await asked()).toEqual([
      { request: 'GET /api/lavandier/shop', ...mine },
      { request: 'GET /api/lavandier/ordertransport/mine', ...mine },
    ]);

    // A screen of the menu opened at its own address asks for no shops.
    await server.clearRequests();
    await page.goto('/prices');
    await expect(page.getByRole('heading', { name: 'Tarifs - Pièce', level: 1 })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect((await asked()).map((r) => r.request)).not.toContain('GET /api/lavandier/shop');

    // The next courier on the phone: his list asks again, with his token.
    await logOutFromMenu(page);
    await onLoginForm(page);
    await server.clearRequests();
    await logIn(page, SECOND_EMAIL);
    await expect(row(page, 'ENLEVEMENT N°1901')).toHaveClass(/selectable/);
    const second = (await asked()).filter((r) => r.request === 'GET /api/lavandier/shop');
    expect(second).toHaveLength(1);
    expect(second[0].bearer).not.toBe(loggedBearer(token));
  });

  test('a mission screen restored without its mission moves on to the list, and leaves no page behind', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    for (const path of ['/pick-up', '/delivery', '/manage-bag/new', '/pick-up-multiple', '/return-to-home']) {
      await openLoggedIn(page, token, path);
      await expect(page).toHaveURL(/\/missions-list$/);
      await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    }
    // The list's walk opens the mission screen afresh once the mission is taken in charge.
    await row(page, 'ENLEVEMENT N°1001').click();
    await page.getByRole('button', { name: 'Prendre en charge' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test("a stored token refused at start-up (403 INVALID_TOKEN on today's missions) shows the form", async ({
    page,
    server,
  }) => {
    const token = await server.login();
    await server.clearRequests();
    // As after a restart of the server with a new secret, on the day's first load of the missions.
    await page.route('**/api/lavandier/ordertransport/mine?*', (route) =>
      route.fulfill({ status: 403, json: { error: 'INVALID_TOKEN', rawError: { message: 'Jeton invalide' } } }),
    );
    await openLoggedIn(page, token, '/');
    await onLoginForm(page);
    expect(await storedToken(page)).toBeNull();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The shops were asked with the stored token; nothing followed the refusal.
    const received = await server.requests();
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/lavandier/shop']);
    expect(received[0].headers['authorization']).toBe(loggedBearer(token));

    await page.unroute('**/api/lavandier/ordertransport/mine?*');
    await logIn(page, DEMO_EMAIL);
    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
  });

  test("the browser's back button from the list: the list again while logged in, the form once logged out", async ({
    page,
  }) => {
    // Through the form: the history holds the login screen, then the list.
    await loginThroughForm(page);
    await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
    await page.goBack();
    // The login screen sends a logged-in courier on: the list, with its rows, alone.
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    await row(page, 'ENLEVEMENT N°1001').click();
    await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeVisible();
    await page.goBack();
    await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);

    await logOutFromMenu(page);
    await onLoginForm(page);
    // Back to the list the courier left: the form.
    await page.goBack();
    await onLoginForm(page);
  });
});

/** The ways courier A's session ends on the phone while his pick-up is under way. */
const sessionEnds: [string, (page: Page) => Promise<void>][] = [
  ['A logs out', logOutFromMenu],
  [
    "A's token is refused by the server",
    async (page) => {
      // As after a restart of the server with a new secret.
      await page.route('**/api/lavandier/**', (route) =>
        route.fulfill({ status: 403, json: { error: 'INVALID_TOKEN', rawError: { message: 'Jeton invalide' } } }),
      );
      await page.getByRole('button', { name: 'Missions' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.unroute('**/api/lavandier/**');
    },
  ],
];

test.describe('the next courier on the same phone', () => {
  for (const [how, endSession] of sessionEnds) {
    test(`A's pick-up in charge, ${how}, B logs in: B's own day; A gets his pick-up back`, async ({ page, server }) => {
      await openLoggedIn(page, await server.login(), '/');
      await row(page, 'ENLEVEMENT N°1001').click();
      await page.getByRole('button', { name: 'Prendre en charge' }).click();
      await expect(page).toHaveURL(/\/pick-up$/);
      await expect(page.getByText('Dubois Camille')).toBeVisible();
      // The list that opened it is gone from the page area.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

      await endSession(page);
      await onLoginForm(page);
      await server.clearRequests();
      await logIn(page, SECOND_EMAIL);
      await expect(page).toHaveURL(/\/missions-list$/);
      await expect(row(page, 'ENLEVEMENT N°1901')).toHaveClass(/selectable/);
      await expect(row(page, 'ENLEVEMENT N°1901')).toContainText('Antoine Girard');
      // Nothing of A's pick-up: not on screen, not asked of the server.
      await expect(page.getByText(/Camille|Dubois/)).toHaveCount(0);
      const asked = (await server.requests()).map((r) => `${r.method} ${r.url}`);
      expect(asked.filter((r) => r.includes('1001'))).toEqual([]);
      await row(page, 'ENLEVEMENT N°1901').click();
      await expect(page.getByText('Girard Antoine')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeVisible();

      // A comes back: the walk rebuilds his pick-up from the server.
      await page.getByRole('button', { name: 'Retour', exact: true }).click();
      await logOutFromMenu(page);
      await onLoginForm(page);
      await logIn(page, DEMO_EMAIL);
      await expect(page).toHaveURL(/\/pick-up$/);
      await expect(page.getByText('Dubois Camille')).toBeVisible();
    });
  }
});

/** How the app comes back while a pick-up is under way. */
const relaunches: [string, (page: Page) => Promise<unknown>][] = [
  ['reloaded on the pick-up', (page) => page.reload()],
  ['launched again at /', (page) => page.goto('/')],
];

test.describe('the app back during a pick-up', () => {
  for (const [how, relaunch] of relaunches) {
    test(`${how}: the list's requests, then the mission's, once each with the stored token; the pick-up alone`, async ({
      page,
      server,
    }) => {
      const token = await server.login();
      await openLoggedIn(page, token, '/');
      await row(page, 'ENLEVEMENT N°1001').click();
      await page.getByRole('button', { name: 'Prendre en charge' }).click();
      await expect(page).toHaveURL(/\/pick-up$/);
      await expect(page.getByText('Dubois Camille')).toBeVisible();

      // The screens the router builds from then on, in order.
      await page.addInitScript(() => {
        const built: string[] = [];
        (window as unknown as { builtScreens: string[] }).builtScreens = built;
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof Element && node.parentElement?.localName === 'ion-router-outlet')
                built.push(node.localName);
        }).observe(document, { childList: true, subtree: true });
      });
      await server.clearRequests();
      await relaunch(page);

      await expect(page).toHaveURL(/\/pick-up$/);
      await expect(page.getByText('Dubois Camille')).toBeVisible();
      await expect(page.getByRole('button', { name: /^SAC 1 / })).toContainText('Classique');
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      // Straight to the list, which resumes the pick-up: no screen built on the way.
      expect(await page.evaluate(() => (window as unknown as { builtScreens: string[] }).builtScreens)).toEqual([
        'bv-missions-list',
        'bv-pick-up',
      ]);

      const received = (await server.requests()).filter((r) => r.url.startsWith('/api/'));
      const steps = received.map((r) => `${r.method} ${r.url.replace(/date=\d{4}-\d{2}-\d{2}$/, 'date=<today>')}`);
      // The options and the mission's details go together: their order between them is free.
      expect([...steps.slice(0, 2), ...steps.slice(2, 4).sort(), ...steps.slice(4)]).toEqual([
        'GET /api/lavandier/shop',
        'GET /api/lavandier/ordertransport/mine?date=<today>',
        'GET /api/lavandier/article/option/public',
        'GET /api/lavandier/ordertransport/1001/details',
        'GET /api/lavandier/article/range/usertype/1',
        'GET /api/lavandier/orderbag/order/5001',
      ]);
      for (const request of received) expect(request.headers['authorization']).toBe(loggedBearer(token));
    });
  }
});

test.describe('the first load of the page', () => {
  test('asks for the entry script beside the stylesheet, after the splash, and fetches no file twice', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const fetched: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) fetched.push(`${request.method()} ${url.pathname}`);
    });
    await page.goto('/');
    await expect(loginForm(page)).toBeVisible();

    // The body as the parser meets it: the splash, then the entry script's preload and the
    // stylesheet, which it finds together, then the script, which runs once the stylesheet applies.
    const body = await page.evaluate(() =>
      [...document.body.querySelectorAll(':scope > link, :scope > script')].map((node) =>
        node instanceof HTMLLinkElement
          ? `${node.rel} ${node.getAttribute('href')}`
          : `script ${node.getAttribute('src')}`,
      ),
    );
    expect(body).toEqual([
      expect.stringMatching(/^modulepreload main-[\w-]+\.js$/),
      expect.stringMatching(/^stylesheet styles-[\w-]+\.css$/),
      expect.stringMatching(/^script main-[\w-]+\.js$/),
    ]);
    expect(body[0].split(' ')[1]).toBe(body[2].split(' ')[1]);

    // The preload and the script share one fetch (same credentials mode); nothing else goes twice.
    expect(fetched.filter((request) => /^GET \/main-[\w-]+\.js$/.test(request))).toHaveLength(1);
    const files = fetched.filter((request) => /\.(js|css)$/.test(request));
    expect(files).toEqual([...new Set(files)]);
  });
});
