import type { APIRequestContext, Page } from '@playwright/test';
import { installFakeCamera } from './support/camera';
import { DEMO_PASSWORD, expect, loggedBearer, openLoggedIn, test, type StandInServer } from './support/fixtures';

const SECOND_EMAIL = 'second@brenvale.test';

const loginButton = (page: Page) => page.getByRole('button', { name: 'Se connecter' });
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('bv-token'));

async function logIn(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await loginButton(page).click();
}

async function logOutFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByRole('button', { name: 'DECONNEXION' }).click();
  await expect(loginButton(page)).toBeVisible();
}

/** The authorization of every API request the server received, as the log keeps it. */
const bearers = (requests: { url: string; headers: Record<string, string | undefined> }[]) =>
  new Set(requests.filter((r) => r.url.startsWith('/api/lavandier/')).map((r) => r.headers['authorization']));

/** The first tab, started as a phone is with the courier's token stored, on his pick-up 1001 under way. */
async function pickUpUnderWay(page: Page, server: StandInServer, request: APIRequestContext): Promise<string> {
  const token = await server.login();
  const started = await request.put('/api/lavandier/ordertransport/1001/started', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(started.status()).toBe(200);
  await installFakeCamera(page);
  await openLoggedIn(page, token, '/');
  await expect(page).toHaveURL(/\/pick-up$/);
  return token;
}

test.describe('two tabs of the web app', () => {
  test("a logout in one tab ends the session of the other, whose next login starts from that courier's day", async ({
    page,
    context,
    server,
    request,
  }) => {
    const first = await pickUpUnderWay(page, server, request);
    const other = await context.newPage();
    await other.goto('/');
    await expect(other).toHaveURL(/\/pick-up$/);

    await logOutFromMenu(other);
    // The first tab follows: the form, with nothing stored.
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    expect(await storedToken(page)).toBeNull();

    // The pick-up it held went with the session: the next courier sees his own day.
    await server.clearRequests();
    await logIn(page, SECOND_EMAIL);
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(page.getByRole('button', { name: /ENLEVEMENT N°1901\b/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /N°1001\b/ })).toHaveCount(0);
    const received = await server.requests();
    expect(received.some((r) => r.method === 'GET' && r.url.startsWith('/api/lavandier/ordertransport/mine'))).toBe(
      true,
    );
    expect(received.some((r) => r.url.includes('/ordertransport/1001'))).toBe(false);
    // Every request signed with the token this login stored, none with the first courier's.
    const second = JSON.parse((await storedToken(page))!) as string;
    expect(second).not.toBe(first);
    expect(bearers(received)).toEqual(new Set([loggedBearer(second)]));
  });

  test('the token replaced from another tab: this tab leaves its courier at once, and signs nothing more for him', async ({
    page,
    context,
    server,
    request,
  }) => {
    await pickUpUnderWay(page, server, request);
    const other = await context.newPage();
    await other.goto('/assets/json/config.json');

    // Another copy of the app writes the second courier's token over the first's, without a logout.
    const second = await server.login(SECOND_EMAIL);
    await server.clearRequests();
    await other.evaluate((t) => localStorage.setItem('bv-token', JSON.stringify(t)), second);
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    // The other tab's token stays where it was written.
    expect(await storedToken(page)).toBe(JSON.stringify(second));
    expect(await server.requests()).toEqual([]);

    // The first courier logs in again: his pick-up is rebuilt from the server, signed for him alone.
    await logIn(page, 'lavandier@brenvale.test');
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeVisible();
    const received = await server.requests();
    expect(received.some((r) => r.url === '/api/lavandier/ordertransport/1001/details')).toBe(true);
    expect(bearers(received)).toEqual(new Set([loggedBearer(JSON.parse((await storedToken(page))!) as string)]));
    expect(bearers(received).has(loggedBearer(second))).toBe(false);
  });
});
