/**
 * The benchmarks of the app against the floor of its stack (bench/baseline),
 * built in the same run with the same toolchain. Prints one table and writes it
 * with every run's figures to bench/results/latest.json.
 *
 *   npm run bench                 files served as the stand-in server serves them (brotli or gzip)
 *   BENCH_GZIP=1 npm run bench    through a gzip proxy, as a production web server would (latest-gzip.json)
 *   BENCH_RUNS=7 (default), BENCH_ONLY=B1,B2,... to run some figures only, BENCH_NO_BUILD=1 to reuse the builds
 *   BENCH_PORT_BASE=8320 (default) and BENCH_TAG=name: ports and build folders of their own, for runs side by side
 *   node --import tsx bench/run.ts --markdown   prints the last results as a Markdown table (for the README)
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_DAY } from '../e2e/support/courier-day.ts';
import { cadence, CADENCE_LABELS } from './cadence.ts';
import { decoding, type DecodeRuns, type LabelToDialogParts } from './decoding.ts';
import { largeDays } from './large-days.ts';
import type { Page as PuppeteerPage } from 'puppeteer-core';
import { timeFloorStart, timeRepeatStart, type RepeatRun } from './repeat-start.ts';
import { lighthouseRun, lighthouseSnapshot, type LighthouseRun } from './lighthouse.ts';
import {
  initialComposition,
  initialSize,
  ionicComponentsInInitial,
  ionicTagsOfInitialCode,
  readBuild,
  screenChunks,
  screenCodeInInitial,
  type Build,
} from './sizes.ts';
import {
  EXPECTED_CHAINS,
  floorOf,
  READY,
  roundTrips,
  startedPickUp,
  timeStart,
  type RoundTrips,
  type StartOptions,
  type StartRun,
} from './startup.ts';
import {
  buildAll,
  launchBrowser,
  log,
  OUT,
  PORTS,
  ROOT,
  round,
  RUNS,
  startGzipProxy,
  startStandIn,
  summary,
  THROTTLING,
  type StandIn,
  type Summary,
} from './support.ts';

/**
 * Decides four things together: whether pages load through the proxies, whether the separate gzip
 * estimate row is printed, the wording of the table and JSON, and which results file is written.
 * With --markdown it also picks the file read back, so the variable has to be set the same way for
 * both commands.
 */
const GZIP = process.env['BENCH_GZIP'] === '1';
/** The login form's start chains one request: the configuration. */
const EXPECTED_LOGIN_STEPS = 1;
/** The start-up targets, as ratios to the baseline (sizes, cold start) or to a start's floor. */
const TARGETS = {
  firstChunk: 1.1,
  loginRoute: 1.15,
  coldStart: 1.1,
  loggedInStart: 1.15,
} as const;

/**
 * Names are trimmed, so "B1, B3" selects both. Several blocks share their measurements and test
 * more than one name, so selecting a figure may also run or record a neighbour's; the conditions
 * around B2, B3 and B4 below show which.
 */
const ONLY = new Set((process.env['BENCH_ONLY'] ?? 'B1,B2,B3,B4,B5,B6,B7,B8,B9').split(',').map((part) => part.trim()));

/**
 * One line of the table, with its cells already formatted as text. The verdict in met is computed
 * from the raw numbers before formatting and cannot be recovered from the strings; null marks a
 * row that is informative and has no target to pass.
 */
interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  met: boolean | null;
}

/**
 * Filled by row() in the order the blocks run, then read by printTable() and by the JSON write at
 * the end of main(). printMarkdown() does not use it: it reads the table back from the results
 * file.
 */
const rows: Row[] = [];

/**
 * A courier API call with the server and token already bound, so the day set-ups in SCREENS need
 * to know neither. B7 builds one for each screen from a fresh login.
 */
type Api = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** The earlier missions of the day closed, and mission `id` started when `start` is true. */
async function dayUpTo(api: Api, id: number, start = true): Promise<void> {
  // The walk depends on the order of DEMO_DAY. For id 1003, each mission listed before it is
  // started and then done, and 1003 itself is started and left open. An id absent from the list
  // would close the whole day without an error.
  for (const mission of DEMO_DAY) {
    if (mission.id === id) {
      // With start false the earlier missions are closed and this one stays untouched, which is
      // the state the depot's start screen needs: once started, the day belongs to the en route
      // screen instead.
      if (start) await api('PUT', `/ordertransport/${id}/started`);
      return;
    }
    // Each call is awaited before the next, so a mission is started before it is reported done,
    // and done before the following one starts.
    await api('PUT', `/ordertransport/${mission.id}/started`);
    await api('PUT', `/ordertransport/${mission.id}/done`, mission.done);
  }
}

/** Waits until the page shows that path (a polling of our own: the app's CSP refuses the tool's). */
async function onPath(page: PuppeteerPage, path: string): Promise<void> {
  // Up to 300 checks, 100 ms apart. The counter adds up the sleeps and not the time spent in
  // evaluate, so the real limit is somewhat over 30 seconds.
  for (let waited = 0; waited < 30_000; waited += 100) {
    // An exact match on the path alone: a query string or hash does not prevent it, but a trailing
    // slash would.
    if ((await page.evaluate(() => location.pathname)) === path) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the page did not reach ${path}`);
}

/**
 * B7's other screens: how the day is set up, the address opened, the taps that reach the
 * screen when no address opens it, and the screen it must end on.
 */
const SCREENS: readonly {
  name: string;
  setUp: (api: Api) => Promise<void>;
  open: string;
  /**
   * When present, B7 takes a Lighthouse snapshot after these taps instead of auditing a page load.
   */
  reach?: (page: PuppeteerPage) => Promise<void>;
  /**
   * Compared with the final URL's path. It differs from the opened address where a started mission
   * makes the app move on by itself, as from /missions-list to /pick-up.
   */
  shows: string;
}[] = [
  { name: 'mission start', setUp: async () => undefined, open: '/start-mission/1001', shows: '/start-mission/1001' },
  { name: 'pick-up', setUp: (api) => dayUpTo(api, 1001), open: '/missions-list', shows: '/pick-up' },
  {
    name: 'bag editor',
    setUp: (api) => dayUpTo(api, 1001),
    open: '/missions-list',
    reach: async (page) => {
      await onPath(page, '/pick-up');
      // Once the pick-up's requests are answered (the busy overlay swallows taps until then).
      await page.locator('bv-pick-up .add-tile').wait();
      // The tile can be present while the overlay still covers it, so waiting for the tile alone
      // is not enough: the click would land on the overlay and the editor would never open.
      await page.waitForSelector('[data-testid=busy-overlay]', { hidden: true });
      await page.locator('bv-pick-up .add-tile').click();
      await onPath(page, '/manage-bag/new');
      await page.locator('::-p-text(VALIDER LE SAC)').wait();
      // The editor's entrance transition over.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    },
    shows: '/manage-bag/new',
  },
  { name: 'delivery', setUp: (api) => dayUpTo(api, 1002), open: '/missions-list', shows: '/delivery' },
  { name: 'shop pick-up', setUp: (api) => dayUpTo(api, 1003), open: '/missions-list', shows: '/pick-up-multiple' },
  {
    name: 'shop delivery',
    setUp: (api) => dayUpTo(api, 1004),
    open: '/missions-list',
    shows: '/delivery-multiple',
  },
  {
    name: 'return to the depot, start',
    // Mission 1006 is left unstarted here and started in the next entry; that single flag
    // separates the two depot screens.
    setUp: (api) => dayUpTo(api, 1006, false),
    open: '/start-return-to-home/1006',
    shows: '/start-return-to-home/1006',
  },
  {
    name: 'return to the depot, en route',
    setUp: (api) => dayUpTo(api, 1006),
    open: '/missions-list',
    shows: '/return-to-home',
  },
  { name: 'prices', setUp: async () => undefined, open: '/prices', shows: '/prices' },
  { name: 'deadlines', setUp: async () => undefined, open: '/deadline', shows: '/deadline' },
  { name: 'profile', setUp: async () => undefined, open: '/profile', shows: '/profile' },
  { name: 'history', setUp: async () => undefined, open: '/history', shows: '/history' },
];
/**
 * Raw figures behind the table, keyed by figure name and written to the JSON as they are.
 * printChains() also reads the B4 entry, so that key and its shape are shared with it.
 */
const details: Record<string, unknown> = {};

/**
 * Divides by 1024, so 1536 bytes reads as 1.5 kB.
 */
const kB = (bytes: number) => `${round(bytes / 1024, 1)} kB`;
/**
 * Median first, then the fastest and slowest run, each rounded to a whole millisecond for display.
 */
const ms = (s: Summary) => `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})`;
/**
 * For display. The verdicts divide again without rounding, so 1104 ms against 1000 ms shows as
 * 1.1x and still misses a 1.1 target, because 1.104 is above it.
 */
const ratioOf = (a: number, b: number) => round(a / b, 2);

function row(figure: string, app: string, baseline: string, ratio: string, target: string, met: boolean | null) {
  rows.push({ figure, app, baseline, ratio, target, met });
}

/** Runs app and baseline one after the other, `RUNS` times, so that both see the same machine. */
async function alternate(
  runs: number,
  first: () => Promise<StartRun>,
  second: () => Promise<StartRun>,
): Promise<[StartRun[], StartRun[]]> {
  // The two lists stay paired by index: a[i] and b[i] were timed back to back. Nothing is caught
  // here, so a failed start on either side ends the whole benchmark, unlike in tryRuns().
  const a: StartRun[] = [];
  const b: StartRun[] = [];
  for (let run = 0; run < runs; run++) {
    a.push(await first());
    b.push(await second());
  }
  return [a, b];
}

/** Runs of a start that may never reach its screen: the first failure ends them. */
async function tryRuns(runs: number, once: () => Promise<StartRun>): Promise<{ runs: StartRun[]; error?: string }> {
  const done: StartRun[] = [];
  for (let run = 0; run < runs; run++) {
    try {
      done.push(await once());
    } catch (error) {
      // Keeps the runs that succeeded before the failure, so a caller can get both figures and an
      // error. Just the first line of the message is kept, since it ends up in a table cell.
      return { runs: done, error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
    }
  }
  return { runs: done };
}

/**
 * Works from the build metadata alone, with no browser or server, which is why main() can call it
 * before starting either. Sizes here are what the build puts in the initial chunks; the transfer
 * rows of B1 come later, from the B2 starts.
 */
function sizeRows(app: Build, baseline: Build) {
  const appInitial = initialSize(app);
  const baseInitial = initialSize(baseline);
  row(
    'B1 initial JS+CSS of the build, gzip',
    `${kB(appInitial.gzip)} (raw ${kB(appInitial.raw)})`,
    `${kB(baseInitial.gzip)} (raw ${kB(baseInitial.raw)})`,
    `${ratioOf(appInitial.gzip, baseInitial.gzip)}x`,
    `≤ ${TARGETS.firstChunk}x`,
    appInitial.gzip / baseInitial.gzip <= TARGETS.firstChunk,
  );
  // An empty list is the passing case: a screen named here has its code downloaded at every start,
  // whichever screen is opened.
  const inInitial = screenCodeInInitial(app);
  const screens = screenChunks(app);
  const baseScreens = screenChunks(baseline);
  row(
    "B1 screens' own code in the initial chunks",
    inInitial.length === 0 ? 'none' : inInitial.join(', '),
    '—',
    '—',
    'none (every screen lazy)',
    inInitial.length === 0,
  );
  // Ionic components the initial chunks carry although the root view does not show them.
  const frameTags = ionicTagsOfInitialCode(app, ROOT);
  const baseComponents = ionicComponentsInInitial(baseline);
  // A component counts against the app when two things hold: the root view's tags do not include
  // it, and the baseline's initial chunks do not carry it either. What the baseline also loads is
  // taken as the cost of the stack and left out.
  const foreign = [...ionicComponentsInInitial(app)].filter(([tag]) => !frameTags.has(tag) && !baseComponents.has(tag));
  const foreignBytes = foreign.reduce((sum, [, bytes]) => sum + bytes, 0);
  row(
    'B1 Ionic components of screens only, in the initial chunks',
    foreign.length === 0 ? 'none' : `${foreign.length}: ${kB(foreignBytes)} raw`,
    '—',
    '—',
    'none',
    foreign.length === 0,
  );
  // These rows list sizes without judging them, so their verdict is fixed at true. The login
  // screen alone has a counterpart, taken from the baseline's first screen chunk.
  for (const screen of screens) {
    row(
      `B1 lazy chunks of ${screen.screen}`,
      `${kB(screen.gzip)} gz (raw ${kB(screen.raw)}, ${screen.files} files)`,
      screen.screen === 'login' && baseScreens[0] ? `${kB(baseScreens[0].gzip)} gz (its form)` : '—',
      '—',
      'lazy',
      true,
    );
  }
  // The compositions are cut to their first 40 entries to keep the results file readable; the
  // totals in appInitial and baselineInitial are not affected by that.
  details['B1'] = {
    appInitial,
    baselineInitial: baseInitial,
    screenCodeInInitial: inInitial,
    screenOnlyIonicComponentsInInitial: Object.fromEntries(foreign),
    screens,
    baselineScreens: baseScreens,
    appInitialComposition: Object.fromEntries([...initialComposition(app)].slice(0, 40)),
    baselineInitialComposition: Object.fromEntries([...initialComposition(baseline)].slice(0, 40)),
  };
}

async function main() {
  const startedAt = Date.now();
  if (process.env['BENCH_NO_BUILD'] !== '1') buildAll();
  const appBuild = readBuild(OUT.app);
  const baseBuild = readBuild(OUT.baseline);
  // Both builds are read even when B1 is not selected, because the timed starts below need them to
  // relate requests to build files.
  if (ONLY.has('B1')) sizeRows(appBuild, baseBuild);

  const app = await startStandIn(PORTS.app, OUT.app);
  const base = await startStandIn(PORTS.baseline, OUT.baseline);
  // Stays empty without BENCH_GZIP, so the clean-up at the end can loop over it in either mode.
  const proxies: { stop(): Promise<void> }[] = [];
  if (GZIP) {
    const appProxy = await startGzipProxy(PORTS.gzipApp, app.origin);
    const baseProxy = await startGzipProxy(PORTS.gzipBaseline, base.origin);
    proxies.push(appProxy, baseProxy);
    // Pages are opened at web while the proxy forwards to origin. This has to happen before any
    // start options are built, because they copy server.web at that moment.
    app.web = appProxy.origin;
    base.web = baseProxy.origin;
  }
  const browser = await launchBrowser();
  browserVersion = browser.version();
  try {
    // Builds the same start for either server, so app and baseline are held to the same ready mark
    // and the same check.
    const loginForm = (server: StandIn, build: Build): StartOptions => ({
      origin: server.web,
      path: '/',
      ready: READY.emailField,
      build,
      // Proves that the field takes input, beyond merely being shown: the typed text is read back,
      // and a field that lost characters while the page was still starting fails the run.
      async verify(page) {
        const field = page.locator('ion-input input[type="email"]');
        await field.pressSequentially('a@b', { delay: 0 });
        const typed = await field.inputValue();
        if (typed !== 'a@b') throw new Error(`the e-mail field took "${typed}"`);
      },
    });

    // Shared between blocks: B2 sets the first, the B3/B4 block sets the second, and both serve as
    // bases for B3's floors. While null, there is nothing to compare with and startRow() reports
    // the figure as not shown.
    let baselineStart: Summary | null = null;
    let baselineReload: Summary | null = null;
    // B3 is in this condition because its floors are built on the baseline's cold start. B1 is
    // there because its transfer sizes are read from these same starts. B4 alone needs neither and
    // skips them.
    if (ONLY.has('B1') || ONLY.has('B2') || ONLY.has('B3')) {
      log('B2: cold starts to the login form, app and baseline alternated');
      const [appRuns, baseRuns] = await alternate(
        RUNS,
        () => timeStart(browser, loginForm(app, appBuild)),
        () => timeStart(browser, loginForm(base, baseBuild)),
      );
      const appStart = summary(appRuns.map((run) => run.ms));
      baselineStart = summary(baseRuns.map((run) => run.ms));
      // Sizes come from the first run of each side and times from all of them. This needs at least
      // one run.
      const servedApp = appRuns[0].transfer;
      const servedBase = baseRuns[0].transfer;
      row(
        `B1 login route, transfer ${GZIP ? 'gzip (proxy)' : 'as served (brotli or gzip)'}`,
        `${kB(servedApp.servedBytes)} (${servedApp.files} files)`,
        `${kB(servedBase.servedBytes)} (${servedBase.files} files)`,
        `${ratioOf(servedApp.servedBytes, servedBase.servedBytes)}x`,
        `≤ ${TARGETS.loginRoute}x`,
        servedApp.servedBytes / servedBase.servedBytes <= TARGETS.loginRoute,
      );
      // Behind the proxy the row above already measures gzip, so an estimate would repeat it.
      if (!GZIP) {
        row(
          'B1 login route, transfer gzip-estimated',
          kB(servedApp.gzipBytes),
          kB(servedBase.gzipBytes),
          `${ratioOf(servedApp.gzipBytes, servedBase.gzipBytes)}x`,
          `≤ ${TARGETS.loginRoute}x`,
          servedApp.gzipBytes / servedBase.gzipBytes <= TARGETS.loginRoute,
        );
      }
      row(
        'B2 cold start to the login form usable',
        ms(appStart),
        ms(baselineStart),
        `${ratioOf(appStart.median, baselineStart.median)}x`,
        `≤ ${TARGETS.coldStart}x`,
        appStart.median / baselineStart.median <= TARGETS.coldStart,
      );
      // roundTrips() gets an empty expected chain because its list of requests is all that is
      // wanted here; its verdict on the chain is ignored.
      details['B2'] = {
        app: appStart,
        baseline: baselineStart,
        appRuns: appRuns.map((run) => run.ms),
        baselineRuns: baseRuns.map((run) => run.ms),
        // Each start's main thread busy to the form: a slow start with as much work is a slow CPU.
        appMainThread: appRuns.map((run) => run.mainThread),
        baselineMainThread: baseRuns.map((run) => run.mainThread),
        appTransfer: servedApp,
        baselineTransfer: servedBase,
        appRequests: roundTrips(appRuns[0].requests, []).requests,
        baselineRequests: roundTrips(baseRuns[0].requests, []).requests,
      };
    }

    // B3 times these starts and B4 inspects their requests, so either one triggers the whole set
    // and they are not run twice.
    if (ONLY.has('B3') || ONLY.has('B4')) {
      await app.reset('thirty');
      // One login serves every run below, although the data is reset before each list start. The
      // token therefore has to stay valid across resets, and logging in is not part of what is
      // timed.
      const token = await app.login();
      log('B3: logged-in start to the missions list (30 missions)');
      const list = await tryRuns(RUNS, () =>
        timeStart(browser, {
          origin: app.web,
          path: '/',
          ready: READY.missionsList,
          build: appBuild,
          token,
          before: () => app.reset('thirty'),
        }),
      );
      log('B3: reload in the middle of a started pick-up, app; reload of the baseline');
      // Goes through tryRuns() because the app may not come back to the pick-up after a reload;
      // that outcome is reported as a row instead of ending the benchmark.
      const pickUp = await tryRuns(RUNS, () =>
        timeStart(browser, {
          origin: app.web,
          path: '/pick-up',
          ready: READY.pickUp,
          build: appBuild,
          token,
          reload: true,
          timeoutMs: 30_000,
          // Repeated before each run, so that each one reloads into the same started pick-up
          // whatever the previous run left behind.
          before: () => startedPickUp(app, token),
        }),
      );
      // Overriding verify with undefined drops the typing check that loginForm() would bring
      // along, so these runs measure the reload up to the ready mark.
      const baseReloads = await tryRuns(RUNS, () =>
        timeStart(browser, { ...loginForm(base, baseBuild), reload: true, verify: undefined }),
      );
      baselineReload = baseReloads.runs.length > 0 ? summary(baseReloads.runs.map((run) => run.ms)) : null;
      // A start at the app's root with the pick-up under way: the phone relaunching the app.
      let relaunch: { runs: StartRun[]; error?: string } | null = null;
      // A fallback for the case where not one reload succeeded. A single successful reload is
      // enough to skip it, and relaunch then stays null, which the rows below use to leave it out.
      if (pickUp.runs.length === 0) {
        log('B3: the reload never showed the pick-up; timing a relaunch at the root instead');
        relaunch = await tryRuns(RUNS, () =>
          timeStart(browser, {
            origin: app.web,
            path: '/',
            ready: READY.pickUp,
            build: appBuild,
            token,
            before: () => startedPickUp(app, token),
          }),
        );
      }

      // Chains are judged on the first run of each start. Null means that start has no successful
      // run, or, for the relaunch, that it may not have been tried at all.
      const chains: Record<string, RoundTrips | null> = {
        missionsList: list.runs[0] ? roundTrips(list.runs[0].requests, EXPECTED_CHAINS.missionsList) : null,
        pickUpReload: pickUp.runs[0] ? roundTrips(pickUp.runs[0].requests, EXPECTED_CHAINS.pickUp) : null,
        pickUpRelaunch: relaunch?.runs[0] ? roundTrips(relaunch.runs[0].requests, EXPECTED_CHAINS.pickUp) : null,
      };
      const steps = { missionsList: EXPECTED_CHAINS.missionsList.length, pickUp: EXPECTED_CHAINS.pickUp.length };
      const startRow = (
        figure: string,
        runs: { runs: StartRun[]; error?: string },
        baseline: Summary | null,
        chainSteps: number,
      ) => {
        // The verdict is false and not null: a screen that never appeared misses its target. The
        // same row appears when the baseline is missing, even if the app's own runs succeeded.
        if (runs.runs.length === 0 || !baseline) {
          row(figure, `not shown: ${runs.error ?? 'no run'}`, '—', '—', `≤ ${TARGETS.loggedInStart}x floor`, false);
          return;
        }
        const figures = summary(runs.runs.map((run) => run.ms));
        // The best this start could do: the baseline's start plus one round trip for each chained
        // data step. With a baseline of 1000 ms, 3 steps and a 100 ms round trip, the floor is
        // 1300 ms and a 1.15 target allows 1495 ms.
        const floor = floorOf(baseline.median, chainSteps);
        row(
          figure,
          ms(figures),
          `floor ${Math.round(floor)} ms = ${Math.round(baseline.median)} + ${chainSteps} × ${THROTTLING.rttMs}`,
          `${ratioOf(figures.median, floor)}x`,
          `≤ ${TARGETS.loggedInStart}x floor`,
          figures.median / floor <= TARGETS.loggedInStart,
        );
      };
      if (ONLY.has('B3')) {
        // Each start is paired with the baseline of its own kind: the list and the relaunch with a
        // cold start, the reload with a reload, where the browser may already hold files.
        startRow('B3 logged-in start to the missions list (30)', list, baselineStart, steps.missionsList);
        startRow('B3 reload during a pick-up to the pick-up screen', pickUp, baselineReload, steps.pickUp);
        if (relaunch) {
          startRow('B3 relaunch (root) during a pick-up to the pick-up screen', relaunch, baselineStart, steps.pickUp);
        }
      }
      if (ONLY.has('B4')) {
        for (const [name, chain] of Object.entries(chains)) {
          // Tells apart the two meanings of null: a relaunch that was not needed gets no row,
          // while one that was tried and failed falls through to the failing row below.
          if (name === 'pickUpRelaunch' && !relaunch) continue;
          if (!chain) {
            row(`B4 requests of ${name}`, 'screen never shown', '—', '—', 'the chain, nothing more', false);
            continue;
          }
          // Collects what is wrong as short phrases, with filter(Boolean) dropping the checks that
          // passed. Steps are shown by their number of parallel requests, so "1+2+1" means one
          // request, then two together, then one. The verdict itself comes from chain.ok, not from
          // this list.
          const problems = [
            chain.chainMatches ? null : `steps: ${chain.steps.map((step) => step.length).join('+')}`,
            chain.duplicates.length ? `twice: ${chain.duplicates.join(', ')}` : null,
            chain.unexpected.length ? `not needed: ${chain.unexpected.join(', ')}` : null,
            chain.missing.length ? `missing: ${chain.missing.length}` : null,
          ].filter(Boolean);
          row(
            `B4 requests of ${name}`,
            `${chain.steps.length} steps${problems.length ? '; ' + problems.join('; ') : ', as specified'}`,
            `${EXPECTED_CHAINS[name === 'missionsList' ? 'missionsList' : 'pickUp'].length} steps expected`,
            '—',
            'the chain, nothing more',
            chain.ok,
          );
        }
      }
      // Both entries are stored whichever of the two was selected, so a run of B3 alone still gets
      // its request chains printed by printChains().
      details['B3'] = {
        missionsList: list.runs.map((run) => run.ms),
        missionsListError: list.error,
        pickUpReload: pickUp.runs.map((run) => run.ms),
        pickUpReloadError: pickUp.error,
        pickUpRelaunch: relaunch?.runs.map((run) => run.ms),
        baselineStart,
        baselineReload,
      };
      details['B4'] = chains;
    }

    if (ONLY.has('B5')) {
      log('B5: large days');
      // File names of the output chunks that contain zxing-wasm code. The folder part of each path
      // is cut off, leaving names that largeDays() can match in its count of reader chunk
      // requests.
      const reader = new Set(
        Object.entries(appBuild.meta.outputs)
          .filter(([, output]) => Object.keys(output.inputs).some((input) => input.includes('zxing-wasm')))
          .map(([path]) => path.split('/').at(-1)!),
      );
      const large = await largeDays(browser, app, RUNS, reader);
      for (const [name, result] of Object.entries(large)) {
        const first = summary(result.firstRenderMs);
        row(`B5 ${name}: first render (last byte → painted)`, ms(first), '—', '—', '≤ 300 ms', first.median <= 300);
        // The same loads timed as before 2026-12-26, from the last file of any kind, needed or not.
        const anyFile = summary(result.firstRenderAnyFileMs);
        // No target and a null verdict: the row is there for comparison, and the first-render row
        // above is the one that is judged.
        row(
          `B5 ${name}: first render, from the last file of any kind (the earlier method)`,
          ms(anyFile),
          '—',
          '—',
          '—',
          null,
        );
        const top = summary(result.firstScreenMs);
        row(`B5 ${name}: first screen (last byte → top painted, first button usable)`, ms(top), '—', '—', '—', null);
        // Scan rows are skipped for a day that recorded no such scans, since there would be
        // nothing to summarise.
        if (result.goodScan.length > 0) {
          const good = summary(result.goodScan.map((scan) => scan.fromResultMs));
          const open = result.goodScan.filter((scan) => scan.scannerOpen).length;
          const floor = summary(result.emptyDecodeMs ?? []);
          // Passing takes both a median within 16 ms and a scanner that stayed open after each of
          // the good scans. A fast result that closed the scanner even once fails.
          row(
            `B5 ${name}: good scan, result → screen painted, scanner open`,
            ms(good),
            `floor (a decode reading nothing → next frame painted) ${ms(floor)}; scanner still open after ${open} of ${result.goodScan.length}`,
            '—',
            '≤ 16 ms',
            good.median <= 16 && open === result.goodScan.length,
          );
        }
        if (result.refusedScan.length > 0) {
          const refused = summary(result.refusedScan.map((scan) => scan.fromResultMs));
          // A scan without a closing time contributes NaN, so that it cannot pass for a dialog
          // that appeared instantly.
          const closing = summary(result.refusedScan.map((scan) => scan.fromScannerClosedMs ?? NaN));
          row(
            `B5 ${name}: refused scan, result → dialog painted`,
            ms(refused),
            `scanner closed → dialog: ${ms(closing)}`,
            '—',
            '— (the scanner closes first)',
            null,
          );
        }
      }
      // This row is labelled B6 but is measured on the B5 days, so it is missing when B6 is
      // selected without B5. Requests are summed over all the days, and a single one fails it.
      const wasm = Object.values(large).reduce((sum, result) => sum + result.wasmRequests, 0);
      const readerRequests = Object.values(large).reduce((sum, result) => sum + result.readerChunkRequests, 0);
      row(
        'B6 decoder downloads where a native detector serves',
        `wasm ×${wasm}, reader chunks ×${readerRequests}`,
        '—',
        '—',
        'none',
        wasm === 0 && readerRequests === 0,
      );
      details['B5'] = large;
    }

    if (ONLY.has('B6')) {
      log('B6: decoding');
      const decoded: DecodeRuns = await decoding(browser, app, RUNS);
      const qr = summary(decoded.qrMs);
      const code128 = summary(decoded.code128Ms);
      const toDialog = summary(decoded.labelToDialogMs);
      // Each tuple holds the format, the app's own decode, the same frame read straight from its
      // canvas, the polyfill's settings, and the limit in milliseconds. The ratio compares with
      // the polyfill, while the verdict uses the limit alone.
      for (const [format, own, fromCanvas, before, target] of [
        ['QR', qr, summary(decoded.qrFromCanvasMs), summary(decoded.qrAsPolyfillMs), 8],
        ['CODE_128', code128, summary(decoded.code128FromCanvasMs), summary(decoded.code128AsPolyfillMs), 5],
      ] as const) {
        row(
          `B6 decode of a 1280x720 frame of the camera's video, ${format}`,
          ms(own),
          `the frame's canvas itself: ${ms(fromCanvas)}; polyfill's settings, same view of the canvas: ${ms(before)}`,
          `${ratioOf(own.median, before.median)}x`,
          `≤ ${target} ms`,
          own.median <= target,
        );
      }
      for (const [format, warm] of [
        ['QR', decoded.qrWarmMs],
        ['CODE_128', decoded.code128WarmMs],
      ] as const) {
        // Warm figures are optional: a format without them gets no row.
        if (warm.length === 0) continue;
        row(
          `B6 decode of a 1280x720 frame of the camera's video, ${format}, warm decoder (decodes 40–44 of its reader, as after ~1.3 s of aiming)`,
          ms(summary(warm)),
          '—',
          '—',
          "— (the target is the fresh page's)",
          null,
        );
      }
      // Medians are taken part by part, so they need not add up to the total's median. If reading
      // takes 10, 20, 90 and closing 90, 20, 10, the parts show 20 + 20 while the median total is
      // 100.
      const split = (parts: LabelToDialogParts[]) => {
        const part = (pick: (p: LabelToDialogParts) => number) => Math.round(summary(parts.map(pick)).median);
        return `read ${part((p) => p.toScannerClosingMs)} + scanner closing ${part((p) => p.scannerClosingMs)} + dialog ${part((p) => p.toDialogMs)}`;
      };
      row(
        'B6 label shown → confirmation dialog',
        ms(toDialog),
        split(decoded.labelToDialogParts),
        '—',
        '≤ 150 ms',
        toDialog.median <= 150,
      );
      if (decoded.labelToDialogPhoneCameraMs?.length) {
        const phoneCamera = summary(decoded.labelToDialogPhoneCameraMs);
        row(
          "B6 label shown → confirmation dialog, the fake camera filming 30 frames a second as a phone's",
          ms(phoneCamera),
          split(decoded.labelToDialogPhoneCameraParts ?? []),
          '—',
          '≤ 150 ms',
          phoneCamera.median <= 150,
        );
      }
      const { beforeFirstScan, afterFirstScan, afterAllScans, servedBytes } = decoded.wasm;
      // All three counts matter: 0 before a scan shows the decoder is not loaded early, 1 after
      // the first shows it is fetched on demand, and 1 after all scans shows that later ones reuse
      // it.
      row(
        'B6 decoder wasm fetched',
        `before a scan ×${beforeFirstScan}, first scan ×${afterFirstScan}, after ${RUNS} scans ×${afterAllScans} (${kB(servedBytes)} on the wire)`,
        '—',
        '—',
        'only at the first scan, once',
        beforeFirstScan === 0 && afterFirstScan === 1 && afterAllScans === 1,
      );
      details['B6'] = decoded;
    }

    if (ONLY.has('B9')) {
      log('B9: scan cadence');
      const loops = await cadence(browser, app, RUNS);
      const perLabel = summary(loops.labelToVerdictMs);
      const floor = summary(loops.decoderFloorMs);
      // The floor is the decoder's own time on the same frames, so the ratio shows how much the
      // scan loop adds around it. There is no target.
      row(
        `B9 scan loop of ${CADENCE_LABELS} labels: label shown → verdict in the scanner, per label`,
        ms(perLabel),
        `decoder alone on the same frames: ${ms(floor)}`,
        `${ratioOf(perLabel.median, floor.median)}x`,
        '—',
        null,
      );
      // Each loop has to keep one camera session for all its labels; a second start in any loop
      // fails the row, and the cell lists the count per loop.
      row(
        'B9 camera starts per loop',
        loops.cameraStarts.join(', '),
        '—',
        '—',
        '1',
        loops.cameraStarts.every((starts) => starts === 1),
      );
      row(
        'B9 labels missed or counted twice',
        `missed ×${loops.missed}, twice ×${loops.countedTwice} (of ${RUNS} × ${CADENCE_LABELS})`,
        '—',
        '—',
        'none',
        loops.missed === 0 && loops.countedTwice === 0,
      );
      details['B9'] = loops;
    }

    if (ONLY.has('B7')) {
      log('B7: Lighthouse');
      await app.reset('thirty');
      const token = await app.login();
      // A run Lighthouse still fails after its retries is left out, and said so: the runs that
      // were measured, and the rest of the table, are kept.
      const lost: string[] = [];
      // Notes the loss in the results and in the log without rethrowing, so callers carry on with
      // their next run or screen.
      const failed = (what: string, error: unknown) => {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        lost.push(`${what}: ${message}`);
        log(`B7: ${what} lost (${message})`);
      };
      const runsOf = async (url: string, storedToken?: string) => {
        const done: LighthouseRun[] = [];
        for (let run = 0; run < RUNS; run++) {
          // Runs with a stored token open the missions list, whose data has to be the same each
          // time; the login form's runs go without a reset.
          if (storedToken) await app.reset('thirty');
          try {
            done.push(await lighthouseRun(url, PORTS.lighthouse, storedToken));
          } catch (error) {
            // The loop goes on after a failure, so later runs still count, whereas tryRuns() stops
            // at the first. The list returned may be shorter than RUNS, or empty.
            failed(url, error);
          }
        }
        return done;
      };
      const appLogin = await runsOf(app.web + '/');
      const baseLogin = await runsOf(base.web + '/');
      const appList = await runsOf(app.web + '/missions-list', token);
      const score = (runs: LighthouseRun[], pick: (run: LighthouseRun) => number) =>
        runs.length ? summary(runs.map(pick)) : null;
      // Adds the number of measured runs when some were lost, as in "97 (95–98), 5 of 7 runs", so
      // that a median over fewer runs is not read as a full one.
      const text = (s: Summary | null) =>
        s ? `${s.median} (${s.min}–${s.max})${s.runs < RUNS ? `, ${s.runs} of ${RUNS} runs` : ''}` : 'no run measured';
      for (const [screen, runs, baseline] of [
        ['login', appLogin, baseLogin],
        ['missions list', appList, null],
      ] as const) {
        // No run measured gives a null summary, which counts as missed and not as unknown. The
        // missions list has no baseline, so its baseline and ratio cells stay as dashes.
        for (const category of ['performance', 'accessibility'] as const) {
          const s = score(runs, (run) => run[category]);
          const b = baseline ? score(baseline, (run) => run[category]) : null;
          row(
            `B7 Lighthouse ${category}, ${screen}`,
            text(s),
            baseline ? `${text(b)} (its form)` : '—',
            s && b ? `${ratioOf(s.median, b.median)}x` : '—',
            '≥ 95',
            !!s && s.median >= 95,
          );
        }
      }
      // Every other screen: its accessibility, once (it does not vary from run to run), on the
      // demo day brought through the courier API to the state that opens it (the bag editor
      // by taps from the pick-up, as a snapshot).
      const screens: Record<string, LighthouseRun & { screen: string }> = {};
      for (const screen of SCREENS) {
        // Reset, login and set-up are repeated for each screen in this order: the set-up calls
        // need the new token, and they build on an untouched demo day.
        await app.reset('demo');
        const courier = await app.login();
        await screen.setUp((method, path, body) => app.api(method, path, courier, body));
        let run: LighthouseRun;
        try {
          // A snapshot audits the page as the taps left it. The other screens are audited on a
          // normal load, limited to accessibility to save the time of the performance audit.
          run = screen.reach
            ? await lighthouseSnapshot(app.web + screen.open, PORTS.lighthouse, courier, screen.reach)
            : await lighthouseRun(app.web + screen.open, PORTS.lighthouse, courier, ['accessibility']);
        } catch (error) {
          failed(screen.name, error);
          row(`B7 Lighthouse accessibility, ${screen.name}`, 'no run measured', '—', '—', '100', false);
          continue;
        }
        screens[screen.name] = { ...run, screen: new URL(run.finalUrl).pathname };
        // A perfect score on the wrong page must not pass. If the app redirected to
        // /missions-list, the cell reads "100 on /missions-list" and the verdict is false.
        const reached = new URL(run.finalUrl).pathname === screen.shows;
        row(
          `B7 Lighthouse accessibility, ${screen.name}`,
          reached ? String(run.accessibility) : `${run.accessibility} on ${new URL(run.finalUrl).pathname}`,
          '—',
          '—',
          '100',
          reached && run.accessibility === 100,
        );
      }
      details['B7'] = {
        lost,
        login: appLogin,
        baselineLogin: baseLogin,
        missionsList: appList,
        screens,
      };
    }

    if (ONLY.has('B8')) {
      log('B8: repeat starts with the service worker installed, beside their floor');
      await app.reset('thirty');
      const token = await app.login();
      // The steps of each start feed its floor: one chained request for the login form, and the
      // length of the expected chain for the missions list. The login entry has neither token nor
      // reset, which leaves those options undefined.
      const starts = [
        { name: 'the login form', ready: READY.emailField, steps: EXPECTED_LOGIN_STEPS },
        {
          name: 'the missions list (30)',
          ready: READY.missionsList,
          token,
          before: () => app.reset('thirty'),
          steps: EXPECTED_CHAINS.missionsList.length,
        },
      ];
      const b8: Record<string, unknown> = {};
      const repeatRequests: string[] = [];
      const versionChecks: number[] = [];
      for (const start of starts) {
        const options = { origin: app.web, ready: start.ready, token: start.token, before: start.before };
        const appRuns: RepeatRun[] = [];
        const floorRuns: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          // App and floor are timed in turn within each run, for the same reason as in
          // alternate(): a slow spell of the machine should weigh on both.
          appRuns.push(await timeRepeatStart(browser, options));
          floorRuns.push(await timeFloorStart(browser, options));
        }
        const figures = summary(appRuns.map((run) => run.ms));
        const cached = summary(floorRuns);
        // Built like B3's floor, but from a cached start instead of the baseline's cold one, since
        // a repeat start does not have to download its files again.
        const floor = floorOf(cached.median, start.steps);
        row(
          `B8 repeat start (worker installed) to ${start.name}`,
          ms(figures),
          `floor ${Math.round(floor)} ms = ${Math.round(cached.median)} + ${start.steps} × ${THROTTLING.rttMs}`,
          `${ratioOf(figures.median, floor)}x`,
          '≤ 1.1x floor',
          figures.median / floor <= 1.1,
        );
        // Both lists gather over the two starts, and so does the row after the loop: 2 × RUNS app
        // starts in all, 14 with the default of 7. Floor starts are not included.
        for (const run of appRuns) repeatRequests.push(...run.appFileRequests);
        for (const run of appRuns) versionChecks.push(...run.versionChecks.map((check) => check.afterReadyMs));
        b8[start.name] = { app: appRuns, floorCachedStart: floorRuns, floor };
      }
      // Any request for an app file fails the row, with repeated names shown once. Looks for a new
      // version are listed beside it with their delay after the screen, and do not affect the
      // verdict.
      row(
        "B8 requests for the app's own files on a repeat start",
        repeatRequests.length === 0 ? 'none' : `${repeatRequests.length}: ${[...new Set(repeatRequests)].join(', ')}`,
        versionChecks.length === 0
          ? 'no look for a new version within 6 s'
          : `looks for a new version (ngsw-worker.js, ngsw.json): ${versionChecks.length} in ${2 * RUNS} starts, ${Math.round(Math.min(...versionChecks))}–${Math.round(Math.max(...versionChecks))} ms after the screen`,
        '—',
        'none',
        repeatRequests.length === 0,
      );
      details['B8'] = b8;
    }
  } finally {
    // The order goes from client to server: the browser first, so that no page is still asking,
    // then the proxies, then the servers they forward to. It also runs when a block throws; the
    // error then goes on and nothing is printed or written.
    await browser.close();
    for (const proxy of proxies) await proxy.stop();
    await app.stop();
    await base.stop();
  }

  printTable();
  printChains();
  // A partial or side-by-side run leaves the recorded results alone.
  const tag = process.env['BENCH_TAG'];
  // BENCH_ONLY or BENCH_TAG sends the results to a folder under /tmp, with the tag in its name so
  // that parallel runs do not overwrite each other. Since --markdown reads the folder in the
  // repository, it never shows those runs.
  const resultsDir =
    process.env['BENCH_ONLY'] || tag ? `/tmp/bench-results${tag ? `-${tag}` : ''}` : join(ROOT, 'bench/results');
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, GZIP ? 'latest-gzip.json' : 'latest.json');
  // The conditions are stored with the figures because times are comparable only under the same
  // throttling. Rates are turned from bytes per second into kilobits: 204800 × 8 / 1024 gives
  // 1600. printMarkdown() relies on the names date, serving and table.
  writeFileSync(
    file,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        serving: GZIP ? 'gzip through the bench proxy' : 'as the stand-in server serves them (brotli or gzip)',
        conditions: {
          runs: RUNS,
          cpuSlowdown: THROTTLING.cpuSlowdown,
          rttMs: THROTTLING.rttMs,
          downloadKbps: (THROTTLING.downloadBytesPerSecond * 8) / 1024,
          uploadKbps: (THROTTLING.uploadBytesPerSecond * 8) / 1024,
          viewport: '390x844 @2x, mobile, touch',
          chromium: browserVersion,
        },
        table: rows,
        details,
        seconds: Math.round((Date.now() - startedAt) / 1000),
      },
      null,
      2,
    ) + '\n',
  );
  log(`written ${file} in ${Math.round((Date.now() - startedAt) / 1000)} s`);
}

/**
 * Set in main() once the browser is up and read when the results are written, after it has closed.
 * This declaration has to stay above the call to main() on the last line, or the assignment would
 * hit an uninitialised variable.
 */
let browserVersion = '';

/** The data requests of each start, step by step, with when they were sent and answered. */
function printChains() {
  // Undefined when neither B3 nor B4 was selected, in which case nothing is printed. The cast
  // matches what main() stores under this key.
  const chains = details['B4'] as Record<string, RoundTrips | null> | undefined;
  if (!chains) return;
  for (const [name, chain] of Object.entries(chains)) {
    if (!chain) continue;
    console.log(
      `\n${name}: every request in order (ms from navigation: sent → answered; overlapping requests by number)`,
    );
    // The index printed at the start of each line is the number that the ∥ lists refer to, so the
    // requests must stay in the order roundTrips() gave them. A request without an answer prints
    // NaN as its end.
    chain.requests.forEach((request, index) => {
      const overlaps = request.overlaps.length ? ` ∥ ${request.overlaps.join(',')}` : '';
      console.log(
        `  ${String(index).padStart(2)} ${String(Math.round(request.at)).padStart(6)} → ${String(Math.round(request.end ?? NaN)).padStart(6)}  ${request.method} ${request.path} (${request.type}, ${kB(request.bytes)})${overlaps}`,
      );
    });
    console.log(`  data steps: ${chain.steps.map((step, index) => `${index + 1}. ${step.join(' ∥ ')}`).join('  ')}`);
  }
}

function printTable() {
  // Shaped as a Row so that it passes through the same cells() and widths as the data.
  const header: Row = {
    figure: 'figure',
    app: 'app',
    baseline: 'baseline / floor',
    ratio: 'ratio',
    target: 'target',
    met: null,
  };
  const cells = (r: Row) => [
    r.figure,
    r.app,
    r.baseline,
    r.ratio,
    r.target,
    r.met === null ? 'met' : r.met ? 'yes' : 'NO',
  ];
  const all = [header, ...rows].map(cells);
  // Each column is as wide as its longest cell, header included, so one long figure name widens
  // the whole table. The widths drive both the padding and the dashed rule.
  const widths = all[0].map((_, column) => Math.max(...all.map((line) => line[column].length)));
  const line = (values: string[]) => values.map((value, column) => value.padEnd(widths[column])).join(' | ');
  console.log(line(all[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const values of all.slice(1)) console.log(line(values));
}

/** The table of the last run, in Markdown. */
function printMarkdown() {
  // Reads a finished run from disk and measures nothing; without an earlier full run in the same
  // serving mode, the read throws.
  const file = join(ROOT, 'bench/results', GZIP ? 'latest-gzip.json' : 'latest.json');
  const last = JSON.parse(readFileSync(file, 'utf8')) as { date: string; serving: string; table: Row[] };
  console.log(`Run of ${last.date.slice(0, 10)}, files served ${last.serving}.\n`);
  console.log('| figure | app | baseline / floor | ratio | target | met |');
  console.log('|---|---|---|---|---|---|');
  // A bare vertical bar inside a cell would end it and shift the remaining columns, so each one is
  // escaped.
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  for (const r of last.table) {
    console.log(
      `| ${[r.figure, r.app, r.baseline, r.ratio, r.target, r.met === null ? '' : r.met ? 'yes' : '**no**'].map(cell).join(' | ')} |`,
    );
  }
}

// Top-level await keeps the module pending until main() finishes, and an error from it ends the
// process with a failure status.
if (process.argv.includes('--markdown')) printMarkdown();
else await main();
