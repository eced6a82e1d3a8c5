/*
 * Checks the login page's logic on an instance built without its template, with navigation, side
 * menu and dialogs replaced by spies and HTTP held by the testing backend. create() prepares
 * storage, loads the key-value store, then builds and starts the page, so it opens each test.
 * Login tests flush the pending request by hand; server tests queue dialog answers and then read
 * the base addresses of the clients.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { DialogService } from '../../platform/dialog.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { SideMenuService } from '../../platform/side-menu.service';
import { ApiLavandierService } from '../../services/api-lavandier.service';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { InternalClientService } from '../../services/internal-client.service';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  const navigateRoot = vi.fn().mockResolvedValue(true);
  const enable = vi.fn().mockResolvedValue(undefined);
  const open = vi.fn();
  let backend: HttpTestingController;

  // The order matters: the token has to be in localStorage before hydrate() reads it, and
  // hydrate() has to finish before ngOnInit asks whether a token is stored.
  async function create(storedToken?: string): Promise<LoginPage> {
    localStorage.clear();
    // Values are kept as JSON, so the token is written with its quotes, the same form the
    // successful login test reads back.
    if (storedToken) localStorage.setItem('bv-token', JSON.stringify(storedToken));
    navigateRoot.mockClear();
    enable.mockClear();
    // Reset rather than cleared, so that dialog answers queued by one test and not consumed cannot
    // leak into the next. The other two spies keep their resolved values.
    open.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: SideMenuService, useValue: { enable } },
        { provide: DialogService, useValue: { open } },
      ],
    });
    await TestBed.inject(KeyValueStoreService).hydrate();
    backend = TestBed.inject(HttpTestingController);
    // The field initialisers call inject(), which needs an injection context. No view is created,
    // so Angular does not run ngOnInit and it is called by hand below.
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    page.ngOnInit();
    return page;
  }

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => backend.verify());

  it('with a stored token goes to the missions list without building the form or disabling the menu', async () => {
    const page = await create('a.b.c');
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
    expect(page['loginForm']()).toBeNull();
    expect(enable).not.toHaveBeenCalled();
  });

  // Each of the first three rows breaks one field at a time, so both the e-mail and the password
  // are shown to block the form.
  it.each([
    ['', 'secret', false],
    ['not-an-email', 'secret', false],
    ['lavandier@brenvale.test', '', false],
    ['lavandier@brenvale.test', 'secret', true],
  ])('e-mail %j and password %j: form valid %s', async (email, password, valid) => {
    const page = await create();
    expect(enable).toHaveBeenCalledWith(false);
    page['loginForm'].set({ email, password, rememberMe: false });
    expect(page['formValid']()).toBe(valid);
  });

  it('stores the token of a successful login, enables the menu and opens the missions list', async () => {
    const page = await create();
    // The spaces around the password have to reach the server untrimmed, and rememberMe stays out
    // of the request body.
    page['loginForm'].set({ email: 'a@b.fr', password: ' p ', rememberMe: false });
    page.login();
    const req = backend.expectOne(`${environment.api_url}/auth/login`);
    expect(req.request.body).toEqual({ email: 'a@b.fr', password: ' p ' });
    req.flush({ token: 'x.y.z' });
    // The page's subscriber is async: it stores the token and enables the menu before it
    // navigates, so flush() returns before navigation has happened.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/missions-list'));
    expect(localStorage.getItem('bv-token')).toBe('"x.y.z"');
    // The last call is checked because create() already made the page call enable(false).
    expect(enable).toHaveBeenLastCalledWith(true);
  });

  it('an answer without a token changes nothing', async () => {
    const page = await create();
    page['loginForm'].set({ email: 'a@b.fr', password: 'p', rememberMe: true });
    page.login();
    backend.expectOne(`${environment.api_url}/auth/login`).flush({ message: 'ok' });
    await Promise.resolve();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(TestBed.inject(AuthService).isLoggedIn()).toBe(false);
    // The form keeps what was typed, so the user can try again without filling it in afresh.
    expect(page['loginForm']()!.email).toBe('a@b.fr');
  });

  // Reads the addresses at the time of the call, so clients created before a server change are
  // expected to follow it.
  function bases(): string[] {
    return [TestBed.inject(AuthService).url, TestBed.inject(ApiService).url, TestBed.inject(ApiLavandierService).url];
  }

  it('the server selector points the three clients at pre-production, not the internal ones', async () => {
    const page = await create();
    // A confirmed radio dialog answers with the value of the chosen option, here the
    // pre-production address itself.
    open.mockResolvedValueOnce({ role: 'confirm', values: environment.api_pp_url });
    await page.showServerSelector();
    const pp = environment.api_pp_url;
    expect(bases()).toEqual([`${pp}/auth`, `${pp}/client`, `${pp}/lavandier`]);
    expect(TestBed.inject(InternalClientService).url).toBe(`${environment.api_url}/internal/client`);
    const options = open.mock.calls[0][0];
    expect(options.header).toBe('Choix du serveur sur lequel se connecter');
    expect(options.inputs.map((i: { label: string }) => i.label)).toEqual(['Production', 'Preproduction', 'Custom']);
  });

  // Address and port are joined with a colon whatever the port holds, so an empty port leaves a
  // trailing colon.
  it.each([
    [{ url: 'http://10.0.0.2', port: '8080' }, 'http://10.0.0.2:8080'],
    [{ url: 'http://10.0.0.2', port: '' }, 'http://10.0.0.2:'],
  ])('the custom server dialog with %j gives the base %s', async (values, base) => {
    const page = await create();
    // Answers are consumed in order: the first picks "custom" in the selector, the second fills
    // the address dialog that this choice opens.
    open
      .mockResolvedValueOnce({ role: 'confirm', values: 'custom' })
      .mockResolvedValueOnce({ role: 'confirm', values });
    await page.showServerSelector();
    expect(open.mock.calls[1][0].header).toBe("Entrez le nom de l'adresse et le port du serveur");
    expect(bases()).toEqual([`${base}/auth`, `${base}/client`, `${base}/lavandier`]);
  });

  // The first run stops at the selector; the second gets past it and stops at the address dialog.
  // Both must leave the production addresses in place.
  it('cancelling either dialog changes nothing', async () => {
    const page = await create();
    open.mockResolvedValueOnce({ role: 'cancel' });
    await page.showServerSelector();
    open.mockResolvedValueOnce({ role: 'confirm', values: 'custom' }).mockResolvedValueOnce({ role: 'cancel' });
    await page.showServerSelector();
    const b = environment.api_url;
    expect(bases()).toEqual([`${b}/auth`, `${b}/client`, `${b}/lavandier`]);
  });
});
