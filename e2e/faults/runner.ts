import type { Locator, Page, Request, Route } from '@playwright/test';
import { closeBanner } from './flows';
import { EXPECTED, FAULTS, banner, expect, failOnce, test, type Fault, type StandInServer } from './support';

/** How long the slow server takes to answer. */
export const SLOW_ANSWER_MS = 3000;

/** How the test taps the control that sends the request: once, or twice in a row as a hurried finger does. */
export type Tap = (target: Locator) => Promise<void>;

export interface FaultCase {
  /** The request under test. */
  matches: (request: Request) => boolean;
  /** Brings the request to be sent, `tap` being used for the last tap. */
  send: (tap: Tap) => Promise<void>;
  /** The screen and the mission as they stand before the request: checked after each failure. */
  intact: () => Promise<void>;
  /** After the app fell back to the login form: logs in again and comes back to the same step. */
  back: () => Promise<void>;
  /** The screen once the server has accepted the request. */
  completed: () => Promise<void>;
  /** Before the slow answer that finally goes through, for a change that makes its arrival visible. */
  beforeSlow?: () => Promise<void>;
  /** How the slow answer's request is sent, when not as `send` does. */
  slowSend?: (tap: Tap) => Promise<void>;
  /** False when the request is not sent by a tap (a pull, the walk): the slow step then taps nothing. */
  tapped?: boolean;
  /**
   * A request that changes the server: the slow answer is then applied by the server
   * and lost on the way back, and the courier tries again with `retry` (by default as
   * `send` does), after which the screen must stand as `completed` says.
   */
  lose?: { method: string; path: string };
  retry?: (tap: Tap) => Promise<void>;
}

export interface FaultReport {
  faults: number;
  doubleTaps: number;
}

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Chargement en cours' });
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('bv-token'));

/** What the server received after `from` that could have changed its state. */
async function writesSince(server: StandInServer, from: number) {
  return (await server.requests()).slice(from).filter((request) => request.method !== 'GET');
}

/**
 * Fails the request with every fault in turn, then answers it slowly while the
 * courier taps again, then lets it through. After each failure: the banner (or the
 * login form), exactly one request sent, nothing reached the server, the screen as
 * it was. At the end: one request for the double tap, and the mission moved on.
 */
export async function survivesEveryFault(
  page: Page,
  server: StandInServer,
  c: FaultCase,
  faults: readonly Fault[] = FAULTS,
): Promise<FaultReport> {
  const once: Tap = (target) => target.click();
  for (const fault of faults) {
    await test.step(fault, async () => {
      const state = await server.state();
      const logged = (await server.requests()).length;
      const injected = await failOnce(page, c.matches, fault);
      await c.send(once);
      const message = EXPECTED[fault];
      if (message === null) {
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
        expect(await storedToken(page)).toBeNull();
        await expect(banner(page)).toHaveCount(0);
      } else {
        await expect(banner(page)).toHaveText(message);
        // Refused rights and server errors leave the courier logged in.
        expect(await storedToken(page)).not.toBeNull();
      }
      await expect(overlay(page)).toBeHidden();
      expect(injected.seen, 'requests sent for one tap').toHaveLength(1);
      await injected.stop();
      expect(await writesSince(server, logged), 'nothing more reached the server').toEqual([]);
      expect(await server.state(), 'the server state is unchanged').toEqual(state);
      if (message === null) {
        await c.back();
      } else {
        await c.intact();
        await closeBanner(page);
      }
    });
  }

  // A slow answer, during which the courier taps the same control again.
  let box: { x: number; y: number; width: number; height: number } | null = null;
  const seen: Request[] = [];
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const slowly = async (route: Route) => {
    if (!c.matches(route.request())) return route.fallback();
    seen.push(route.request());
    arrived();
    await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
    return route.fallback();
  };
  await page.route('**/api/**', slowly);
  const twice: Tap = async (target) => {
    // Where the control stands once still (a page may be sliding in after the login).
    await target.click({ trial: true });
    box = await target.boundingBox();
    expect(box, 'the control to tap is on screen').not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  };
  const slowStep = c.tapped === false ? 'slow answer' : 'slow answer, tapped again';
  await test.step(c.lose ? `${slowStep}, applied and its answer lost` : slowStep, async () => {
    if (c.lose) await server.loseAnswer(c.lose.method, c.lose.path);
    await c.beforeSlow?.();
    await (c.slowSend ?? c.send)(twice);
    await arrival;
    await expect(overlay(page)).toBeVisible();
    // Still waiting, the courier taps once more where the control was.
    if (c.tapped !== false) await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    if (c.lose) {
      // No answer came: the chain says so, and the courier tries again.
      await expect(banner(page)).toHaveText(EXPECTED.network!);
      await expect(overlay(page)).toBeHidden();
      await page.unroute('**/api/**', slowly);
      expect(seen, 'requests sent for the double tap').toHaveLength(1);
      await closeBanner(page);
      await (c.retry ?? c.send)(once);
      await c.completed();
      return;
    }
    await c.completed();
    await page.unroute('**/api/**', slowly);
    expect(seen, 'requests sent for the double tap').toHaveLength(1);
  });
  return { faults: faults.length, doubleTaps: c.tapped === false ? 0 : 1 };
}
