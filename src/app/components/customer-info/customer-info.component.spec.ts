/*
 * Renders the customer card with chosen missions and shops and reads the result from the DOM. The
 * dialer and the platform service are replaced by stubs, so a call is only recorded and iOS is a
 * switch. The tests pass through render(), which sets both inputs before the first change
 * detection, then look at the address chosen, the badges, the map links and the phone button.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DONE, STARTED, aMission, anOrder, anOrderAddress, aShop } from '../../models/mission.fixture';
import { OrderTransport, Shop } from '../../models/order-transport.model';
import { DevicePlatformService } from '../../platform/device-platform.service';
import { DialerService } from '../../platform/dialer.service';
import { CustomerInfoComponent } from './customer-info.component';

describe('CustomerInfoComponent', () => {
  const call = vi.fn();
  // Read through the closure in the isIos stub at the time of the call, so a test can change it
  // after the module is configured.
  let ios = false;

  beforeEach(() => {
    // The mock is shared by the whole suite; clearing it keeps one test's calls out of the next.
    call.mockClear();
    ios = false;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DialerService, useValue: { call } },
        { provide: DevicePlatformService, useValue: { isIos: () => ios } },
      ],
    });
  });

  function render(mission: OrderTransport | null, shop: Shop | null): HTMLElement {
    const fixture = TestBed.createComponent(CustomerInfoComponent);
    fixture.componentRef.setInput('orderTransportDetail', mission);
    fixture.componentRef.setInput('shop', shop);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Collapses runs of whitespace, so line breaks and indentation in the template do not affect the
  // comparisons.
  const text = (element: HTMLElement) => element.textContent!.replace(/\s+/g, ' ').trim();
  const links = (element: HTMLElement) => [...element.querySelectorAll('a')];

  // One pick-up and two deliveries, each with a different address, so the card's text reveals
  // which entry was used. The incidentId yields the SAV badge and the user type's name yields the
  // second one.
  const twoDeliveries = anOrder({
    incidentId: 87,
    user: { userTypeId: 2, userType: { name: 'Entreprise' } },
    orderAddresses: [
      anOrderAddress('PICKUP', { lastName: 'pick-up', formattedAddress: 'pick-up address' }),
      anOrderAddress('DELIVERY', {
        formattedAddress: '18 Rue de Turenne',
        phoneNumber: '01 44 78 20 16',
        additional: 'Ancienne',
      }),
      anOrderAddress('DELIVERY', {
        firstName: 'thibault',
        lastName: 'ROUSSEAU',
        formattedAddress: '5 Place des Vosges, 75004 Paris',
        phoneNumber: '06 98 76 54 32',
        additional: 'Interphone « Rousseau & Fils »',
      }),
    ],
  });

  it('shows the last address of the mission type: name in title case, badges, slot, date, phone and note', () => {
    // The shop is an empty object rather than null: a customer mission takes nothing from it, but
    // the card stays blank while the input is falsy.
    const card = render(
      aMission(1002, 'DELIVERY', { order: twoDeliveries, date: '2018-07-24', start: '09:30:00', end: '10:30:00' }),
      {} as Shop,
    );
    // Last name first, each part put in title case: "ROUSSEAU" and "thibault" become "Rousseau
    // Thibault".
    expect(text(card.querySelector('.name')!)).toBe('Rousseau Thibault');
    expect(card.querySelector('.name .glyph.star')?.getAttribute('aria-hidden')).toBe('true');
    expect([...card.querySelector('.status')!.children].map((badge) => text(badge as HTMLElement))).toEqual([
      'SAV',
      'Entreprise',
    ]);
    expect(text(card)).toContain('Entre 09:30-10:30');
    expect(text(card)).toContain('Prévu le 24/07/2018');
    expect(text(card)).toContain('5 Place des Vosges, 75004 Paris');
    expect(text(card.querySelector('.phone')!)).toBe('06 98 76 54 32');
    // Compared with the raw textContent, not through text(), so the quotes and the spaces inside
    // them must match exactly.
    expect(card.querySelector('.additional')!.textContent).toBe('" Interphone « Rousseau & Fils » "');
    // Turenne is the first delivery's street; its absence shows that the earlier address was not
    // used.
    expect(text(card)).not.toContain('Turenne');
  });

  it('shows a shop mission with the shop address, the badge MULTIPLE and no user type', () => {
    const card = render(
      aMission(1003, 'PICKUP_MULTIPLE', { shopId: 2 }),
      aShop(2, { additional: 'Derrière le comptoir' }),
    );
    expect(text(card.querySelector('.name')!)).toBe('Garnier Sophie');
    expect(text(card.querySelector('.status')!)).toBe('MULTIPLE');
    expect(card.querySelector('.user-type')).toBeNull();
    expect(text(card)).toContain('27 Rue de la Roquette, 75011 Paris');
    expect(text(card)).toContain('01 43 55 12 08');
  });

  // Each row leaves out one input and supplies the other, since either one missing is enough to
  // make the card null.
  it.each<[string, OrderTransport | null, Shop | null]>([
    ['the mission', null, aShop(2)],
    ['the shop', aMission(1, 'PICKUP'), null],
  ])('shows nothing while %s is missing', (_case, mission, shop) => {
    expect(text(render(mission, shop))).toBe('');
  });

  // Columns are the start time, the end time, iOS or not, and the link names in order. The first
  // two rows set iOS to true and still expect no link, so it is the mission's state that removes
  // them, not the platform.
  it.each<[string, string | null, string | null, boolean, string[]]>([
    ['not started', null, null, true, []],
    ['finished', STARTED, DONE, true, []],
    ['under way, not on iOS', STARTED, null, false, ['Google Maps', 'Waze']],
    ['under way, on iOS', STARTED, null, true, ['Google Maps', 'Waze', 'Plans']],
  ])('map links of a mission %s', (_case, startedAt, doneAt, onIos, names) => {
    // Must come before render(): the flag is a plain variable, not a signal, so changing it later
    // would not recompute the card.
    ios = onIos;
    const card = render(aMission(1, 'PICKUP', { startedAt, doneAt }), {} as Shop);
    expect(links(card).map((a) => a.querySelector('img')!.alt)).toEqual(names);
    for (const a of links(card)) {
      expect(a.target).toBe('_blank');
      expect(a.rel).toBe('noopener');
      // The address is percent-encoded in the query: a space becomes %20 and the comma %2C. In the
      // rows without links this loop has nothing to check.
      expect(a.href).toContain('?q=12%20Rue%20de%20Charonne%2C%2075011%20Paris');
    }
  });

  it('calls the number shown when it is tapped', () => {
    const card = render(aMission(1002, 'DELIVERY', { order: twoDeliveries }), {} as Shop);
    (card.querySelector('.phone') as HTMLButtonElement).click();
    // The number goes to the dialer as displayed, spaces included.
    expect(call).toHaveBeenCalledWith('06 98 76 54 32');
  });

  it('leaves out the note when the address has none', () => {
    const card = render(aMission(1, 'PICKUP'), {} as Shop);
    expect(card.querySelector('.additional')).toBeNull();
  });
});
