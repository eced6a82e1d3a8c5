/**
 * Where the main thread's time goes while a screen first renders: a Chromium
 * trace under the 4x CPU slowdown, with the exclusive time of each kind of work
 * from the last byte of the screen's data to the first frame painted with it,
 * and the JavaScript functions with the most time of their own there (a sampling
 * CPU profile; PROFILE_TOP=n of them, 25 by default).
 *
 *   node --import tsx bench/profile.ts login|missions-list|pick-up-multiple|delivery|pick-up
 *
 * `pick-up` is the app opened at the pick-up's address during a started pick-up (30 missions),
 * which the missions list resumes: B3's reload during a pick-up, with the cache cold. The main thread's
 * tasks over 50 ms in the window are listed too, with their start from navigation.
 *
 * Uses the build in /tmp/www-bench (npm run bench makes it; BENCH_TAG and
 * BENCH_PORT_BASE as for the bench); writes the trace to
 * /tmp/bench-<screen>.trace.json and the profile to /tmp/bench-<screen>.cpuprofile,
 * for Chrome's Performance panel. The functions' names are those of the build:
 * one made with NG_BUILD_MANGLE=0 keeps them readable.
 */
import { writeFileSync } from 'node:fs';
import { launchBrowser, mark, OUT, phonePage, PORTS, startStandIn } from './support.ts';
import { ownTimes, startProfile, startTrace, type TraceEvent } from './trace.ts';

interface Setup {
  scenario: 'large' | 'thirty' | 'empty';
  start: number[];
  done?: number[];
  ready: string;
  token: boolean;
  /** The address opened; the root unless told. */
  path?: string;
  /** The request whose answer the screen renders (the window starts at its end); none: from navigation. */
  data?: string;
}

const SETUPS: Record<string, Setup> = {
  login: {
    scenario: 'empty',
    start: [],
    ready: `__bench.usable(document.querySelector('ion-input input[type="email"]'))`,
    token: false,
  },
  'missions-list': {
    scenario: 'large',
    start: [],
    ready: `document.querySelectorAll('bv-missions-list ul.missions > li').length >= 200`,
    token: true,
    data: '/ordertransport/mine',
  },
  'pick-up-multiple': {
    scenario: 'large',
    start: [1001],
    ready: `document.querySelectorAll('bv-pick-up-multiple section.order').length >= 300`,
    token: true,
    data: '/waiting',
  },
  'pick-up': {
    scenario: 'thirty',
    start: [1001],
    path: '/pick-up',
    ready: `__bench.usable(document.querySelector('bv-pick-up .tile'))`,
    token: true,
    data: '/orderbag/order/',
  },
  delivery: {
    scenario: 'large',
    start: [1001, 1002],
    done: [1001],
    ready: `document.querySelectorAll('bv-delivery li.lot').length >= 200`,
    token: true,
    data: '/article/range/usertype/',
  },
};

const screen = process.argv[2] ?? 'pick-up-multiple';
const setup = SETUPS[screen];
if (!setup) throw new Error(`unknown screen ${screen}: ${Object.keys(SETUPS).join(', ')}`);

const server = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  await server.reset(setup.scenario);
  const token = await server.login();
  for (const id of setup.start) {
    await server.api('PUT', `/ordertransport/${id}/started`, token);
    if (setup.done?.includes(id))
      await server.api('PUT', `/ordertransport/${id}/done`, token, { orderTransportList: [] });
  }
  const phone = await phonePage(browser, {
    token: setup.token ? token : undefined,
    init: [`__bench.when('ready', () => ${setup.ready});`],
  });
  const stopProfile = await startProfile(phone.cdp, 200);
  const endTrace = await startTrace(phone.cdp, ['loading']);
  await phone.page.goto(server.web + (setup.path ?? '/'), { waitUntil: 'commit' });
  const ready = await mark(phone.page, 'ready', 120_000);
  const events = await endTrace();
  const profile = await stopProfile();
  const file = `/tmp/bench-${screen}.trace.json`;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));

  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const end = events.find((e) => e.name === 'bench:ready')?.ts;
  if (end === undefined) throw new Error('the ready mark is not in the trace');
  let start = events.find((e) => e.name === 'navigationStart')?.ts ?? events[0].ts;
  if (setup.data) {
    const sent = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(setup.data!));
    const finished = events.find(
      (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === sent?.args?.data?.requestId,
    );
    if (finished) start = finished.ts;
  }

  // Exclusive time per kind of work on the page's main thread, within the window.
  const own = new Map<string, number>();
  const slices = events
    .filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { event: TraceEvent; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const { event, children } = stack.pop()!;
      const from = Math.max(event.ts, start);
      const to = Math.min(event.ts + event.dur!, end);
      if (to > from)
        own.set(event.name, (own.get(event.name) ?? 0) + ((to - from) * (1 - children / event.dur!)) / 1000);
      if (stack.length > 0) stack.at(-1)!.children += event.dur!;
    }
  };
  for (const event of slices) {
    close(event.ts);
    stack.push({ event, children: 0 });
  }
  close(Infinity);
  const busy = [...own.values()].reduce((sum, value) => sum + value, 0);
  console.log(
    `${screen}: painted at ${Math.round(ready.painted)} ms from navigation; window ${Math.round((end - start) / 1000)} ms` +
      ` (${setup.data ? `from the end of ${setup.data}` : 'from navigation'}), main thread busy ${Math.round(busy)} ms:`,
  );
  for (const [name, total] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`  ${total.toFixed(1).padStart(8)} ms  ${name}`);
  }
  const navigation = events.find((e) => e.name === 'navigationStart')?.ts ?? events[0].ts;
  const long = slices.filter((e) => e.name === 'RunTask' && e.dur! > 50_000 && e.ts + e.dur! > start && e.ts < end);
  console.log(`tasks over 50 ms in the window (ms from navigation: start + length):`);
  console.log(
    `  ${long.map((e) => `${Math.round((e.ts - navigation) / 1000)} + ${Math.round(e.dur! / 1000)}`).join(', ') || 'none'}`,
  );
  // The JavaScript functions with the most time of their own in the window, from the sampling profile.
  console.log('JavaScript, time of its own:');
  for (const [name, total] of ownTimes(profile, start, end, ['(idle)', '(program)']).slice(
    0,
    Number(process.env['PROFILE_TOP'] ?? 25),
  )) {
    console.log(`  ${total.toFixed(1).padStart(8)} ms  ${name}`);
  }
  writeFileSync(`/tmp/bench-${screen}.cpuprofile`, JSON.stringify(profile));
  console.log(`trace: ${file}`);
} finally {
  await browser.close();
  await server.stop();
}
