/*
 * Sends requests through the three interceptors in their configured order and reads what the
 * courier would see: the banner, the busy overlay and the return to the login screen. The alert
 * and loader services are real, while navigation, logout and logging are spies. The testing
 * backend answers synchronously, so a test can assert right after the flush. The first tests map
 * single answers to banners; the nested block follows a banner over several requests, where method
 * and path decide which later success may remove it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertType } from '../models/server-error.model';
import { LoggerService } from '../platform/logger.service';
import { AlertService } from './alert.service';
import { appInfoInterceptor } from './app-info.interceptor';
import { AuthService } from './auth.service';
import { busyInterceptor } from './busy.interceptor';
import { ErrorInterceptor, REFUSAL_LOOKED_INTO, errorInterceptor } from './error.interceptor';
import { LoaderService } from './loader.service';
import { VersionService } from './version.service';

describe('request chain', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let alerts: AlertService;
  let loader: LoaderService;
  // The spies are created once for the whole block, so their calls are cleared before each test;
  // `mockClear` keeps the resolved values set here.
  const navigateRoot = vi.fn().mockResolvedValue(true);
  const logout = vi.fn().mockResolvedValue(undefined);
  const log = vi.fn();

  beforeEach(() => {
    navigateRoot.mockClear();
    logout.mockClear();
    log.mockClear();
    // The interceptor listed first is the outermost: the busy one wraps the error one, so the
    // overlay covers the reporting of a failure, and the app info one acts last before the
    // backend.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([busyInterceptor, errorInterceptor, appInfoInterceptor])),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: AuthService, useValue: { logout } },
        { provide: LoggerService, useValue: { log, error: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    alerts = TestBed.inject(AlertService);
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => backend.verify());

  // Gives back what the subscriber received. The interceptor rethrows the failure after reporting
  // it, so callers can still react, and the flush is synchronous, so the variable is set before
  // the return.
  function fail(status: number, body: object | string | null): unknown {
    let failure: unknown;
    http.get('/x').subscribe({ error: (e: unknown) => (failure = e) });
    backend.expectOne('/x').flush(body, { status, statusText: 'X' });
    return failure;
  }

  // The last four rows have no usable message and fall back to the general text: no body, text
  // that is not JSON, an array, and a message that is a number. A 401 or 403 with this error code
  // gives the rights warning instead.
  it.each([
    [401, { error: 'NOT_ALLOWED' }, AlertType.WARNING, 'Vous ne disposez pas des droits pour cela.'],
    [403, { error: 'NOT_ALLOWED' }, AlertType.WARNING, 'Vous ne disposez pas des droits pour cela.'],
    [500, { rawError: { message: 'Sac introuvable' } }, AlertType.ERROR, 'Sac introuvable'],
    [500, null, AlertType.ERROR, "Une erreur de communication avec le serveur s'est produite."],
    [400, 'pas du json', AlertType.ERROR, "Une erreur de communication avec le serveur s'est produite."],
    [502, ['rawError'], AlertType.ERROR, "Une erreur de communication avec le serveur s'est produite."],
    [
      400,
      { rawError: { message: 42 } },
      AlertType.ERROR,
      "Une erreur de communication avec le serveur s'est produite.",
    ],
  ])('status %i with body %j shows a %s banner "%s"', (status, body, type, message) => {
    const failure = fail(status, body);
    expect(alerts.getType()).toBe(type);
    expect(alerts.getMessage()).toBe(message);
    expect(failure).toBeTruthy();
    // Lack of rights must not end the session; only a 403 whose error is 'INVALID_TOKEN' does.
    expect(logout).not.toHaveBeenCalled();
  });

  it('a network failure (status 0) shows the orange "update in progress" banner', () => {
    http.get('/x').subscribe({ error: () => undefined });
    backend.expectOne('/x').error(new ProgressEvent('error'), { status: 0 });
    expect(alerts.getType()).toBe(AlertType.WARNING);
    expect(alerts.getMessage()).toBe('Mise à jour en cours veuillez réessayer dans quelques instants.');
  });

  // A 504 counts as a missing network only when body and headers are both empty. The single header
  // 'content-length' is enough to make it a server error, and an empty 503 is one in any case.
  it.each<[string, number, object | string | null, Record<string, string>, AlertType]>([
    ["the service worker's own 504, for want of network", 504, null, {}, AlertType.WARNING],
    ["the service worker's 504 read as empty text", 504, '', {}, AlertType.WARNING],
    [
      "a proxy's 504 with its page",
      504,
      '<html>Gateway Timeout</html>',
      { 'content-type': 'text/html' },
      AlertType.ERROR,
    ],
    ["a server's empty 504, with its headers", 504, null, { 'content-length': '0' }, AlertType.ERROR],
    ['an empty 503 without headers', 503, null, {}, AlertType.ERROR],
  ])('%s: a %s banner', (_, status, body, headers, type) => {
    http.get('/x').subscribe({ error: () => undefined });
    backend.expectOne('/x').flush(body, { status, statusText: 'Gateway Timeout', headers });
    expect(alerts.getType()).toBe(type);
    expect(alerts.getMessage()).toBe(
      type === AlertType.WARNING
        ? 'Mise à jour en cours veuillez réessayer dans quelques instants.'
        : "Une erreur de communication avec le serveur s'est produite.",
    );
  });

  it('a refused token logs out and returns to the login screen without touching the banner', () => {
    // Puts a known banner up first, so that the last assertion can tell an untouched banner from a
    // cleared or replaced one.
    alerts.show(AlertType.ERROR, 'plus tôt');
    fail(403, { error: 'INVALID_TOKEN' });
    // The interceptor ends the courier session rather than calling this spy itself; the count
    // shows that the session's end reaches the logout, and does so once.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledWith('/login');
    expect(alerts.getMessage()).toBe('plus tôt');
  });

  it('writes the permissions of a refused access to the log', () => {
    fail(403, { error: 'NOT_ALLOWED', stack: { permissionNameList: ['ORDERTRANSPORT_EDIT'] } });
    expect(log).toHaveBeenCalledWith(['ORDERTRANSPORT_EDIT']);
  });

  // With /a and /b open, /b fails first: the overlay stays up for /a although the banner is
  // already set, and drops only when /a is answered.
  it('keeps the overlay up until the last of two requests has ended, failure reporting included', () => {
    http.get('/a').subscribe();
    http.get('/b').subscribe({ error: () => undefined });
    expect(loader.busy()).toBe(true);
    backend.expectOne('/b').flush(null, { status: 500, statusText: 'X' });
    expect(loader.busy()).toBe(true);
    expect(alerts.getMessage()).not.toBe('');
    backend.expectOne('/a').flush({});
    expect(loader.busy()).toBe(false);
  });

  it('labels every request with the app name and version, replacing any header of the same name', () => {
    http.get('/before').subscribe();
    const before = backend.expectOne('/before');
    // Before the name and version are set the headers are sent empty, not left out: `get` would
    // give null for an absent header.
    expect(before.request.headers.get('bv-app-name')).toBe('');
    expect(before.request.headers.get('bv-app-version')).toBe('');
    before.flush({});

    const version = TestBed.inject(VersionService);
    version.setAppName('brenvale-lavandier');
    version.setAppVersion('1.2.3');
    // The caller supplies a header of the same name here; the app's own value must win over it.
    http.post('/login', {}, { headers: { 'bv-app-name': 'autre' } }).subscribe();
    const req = backend.expectOne('/login');
    expect(req.request.headers.get('bv-app-name')).toBe('brenvale-lavandier');
    expect(req.request.headers.get('bv-app-version')).toBe('1.2.3');
    req.flush({});
  });

  describe('a banner and the action it reported', () => {
    // Marks a request so that its refusal is held back instead of shown. One context serves
    // several requests, as the interceptor only reads the flag.
    const lookedInto = { context: new HttpContext().set(REFUSAL_LOOKED_INTO, true) };
    const failure = { status: 500, statusText: 'X' };
    const refusal = { status: 400, statusText: 'X' };
    const body = (message: string) => ({ rawError: { message } });

    /** Sends `method url`, answers it, and gives the failure it met (undefined on success). */
    function send(method: 'GET' | 'PUT', url: string, status: number | null, message = 'raté', looked = false) {
      let met: unknown;
      const options = looked ? lookedInto : {};
      const request = method === 'GET' ? http.get(url, options) : http.put(url, null, options);
      request.subscribe({ error: (e: unknown) => (met = e) });
      // Matched on method as well as address, since the tests tell actions apart by both; a null
      // status stands for success.
      const req = backend.expectOne((r) => r.method === method && r.url === url);
      if (status === null) req.flush({});
      else req.flush(body(message), status === 400 ? refusal : { ...failure, status });
      return met;
    }

    // Each row gives a follow-up and the banner text expected after it. The query is cut off
    // before actions are compared, so '/m/1/done?x=1' clears the banner of '/m/1/done' while
    // '/m/2/done' does not. In the last row the banner belongs to the GET by then, so the success
    // of the PUT has nothing to remove.
    it.each([
      ['the same action succeeds later', () => send('PUT', '/m/1/done', null), ''],
      ['the same action succeeds with another query', () => send('PUT', '/m/1/done?x=1', null), ''],
      ['another action succeeds', () => send('PUT', '/m/2/done', null), 'raté'],
      [
        'another action fails, then the first succeeds',
        () => {
          send('GET', '/m/2', 500, 'autre');
          send('PUT', '/m/1/done', null);
        },
        'autre',
      ],
    ])('a failed request, then %s: the banner reads "%s"', (_, then, message) => {
      send('PUT', '/m/1/done', 500);
      expect(alerts.getMessage()).toBe('raté');
      then();
      expect(alerts.getMessage()).toBe(message);
    });

    it('a refusal its caller looks into shows nothing until released, then its own message', () => {
      const refused = send('PUT', '/m/1/done', 400, 'déjà terminée', true);
      expect(alerts.getMessage()).toBe('');
      // The held banner is found by the identity of the failure object, so the caller must pass
      // the very object its subscriber received, not a copy.
      TestBed.inject(ErrorInterceptor).release(refused);
      expect(alerts.getMessage()).toBe('déjà terminée');
      expect(alerts.getType()).toBe(AlertType.ERROR);
    });

    it('a refusal found made on the server is withdrawn with the banner of the attempt before it', () => {
      // A 500 is no refusal, so this banner shows at once even on a marked request; the 400 that
      // follows is held and leaves it in place.
      const lost = send('PUT', '/m/1/done', 500, 'pas de réponse', true);
      const refused = send('PUT', '/m/1/done', 400, 'déjà terminée', true);
      // Two effects in one call: the held banner of the 400 is dropped, and the banner raised by
      // the 500 goes because both failures share one action.
      TestBed.inject(ErrorInterceptor).withdraw([lost, refused]);
      // A release after the withdrawal must do nothing, which shows that the held banner was
      // dropped and not merely hidden.
      TestBed.inject(ErrorInterceptor).release(refused);
      expect(alerts.getMessage()).toBe('');
    });

    // Only 4xx answers other than 401 and 403 are held back. These two statuses fall outside that
    // range, so waiting for the caller's decision would hide a failure that no one is looking
    // into.
    it.each([
      ['a server fault', 500],
      ['a refusal of rights', 403],
    ])('%s of a request whose refusals are looked into is shown at once', (_, status) => {
      send('PUT', '/m/1/done', status, 'tout de suite', true);
      expect(alerts.getMessage()).not.toBe('');
    });

    it('withdrawing a failure leaves a later banner of another action', () => {
      const first = send('PUT', '/m/1/done', 500, 'premier');
      send('GET', '/m/2', 500, 'second');
      // Withdrawal goes by the action that raised the banner: the one showing now came from 'GET
      // /m/2', so naming the earlier PUT failure leaves it alone.
      TestBed.inject(ErrorInterceptor).withdraw([first]);
      expect(alerts.getMessage()).toBe('second');
    });
  });
});
