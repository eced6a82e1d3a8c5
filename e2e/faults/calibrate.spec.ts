import { test, expect } from './support';
import { openApp, preparePhone, pullToRefresh } from './flows';

test('calibration: pull to refresh', async ({ page, server }) => {
  const token = await server.login();
  await preparePhone(page);
  await openApp(page, token);
  await expect(page.getByText('Vous êtes assigné à')).toBeVisible();
  await server.clearRequests();
  await pullToRefresh(page);
  await expect
    .poll(async () => (await server.requests()).map((r) => r.url))
    .toEqual([expect.stringContaining('/ordertransport/mine')]);
});
