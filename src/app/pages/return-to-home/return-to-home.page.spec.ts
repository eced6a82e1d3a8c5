/*
 * Checks the return to the depot from the mission being held to its closing, against a fake HTTP
 * backend and a spied navigation. The mission and the depot are answered separately, so the screen
 * can be observed between the two: the date is known from the mission, whereas the map links and
 * the arrival button wait for the depot. The arrival is then tested both accepted and refused,
 * since only an accepted one may empty the service.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { OrderTransport, Shop } from '../../models/order-transport.model';
import { DevicePlatformService } from '../../platform/device-platform.service';
import { ReturnToHomeService } from '../../services/return-to-home.service';
import { useScreenTestBed } from '../screen-test-bed.testing';
import { ReturnToHomePage } from './return-to-home.page';

const API = `${environment.api_url}/lavandier`;

/**
 * A return has no order, only a shopId; its value 1 is what leads to the request for shop/1 and
 * matches the id of DEPOT.
 */
const RETURN = {
  id: 1006,
  type: 'RETURNTOHOME',
  date: '2018-07-24',
  start: '18:00:00',
  end: '19:00:00',
  startedAt: '2018-07-24T17:55:00Z',
  doneAt: null,
  order: null,
  shopId: 1,
} as OrderTransport;

const DEPOT: Shop = {
  id: 1,
  address: {
    firstName: 'Dépôt',
    lastName: 'Brenvale',
    formattedAddress: '12 rue de l’Évangile, 75018 Paris',
    phoneNumber: '01',
    additional: null,
  },
};

describe('ReturnToHomePage', () => {
  // A mock function instead of a fixed value, so that one test can turn the device into an iPhone
  // before it opens the page.
  const isIos = vi.fn(() => false);
  const { navigateRoot } = useScreenTestBed({ provide: DevicePlatformService, useValue: { isIos } });
  let backend: HttpTestingController;
  let service: ReturnToHomeService;

  beforeEach(() => {
    // The mock is shared by the whole suite: without this, the true set by the iOS test would
    // carry over to the tests after it.
    isIos.mockReturnValue(false);
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ReturnToHomeService);
  });

  /** Holds the return as the missions list leaves it; the depot is answered later. */
  async function openPage() {
    // The promise is kept and awaited only after the flush below; awaiting it here would block, as
    // it needs that answer to settle.
    const held = service.init(1006);
    backend.expectOne(`${API}/ordertransport/1006/details`).flush(RETURN);
    await held;
    // Caught before the page exists, which shows that holding the mission already asks for the
    // depot. It stays unanswered until the test calls arrive.
    const depot = backend.expectOne(`${API}/shop/1`);
    const fixture = TestBed.createComponent(ReturnToHomePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const arrive = async () => {
      depot.flush(DEPOT);
      await fixture.whenStable();
    };
    return { el, arrive, render: () => fixture.whenStable() };
  }

  const arrival = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'ARRIVEE AU DEPOT');
  const links = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLAnchorElement>('a.map')].map((a) => [
      a.querySelector('img')?.alt,
      a.getAttribute('href'),
    ]);

  it('goes to the missions list when no return is held', async () => {
    // Nothing was put in the service here, so the page opens without a mission and must leave.
    await TestBed.createComponent(ReturnToHomePage).whenStable();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  it('shows the date band at once, and the links and the arrival button once the depot has arrived', async () => {
    const { el, arrive } = await openPage();
    expect(el.querySelector('.date-band')?.textContent?.trim()).toBe('Mardi 24 juillet 2018');
    expect(links(el)).toEqual([]);
    expect(arrival(el)).toBeUndefined();

    await arrive();
    expect(el.textContent).toContain('En route...');
    expect(arrival(el)).toBeTruthy();
    // Each link opens its map on the depot's address, with the separators of the link itself left readable.
    const opened = links(el).map(([name, href]) => {
      // Parsing the link decodes q, so it can be compared with the plain address. The raw href is
      // checked apart for a literal ?q=, which would be lost if the whole link had been encoded at
      // once.
      const url = new URL(href!);
      return [name, url.protocol, url.pathname, url.searchParams.get('q'), href!.includes('?q=')];
    });
    expect(opened).toEqual([
      ['Google Maps', 'https:', '/maps', DEPOT.address.formattedAddress, true],
      ['Waze', 'https:', '/ul', DEPOT.address.formattedAddress, true],
    ]);
    // The raw links must hold no space, curly apostrophe or É: those characters of the address
    // have to be percent-encoded.
    expect(links(el).every(([, href]) => !/[\s’É]/.test(href!))).toBe(true);
    // The class two goes with exactly two links here; the iOS test, with three, expects it gone.
    expect(el.querySelector('.maps')?.classList.contains('two')).toBe(true);
  });

  it('offers Apple Maps last on iOS', async () => {
    // Set before the depot arrives, because the links are computed then and the answer of isIos is
    // not a signal that would make them recompute.
    isIos.mockReturnValue(true);
    const { el, arrive } = await openPage();
    await arrive();
    expect(links(el).map(([name]) => name)).toEqual(['Google Maps', 'Waze', 'Plans']);
    expect(el.querySelector('.maps')?.classList.contains('two')).toBe(false);
  });

  it('"ARRIVEE AU DEPOT" ends the mission with no body, then empties the service and goes to the list', async () => {
    const { el, arrive } = await openPage();
    await arrive();
    arrival(el)!.click();
    const req = backend.expectOne(`${API}/ordertransport/1006/done`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toBeNull();
    // No wait follows: the closing, the reset and the navigation run synchronously within this
    // flush.
    req.flush({});
    expect(service.getOrderTransport()).toBeNull();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  it('keeps the return when the arrival is refused', async () => {
    const { el, arrive } = await openPage();
    await arrive();
    arrival(el)!.click();
    // A server error must leave the mission held and the courier on the screen, so that the
    // arrival can be tapped again.
    backend.expectOne(`${API}/ordertransport/1006/done`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(service.getOrderTransport()).not.toBeNull();
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
