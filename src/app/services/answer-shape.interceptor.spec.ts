import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { list, num, record } from '../models/answer-shape';
import { AlertType } from '../models/server-error.model';
import { LoggerService } from '../platform/logger.service';
import { AlertService } from './alert.service';
import { ANSWER_SHAPE, answerShapeInterceptor } from './answer-shape.interceptor';
import { busyInterceptor } from './busy.interceptor';
import { errorInterceptor } from './error.interceptor';
import { LoaderService } from './loader.service';

describe('answers checked in the request chain', () => {
  const logged = vi.fn();
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    logged.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([busyInterceptor, errorInterceptor, answerShapeInterceptor])),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: LoggerService, useValue: { log: vi.fn(), error: logged } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const ids = list(record({ id: num }));

  function get(body: object | null, shaped = true) {
    const outcome: { value?: unknown; failure?: unknown } = {};
    const context = shaped ? new HttpContext().set(ANSWER_SHAPE, ids) : undefined;
    http.get('/missions', { context }).subscribe({
      next: (value) => (outcome.value = value),
      error: (failure: unknown) => (outcome.failure = failure),
    });
    expect(TestBed.inject(LoaderService).count()).toBe(1);
    backend.expectOne('/missions').flush(body);
    return outcome;
  }

  it.each<[string, object | null]>([
    ['a record', {}],
    ['an empty body', null],
    ['a list holding null', [null]],
    ['an id that is a text', [{ id: '1' }]],
  ])('%s fails like any failed request: the fixed banner, the overlay down, the caller told', (_name, body) => {
    const outcome = get(body);
    expect(outcome.value).toBeUndefined();
    expect(outcome.failure).toBeDefined();
    const alerts = TestBed.inject(AlertService);
    expect(alerts.getType()).toBe(AlertType.ERROR);
    expect(alerts.getMessage()).toBe("Une erreur de communication avec le serveur s'est produite.");
    expect(TestBed.inject(LoaderService).count()).toBe(0);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Unexpected answer to GET \/missions: answer/));
  });

  it('an answer that fits, or one without a shape, goes through untouched', () => {
    expect(get([{ id: 1, more: 'x' }]).value).toEqual([{ id: 1, more: 'x' }]);
    expect(get({}, false).value).toEqual({});
    expect(TestBed.inject(AlertService).getMessage()).toBe('');
    expect(logged).not.toHaveBeenCalled();
  });
});
