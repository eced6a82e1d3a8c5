import { launchBrowser, startStandIn, PORTS, OUT, log } from './support.ts';
import { largeDays } from './large-days.ts';
const app = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  const t0 = Date.now();
  const r = await largeDays(browser, app, 1);
  console.log(JSON.stringify(r, null, 1));
  log(`took ${(Date.now() - t0) / 1000}s`);
} finally { await browser.close(); await app.stop(); }
