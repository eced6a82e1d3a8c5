import { buildAll, launchBrowser, startStandIn, PORTS, OUT, ROOT, log } from './support.ts';
import { readBuild } from './sizes.ts';
import { timeStart, READY, roundTrips, EXPECTED_CHAINS, startedPickUp } from './startup.ts';
// Any non-empty NOBUILD skips the builds, even "0"; both output folders must then already hold the
// index.html and stats.json that readBuild reads.
if (!process.env.NOBUILD) buildAll();
const app = await startStandIn(PORTS.app, OUT.app);
const base = await startStandIn(PORTS.baseline, OUT.baseline);
const browser = await launchBrowser();
try {
  const appBuild = readBuild(OUT.app), baseBuild = readBuild(OUT.baseline);
  for (let i = 0; i < 2; i++) {
    const a = await timeStart(browser, { origin: app.origin, path: '/', ready: READY.emailField, build: appBuild });
    const b = await timeStart(browser, { origin: base.origin, path: '/', ready: READY.emailField, build: baseBuild });
    log(`app ${a.ms} ${JSON.stringify(a.transfer)}  base ${b.ms} ${JSON.stringify(b.transfer)}`);
  }
  await app.reset('thirty');
  const token = await app.login();
  const l = await timeStart(browser, { origin: app.origin, path: '/', ready: READY.missionsList, build: appBuild, token, before: () => app.reset('thirty') });
  log(`list ${l.ms}`);
  console.log(JSON.stringify(roundTrips(l.requests, EXPECTED_CHAINS.missionsList), null, 1).slice(0, 6000));
  // The hook runs once, ahead of the first opening; only the reload after it is timed, with the
  // HTTP cache warm.
  const p = await timeStart(browser, { origin: app.origin, path: '/pick-up', ready: READY.pickUp, build: appBuild, token, reload: true, before: () => startedPickUp(app, token) });
  log(`pickup ${p.ms}`);
  const rt = roundTrips(p.requests, EXPECTED_CHAINS.pickUp);
  console.log(JSON.stringify({ steps: rt.steps, dup: rt.duplicates, unexpected: rt.unexpected, ok: rt.ok }, null, 1));
} finally {
  await browser.close(); await app.stop(); await base.stop();
}
