/*
 * Walks one pickup through the browser, from mission 1001 to a bag label shown to a fake camera,
 * printing the page's console and uncaught errors to the terminal. It ends with a screenshot, with
 * no assertion on what the scan led to.
 */
import { installFakeCamera, showLabel } from './support/camera';
import { test, expect, openLoggedIn } from './support/fixtures';
test('debug', async ({ page, server }) => {
  page.on('console', async (m) => console.log('CONSOLE', m.type(), m.text(), m.type() === 'error' ? await Promise.all(m.args().map((a) => a.evaluate((v) => (v instanceof Error ? v.stack : String(v))).catch(() => ''))) : ''));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  const now = new Date();
  // Dates in the page stay at 08:10 today while its timers keep running, so the mission is opened
  // at the same hour whenever the test runs.
  await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 10));
  await installFakeCamera(page);
  await openLoggedIn(page, await server.login(), '/missions-list');
  await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
  await page.getByRole('button', { name: 'Prendre en charge' }).click();
  await expect(page).toHaveURL(/\/pick-up$/);
  await page.locator('bv-pick-up').getByRole('button', { name: /^SAC 1\b/ }).click();
  await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
  await expect(page.getByText('Placez le code dans le cadre')).toBeVisible();
  await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000124' }) });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots/debug.png' });
});
