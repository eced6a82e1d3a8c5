/*
 * Opens a started pick-up on an unthrottled phone page and logs what can be seen of it: console
 * messages, final address, bench marks, the element on top of the first tile, and the API and
 * config requests. A screenshot is saved too.
 */
import { launchBrowser, startStandIn, PORTS, OUT, log, phonePage, mark } from './support.ts';
import { READY, startedPickUp } from './startup.ts';
const app = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  await app.reset('thirty');
  const token = await app.login();
  await startedPickUp(app, token);
  const phone = await phonePage(browser, { token, throttle: false, init: [`__bench.when('ready', () => ${READY.pickUp});`] });
  phone.page.on('console', (m) => log('console ' + m.text()));
  await phone.page.goto(app.origin + (process.env.P ?? '/pick-up'));
  // A fixed wait instead of mark(), which would throw on a timeout: the lines below still report
  // when the screen never became usable, and the marks then lack 'ready'.
  await new Promise((r) => setTimeout(r, 4000));
  log(phone.page.url());
  await phone.page.screenshot({ path: '/tmp/benchdev/pickup.png' });
  log(await phone.page.evaluate(() => JSON.stringify((window as any).__bench.marks)));
  // Looks at the tile's centre, as __bench.usable does: a box at left 20, 100 wide, is probed at x
  // = 70.
  log(await phone.page.evaluate(() => { const t = document.querySelector('bv-pick-up .tile'); if (!t) return 'no tile'; const b = t.getBoundingClientRect(); const top = document.elementFromPoint(b.left + b.width/2, b.top + b.height/2); return JSON.stringify(b) + ' ' + top?.outerHTML.slice(0,200) + ' page:' + t.closest('.ion-page')?.className; }));
  log(JSON.stringify(phone.timeline().filter(r => r.url.includes('/api/') || r.url.includes('config')).map(r => r.method + ' ' + r.url + ' ' + r.status)));
} finally { await browser.close(); await app.stop(); }
