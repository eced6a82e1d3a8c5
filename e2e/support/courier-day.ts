import type { APIRequestContext, Page } from '@playwright/test';
import { installFakeCamera } from './camera';
import { expect, openLoggedIn, type StandInServer } from './fixtures';

/** The demo courier's missions of today, in the server's order, with the body that closes each untouched. */
export const DEMO_DAY: readonly { id: number; done?: object }[] = [
  { id: 1001 },
  { id: 1002, done: { trackingSheetMissingStatus: [] } },
  { id: 1003, done: { orderTransportList: [] } },
  { id: 1004, done: { trackingSheetDeliveryList: [] } },
  { id: 1005 },
  { id: 1006 },
];

/** Today at that time of day, in the page's time zone (that of the machine, like the server's). */
export function todayAt(hours: number, minutes = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
}

/**
 * Brings the demo day to mission `id` through the courier API, as if the courier
 * had worked through the earlier missions on another phone: each earlier mission
 * is started and closed, and `id` itself is started when `start` is true.
 */
export async function dayUpTo(
  request: APIRequestContext,
  token: string,
  id: number,
  options: { start?: boolean } = { start: true },
): Promise<void> {
  const call = async (method: 'PUT', path: string, data?: object) => {
    const res = await request.fetch(`/api/lavandier${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
      ...(data ? { data } : {}),
    });
    expect(res.status(), `${method} ${path}`).toBe(200);
  };
  for (const mission of DEMO_DAY) {
    if (mission.id === id) {
      if (options.start) await call('PUT', `/ordertransport/${id}/started`);
      return;
    }
    await call('PUT', `/ordertransport/${mission.id}/started`);
    await call('PUT', `/ordertransport/${mission.id}/done`, mission.done);
  }
  throw new Error(`mission ${id} is not in the demo day`);
}

/**
 * The day brought to mission `id`, started, on a phone logged in before and with
 * the fake camera; the missions list then opens the mission's screen, at `url`.
 * `launch` is where the app is opened (the missions list unless said otherwise;
 * `/` as a phone starts it), `camera` the fake camera's settings.
 */
export async function openMission(
  page: Page,
  server: StandInServer,
  request: APIRequestContext,
  id: number,
  url: RegExp,
  {
    launch = '/missions-list',
    camera = {},
  }: { launch?: string; camera?: Parameters<typeof installFakeCamera>[1] } = {},
): Promise<void> {
  const token = await server.login();
  await dayUpTo(request, token, id);
  await server.clearRequests();
  await installFakeCamera(page, camera);
  await openLoggedIn(page, token, launch);
  await expect(page).toHaveURL(url);
}
