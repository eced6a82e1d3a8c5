import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { startUp } from './app.start-up';

const BASE = 'http://srv.test/api';
const anyShops = (request: HttpRequest<unknown>) => request.url.endsWith('/lavandier/shop');

describe('startUp', () => {
  let backend: HttpTestingController;

  afterEach(() => {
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
    await import('./services/shops-at-start.service');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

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
      localStorage.clear();
      if (token) localStorage.setItem('bv-token', JSON.stringify(token));
      history.replaceState(null, '', path);
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
      });
      backend = TestBed.inject(HttpTestingController);
      const started = TestBed.runInInjectionContext(() => startUp());

      const config = await vi.waitFor(() => backend.expectOne('assets/json/config.json'));
      await settled();
      // Nothing goes before the configuration's answer: the request needs the server's address.
      backend.expectNone(anyShops);
      config.flush({ api_url: BASE });
      await started;

      if (asks) {
        const shops = await vi.waitFor(() => backend.expectOne({ method: 'GET', url: `${BASE}/lavandier/shop` }));
        expect(shops.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
        shops.flush([]);
      } else {
        await settled();
        backend.expectNone(anyShops);
      }
    },
  );
});
