/*
 * Launches the app with unusable values under bv-token and checks that it ends on the login form
 * without an uncaught error. The values fall in two groups: those the app still sends, which the
 * server must refuse, and those it must discard by itself without a request. Each test writes the
 * value from a plain JSON page of the same origin, empties the server's request log, then opens
 * the app, so the log holds only what the launch caused. A last test holds the first request back
 * to look at the header before the refusal arrives.
 */
import { SignJWT } from 'jose';
import { preparePhone } from './flows';
import { expect, test } from './support';

/**
 * Encodes as a token's parts are: JSON in UTF-8, then base64url without padding, so { alg: 'HS256'
 * } gives eyJhbGciOiJIUzI1NiJ9.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** What may sit under bv-token on a phone: the key's raw text. */
const stored: [string, () => Promise<string>][] = [
  ['a text that is not a token', async () => JSON.stringify('pas-un-jeton')],
  ['three parts of garbage', async () => JSON.stringify('abc.d$f.ghi')],
  ['a payload that is not JSON', async () => JSON.stringify(`${b64({ alg: 'HS256' })}.bm9uLWpzb24.c2ln`)],
  ['a payload that is a list', async () => JSON.stringify(`${b64({ alg: 'HS256' })}.${b64(['Hélène'])}.c2ln`)],
  [
    'a token whose names are not texts',
    async () => JSON.stringify(`${b64({ alg: 'HS256' })}.${b64({ sub: '1', firstName: 42, lastName: { x: 1 } })}.c2ln`),
  ],
  [
    'an expired token of the demo courier',
    async () =>
      JSON.stringify(
        await new SignJWT({ firstName: 'Hélène', lastName: 'Martin' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuedAt(Math.floor(Date.now() / 1000) - 13 * 3600)
          .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
          .sign(new TextEncoder().encode('une-autre-cle-que-celle-du-serveur')),
      ),
  ],
];

/** What counts as no token at all: the login form at once, nothing asked of the server. */
const noToken: [string, string][] = [
  ['a stored value that is not JSON', '{"jeton'],
  ['an empty token', '""'],
  ['a token holding a line break', JSON.stringify(`${b64({ alg: 'HS256' })}.${b64({ sub: '1' })}\n.c2ln`)],
  ['a token with a character beyond Latin-1', JSON.stringify(`${b64({ alg: 'HS256' })}.${b64({ sub: '1' })}.c2ln€`)],
];

test.describe('a stored token that is no valid one', () => {
  for (const [name, raw] of stored) {
    test(`${name}: no crash, the next request's refusal leads to the login form`, async ({ page, server }) => {
      const errors: string[] = [];
      // Registered before the first navigation, so that an exception thrown while the app starts
      // is caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      await preparePhone(page);
      await page.goto('/assets/json/config.json');
      // The entry is already the raw text to store, so it isn't stringified again. Calling it here
      // dates the expired token at run time: issued 13 hours ago, expired 1 hour ago.
      await page.evaluate((value) => localStorage.setItem('bv-token', value), await raw());
      await server.clearRequests();
      await page.goto('/missions-list');
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      expect(await page.evaluate(() => localStorage.getItem('bv-token'))).toBeNull();
      // The request that the server refused carried the stored token as it was; nothing followed it.
      const received = await server.requests();
      // Comparing the whole list also proves that no second request left with the refused token.
      expect(received.map((r) => r.url)).toEqual(['/api/lavandier/shop']);
      expect(received[0]).toMatchObject({ statusCode: 403 });
      // No name from a token that is not one, no crash.
      await expect(page.getByText('HÉLÈNE', { exact: false })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  // Each value is tried at both paths, which makes 4 × 2 = 8 tests.
  for (const [name, raw] of noToken) {
    for (const path of ['/', '/profile']) {
      test(`${name}, launched at ${path}: the login form, no request`, async ({ page, server }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await preparePhone(page);
        await page.goto('/assets/json/config.json');
        // Stored untouched, since the first value must stay broken JSON. The line break is escaped
        // by JSON.stringify, so it reappears only once the app has parsed the text.
        await page.evaluate((value) => localStorage.setItem('bv-token', value), raw);
        await server.clearRequests();
        await page.goto(path);
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
        // A single page in the outlet: the login form hasn't been stacked over a page opened
        // first.
        await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
        expect(await server.requests()).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }

  test('a token that cannot be decoded shows no name in the header while the list opens', async ({ page, server }) => {
    await preparePhone(page);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the route below can need
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Without this hold the refusal could bring the login form before the header is read. Once
    // released, the request goes on to the server as usual.
    await page.route('**/api/lavandier/shop', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto('/assets/json/config.json');
    await page.evaluate(() => localStorage.setItem('bv-token', JSON.stringify('pas-un-jeton')));
    await page.goto('/missions-list');
    // The header and the side menu show the courier's status, without a name.
    await expect(page.locator('bv-header').getByText('LAVANDIER JUNIOR')).toBeVisible();
    // allTextContents doesn't wait for elements, hence the visible header awaited just before.
    for (const name of await page.locator('.courier-name').allTextContents()) expect(name.trim()).toBe('');
    release();
    await expect(page).toHaveURL(/\/login$/);
    // The held request reached the server once and wasn't repeated after its refusal.
    expect(await server.requests()).toHaveLength(1);
  });
});
