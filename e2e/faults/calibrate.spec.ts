/*
 * Starts the app on mission 1003 while its shop request fails, then lifts the failure, reloads and
 * prints the requests with their status codes; what the reload did is read from the console and
 * the screenshot, not asserted.
 */
import { test, expect, failOnce, apiRequest } from './support';
import { openApp, preparePhone, ServerDay } from './flows';

test('calibration: 1003 shop then reload', async ({ page, server, request }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  const token = await server.login();
  await preparePhone(page);
  const day = new ServerDay(request, token);
  await day.closeBefore(1003);
  await day.start(1003);
  const failed = await failOnce(page, apiRequest('GET', '/lavandier/shop/2'), 'server-message');
  await openApp(page, token);
  await expect(page).toHaveURL(/pick-up-multiple/);
  await failed.stop();
  // Leaves out the first load's requests from the printed list.
  await server.clearRequests();
  await page.reload();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots/faults-cal-1003.png' });
  console.log(page.url(), JSON.stringify((await server.requests()).map((r) => r.url + ' ' + r.statusCode)));
});
