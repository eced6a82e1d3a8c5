/*
 * Checks which base each API client ends up with, whatever the order of creating it, configuring
 * the address and selecting a server. A case is a list of steps that `run` plays on a fresh
 * injector before reading the clients' urls, and `expected` computes the same list from the table
 * of clients. No HTTP request is made; only the urls are compared.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { environment } from '../../environments/environment';
import { ApiLavandierService } from './api-lavandier.service';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { InternalApiService } from './internal-api.service';
import { InternalAuthService } from './internal-auth.service';
import { InternalClientService } from './internal-client.service';
import { InternalLavandierService } from './internal-lavandier.service';
import { ServerAddressService } from './server-address.service';

const CONFIGURED = 'https://configured.test/api';
const SELECTED = 'http://10.0.0.2:8080';
/**
 * The base a client keeps as long as the address service has given it none.
 */
const BUILT_IN = environment.api_url;

/** Each client, the path it puts after the base, and whether the server selector changes it. */
const CLIENTS: [Type<{ url: string }>, string, boolean][] = [
  [AuthService, '/auth', true],
  [ApiService, '/client', true],
  [ApiLavandierService, '/lavandier', true],
  [InternalAuthService, '/internal/auth', false],
  [InternalApiService, '/internal', false],
  [InternalClientService, '/internal/client', false],
  [InternalLavandierService, '/internal/lavandier', false],
];

type Step = 'create' | 'configure' | 'select';

describe('ServerAddressService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
  });

  // The clients are singletons of the test's injector, so the final `inject` reads the instances
  // that the "create" step made. Without that step they would be created here, after the other
  // steps.
  function run(steps: Step[]): string[] {
    const address = TestBed.inject(ServerAddressService);
    for (const step of steps) {
      if (step === 'configure') address.configure(CONFIGURED);
      else if (step === 'select') address.select(SELECTED);
      else for (const [client] of CLIENTS) TestBed.inject(client);
    }
    return CLIENTS.map(([client]) => TestBed.inject(client).url);
  }

  // Gives the urls in the order of `CLIENTS`, as `run` does, so the two arrays compare index by
  // index.
  const expected = (selectable: string, fixed: string) =>
    CLIENTS.map(([, path, isSelectable]) => (isSelectable ? selectable : fixed) + path);

  // In "selected with no configuration", `AuthService` gets the selected base plus "/auth", while
  // `InternalApiService` stays on the built-in base plus "/internal": a selection is not passed to
  // it and there is no configured base to fall back on.
  it.each<[string, Step[], string, string]>([
    ['made before the configuration', ['create', 'configure'], CONFIGURED, CONFIGURED],
    ['made after the configuration', ['configure', 'create'], CONFIGURED, CONFIGURED],
    ['made before a selection', ['configure', 'create', 'select'], SELECTED, CONFIGURED],
    ['made after a selection', ['configure', 'select', 'create'], SELECTED, CONFIGURED],
    ['selected with no configuration', ['select', 'create'], SELECTED, BUILT_IN],
    ['with neither', ['create'], BUILT_IN, BUILT_IN],
  ])('clients %s point where they should', (_case, steps, selectable, fixed) => {
    expect(run(steps)).toEqual(expected(selectable, fixed));
  });

  it('keeps the public base of the customer client beside its own', () => {
    run(['configure', 'create', 'select']);
    // The public base carries no "/client" suffix, unlike the client's `url`, and must follow the
    // selection too.
    expect(TestBed.inject(ApiService).url_public).toBe(SELECTED);
  });
});
