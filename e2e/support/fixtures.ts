import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { bearerFingerprint } from '../../server/src/request-log.ts';
import type { Courier, State } from '../../server/src/state.ts';

export const DEMO_EMAIL = 'lavandier@brenvale.test';
export const DEMO_PASSWORD = 'demo1234';
/** What the missions list says when the day could not be loaded: not the empty day's "AUCUNE MISSION ASSIGNEE.". */
export const DAY_NOT_LOADED = "LES MISSIONS DU JOUR N'ONT PAS PU ÊTRE CHARGÉES.";

/**
 * The `Authorization` header of a request carrying `token`, as the server's log keeps it:
 * the log holds a digest of the token, never the token itself.
 */
export const loggedBearer = (token: string) => bearerFingerprint(`Bearer ${token}`);

/** One API request as the stand-in server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/**
 * The stand-in server's whole state as its test-mode `GET /api/__test/state` answers it:
 * the server's own records, the couriers without their password hashes.
 */
export type ServerState = Omit<State, 'couriers'> & { couriers: Omit<Courier, 'passwordHash'>[] };

/** A mission's lot statuses on the server, as [lot id, missing] pairs in the order they were recorded. */
export const sheetStatuses = (state: ServerState, missionId: number) =>
  state.trackingSheetStatusRecords
    .filter((r) => r.orderTransportId === missionId)
    .map((r) => [r.trackingSheetStorageId, r.missing]);

export class StandInServer {
  constructor(private readonly request: APIRequestContext) {}

  async reset(scenario: 'demo' | 'empty' | 'large' = 'demo'): Promise<void> {
    const res = await this.request.post('/api/__test/reset', { data: { scenario } });
    expect(res.ok()).toBe(true);
  }

  /** The server's whole state, to check what it recorded. */
  async state(): Promise<ServerState> {
    const res = await this.request.get('/api/__test/state');
    expect(res.ok()).toBe(true);
    return (await res.json()) as ServerState;
  }

  /** The API requests received since the last reset or clear, in order. */
  async requests(): Promise<ReceivedRequest[]> {
    const res = await this.request.get('/api/__test/requests');
    expect(res.ok()).toBe(true);
    return (await res.json()) as ReceivedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.request.delete('/api/__test/requests');
  }

  /**
   * The next `method` request on the API path `path` (below /api, query left aside)
   * is applied by the server, and its answer is lost on the way back.
   */
  async loseAnswer(method: string, path: string): Promise<void> {
    const res = await this.request.post('/api/__test/lose-answer', { data: { method, path: `/api${path}` } });
    expect(res.ok()).toBe(true);
  }

  /** A token for the demo courier, got the way the app gets it. */
  async login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const res = await this.request.post('/api/auth/login', { data: { email, password } });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { token: string }).token;
  }
}

/** The open alert whose header is `header`. */
export const dialog = (page: Page, header: string): Locator => page.getByRole('alertdialog', { name: header });

/** The scanner's prompt, on screen while the scanner is open. */
export const scanner = (page: Page): Locator => page.getByText('Placez le code dans le cadre');

/** Logs in through the form, as a courier does. */
export async function loginThroughForm(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Starts the app with a token already stored, as on a phone that was logged in before. */
export async function openLoggedIn(page: Page, token: string, path = '/'): Promise<void> {
  // Store it once, from a page of the same origin that is not the app, so that a
  // later logout or reload is not undone.
  await page.goto('/assets/json/config.json');
  await page.evaluate((t) => localStorage.setItem('bv-token', JSON.stringify(t)), token);
  await page.goto(path);
}

export const test = base.extend<{ server: StandInServer }>({
  server: async ({ request }, use) => {
    const server = new StandInServer(request);
    await server.reset();
    await use(server);
  },
});

export { expect };
