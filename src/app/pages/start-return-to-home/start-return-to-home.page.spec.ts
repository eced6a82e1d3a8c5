/*
 * Tests the start screen of the return to the depot through its rendered DOM: what is shown,
 * whether the start button is there, and what a tap on it sends. The opening helper creates the
 * page, answers its detail and list requests and waits for the template to catch up, so a test
 * begins with a loaded screen. The clock is held on the day of the missions, since the list is
 * requested by today's date.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { OrderTransport } from '../../models/order-transport.model';
import { useScreenTestBed } from '../screen-test-bed.testing';
import { StartReturnToHomePage } from './start-return-to-home.page';

const API = `${environment.api_url}/lavandier`;

/**
 * The stamps are spread last, so they replace the null defaults. A mission not started needs an
 * explicit null, because the page compares startedAt with null strictly.
 */
const mission = (id: number, type: string, stamps: { startedAt?: string | null; doneAt?: string | null } = {}) =>
  ({
    id,
    type,
    date: '2030-05-07',
    start: '18:00:00',
    end: '19:00:00',
    startedAt: null,
    doneAt: null,
    shopId: 1,
    ...stamps,
  }) as OrderTransport;

const DONE = { startedAt: '2030-05-07T08:00:00Z', doneAt: '2030-05-07T09:00:00Z' };
const RETURN = mission(1006, 'RETURNTOHOME');

describe('StartReturnToHomePage', () => {
  const { navigateRoot } = useScreenTestBed();
  let backend: HttpTestingController;

  beforeEach(() => {
    // Month 4 is May. With only Date faked, the scheduling that whenStable waits for still runs on
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 4, 7, 17, 30) });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  /** Opens the start screen of the return and answers its two requests, sent together. */
  async function openPage(detail: OrderTransport, today: OrderTransport[]) {
    const fixture = TestBed.createComponent(StartReturnToHomePage);
    fixture.componentRef.setInput('orderTransportId', String(detail.id));
    // This wait lets the effect run and send both requests; the one after the flushes lets the
    // template render their answers.
    await fixture.whenStable();
    const details = backend.expectOne(`${API}/ordertransport/${detail.id}/details`);
    const mine = backend.expectOne((req) => req.url === `${API}/ordertransport/mine`);
    expect(mine.request.params.get('date')).toBe('2030-05-07');
    details.flush(detail);
    mine.flush(today);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance };
  }

  // Finds the button by its trimmed label and gives undefined when it is not rendered, which the
  // tests use as the sign that starting is not offered.
  const startButton = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'DEPART POUR RETOUR AU DEPOT');

  // The two booleans are separate: the content shows while the day still has an unfinished
  // mission, the button only if that mission is this return and has not started. In the second row
  // 1005 comes first, so 1006 has content but no button; in the third the ids match and the start
  // stamp alone removes it.
  it.each<[string, OrderTransport, OrderTransport[], boolean, boolean]>([
    ['the next mission of the day, not started', RETURN, [mission(1005, 'PICKUP', DONE), RETURN], true, true],
    ['after an unfinished mission', RETURN, [mission(1005, 'PICKUP'), RETURN], true, false],
    [
      'already started',
      mission(1006, 'RETURNTOHOME', { startedAt: '2030-05-07T17:00:00Z' }),
      [mission(1006, 'RETURNTOHOME', { startedAt: '2030-05-07T17:00:00Z' })],
      true,
      false,
    ],
    [
      'when every mission is finished',
      mission(1006, 'RETURNTOHOME', DONE),
      [mission(1006, 'RETURNTOHOME', DONE)],
      false,
      false,
    ],
    ['when today has no mission', RETURN, [], false, false],
  ])('%s: content %s, start button %s', async (_, detail, today, content, button) => {
    const { el } = await openPage(detail, today);
    expect(!!el.querySelector('img[src="assets/img/return-to-home/start-logo.svg"]')).toBe(content);
    expect(el.textContent?.includes('Départ pour le dépôt')).toBe(content);
    expect(!!startButton(el)).toBe(button);
  });

  it("shows the mission's day in French in the band on top", async () => {
    const { el } = await openPage(RETURN, [RETURN]);
    // The mission's date, 2030-05-07, is a Tuesday.
    expect(el.querySelector('.date-band')?.textContent?.trim()).toBe('Mardi 7 mai 2030');
  });

  it('starts the trip with no body, then goes to the missions list', async () => {
    const { el } = await openPage(RETURN, [RETURN]);
    // The click handler runs synchronously, so the PUT is already there for the next line.
    startButton(el)!.click();
    const req = backend.expectOne(`${API}/ordertransport/1006/started`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toBeNull();
    // The request is still open here; the navigation may come only after the flush below.
    expect(navigateRoot).not.toHaveBeenCalled();
    req.flush({});
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  it('stays when the start is refused, so the courier can tap again', async () => {
    const { el } = await openPage(RETURN, [RETURN]);
    startButton(el)!.click();
    backend.expectOne(`${API}/ordertransport/1006/started`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(navigateRoot).not.toHaveBeenCalled();
    // A refusal changes neither the detail nor the selectable mission, so the button keeps its
    // condition and stays.
    expect(startButton(el)).toBeTruthy();
  });
});
