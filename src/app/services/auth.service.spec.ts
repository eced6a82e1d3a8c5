import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { AuthService } from './auth.service';
import { InternalAuthService } from './internal-auth.service';

describe('AuthService and InternalAuthService', () => {
  let auth: AuthService;
  let internal: InternalAuthService;
  let backend: HttpTestingController;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    await TestBed.inject(KeyValueStoreService).hydrate();
    auth = TestBed.inject(AuthService);
    internal = TestBed.inject(InternalAuthService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('posts the login to the production base without a credential', () => {
    auth.login('a@b.fr', 'pass word').subscribe();
    const req = backend.expectOne(`${environment.api_url}/auth/login`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'a@b.fr', password: 'pass word' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ token: 't' });
  });

  it('stores the token as its JSON encoding and reads it back without the quotes', async () => {
    await auth.setToken('x.y.z');
    expect(localStorage.getItem('bv-token')).toBe('"x.y.z"');
    expect(auth.getToken()).toBe('x.y.z');
    expect(auth.getHttpHeaders().get('Authorization')).toBe('Bearer x.y.z');
    expect(internal.getHttpOptions().headers.get('Authorization')).toBe('Bearer x.y.z');
    expect(auth.isLoggedIn()).toBe(true);
  });

  it.each([
    ['nothing stored', null],
    ['an empty token', '""'],
    ['text that is not JSON', 'x.y.z'],
    // Counted as no token: no request header can carry them.
    ['a token holding a line break', JSON.stringify('x.y\n.z')],
    ['a token with a character beyond Latin-1', JSON.stringify('x.y.z€')],
  ])('with %s the courier is logged out and the header reads "Bearer null"', (_case, stored) => {
    if (stored !== null) localStorage.setItem('bv-token', stored);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    return TestBed.inject(KeyValueStoreService)
      .hydrate()
      .then(() => {
        const fresh = TestBed.inject(AuthService);
        expect(fresh.isLoggedIn()).toBe(false);
        expect(fresh.getDecodeToken()).toBeNull();
        expect(fresh.getHttpHeaders().get('Authorization')).toBe('Bearer null');
      });
  });

  it('logout removes the token and bv-information; the internal logout keeps bv-information', async () => {
    const store = TestBed.inject(KeyValueStoreService);
    await auth.setToken('t');
    await store.set('bv-information', '{}');
    await internal.logout();
    expect(localStorage.getItem('bv-token')).toBeNull();
    expect(localStorage.getItem('bv-information')).toBe('{}');

    await auth.setToken('t');
    await auth.logout();
    expect(localStorage.getItem('bv-token')).toBeNull();
    expect(localStorage.getItem('bv-information')).toBeNull();
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('the internal operations post below /internal/auth', () => {
    internal.setUrl('B');
    internal.register({ a: 1 }).subscribe();
    internal.forgottenPassword({}).subscribe();
    internal.changeForgottenPassword({}).subscribe();
    internal.login({}).subscribe();
    for (const url of [
      'B/internal/auth',
      'B/internal/auth/forgottenpassword',
      'B/internal/auth/changeforgottenpassword',
      'B/internal/auth/login',
    ]) {
      const req = backend.expectOne(url);
      expect(req.request.method).toBe('POST');
      req.flush({});
    }
  });
});
