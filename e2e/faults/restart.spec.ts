/*
 * Drives one browser test against a server process that the test spawns, kills while a mission is
 * open, and spawns again on the same port. The courier's token is obtained over the API and placed
 * in localStorage, so the login form plays no part. Both failed requests must show the network
 * banner, and a pull must then be enough to resume the mission with the same page and token.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { preparePhone, pullToRefresh } from './flows';
import { DAY_NOT_LOADED, DEMO_EMAIL, DEMO_PASSWORD, banner, expect, test } from './support';

// A stand-in server of this test's own, so that it can be stopped and started again.
const PORT = Number(process.env['BV_FAULTS_RESTART_PORT'] ?? 8331);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Drawn once for the whole file and given to both server processes, so that a token signed by the
 * first is still accepted by the second.
 */
const SECRET = randomBytes(32).toString('base64url');

async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, BV_PORT: String(PORT), BV_HOST: '127.0.0.1', BV_TEST_MODE: '1', BV_JWT_SECRET: SECRET },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // main.ts says where it listens once it does.
  for await (const chunk of child.stdout!) if (String(chunk).includes(`:${PORT}`)) break;
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listening starts before the signal is sent, otherwise a quick exit could go unheard and the
  // wait would never end.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

test('the stand-in server restarted while the app is open: reported, then working again', async ({ page, request }) => {
  let server = await startServer();
  try {
    const login = await request.post(`${BASE}/api/auth/login`, {
      data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    const { token } = (await login.json()) as { token: string };
    await preparePhone(page);
    // localStorage belongs to an origin: a plain JSON file of the server opens that origin without
    // starting the app, which must find the token at its first launch.
    await page.goto(`${BASE}/assets/json/config.json`);
    await page.evaluate((t) => localStorage.setItem('bv-token', JSON.stringify(t)), token);
    await page.goto(`${BASE}/missions-list`);
    await page.getByRole('button', { name: /ENLEVEMENT N°1001/ }).click();
    const take = page.getByRole('button', { name: 'Prendre en charge' });
    await expect(take).toBeVisible();

    await stopServer(server);
    await take.click();
    await expect(banner(page)).toHaveText('Mise à jour en cours veuillez réessayer dans quelques instants.');
    await expect(page).toHaveURL(/\/start-mission\/1001$/);
    // Still down: the list cannot be reached either, and says so the same way.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(banner(page)).toHaveText('Mise à jour en cours veuillez réessayer dans quelques instants.');
    await expect(page.getByText(DAY_NOT_LOADED)).toBeVisible();
    // A failed load must not pass for a day without missions.
    await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toHaveCount(0);

    server = await startServer();
    await page.getByRole('button', { name: 'Fermer' }).click();
    // A pull brings the day back, without reopening the app.
    await pullToRefresh(page);
    await page.getByRole('button', { name: /ENLEVEMENT N°1001/ }).click();
    // The locator is resolved again at each use, so it finds the button of the page just reopened.
    await take.click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeVisible();
    const received = (await (await request.get(`${BASE}/api/__test/requests`)).json()) as {
      method: string;
      url: string;
    }[];
    // Exactly one PUT: the tap made while the server was down must not be sent again later, on top
    // of the second tap.
    expect(received.filter((r) => r.method === 'PUT')).toEqual([
      expect.objectContaining({ url: '/api/lavandier/ordertransport/1001/started' }),
    ]);
  } finally {
    await stopServer(server);
  }
});
