/*
 * Times one start to the login form, on the app or the baseline, and prints a row per request:
 * start, end, bytes, type and path.
 */
import { launchBrowser, startStandIn, PORTS, OUT, log } from './support.ts';
import { readBuild } from './sizes.ts';
import { timeStart, READY } from './startup.ts';
/**
 * Any W other than 'app' picks the baseline, still served on the app's port.
 */
const which = process.env.W ?? 'app';
const srv = await startStandIn(PORTS.app, which === 'app' ? OUT.app : OUT.baseline);
const browser = await launchBrowser();
try {
  const r = await timeStart(browser, { origin: srv.origin, path: '/', ready: READY.emailField, build: readBuild(which === 'app' ? OUT.app : OUT.baseline) });
  log(`ready ${r.ms}`);
  for (const q of r.requests) console.log(q.start.toFixed(0).padStart(6), String(q.end?.toFixed(0)).padStart(6), String(q.transferBytes).padStart(8), q.type.padEnd(10), new URL(q.url).pathname);
} finally { await browser.close(); await srv.stop(); }
