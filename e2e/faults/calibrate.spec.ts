import { test, expect } from './support';
import { fillPickUp, openApp, preparePhone, ServerDay } from './flows';

test('calibration: pick-up road', async ({ page, server, request }) => {
  page.on('response', (r) => r.status() >= 400 && console.log('status', r.status(), r.url()));
  const token = await server.login();
  await preparePhone(page);
  await new ServerDay(request, token).start(1001);
  await openApp(page, token);
  await expect(page).toHaveURL(/\/pick-up$/);
  await fillPickUp(page);
  await page.screenshot({ path: '/tmp/shots/faults-pickup-1.png', fullPage: true });
});
