import { test, expect, loginThroughForm, openLoggedIn, DEMO_EMAIL, DEMO_PASSWORD } from './support/fixtures';

test.describe('a login refused by the throttle', () => {
  test("shows the server's message in the banner, keeps the form, and lets the courier in once the throttle is over", async ({
    page,
    request,
    server,
  }) => {
    // Someone guessed the courier's password ten times.
    for (let i = 0; i < 10; i++) {
      const guess = await request.post('/api/auth/login', { data: { email: DEMO_EMAIL, password: `essai-${i}` } });
      expect(guess.status()).toBe(400);
    }
    await server.clearRequests();
    const answer = page.waitForResponse('**/api/auth/login');
    await loginThroughForm(page, DEMO_EMAIL, DEMO_PASSWORD);
    expect((await answer).status()).toBe(429);
    await expect(page.getByRole('alert')).toHaveText(
      'Trop de tentatives de connexion pour ce compte : réessayez dans 15 minutes.',
    );
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_EMAIL);
    await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveValue(DEMO_PASSWORD);
    expect(await page.evaluate(() => localStorage.getItem('bv-token'))).toBeNull();
    await page.screenshot({ path: test.info().outputPath('login-throttled.png') });
    const [refused] = await server.requests();
    expect(refused).toMatchObject({ method: 'POST', url: '/api/auth/login', statusCode: 429 });

    // The throttle forgotten (as 15 minutes later): the same form goes through.
    await server.reset();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
  });
});

test.describe('a stored token too large for a request header', () => {
  test('the refusal is shown in French, and the menu logs the courier out back to a working login', async ({
    page,
    server,
  }) => {
    // A token of a real login, swollen past what the server reads of a request's headers.
    const token = `${await server.login()}${'A'.repeat(20_000)}`;
    await openLoggedIn(page, token, '/missions-list');
    await expect(page.getByRole('alert').first()).toHaveText(
      "Les en-têtes de la requête sont trop volumineux : déconnectez-vous de l'application puis reconnectez-vous.",
    );
    await page.screenshot({ path: test.info().outputPath('token-too-large.png') });
    const menu = page.locator('ion-menu');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu).toHaveClass(/show-menu/);
    await menu.getByRole('button', { name: 'DECONNEXION', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('bv-token'))).toBeNull();
    await loginThroughForm(page);
    await expect(page).toHaveURL(/\/missions-list$/);
  });
});
