/*
 * Exercises the way into the app in a real browser: validation of the form, a refused and an
 * accepted login, the choice of another server, the overlay of a slow request and the return to
 * the form on a refused token. Outcomes are read from the page, from the bv-token key of
 * localStorage and from the requests, seen either by the browser or in the server fixture's log.
 * Where an answer has to be late or refused, a page.route handler is set before the request
 * leaves. Tests that open the page themselves fill the form through loginFields, the others
 * through loginThroughForm.
 */
import {
  test,
  expect,
  loggedBearer,
  loginThroughForm,
  openLoggedIn,
  DEMO_EMAIL,
  DEMO_PASSWORD,
} from './support/fixtures';

test.describe('start-up and login', () => {
  test('a wrong password shows the server message and keeps the form as typed', async ({ page, server }) => {
    // Both waits start before the page opens, because waitForRequest sees only requests sent after
    // it is called.
    const config = page.waitForRequest('**/assets/json/config.json');
    const sent = page.waitForRequest('**/api/auth/login');
    await loginThroughForm(page, DEMO_EMAIL, 'mauvais');
    expect((await sent).postDataJSON()).toEqual({ email: DEMO_EMAIL, password: 'mauvais' });
    await expect(page.getByRole('alert')).toHaveText('Adresse e-mail ou mot de passe incorrect.');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_EMAIL);
    await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveValue('mauvais');
    expect(await page.evaluate(() => localStorage.getItem('bv-token'))).toBeNull();

    // Every request carries the app's name and version, the configuration file included.
    expect((await config).headers()['bv-app-name']).toBe('brenvale-lavandier');
    const [login] = (await server.requests()).filter((r) => r.url === '/api/auth/login');
    expect(login.method).toBe('POST');
    // The server's own log masks the whole login (a password may be typed into either field).
    expect(login.body).toEqual({ email: '***', password: '***' });
    // A missing header reads as undefined, which toBeNull would reject, hence the fallback to
    // null.
    expect(login.headers['authorization'] ?? null).toBeNull();
    expect(login.headers['bv-app-name']).toBe('brenvale-lavandier');
    expect(login.headers['bv-app-version']).toMatch(/^\d+\.\d+\.\d+$/);

    // The banner closes from its cross.
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('"Se connecter" stays disabled until the e-mail has an e-mail form and a password is typed', async ({
    page,
  }) => {
    await page.goto('/');
    const submit = page.getByRole('button', { name: 'Se connecter' });
    await expect(submit).toBeDisabled();
    await page.getByRole('textbox', { name: 'Email' }).fill('pas-un-email');
    // With a password typed, the malformed e-mail is the only thing left to keep the button
    // disabled.
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('x');
    await expect(submit).toBeDisabled();
    await page.getByRole('textbox', { name: 'Email' }).fill('a@b.fr');
    await expect(submit).toBeEnabled();
  });

  test('a field left in a wrong form is outlined in the error colour, a right one in the valid colour, and nothing is sent', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    // The outline is drawn by the ion-input around the text box, so the wrapper is found from the
    // field it holds.
    const outline = (field: typeof email) =>
      page.locator('ion-input').filter({ has: field }).locator('.input-outline-start');
    // The theme's colours, in the form computed styles give them.
    const colour = (property: string) =>
      page.evaluate((name) => {
        // A custom property is read back as it was written, while toHaveCSS compares computed
        // values: #ff0000 has to become rgb(255, 0, 0). The probe must be in the document to have
        // a computed style, and its colour is read before it is removed.
        const probe = document.createElement('span');
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue(name);
        document.body.append(probe);
        const rgb = getComputedStyle(probe).color;
        probe.remove();
        return rgb;
      }, property);
    const [invalid, valid, focused] = await Promise.all(
      ['--ion-color-danger', '--ion-color-success', '--bv-green-dark'].map(colour),
    );
    // If two of the theme's colours were equal, the checks below could not tell one state from
    // another.
    expect(new Set([invalid, valid, focused]).size).toBe(3);

    await email.fill('pas-un-email');
    // Moving the focus is what makes the e-mail field count as left.
    await password.focus();
    await expect(outline(email)).toHaveCSS('border-top-color', invalid);
    // Focused but not yet left: the field's own colour, not the error's.
    await expect(outline(password)).toHaveCSS('border-top-color', focused);

    await email.fill('a@b.fr');
    await expect(outline(email)).toHaveCSS('border-top-color', valid);
    // Left empty, the password turns to the error colour in its turn.
    await expect(outline(password)).toHaveCSS('border-top-color', invalid);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
    expect((await server.requests()).filter((r) => r.url === '/api/auth/login')).toEqual([]);
  });

  test('the demo courier logs in and his token is stored', async ({ page, server }) => {
    await loginThroughForm(page);
    await expect(page).toHaveURL(/\/missions-list$/);
    const stored = await page.evaluate(() => localStorage.getItem('bv-token'));
    // The quotes are part of the stored value: the token is kept as a JSON string, so it goes
    // through JSON.parse before it is compared with the header.
    expect(stored).toMatch(/^"[\w-]+\.[\w-]+\.[\w-]+"$/);
    const requests = await server.requests();
    // The log is cut just after the login, so after[0] is the first request that can carry the new
    // token.
    const after = requests.slice(requests.findIndex((r) => r.url === '/api/auth/login') + 1);
    expect(after[0].headers['authorization']).toBe(loggedBearer(JSON.parse(stored!)));
  });

  test('the hidden server selector points the login at a custom server', async ({ page, baseURL }) => {
    await page.goto('/');
    await page.locator('img.velkit').click();
    const selector = page.getByRole('alertdialog', { name: 'Choix du serveur sur lequel se connecter' });
    await expect(selector.getByText('Ne jamais toucher !')).toBeVisible();
    await expect(selector.getByRole('radio', { name: 'Production', exact: true })).toBeChecked();
    await selector.getByRole('radio', { name: 'Custom' }).click();
    await selector.getByRole('button', { name: 'Ok' }).click();

    const custom = page.getByRole('alertdialog', { name: "Entrez le nom de l'adresse et le port du serveur" });
    // baseURL has to name a port other than the scheme's default, since URL gives an empty string
    // for a default port.
    const { hostname, port } = new URL(baseURL!);
    await custom.getByPlaceholder('Adresse').fill(`http://${hostname}`);
    await custom.getByPlaceholder('Port').fill(port);
    await custom.getByRole('button', { name: 'Ok' }).click();
    await expect(custom).toBeHidden();

    const login = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/auth/login'));
    await loginFields(page);
    // The custom address replaces the /api prefix too: the path is /auth/login, not
    // /api/auth/login.
    expect((await login).url()).toBe(`http://${hostname}:${port}/auth/login`);
  });

  test('the busy overlay covers the screen while a request is slow', async ({ page }) => {
    // The login is held until the overlay has been seen; a quick answer could remove it before the
    // check. The promise runs its executor at once, so release is set before the route can use it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await loginFields(page);
    const overlay = page.getByRole('progressbar', { name: 'Chargement en cours' });
    await expect(overlay).toBeVisible();
    release();
    await expect(overlay).toBeHidden();
    await expect(page).toHaveURL(/\/missions-list$/);
  });

  test('a token refused by the server sends the courier back to the login form', async ({ page, server }) => {
    // The token is a real one; the refusal comes from the route, which covers the lavandier calls
    // and leaves the login path alone.
    const token = await server.login();
    await page.route('**/api/lavandier/**', (route) =>
      route.fulfill({ status: 403, json: { error: 'INVALID_TOKEN', rawError: { message: 'Jeton invalide' } } }),
    );
    await openLoggedIn(page, token, '/missions-list');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('bv-token'))).toBeNull();
    // The courier is sent back without a banner, unlike after a wrong password.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

/**
 * Fills and submits the form already on screen. It does not navigate, so a server chosen
 * beforehand stays in place, and it does not wait for the answer, so the caller can watch the
 * request in flight.
 */
async function loginFields(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
