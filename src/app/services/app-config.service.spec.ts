/*
 * Checks that the address read from the configuration file reaches the seven HTTP clients, and
 * that they keep the built-in base when the file gives none. The real services run against the
 * testing backend: load starts the reading and answers its request, then urls collects the
 * addresses the clients hold. Clients built before and after the answer are both covered, as is a
 * file that cannot be read.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { ApiLavandierService } from './api-lavandier.service';
import { ApiService } from './api.service';
import { AppConfigService } from './app-config.service';
import { AuthService } from './auth.service';
import { InternalApiService } from './internal-api.service';
import { InternalAuthService } from './internal-auth.service';
import { InternalClientService } from './internal-client.service';
import { InternalLavandierService } from './internal-lavandier.service';

describe('AppConfigService', () => {
  let backend: HttpTestingController;
  let config: AppConfigService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
    // Just the configuration service is requested here; tests ask for the clients themselves,
    // which lets them choose whether a client is requested before or after the answer.
    config = TestBed.inject(AppConfigService);
  });

  afterEach(() => backend.verify());

  function urls(): string[] {
    // The order is fixed, since the tests compare the whole list and one reads index 3, the
    // courier client. There are eight entries for seven clients because ApiService has two
    // addresses.
    return [
      TestBed.inject(AuthService).url,
      TestBed.inject(ApiService).url,
      TestBed.inject(ApiService).url_public,
      TestBed.inject(ApiLavandierService).url,
      TestBed.inject(InternalAuthService).url,
      TestBed.inject(InternalApiService).url,
      TestBed.inject(InternalClientService).url,
      TestBed.inject(InternalLavandierService).url,
    ];
  }

  async function load(answer: object): Promise<void> {
    // The promise is kept and not awaited yet: it settles once the request is answered, so
    // awaiting it before flush would hang the test.
    const done = config.loadAppConfig();
    backend.expectOne('assets/json/config.json').flush(answer);
    await done;
  }

  // The inner arrays are argument lists, so each run receives one answer object.
  it.each([[{ api_url: null }], [{ api_url: '' }], [{}]])(
    'with %j every client keeps the built-in base',
    async (answer) => {
      await load(answer);
      const b = environment.api_url;
      expect(urls()).toEqual([
        `${b}/auth`,
        `${b}/client`,
        b,
        `${b}/lavandier`,
        `${b}/internal/auth`,
        `${b}/internal`,
        `${b}/internal/client`,
        `${b}/internal/lavandier`,
      ]);
    },
  );

  it('points all seven clients at a configured base, and keeps the other keys', async () => {
    await load({ api_url: 'http://srv:8080/api', other: 1 });
    expect(urls()).toEqual([
      'http://srv:8080/api/auth',
      'http://srv:8080/api/client',
      'http://srv:8080/api',
      'http://srv:8080/api/lavandier',
      'http://srv:8080/api/internal/auth',
      'http://srv:8080/api/internal',
      'http://srv:8080/api/internal/client',
      'http://srv:8080/api/internal/lavandier',
    ]);
    // The whole answer is kept, including the key other, which no client address uses.
    expect(config.config).toEqual({ api_url: 'http://srv:8080/api', other: 1 });
  });

  it('points the clients made before the answer as well as those made after it', async () => {
    // Requesting AuthService before load builds it on the built-in base, so the check below shows
    // that an existing instance is updated. The courier client is first requested by urls(), after
    // the answer.
    const early = TestBed.inject(AuthService);
    await load({ api_url: 'http://srv:8080/api' });
    expect(early.url).toBe('http://srv:8080/api/auth');
    expect(urls()[3]).toBe('http://srv:8080/api/lavandier');
  });

  it('fails start-up when the file cannot be read', async () => {
    const done = config.loadAppConfig();
    backend.expectOne('assets/json/config.json').flush('not found', { status: 404, statusText: 'Not Found' });
    // The flushed 404 must reject the promise. The expectation is awaited, or the test would end
    // before the outcome is known; any truthy reason is accepted.
    await expect(done).rejects.toBeTruthy();
  });
});
