/*
 * Checks the launch at two levels. readConfiguration runs against a fake configuration whose reads
 * the test settles by hand, with the real retry page drawn in the test document. startUp runs
 * whole, with its HTTP requests answered by the testing backend, and is judged by the requests it
 * sends and the preload links it adds to the document's head. Address, stored token and document
 * are shared by the tests, so they are set before a launch and page elements are removed
 * afterwards.
 */
import type { Mock } from 'vitest';
import { readConfiguration } from './app.start-up';
import { RETRY, SERVER_UNREACHABLE_HINT, SERVER_UNREACHABLE_TITLE, StartUpRetryScreen } from './app.start-up-retry';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { startUp } from './app.start-up';

/** A configuration read whose tries are answered one by one by the test. */
function configurationServer() {
  // Holds one entry for each read, in the order of the calls, so its length is also the number of
  // reads made so far.
  const tries: { resolve: () => void; reject: (failure: unknown) => void }[] = [];
  return {
    tries,
    loadAppConfig: () => new Promise<void>((resolve, reject) => tries.push({ resolve, reject })),
  };
}

/**
 * A timeout runs after the promise callbacks already queued, so once it has fired, a rejected read
 * has been logged and the retry page drawn, or a tap has led to the next read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const retryPage = () => document.querySelector<HTMLElement>('.bv-start-retry');
const retryButton = () => retryPage()?.querySelector('button') ?? null;

describe('reading the configuration at launch', () => {
  let logger: { error: Mock<(...values: unknown[]) => void> };
  let alerts: { hide: Mock<() => void> };

  beforeEach(() => {
    logger = { error: vi.fn() };
    alerts = { hide: vi.fn() };
  });
  // Needed even when all goes well: the test of repeated failures ends with its fourth read
  // unanswered, and so with the page still shown.
  afterEach(() => retryPage()?.remove());

  it('shows nothing and clears no banner when the first read answers', async () => {
    const server = configurationServer();
    const done = readConfiguration(server, new StartUpRetryScreen(document), logger, alerts);
    // The entry is there already, because readConfiguration asks for its first read before it
    // waits for anything.
    server.tries[0].resolve();
    await done;
    expect(retryPage()).toBeNull();
    expect(alerts.hide).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['a tap on "Réessayer"', () => retryButton()!.click()],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('after a failed read, tries again on %s, and goes on once the configuration has come', async (_, retry) => {
    const server = configurationServer();
    // A promise cannot be asked whether it is still pending, so this flag tells.
    let finished = false;
    const done = readConfiguration(server, new StartUpRetryScreen(document), logger, alerts).then(
      () => (finished = true),
    );
    server.tries[0].reject(new Error('offline'));
    await flush();
    // Start-up waits, and says why, with its one way out.
    expect(finished).toBe(false);
    expect(retryPage()?.querySelector('h1')?.textContent).toBe(SERVER_UNREACHABLE_TITLE);
    expect(retryPage()?.querySelector('p')?.textContent).toBe(SERVER_UNREACHABLE_HINT);
    expect(retryButton()?.textContent).toBe(RETRY);
    expect(retryButton()?.disabled).toBe(false);
    expect(logger.error).toHaveBeenCalledTimes(1);
    // A failure alone sends no new read: the next one waits for the tap or the network.
    expect(server.tries).toHaveLength(1);

    retry();
    await flush();
    expect(server.tries).toHaveLength(2);
    // While this try is on its way, neither a tap nor the network sends another.
    expect(retryButton()?.disabled).toBe(true);
    // The tap meets a disabled button, and the first retry removed both listeners, so the count
    // below stays at 2.
    retryButton()!.click();
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(server.tries).toHaveLength(2);

    // A second failure: the page offers the next try again.
    server.tries[1].reject(new Error('still offline'));
    await flush();
    expect(retryButton()?.disabled).toBe(false);
    expect(finished).toBe(false);

    retry();
    await flush();
    expect(server.tries).toHaveLength(3);
    server.tries[2].resolve();
    await done;
    expect(finished).toBe(true);
    expect(retryPage()).toBeNull();
    // The banner that the failed reads raised is not left over the first screen.
    expect(alerts.hide).toHaveBeenCalledTimes(1);
    // One entry for each of the two failed reads; the third succeeded and added none.
    expect(logger.error).toHaveBeenCalledTimes(2);
  });

  it('leaves one page only, however many tries fail', async () => {
    const server = configurationServer();
    void readConfiguration(server, new StartUpRetryScreen(document), logger, alerts);
    // The first wait lets the page appear or its button come back to life, the second lets the
    // tap's read be made, so that the next round finds its entry. One read at the start and one
    // after each of three taps make the four expected below.
    for (let i = 0; i < 3; i++) {
      server.tries[i].reject(new Error('offline'));
      await flush();
      retryButton()!.click();
      await flush();
    }
    expect(document.querySelectorAll('.bv-start-retry')).toHaveLength(1);
    expect(server.tries).toHaveLength(4);
  });
});

const BASE = 'http://srv.test/api';
/**
 * Matches the end of the address only, so that a shops request sent before the server's address
 * was known would be caught as well.
 */
const anyShops = (request: HttpRequest<unknown>) => request.url.endsWith('/lavandier/shop');
/**
 * The date travels as a parameter, which the request's url leaves out, so an exact comparison
 * works.
 */
const anyMissions = (request: HttpRequest<unknown>) => request.url === `${BASE}/lavandier/ordertransport/mine`;

/** Start-up run as the app launched at that address, with that token stored (or none). */
function launchAt(path: string, token: string | null): { backend: HttpTestingController; started: Promise<void> } {
  // Storage and address have to be set before startUp runs, as it reads both to decide what to
  // load. The token is stored as JSON, with its quotes.
  localStorage.clear();
  if (token) localStorage.setItem('bv-token', JSON.stringify(token));
  history.replaceState(null, '', path);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  // startUp takes its services before its first wait, while the injection context still holds. Its
  // promise is handed back pending, since the configuration's request has yet to be answered by
  // the test.
  return { backend: TestBed.inject(HttpTestingController), started: TestBed.runInInjectionContext(() => startUp()) };
}

describe('startUp', () => {
  let backend: HttpTestingController;

  afterEach(() => {
    // Fails the test if a request was sent that it neither expected nor answered.
    backend.verify();
    history.replaceState(null, '', '/');
  });

  // Start-up loads the first screens' code without waiting for it: it must have come before the
  // test environment goes.
  afterAll(async () => {
    await import('./pages/login/login.page');
    await import('./pages/missions-list/missions-list.page');
  });

  /** Lets start-up's own loading of the list's first request settle. */
  async function settled(): Promise<void> {
    // Importing the same module waits for its code to arrive; the timeout then leaves room for
    // start-up's own callback on that import.
    await import('./services/day-at-start.service');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The path decides as much as the token. A trailing slash, as in /history/, still counts as that
  // screen, whereas /prices/ailleurs matches no direct screen and so goes through the list.
  it.each([
    ['/', 'a.b.c', true],
    ['/login', 'a.b.c', true],
    ['/missions-list', 'a.b.c', true],
    ['/pick-up', 'a.b.c', true],
    ['/prices', 'a.b.c', false],
    ['/history/', 'a.b.c', false],
    ['/start-mission/1001', 'a.b.c', false],
    ['/start-return-to-home/1006', 'a.b.c', false],
    ['/prices/ailleurs', 'a.b.c', true],
    ['/', null, false],
  ])(
    'at %s with the token %s, asks for the shops once the configuration has answered: %s',
    async (path, token, asks) => {
      const launched = launchAt(path, token);
      backend = launched.backend;
      const started = launched.started;

      // Start-up yields a task and reads the store before it asks for the configuration, so the
      // request is looked for repeatedly until it is there.
      const config = await vi.waitFor(() => backend.expectOne('assets/json/config.json'));
      await settled();
      // Nothing goes before the configuration's answer: the request needs the server's address.
      backend.expectNone(anyShops);
      config.flush({ api_url: BASE });
      await started;

      if (asks) {
        // The code having come, the request is out before start-up returns and the screens start.
        const shops = backend.expectOne({ method: 'GET', url: `${BASE}/lavandier/shop` });
        expect(shops.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
        backend.expectNone(anyMissions);
        shops.flush([]);
        // Then today's missions, once the shops have answered.
        const missions = backend.expectOne(anyMissions);
        expect(missions.request.params.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(missions.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
        missions.flush([]);
      } else {
        // Gives a request sent by mistake the time to show before its absence is asserted.
        await settled();
        backend.expectNone(anyShops);
        backend.expectNone(anyMissions);
      }
    },
  );
});

/** The chunks start-up asked for ahead, in the order it asked. */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );

/** The screens' modules a start went on to load, loaded before the suite's environment goes. */
async function lazyModulesLoaded(): Promise<void> {
  await import('./pages/day-screens');
  await import('./pages/login/login.page');
  await import('./pages/missions-list/missions-list.page');
  await import('./services/day-at-start.service');
}

describe("the order in which startUp asks for the first screens' code", () => {
  // The client chunk is listed twice on purpose, under the day and under the logged-in courier, to
  // show that a chunk already asked for is not asked for again.
  const LISTS = {
    'bv-preload-day': 'chunk-early1.js chunk-client1.js',
    'bv-preload-start': 'chunk-login1.js chunk-shared1.js',
    'bv-preload-logged-in': 'chunk-list1.js chunk-client1.js',
    'bv-preload-mission': 'chunk-mission1.js',
  };
  let backend: HttpTestingController;

  beforeEach(() => {
    for (const [name, content] of Object.entries(LISTS)) {
      const meta = document.createElement('meta');
      meta.name = name;
      meta.content = content;
      document.head.appendChild(meta);
    }
  });
  afterEach(() => {
    document.head.querySelectorAll('meta[name^="bv-preload-"], link[rel="modulepreload"]').forEach((n) => n.remove());
    history.replaceState(null, '', '/');
  });
  afterAll(lazyModulesLoaded);

  const early = ['chunk-early1.js', 'chunk-client1.js'];
  const login = ['chunk-login1.js', 'chunk-shared1.js'];
  // At / the day's list brings the client chunk in second place, and the logged-in list then adds
  // only its own. At /prices the day's list is not used, so the client chunk comes last, after the
  // list's.
  it.each([
    ['/', 'a.b.c', [...early, ...login, 'chunk-list1.js']],
    ['/missions-list', 'a.b.c', [...early, ...login, 'chunk-list1.js']],
    ['/pick-up', 'a.b.c', [...early, ...login, 'chunk-list1.js', 'chunk-mission1.js']],
    ['/prices', 'a.b.c', [...login, 'chunk-list1.js', 'chunk-client1.js']],
    ['/', null, login],
  ])(
    'at %s with the token %s, asks for %j, each once, before the configuration has answered',
    async (path, token, order) => {
      const launched = launchAt(path, token);
      backend = launched.backend;
      const config = await vi.waitFor(() => backend.expectOne('assets/json/config.json'));
      // Compared while the configuration is still unanswered, which proves that the code does not
      // wait for it.
      expect(preloaded()).toEqual(order);
      config.flush({ api_url: BASE });
      await launched.started;
      // The list's first requests, where the start goes through the list: not this test's concern.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Two rounds are needed: answering the shops sends the missions request, which the second
      // round answers. Where nothing was sent, both find nothing to do.
      for (const request of backend.match(() => true)) request.flush([]);
      for (const request of backend.match(() => true)) request.flush([]);
      backend.verify();
    },
  );
});

describe('startUp on a mission screen', () => {
  const MISSION_CHUNKS = ['chunk-mission1.js', 'chunk-forms11.js'];
  let backend: HttpTestingController;

  // Only the mission list is put in the head, so the links found can come from no other list, and
  // an empty result means that the mission code was not asked for.
  beforeEach(() => {
    const meta = document.createElement('meta');
    meta.name = 'bv-preload-mission';
    meta.content = MISSION_CHUNKS.join(' ');
    document.head.appendChild(meta);
  });
  afterEach(() => {
    document.head
      .querySelectorAll('meta[name="bv-preload-mission"], link[rel="modulepreload"]')
      .forEach((n) => n.remove());
    history.replaceState(null, '', '/');
  });
  afterAll(lazyModulesLoaded);

  // Both a token and a whole mission address are needed: /pick-up without a token asks for
  // nothing, nor does /pick-up/ailleurs with one. /start-mission/1001 opens directly, without the
  // list's requests, yet still needs the mission code.
  it.each([
    ['/pick-up', 'a.b.c', true],
    ['/delivery/', 'a.b.c', true],
    ['/manage-bag/edit-new/0', 'a.b.c', true],
    ['/pick-up-multiple', 'a.b.c', true],
    ['/start-mission/1001', 'a.b.c', true],
    ['/pick-up', null, false],
    ['/', 'a.b.c', false],
    ['/missions-list', 'a.b.c', false],
    ['/prices', 'a.b.c', false],
    ['/pick-up/ailleurs', 'a.b.c', false],
  ])(
    "at %s with the token %s, asks for the mission screens' code with the first screens': %s",
    async (path, token, asks) => {
      const launched = launchAt(path, token);
      backend = launched.backend;
      const started = launched.started;
      // Asked for at once, before the configuration has answered.
      const config = await vi.waitFor(() => backend.expectOne('assets/json/config.json'));
      expect(preloaded()).toEqual(asks ? MISSION_CHUNKS : []);
      config.flush({ api_url: BASE });
      await started;
      // The list's first requests, where the start goes through the list: not this test's concern.
      await import('./services/day-at-start.service');
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const request of backend.match(() => true)) request.flush([]);
      for (const request of backend.match(() => true)) request.flush([]);
      backend.verify();
    },
  );
});
