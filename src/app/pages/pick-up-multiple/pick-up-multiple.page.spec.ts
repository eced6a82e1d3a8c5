/*
 * Drives the shop pick-up screen with the real PickupMultipleService over a fake HTTP backend,
 * while the scanner, dialogs, toasts and navigation are spies. A test usually opens the screen
 * through openPage, queues what the scanner will read, runs the scan loop, then checks the drawn
 * boxes, the service's list of complete orders or the body of the closing request. Order matters:
 * scan answers are queued before onScanAllBag is called, and a request can be answered only once
 * the code has sent it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { OrderBag } from '../../models/article.model';
import { anOrderBag } from '../../models/mission.fixture';
import { OrderTransport, Shop } from '../../models/order-transport.model';
import { ScannerError } from '../../platform/barcode-scanner.service';
import { ErrorService } from '../../services/error.service';
import { PickupMultipleService } from '../../services/pickup-multiple.service';
import { queueScans, scanLoopViews, useScreenTestBed, verdicts, type ScanAnswer } from '../screen-test-bed.testing';
import { ORDERS_DRAWN_FIRST, PickUpMultiplePage } from './pick-up-multiple.page';

/**
 * A string given to expectOne must match the whole request URL, so a wrong mission or shop id in a
 * path fails the test.
 */
const API = `${environment.api_url}/lavandier`;

/**
 * Started and not done, as a mission under way. Two ids are in play afterwards: 1003 goes into the
 * details and done requests, while shopId 2 goes into the shop and waiting list requests.
 */
const MISSION = {
  id: 1003,
  type: 'PICKUP_MULTIPLE',
  date: '2030-05-06',
  start: '11:00:00',
  end: '12:00:00',
  startedAt: '2030-05-06T10:55:00Z',
  doneAt: null,
  order: null,
  shopId: 2,
} as OrderTransport;

const SHOP: Shop = {
  id: 2,
  address: {
    firstName: 'Lavoir',
    lastName: '& Co',
    formattedAddress: '8 rue des Lilas',
    phoneNumber: '01',
    additional: null,
  },
};

/**
 * Two ids again: id is the waiting mission's, which sorts the list and is sent at closing; orderId
 * is the one shown in the heading. Mission 2001 is thus drawn as "Commande 5003". The double cast
 * is there because the order has just an id and its bags.
 */
const waiting = (id: number, orderId: number, bags: OrderBag[]) =>
  ({ ...MISSION, id, type: 'PICKUP', shopId: 2, order: { id: orderId, orderBags: bags } }) as unknown as OrderTransport;

/** As the server sends them: 2001 with two bags, 2002 with one, 2003 without bags. */
const waitingList = () => [
  waiting(2001, 5003, [anOrderBag(7003, 'BV-000127'), anOrderBag(7004, 'BV-000128', { type: 'WEIGHT', rangeId: 2 })]),
  waiting(2002, 5004, [anOrderBag(7005, 'BV-000129', { rangeId: 99 })]),
  waiting(2003, 5005, []),
];

/**
 * A label is JSON text with a ref. The parameter is unknown so that tests can also write an empty
 * or null reference.
 */
const qr = (ref: unknown) => JSON.stringify({ ref });

// Messages reach the courier by three routes, which the tests keep apart: open is the dialog for a
// refused label, modal the error display for unreadable text, and toast the one for a scanner
// failure.
describe('PickUpMultiplePage', () => {
  const { navigateRoot, open, toast, scan, opened, give } = useScreenTestBed();
  const modal = vi.fn();
  let backend: HttpTestingController;
  let service: PickupMultipleService;

  // The modal spy is created once for the whole block, so its calls are cleared before each test;
  // otherwise the "not called" checks would see earlier ones. The backend and the service are
  // fetched anew from the injector.
  beforeEach(() => {
    modal.mockReset();
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PickupMultipleService);
    TestBed.inject(ErrorService).setModal(modal);
  });

  /** Holds the mission as the missions list leaves it, opens the screen and answers its waiting list. */
  async function openPage(list: OrderTransport[] | null = waitingList()) {
    // Not awaited yet: its requests are answered by the flushes that follow, so waiting here would
    // block the helper.
    const held = service.init(1003);
    backend.expectOne(`${API}/ordertransport/1003/details`).flush(MISSION);
    // Two ranges are served, with lower-case names. Bag 7005 has range 99, which is neither, and
    // so covers the unknown range.
    backend.expectOne(`${API}/article/range`).flush([
      { id: 1, name: 'classique', description: '' },
      { id: 2, name: 'premium plus', description: '' },
    ]);
    await held;
    // The shop is asked for by the time init has settled. expectOne throws unless exactly one
    // pending request matches, so these steps must keep the order in which the service sends.
    backend.expectOne(`${API}/shop/2`).flush(SHOP);

    // Created after the service holds the mission; a screen opened with none goes straight back to
    // the missions list.
    const fixture = TestBed.createComponent(PickUpMultiplePage);
    await fixture.whenStable();
    // A null list leaves the request pending, so that the caller can answer it, for instance with
    // a 500. An empty array is different: it is an answer saying that nothing waits.
    if (list) backend.expectOne(`${API}/ordertransport/2/waiting`).flush(list);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance, render: () => fixture.whenStable() };
  }

  // Answers are used up in order, one per scan. A null is the courier cancelling, which ends a
  // loop that would otherwise ask for another label.
  const answer = (...answers: ScanAnswer[]) => queueScans(scan, 'QR_CODE', ...answers);
  const button = (el: HTMLElement, text: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLIonButtonElement;
  // A box's lines as drawn: an empty line (a bag of an unknown range) is not drawn (`:empty`).
  const boxes = (el: HTMLElement) =>
    [...el.querySelectorAll('.tile')].map((box) => [
      [...box.querySelectorAll('span')]
        .map((s) => s.textContent?.trim())
        .filter((line) => line !== '')
        .join(' / '),
      box.classList.contains('customer-bag-box') ? 'scanned' : 'to scan',
    ]);

  // openPage is bypassed, so init has not run and the service holds no mission.
  it('goes to the missions list when no mission is held, without asking for a waiting list', async () => {
    await TestBed.createComponent(PickUpMultiplePage).whenStable();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  // The list is handed over as 2003, 2002, 2001 and must be drawn from 2001 up, so the order on
  // screen does not depend on the server's.
  it('lists the waiting orders by mission id, with their bags numbered per order', async () => {
    const [first, second, third] = waitingList();
    const { el } = await openPage([third, second, first]);
    expect([...el.querySelectorAll('.order-title')].map((h) => h.textContent?.trim())).toEqual([
      'Commande 5003',
      'Commande 5004',
      'Commande 5005',
    ]);
    // The order without bags has its heading only.
    expect(el.querySelectorAll('section.order')[2].querySelector('.subtitle')).toBeNull();
    // Numbering starts again with each order: 2001 gives SAC 1 and SAC 2, then 2002 gives SAC 1.
    // The last box has no range part, because range 99 is unknown.
    expect(boxes(el)).toEqual([
      ['SAC 1 / Pièce / Classique', 'to scan'],
      ['SAC 2 / Poids / Premium Plus', 'to scan'],
      ['SAC 1 / Pièce', 'to scan'],
    ]);
  });

  // The boxes are captured before the scan and compared by identity after it: a mark must update
  // the existing element, not replace the row of boxes.
  it('a scan redraws the one box it marks, and a reload draws every box afresh', async () => {
    const { el, page, render } = await openPage();
    const marks = () => [...el.querySelectorAll('.tile [role="img"]')].map((icon) => icon.getAttribute('aria-label'));
    const before = [...el.querySelectorAll('.tile')];

    answer(qr('BV-000128'), null);
    await page.onScanAllBag();
    await render();
    expect(boxes(el).map(([, state]) => state)).toEqual(['to scan', 'scanned', 'to scan']);
    expect(marks()).toEqual(['Sac à scanner', 'Sac scanné', 'Sac à scanner']);
    // The boxes keep their elements.
    expect([...el.querySelectorAll('.tile')].every((box, index) => box === before[index])).toBe(true);

    page.doRefresh({ target: { complete: vi.fn() } });
    // waitingList builds new objects at each call, so a mark set on the first load's bags cannot
    // slip into the second through shared data.
    backend.expectOne(`${API}/ordertransport/2/waiting`).flush(waitingList());
    await render();
    expect(boxes(el).map(([, state]) => state)).toEqual(['to scan', 'to scan', 'to scan']);
    expect(marks()).toEqual(['Sac à scanner', 'Sac à scanner', 'Sac à scanner']);
  });

  it('draws a long list over a few frames, and a bag of an order not drawn yet is scanned and shown', async () => {
    const count = 150;
    const long = Array.from({ length: count }, (_, i) =>
      waiting(3000 + i, 6000 + i, [anOrderBag(8000 + i, `BV-00${1000 + i}`)]),
    );
    // reverse works in place, so a copy is reversed; long itself must stay ascending, as it is the
    // expected order further down.
    const { el, page, render } = await openPage([...long].reverse());
    const titles = () => [...el.querySelectorAll('.order-title')].map((h) => h.textContent?.trim());
    expect(titles()).toEqual(long.slice(0, ORDERS_DRAWN_FIRST).map((entry) => `Commande ${entry.order!.id}`));
    // Every order counts before it is drawn: the scan button waits for all of them.
    expect(button(el, 'Checker les sacs').disabled).toBe(false);

    // The last bag, BV-001149 of mission 3149, belongs to an order beyond the first batch. It must
    // be found in the data, not among the drawn boxes.
    answer(qr(`BV-00${1000 + count - 1}`), null);
    await page.onScanAllBag();
    expect(open).not.toHaveBeenCalled();
    // Each other order still has its one bag to scan, so 3149 alone is complete.
    expect(service.getOrderTransportList()).toEqual([{ id: 3000 + count - 1 }]);

    // Bounded by count: if drawing stalls, the loop ends and the next check fails, where an
    // open-ended wait would hang. It stops early once the 150 titles are there.
    for (let frame = 0; frame < count && titles().length < count; frame++) {
      await new Promise((done) => requestAnimationFrame(done));
      await render();
    }
    expect(titles()).toEqual(long.map((entry) => `Commande ${entry.order!.id}`));
    // The final box was drawn after its bag was scanned and must still appear as scanned.
    expect(boxes(el).map(([, state]) => state)).toEqual([...Array(count - 1).fill('to scan'), 'scanned']);
  });

  describe('onScanAllBag', () => {
    // Each row gives the labels read, the number of scans expected and the refusal shown, or null.
    // Three good labels need no closing null, since the loop stops by itself when no bag is left.
    // A refusal also stops it: the same label twice makes two scans, not three.
    it.each<[string, ScanAnswer[], number, string | null]>([
      [
        'scans again after each good label until every bag is scanned',
        [qr('BV-000129'), qr('BV-000127'), qr('BV-000128')],
        3,
        null,
      ],
      ['stops when the courier cancels', [qr('BV-000127'), null], 2, null],
      ['refuses a label scanned twice', [qr('BV-000127'), qr('BV-000127')], 2, 'Sac déjà scanné'],
      ['refuses a label of no bag', [qr('BV-999999')], 1, 'Sac non trouvé'],
      [
        'refuses a reference read as a number, even with the same digits',
        [JSON.stringify({ ref: 127 })],
        1,
        'Sac non trouvé',
      ],
    ])('%s', async (_, answers, scans, refusal) => {
      const { page } = await openPage();
      answer(...answers);
      await page.onScanAllBag();
      expect(scan).toHaveBeenCalledTimes(scans);
      // The scanner stays open from the first label to the last.
      expect(opened).toHaveBeenCalledTimes(1);
      if (refusal) {
        expect(open).toHaveBeenCalledWith({
          header: 'ERREUR',
          message: refusal,
          buttons: ['Ok'],
          backdropDismiss: false,
        });
      } else {
        expect(open).not.toHaveBeenCalled();
      }
      // These labels are all readable JSON with a ref, so even the number 127 is answered as a bag
      // not found and not as an invalid code.
      expect(modal).not.toHaveBeenCalled();
    });

    it.each([
      ['plain text', 'BV-000127'],
      ['JSON without ref', '{"id":"BV-000127"}'],
      ['an empty ref', qr('')],
      ['a null ref', qr(null)],
      ['an empty text', ''],
    ])('shows "QRCode non valide" for %s and marks nothing', async (_, text) => {
      const { page } = await openPage();
      answer(text);
      await page.onScanAllBag();
      expect(modal).toHaveBeenCalledWith('QRCode non valide');
      expect(scan).toHaveBeenCalledTimes(1);
      // Mission 2003 has no bags and therefore counts as complete from the start. Its presence
      // alone means that no scan was counted.
      expect(service.getOrderTransportList()).toEqual([{ id: 2003 }]);
    });

    it("shows a scanner failure's message in a toast of 2000 ms and keeps the marks made", async () => {
      const { page } = await openPage();
      const failure = new ScannerError('permission');
      answer(qr('BV-000129'), failure);
      await page.onScanAllBag();
      expect(toast).toHaveBeenCalledWith(failure.message, 2000);
      // The bag read before the failure completes 2002, and 2003 needs none. The failure ends the
      // loop without undoing that mark.
      expect(service.getOrderTransportList()).toEqual([{ id: 2002 }, { id: 2003 }]);
    });

    it('reads QR codes with torch and camera switch, suggesting the references still to scan', async () => {
      const { page } = await openPage();
      answer(qr('BV-000128'), null);
      await page.onScanAllBag();
      expect(scan.mock.calls[0][0]).toEqual(
        expect.objectContaining({ formats: ['QR_CODE'], torch: true, flipCamera: true }),
      );
      // Suggestions are worked out again for each scan: once BV-000128 is marked, the second call
      // offers the two others.
      expect(scan.mock.calls.map(([options]) => options.suggestions)).toEqual([
        ['BV-000127', 'BV-000128', 'BV-000129'],
        ['BV-000127', 'BV-000129'],
      ]);
    });

    it('gives each label its feedback, and shows the next scan the bags scanned and the last label with its outcome', async () => {
      const { page } = await openPage();
      answer(qr('BV-000127'), qr('BV-000127'));
      await page.onScanAllBag();
      answer('BV-000128');
      await page.onScanAllBag();
      answer(qr('BV-000999'));
      await page.onScanAllBag();
      answer(null);
      await page.onScanAllBag();
      // Five scans give four verdicts, as the cancelled one has no label to judge.
      expect(verdicts(give)).toEqual(['accepted', 'refused', 'refused', 'refused']);
      // Each view shows the outcome of the scan before it, even across separate runs: the third
      // opens the second run with the refusal that ended the first. The count stays at 1/3 because
      // the three refusals mark nothing.
      expect(scanLoopViews(scan)).toEqual([
        'Sacs scannés 0/3',
        'Sacs scannés 1/3 | BV-000127: accepté',
        'Sacs scannés 1/3 | BV-000127: Sac déjà scanné',
        'Sacs scannés 1/3 | BV-000128: QRCode non valide',
        'Sacs scannés 1/3 | BV-000999: Sac non trouvé',
      ]);
    });
  });

  describe('the two buttons', () => {
    it('follow the marks: scan disabled once all are scanned, validation disabled while an order is half scanned', async () => {
      const { el, page, render } = await openPage();
      // Validation is open at first because 2001, with 0 of 2 bags scanned, is untouched and not
      // half done.
      expect([button(el, 'Checker les sacs').disabled, button(el, 'Valider la mission').disabled]).toEqual([
        false,
        false,
      ]);

      answer(qr('BV-000127'), null);
      await page.onScanAllBag();
      await render();
      expect(boxes(el).map(([, state]) => state)).toEqual(['scanned', 'to scan', 'to scan']);
      // Order 5003 now has 1 of 2 bags, which blocks the closing until the other is scanned.
      expect(button(el, 'Valider la mission').disabled).toBe(true);

      answer(qr('BV-000128'), qr('BV-000129'));
      await page.onScanAllBag();
      await render();
      expect(button(el, 'Checker les sacs').disabled).toBe(true);
      expect(button(el, 'Valider la mission').disabled).toBe(false);
    });

    it('with nothing waiting: no scan, and the closing sends an empty list', async () => {
      const { el, page } = await openPage([]);
      expect(button(el, 'Checker les sacs').disabled).toBe(true);
      expect(button(el, 'Valider la mission').disabled).toBe(false);
      page.onValidatePickUp();
      const req = backend.expectOne(`${API}/ordertransport/1003/done`);
      expect(req.request.body).toEqual({ orderTransportList: [] });
      req.flush({});
      expect(service.getOrderTransport()).toBeNull();
      expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
    });
    // A list that has not arrived is unknown, not empty. Treating the two alike would let the
    // courier send an empty closing while orders are waiting.
    it('stay closed while the waiting list has not arrived, so a failed load never closes the shop as empty', async () => {
      const { el, page, render } = await openPage(null);
      backend.expectOne(`${API}/ordertransport/2/waiting`).flush(null, { status: 500, statusText: 'X' });
      await render();
      expect(button(el, 'Valider la mission').disabled).toBe(true);

      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      backend.expectOne(`${API}/ordertransport/2/waiting`).flush(waitingList());
      await render();
      expect(complete).toHaveBeenCalled();
      expect(button(el, 'Valider la mission').disabled).toBe(false);
    });
  });

  it('closes the mission with the complete orders, in the waiting list order, then empties the service', async () => {
    const { page } = await openPage();
    answer(qr('BV-000129'), null);
    await page.onScanAllBag();
    page.onValidatePickUp();
    const req = backend.expectOne(`${API}/ordertransport/1003/done`);
    expect(req.request.method).toBe('PUT');
    // 2002 has its one bag scanned and 2003 has none to scan; 2001 has 0 of 2 and is left out of
    // the body.
    expect(req.request.body).toEqual({ orderTransportList: [{ id: 2002 }, { id: 2003 }] });
    // Checked before the answer is given: leaving the screen must wait for the server to accept
    // the closing.
    expect(navigateRoot).not.toHaveBeenCalled();
    req.flush({});
    expect(service.getOrderTransport()).toBeNull();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  it('a failed closing keeps the mission and its marks', async () => {
    const { page } = await openPage();
    answer(qr('BV-000129'), null);
    await page.onScanAllBag();
    page.onValidatePickUp();
    backend.expectOne(`${API}/ordertransport/1003/done`).flush({}, { status: 500, statusText: 'Server Error' });
    // With the marks still there, the courier can validate again without rescanning.
    expect(service.getOrderTransportList()).toEqual([{ id: 2002 }, { id: 2003 }]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('a pull reloads the waiting list, clears the marks and closes the indicator once answered, even on failure', async () => {
    const { page } = await openPage();
    answer(qr('BV-000129'), null);
    await page.onScanAllBag();
    const complete = vi.fn();

    page.doRefresh({ target: { complete } });
    expect(complete).not.toHaveBeenCalled();
    backend.expectOne(`${API}/ordertransport/2/waiting`).flush(waitingList());
    expect(complete).toHaveBeenCalledTimes(1);
    // 2002 was complete before the pull and is gone now, so its mark was cleared; 2003 remains for
    // want of bags.
    expect(service.getOrderTransportList()).toEqual([{ id: 2003 }]);

    page.doRefresh({ target: { complete } });
    backend.expectOne(`${API}/ordertransport/2/waiting`).flush({}, { status: 503, statusText: 'Unavailable' });
    // The same spy serves both pulls, so a second call shows that the 503 ended the indicator too.
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
