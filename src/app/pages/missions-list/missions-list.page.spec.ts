import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { DONE, STARTED, aMission, anOrder, anOrderAddress, aShop } from '../../models/mission.fixture';
import { OrderTransport } from '../../models/order-transport.model';
import { DialogService, type DialogOptions, type DialogResult } from '../../platform/dialog.service';
import { DeliveryMultipleService } from '../../services/delivery-multiple.service';
import { PickupMultipleService } from '../../services/pickup-multiple.service';
import { ReturnToHomeService } from '../../services/return-to-home.service';
import { DayAtStartService } from '../../services/day-at-start.service';
import { TransportService } from '../../services/transport.service';
import { MissionsListPage, RefreshEvent } from './missions-list.page';

const API = `${environment.api_url}/lavandier`;
const TODAY = '2018-07-24';

/** A context service that holds what the test says and records its loads. */
function fakeService() {
  return {
    held: null as OrderTransport | null,
    init: vi.fn<(id: number) => Promise<void>>().mockResolvedValue(undefined),
    getOrderTransport() {
      return this.held;
    },
  };
}

describe('MissionsListPage', () => {
  const navigateRoot = vi.fn().mockResolvedValue(true);
  const open = vi.fn<(options: DialogOptions) => Promise<DialogResult>>();
  let backend: HttpTestingController;
  let services: Record<
    'transport' | 'returnToHome' | 'pickupMultiple' | 'deliveryMultiple',
    ReturnType<typeof fakeService>
  >;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 6, 24, 6, 0));
    navigateRoot.mockClear();
    open.mockReset();
    services = {
      transport: fakeService(),
      returnToHome: fakeService(),
      pickupMultiple: fakeService(),
      deliveryMultiple: fakeService(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: DialogService, useValue: { open } },
        { provide: TransportService, useValue: services.transport },
        { provide: ReturnToHomeService, useValue: services.returnToHome },
        { provide: PickupMultipleService, useValue: services.pickupMultiple },
        { provide: DeliveryMultipleService, useValue: services.deliveryMultiple },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  function openPage(): MissionsListPage {
    const page = TestBed.runInInjectionContext(() => new MissionsListPage());
    page.ngOnInit();
    return page;
  }

  const missionsRequest = () =>
    backend.expectOne((request) => request.method === 'GET' && request.url === `${API}/ordertransport/mine`);

  /** Opens the screen and answers the shops, then today's missions. */
  async function openWith(missions: OrderTransport[]): Promise<MissionsListPage> {
    const page = openPage();
    backend.expectOne({ method: 'GET', url: `${API}/shop` }).flush([aShop(1), aShop(2)]);
    missionsRequest().flush(missions);
    await Promise.resolve();
    return page;
  }

  it('asks for the shops first, then for today in the device time zone', () => {
    openPage();
    backend.expectNone(`${API}/ordertransport/mine`);
    backend.expectOne(`${API}/shop`).flush([aShop(2)]);
    const request = missionsRequest();
    expect(request.request.params.get('date')).toBe(TODAY);
    expect(request.request.params.keys()).toEqual(['date']);
    request.flush([]);
  });

  it.each([
    ['before the list opens', true],
    ['once the list waits on them', false],
  ])(
    'takes the shops and the missions start-up asked for on its first load, answered %s, and asks the server on the next',
    async (_, answeredFirst) => {
      TestBed.inject(DayAtStartService).send();
      const shops = backend.expectOne({ method: 'GET', url: `${API}/shop` });
      // Today's missions go only once the shops have answered, as the list itself asks.
      backend.expectNone(`${API}/ordertransport/mine`);
      const answerEarly = () => {
        shops.flush([aShop(7)]);
        const missions = missionsRequest();
        expect(missions.request.params.get('date')).toBe(TODAY);
        missions.flush([aMission(1, 'PICKUP', { shopId: 7 })]);
      };
      if (answeredFirst) answerEarly();
      const page = openPage();
      // One request of each: the list waits on those start-up sent.
      backend.expectNone(`${API}/shop`);
      backend.expectNone(`${API}/ordertransport/mine`);
      if (!answeredFirst) answerEarly();
      expect([...page.shopMap().keys()]).toEqual([7]);
      expect(page.missionList().map((mission) => mission.id)).toEqual([1]);
      expect(page.dayLoad()).toBe('arrived');

      page.ionViewWillEnter();
      page.ionViewWillEnter();
      backend.expectOne(`${API}/shop`).flush([aShop(8)]);
      missionsRequest().flush([]);
      expect([...page.shopMap().keys()]).toEqual([8]);
      expect(page.missionList()).toEqual([]);
    },
  );

  it('takes a failure of the missions start-up asked for as a failed load, and asks again at "Réessayer"', () => {
    TestBed.inject(DayAtStartService).send();
    backend.expectOne(`${API}/shop`).flush([aShop(7)]);
    missionsRequest().flush(null, { status: 500, statusText: 'Error' });
    const page = openPage();
    expect(page.dayLoad()).toBe('failed');
    page.retry();
    backend.expectNone(`${API}/shop`);
    missionsRequest().flush([]);
    expect(page.dayLoad()).toBe('arrived');
  });

  it('does not ask for the missions when the shops fail, and says that the day could not be loaded', () => {
    const page = openPage();
    expect(page.dayLoad()).toBe('loading');
    backend.expectOne(`${API}/shop`).flush(null, { status: 500, statusText: 'Error' });
    backend.expectNone(`${API}/ordertransport/mine`);
    expect(page.missionList()).toEqual([]);
    expect(page.dayLoad()).toBe('failed');
  });

  describe('a failed load', () => {
    const fail = { status: 0, statusText: 'Unknown Error' };

    it.each<[string, () => void, boolean]>([
      ['the shops', () => backend.expectOne(`${API}/shop`).flush(null, fail), true],
      [
        "today's missions",
        () => {
          backend.expectOne(`${API}/shop`).flush([aShop(1)]);
          missionsRequest().flush(null, fail);
        },
        false,
      ],
    ])(
      'of %s: "Réessayer" asks again for what was missing, and the list that arrives is shown',
      (_, failLoad, shopsAgain) => {
        const page = openPage();
        failLoad();
        expect(page.dayLoad()).toBe('failed');
        page.retry();
        expect(page.dayLoad()).toBe('loading');
        if (shopsAgain) backend.expectOne(`${API}/shop`).flush([aShop(1)]);
        else backend.expectNone(`${API}/shop`);
        missionsRequest().flush([]);
        // An empty day that arrived is one: only now does the screen say so.
        expect(page.dayLoad()).toBe('arrived');
        expect(page.missionList()).toEqual([]);
      },
    );

    it('after a list has arrived, leaves that list on screen', async () => {
      const page = await openWith([aMission(1, 'PICKUP')]);
      page.loadMissionList();
      missionsRequest().flush(null, fail);
      expect(page.dayLoad()).toBe('arrived');
      expect(page.missionList().map((m) => m.id)).toEqual([1]);
    });

    it('is mended by a pull too', () => {
      const page = openPage();
      backend.expectOne(`${API}/shop`).flush([aShop(1)]);
      missionsRequest().flush(null, fail);
      page.doRefresh({ target: { disabled: false, complete: vi.fn() } } as RefreshEvent);
      missionsRequest().flush([aMission(2, 'DELIVERY')]);
      expect(page.dayLoad()).toBe('arrived');
      expect(page.missionList().map((m) => m.id)).toEqual([2]);
    });

    it('starts again from nothing when the screen is opened again', async () => {
      const page = await openWith([aMission(1, 'PICKUP')]);
      page.ngOnInit();
      expect(page.dayLoad()).toBe('loading');
      backend.expectOne(`${API}/shop`).flush(null, fail);
      expect(page.dayLoad()).toBe('failed');
    });
  });

  describe('the resume walk', () => {
    it('loads a started pick-up into the transport service, then opens its screen', async () => {
      let finishLoad!: () => void;
      services.transport.init.mockReturnValue(new Promise<void>((resolve) => (finishLoad = resolve)));
      const page = await openWith([
        aMission(1, 'PICKUP', { startedAt: STARTED, doneAt: DONE }),
        aMission(2, 'PICKUP', { startedAt: STARTED }),
        aMission(3, 'DELIVERY'),
      ]);
      expect(services.transport.init).toHaveBeenCalledWith(2);
      expect(navigateRoot).not.toHaveBeenCalled();
      finishLoad();
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith(['/', 'pick-up']));
      expect(page.selectableMission()).toBeNull();
    });

    it.each([
      ['RETURNTOHOME', 'returnToHome', 'return-to-home'],
      ['PICKUP_MULTIPLE', 'pickupMultiple', 'pick-up-multiple'],
      ['DELIVERY_MULTIPLE', 'deliveryMultiple', 'delivery-multiple'],
      ['DELIVERY', 'transport', 'delivery'],
    ] as const)('a started %s goes through %s to %s', async (type, service, screen) => {
      await openWith([aMission(7, type, { startedAt: STARTED })]);
      expect(services[service].init).toHaveBeenCalledWith(7);
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith(['/', screen]));
      for (const other of Object.values(services))
        if (other !== services[service]) expect(other.init).not.toHaveBeenCalled();
    });

    it('stays on the list when the load of the mission fails', async () => {
      services.transport.init.mockRejectedValue(new Error('offline'));
      await openWith([aMission(2, 'PICKUP', { startedAt: STARTED })]);
      await Promise.resolve();
      await Promise.resolve();
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('opens the mission a service already holds, without loading it again', async () => {
      services.pickupMultiple.held = aMission(3, 'PICKUP_MULTIPLE', { startedAt: STARTED });
      services.transport.held = aMission(2, 'DELIVERY', { startedAt: STARTED });
      const page = await openWith([aMission(1, 'PICKUP')]);
      expect(navigateRoot).toHaveBeenCalledWith(['/', 'pick-up-multiple']);
      expect(Object.values(services).some((s) => s.init.mock.calls.length > 0)).toBe(false);
      expect(page.selectableMission()).toBeNull();
    });

    it('resumes nothing on an empty day, even with a pick-up held', async () => {
      services.transport.held = aMission(2, 'PICKUP', { startedAt: STARTED });
      await openWith([]);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    it('marks the first unfinished mission when it is not started, and recomputes it on every load', async () => {
      const page = await openWith([
        aMission(1, 'PICKUP', { startedAt: STARTED, doneAt: DONE }),
        aMission(2, 'DELIVERY'),
      ]);
      expect(page.selectableMission()?.id).toBe(2);
      expect(page['rows']().map((row) => row.selectable)).toEqual([false, true]);

      page.loadMissionList();
      missionsRequest().flush([aMission(1, 'PICKUP', { startedAt: STARTED, doneAt: DONE })]);
      expect(page.selectableMission()).toBeNull();
    });
  });

  describe('pull to refresh', () => {
    const refresher = () => ({ disabled: false, complete: vi.fn() });

    it('reloads the missions only, runs the walk again, and ends the pull once the list has arrived', async () => {
      const page = await openWith([aMission(1, 'PICKUP')]);
      const target = refresher();
      page.doRefresh({ target } as RefreshEvent);
      expect(target.disabled).toBe(false);
      expect(target.complete).not.toHaveBeenCalled();
      backend.expectNone(`${API}/shop`);
      missionsRequest().flush([aMission(1, 'PICKUP', { startedAt: STARTED })]);
      expect(target.complete).toHaveBeenCalledTimes(1);
      expect(services.transport.init).toHaveBeenCalledWith(1);
    });

    it('ends the pull when the reload fails, and keeps the list as it was', async () => {
      const page = await openWith([aMission(1, 'PICKUP'), aMission(2, 'DELIVERY')]);
      const target = refresher();
      page.doRefresh({ target } as RefreshEvent);
      missionsRequest().flush(null, { status: 0, statusText: 'Unknown Error' });
      expect(target.complete).toHaveBeenCalledTimes(1);
      expect(page.missionList().map((m) => m.id)).toEqual([1, 2]);
      expect(page.selectableMission()?.id).toBe(1);
    });

    it('loads the missions without the shops after the shops failed', () => {
      const page = openPage();
      backend.expectOne(`${API}/shop`).flush(null, { status: 500, statusText: 'Error' });
      page.doRefresh({ target: refresher() } as RefreshEvent);
      missionsRequest().flush([aMission(3, 'PICKUP_MULTIPLE')]);
      expect(page.missionList().map((m) => m.id)).toEqual([3]);
      expect(page['rows']()[0].name).toBe('');
    });
  });

  describe('rows', () => {
    it('show each kind of mission as the courier reads it', async () => {
      const order = anOrder({
        incidentId: 87,
        orderAddresses: [
          anOrderAddress('PICKUP', { firstName: 'Old', lastName: 'Pick-up', formattedAddress: 'first' }),
          anOrderAddress('PICKUP', {
            firstName: 'Camille',
            lastName: 'Dubois',
            formattedAddress: '12 Rue de Charonne',
          }),
        ],
      });
      const page = await openWith([
        aMission(1001, 'PICKUP', { orderId: 5001, order, start: '08:30:00', end: '09:00:00' }),
        aMission(1003, 'PICKUP_MULTIPLE', { shopId: 2, start: '11:00:00', end: '12:00:00' }),
        aMission(1004, 'DELIVERY_MULTIPLE', { shopId: 99 }),
        aMission(1006, 'RETURNTOHOME', { shopId: 1 }),
      ]);
      const rows = page['rows']().map(({ mission: _m, ...row }) => row);
      expect(rows[0]).toEqual({
        finished: false,
        selectable: true,
        state: 'selectable',
        rowClass: 'row pick-up selectable',
        stateLabel: 'Prochaine mission',
        returnToHome: false,
        orderNumber: 5001,
        multiple: false,
        slot: '08:30-09:00',
        sav: true,
        title: 'ENLEVEMENT N°1001',
        pickUp: true,
        name: 'Camille Dubois',
        formattedAddress: '12 Rue de Charonne',
      });
      expect(rows[1]).toMatchObject({
        orderNumber: null,
        multiple: true,
        slot: '11:00-12:00',
        sav: false,
        title: 'ENLEVEMENT N°1003',
        name: 'Sophie Garnier',
        formattedAddress: '27 Rue de la Roquette, 75011 Paris',
      });
      // A shop that is not among the shops leaves the address lines empty.
      expect(rows[2]).toMatchObject({
        title: 'LIVRAISON N°1004',
        rowClass: 'row delivery',
        stateLabel: null,
        pickUp: false,
        multiple: true,
        name: '',
        formattedAddress: '',
      });
      expect(rows[3]).toMatchObject({ returnToHome: true, rowClass: 'row home' });
    });

    it('hide finished missions with the eye, while the count keeps counting them', async () => {
      const page = await openWith([
        aMission(1, 'PICKUP', { startedAt: STARTED, doneAt: DONE }),
        aMission(2, 'DELIVERY'),
        aMission(3, 'RETURNTOHOME', { startedAt: STARTED, doneAt: DONE }),
      ]);
      expect(page['rows']().map((row) => [row.mission.id, row.finished, row.rowClass, row.stateLabel])).toEqual([
        [1, true, 'row pick-up finished', 'Terminée'],
        [2, false, 'row delivery selectable', 'Prochaine mission'],
        [3, true, 'row home finished', 'Terminée'],
      ]);
      page['showMissions']();
      expect(page.missionInfoDisplay()).toBe(false);
      page['toggleFinished']();
      expect(page['rows']().map((row) => row.mission.id)).toEqual([2]);
      expect(page.missionList().length).toBe(3);
      page['toggleFinished']();
      expect(page['rows']().length).toBe(3);
    });
  });

  describe('a tap on a mission', () => {
    it.each([
      [
        'a mission planned in 3 hours',
        '09:00:00',
        TODAY,
        'Cette mission est prévue dans 3 heures, êtes vous sur de vouloir prendre en charge ?',
      ],
      [
        'tomorrow at 08:00',
        '08:00:00',
        '2018-07-25',
        'Cette mission est prévue demain, êtes vous sur de vouloir prendre en charge ?',
      ],
      [
        'one minute ahead',
        '06:01:00',
        TODAY,
        'Cette mission est prévue dans 1 minute, êtes vous sur de vouloir prendre en charge ?',
      ],
    ])('asks first for %s, and opens the start screen on "Oui"', async (_case, start, date, message) => {
      const page = await openWith([]);
      open.mockResolvedValue({ role: 'confirm' });
      await page.navigateToStatMission(aMission(1002, 'DELIVERY', { date, start }));
      expect(open).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Attention',
          message,
          backdropDismiss: true,
          buttons: [
            { text: 'Non', role: 'cancel' },
            { text: 'Oui', role: 'confirm' },
          ],
        }),
      );
      expect(navigateRoot).toHaveBeenCalledWith(['/', 'start-mission', '1002']);
    });

    it.each([['cancel'], ['backdrop']])('stays on the list when the dialog closes as %s', async (role) => {
      const page = await openWith([aMission(1, 'PICKUP')]);
      open.mockResolvedValue({ role });
      await page.navigateToStatMission(aMission(1, 'PICKUP', { date: '2018-07-25', start: '08:00:00' }));
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(page.missionList().length).toBe(1);
    });

    it.each([
      ['a mission whose start has passed', 'PICKUP', '05:30:00', ['/', 'start-mission', '9']],
      ['a mission starting right now', 'PICKUP_MULTIPLE', '06:00:00', ['/', 'start-mission', '9']],
      ['a return to depot', 'RETURNTOHOME', '05:00:00', ['/', 'start-return-to-home', '9']],
    ] as const)('opens %s at once', async (_case, type, start, target) => {
      const page = await openWith([]);
      await page.navigateToStatMission(aMission(9, type, { date: TODAY, start }));
      expect(open).not.toHaveBeenCalled();
      expect(navigateRoot).toHaveBeenCalledWith(target);
    });
  });
});
