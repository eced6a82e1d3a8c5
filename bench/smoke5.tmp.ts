/*
 * Opens the bag check of a started pick-up with a fake camera and a fake detector, then logs the
 * page's scan state and saves a screenshot.
 */
import { launchBrowser, startStandIn, PORTS, OUT, log, phonePage } from './support.ts';
import { installFakeCamera } from '../e2e/support/camera.ts';
import { readFileSync } from 'node:fs';
/**
 * The path is relative to the working directory, so this runs from the folder that holds bench.
 */
const src = readFileSync('bench/large-days.ts', 'utf8');
/**
 * Cuts the script out of the source as text: 23 is the length of the declaration up to and
 * including its backtick, and the first backtick followed by a semicolon ends it. Escapes inside
 * stay as typed.
 */
const FAKE = src.slice(src.indexOf('const FAKE_DETECTOR = `') + 23, src.indexOf('`;', src.indexOf('const FAKE_DETECTOR')));
const app = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  await app.reset('large'); const token = await app.login();
  await app.api('PUT', '/ordertransport/1001/started', token);
  const phone = await phonePage(browser, { token, throttle: false, init: [FAKE] });
  phone.page.on('console', (m) => log('console ' + m.type() + ' ' + m.text()));
  phone.page.on('pageerror', (e) => log('pageerror ' + e.message));
  await installFakeCamera(phone.page as never);
  await phone.page.goto(app.origin + '/');
  await phone.page.locator('bv-pick-up-multiple ion-button', { hasText: 'Checker les sacs' }).click();
  await new Promise((r) => setTimeout(r, 3000));
  log(await phone.page.evaluate(() => JSON.stringify((window as any).__scan) + ' BD:' + String((window as any).BarcodeDetector)));
  await phone.page.screenshot({ path: '/tmp/benchdev/scan.png' });
} finally { await browser.close(); await app.stop(); }
