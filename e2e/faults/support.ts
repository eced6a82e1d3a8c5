import type { Page, Request, Route } from '@playwright/test';
import { test as base, expect } from '../support/fixtures';

export * from '../support/fixtures';

/** A Content-Security-Policy violation as the page reported it. */
export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    __bvViolations?: Violation[];
  }
}

/**
 * Every test here also checks that the app ran under its Content-Security-Policy
 * without a single violation: the policy lives in the build's index.html.
 */
export const test = base.extend<{ violations: Violation[] }>({
  violations: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        window.__bvViolations = [];
        document.addEventListener('securitypolicyviolation', (event) =>
          window.__bvViolations!.push({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            sample: event.sample,
          }),
        );
      });
      const seen: Violation[] = [];
      await use(seen);
      if (!page.isClosed()) seen.push(...(await page.evaluate(() => window.__bvViolations ?? []).catch(() => [])));
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The ways an answer can go wrong, as the request chain must report each of them. */
export type Fault =
  | 'network'
  | 'server-message'
  | 'server-no-body'
  | 'not-json'
  | 'unauthorized'
  | 'invalid-token'
  | 'forbidden'
  | WrongShape;

/** Answers of the wrong shape, with a status of success: the app must take each one for a failed request. */
export type WrongShape = 'empty-record' | 'empty-body' | 'list-of-null';
const WRONG_SHAPES: readonly Fault[] = ['empty-record', 'empty-body', 'list-of-null'];

export const SERVER_MESSAGE = 'Panne simulée : la base de données ne répond pas.';

/** The banner text each fault gives, or null for a return to the login form. */
export const EXPECTED: Record<Fault, string | null> = {
  network: 'Mise à jour en cours veuillez réessayer dans quelques instants.',
  'server-message': SERVER_MESSAGE,
  'server-no-body': "Une erreur de communication avec le serveur s'est produite.",
  'not-json': "Une erreur de communication avec le serveur s'est produite.",
  unauthorized: 'Vous ne disposez pas des droits pour cela.',
  forbidden: 'Vous ne disposez pas des droits pour cela.',
  'empty-record': "Une erreur de communication avec le serveur s'est produite.",
  'empty-body': "Une erreur de communication avec le serveur s'est produite.",
  'list-of-null': "Une erreur de communication avec le serveur s'est produite.",
  // Last: the courier logs in again, and the walk may then take him on.
  'invalid-token': null,
};

/** Every fault of a request. */
export const FAULTS = (Object.keys(EXPECTED) as Fault[]).filter((fault) => !WRONG_SHAPES.includes(fault));

/** Every fault of a load whose answer a screen uses: answers of the wrong shape too. */
export const LOAD_FAULTS = Object.keys(EXPECTED) as Fault[];

/** Answers a request with a fault, without letting it reach the server. */
export async function answerWith(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'network':
      return route.abort('connectionrefused');
    case 'server-message':
      return route.fulfill({ status: 500, json: { rawError: { message: SERVER_MESSAGE } } });
    case 'server-no-body':
      return route.fulfill({ status: 500, body: '' });
    case 'not-json':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '<html>Bad gateway</html>' });
    case 'unauthorized':
      return route.fulfill({ status: 401, json: { rawError: { message: 'Non autorisé' } } });
    case 'invalid-token':
      return route.fulfill({ status: 403, json: { error: 'INVALID_TOKEN', rawError: { message: 'Jeton invalide' } } });
    case 'empty-record':
      return route.fulfill({ status: 200, json: {} });
    case 'empty-body':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'list-of-null':
      return route.fulfill({ status: 200, json: [null] });
    case 'forbidden':
      return route.fulfill({
        status: 403,
        json: {
          error: 'NOT_ALLOWED',
          rawError: { message: 'Interdit' },
          stack: { permissionNameList: ['LAVANDIER_ORDERTRANSPORT_ASSIGNED'] },
        },
      });
  }
}

/** Matches API requests by method and by the end of their path (query left aside). */
export const apiRequest =
  (method: string, pathEnd: RegExp | string) =>
  (request: Request): boolean => {
    if (request.method() !== method) return false;
    const { pathname } = new URL(request.url());
    return typeof pathEnd === 'string' ? pathname.endsWith(pathEnd) : pathEnd.test(pathname);
  };

/** A courier API request, to fault by `matches` in the page and to lose on the server by `lose`. */
export const courierCall = (method: string, path: string) => ({
  matches: apiRequest(method, path),
  lose: { method, path: `/lavandier${path}` },
});

/**
 * Makes the next request that `matches` fail with `fault` (the later ones go
 * through), and gives the requests that the page sent for it.
 */
export async function failOnce(page: Page, matches: (request: Request) => boolean, fault: Fault) {
  const seen: Request[] = [];
  let failed = false;
  const handler = async (route: Route) => {
    if (!matches(route.request())) return route.fallback();
    seen.push(route.request());
    if (failed) return route.fallback();
    failed = true;
    return answerWith(route, fault);
  };
  await page.route('**/api/**', handler);
  return {
    seen,
    stop: () => page.unroute('**/api/**', handler),
  };
}

/**
 * Holds the next request that `matches` for as long as the test wants, so that
 * the courier can tap again meanwhile; `release` lets it through to the server.
 */
export async function holdOnce(page: Page, matches: (request: Request) => boolean) {
  const seen: Request[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const handler = async (route: Route) => {
    if (!matches(route.request())) return route.fallback();
    seen.push(route.request());
    if (seen.length === 1) {
      arrived();
      await released;
    }
    return route.fallback();
  };
  await page.route('**/api/**', handler);
  return { seen, arrival, release, stop: () => page.unroute('**/api/**', handler) };
}

/** The banner under the header, where the request chain reports failures. */
export const banner = (page: Page) =>
  // During a page transition two headers are on screen, each with the same banner.
  page.getByRole('alert').filter({ visible: true }).first();
