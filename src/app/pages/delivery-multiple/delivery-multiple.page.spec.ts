/*
 * Checks the screen that delivers several tracking sheets to a shop, from loading the mission to
 * closing it. The real service runs against a fake HTTP backend, while scanner, dialogs, toasts
 * and navigation are mocks. A test loads the mission through the service, opens the page on it,
 * then declares sheets missing or queues scan answers, and reads the result from the page, the
 * service or the request sent.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { OrderTransport, Shop } from '../../models/order-transport.model';
import { ScannerError } from '../../platform/barcode-scanner.service';
import { DeliveryMultipleService } from '../../services/delivery-multiple.service';
import { queueScans, scanLoopViews, useScreenTestBed, verdicts, type ScanAnswer } from '../screen-test-bed.testing';
import { DeliveryMultiplePage } from './delivery-multiple.page';

const API = `${environment.api_url}/lavandier`;

/**
 * Only the sheet list varies between tests. The cast lets the object leave out fields of
 * OrderTransport that are not given here.
 */
const mission = (sheets: number[]) =>
  ({
    id: 1004,
    type: 'DELIVERY_MULTIPLE',
    date: '2030-05-06',
    start: '13:30:00',
    end: '14:30:00',
    startedAt: '2030-05-06T13:25:00Z',
    doneAt: null,
    order: null,
    shopId: 3,
    trackingSheetDeliveryList: sheets.map((trackingSheetId) => ({ trackingSheetId })),
  }) as OrderTransport;

const SHOP: Shop = {
  id: 3,
  address: {
    firstName: 'Épicerie',
    lastName: 'Saint-Honoré',
    formattedAddress: '3 place',
    phoneNumber: '01',
    additional: null,
  },
};

describe('DeliveryMultiplePage', () => {
  const { navigateRoot, open, toast, scan, opened, give } = useScreenTestBed();
  let backend: HttpTestingController;
  let service: DeliveryMultipleService;

  // The page and the tests must share one service instance, since the page shows the mission that
  // openPage loads through it.
  beforeEach(() => {
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(DeliveryMultipleService);
  });

  // Loads the mission, then opens the page. With shop set to false the shop's request stays
  // pending and is returned, so that the test can answer it later.
  async function openPage(sheets = [100233, 100234, 100235], options: { shop?: boolean } = {}) {
    // The promise is kept, not awaited at once: it settles only after the details request below is
    // answered, so awaiting it here would hang.
    const held = service.init(1004);
    backend.expectOne(`${API}/ordertransport/1004/details`).flush(mission(sheets));
    await held;
    // The shop's request follows the details, so it can be expected only once the mission has
    // loaded.
    const shop = backend.expectOne(`${API}/shop/3`);
    if (options.shop !== false) shop.flush(SHOP);
    const fixture = TestBed.createComponent(DeliveryMultiplePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance, render: () => fixture.whenStable(), shop };
  }

  // Queues what successive scans give: a text for a label read, null for a cancelled scan, an
  // error for a failure.
  const answer = (...answers: ScanAnswer[]) => queueScans(scan, 'CODE_128', ...answers);
  // Returns the first button with that text, so "TS MANQUANTE" means the first sheet that still
  // has no status.
  const button = (el: HTMLElement, text: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLIonButtonElement;
  // Sums up each line as name and status. A line without a status dot reads "TS MANQUANTE" here;
  // that fallback is this helper's own text, not one taken from the page.
  const lines = (el: HTMLElement) =>
    [...el.querySelectorAll('.lot')].map(
      (line) =>
        `${line.querySelector('.lot-name')?.textContent?.trim()}: ${line.querySelector('.dot')?.getAttribute('aria-label') ?? 'TS MANQUANTE'}`,
    );

  it('goes to the missions list when no mission is held', async () => {
    // The page is created directly, without openPage, so the service holds no mission.
    await TestBed.createComponent(DeliveryMultiplePage).whenStable();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  it('shows nothing but the header until the shop has arrived', async () => {
    // Passing undefined picks the default three sheets.
    const { el, render, shop } = await openPage(undefined, { shop: false });
    expect(el.querySelector('.lot')).toBeNull();
    shop.flush(SHOP);
    await render();
    expect(lines(el)).toEqual([
      'Fiche n° 100233: TS MANQUANTE',
      'Fiche n° 100234: TS MANQUANTE',
      'Fiche n° 100235: TS MANQUANTE',
    ]);
  });

  it('"TS MANQUANTE" declares the sheet missing at once, without a dialog', async () => {
    const { el, render } = await openPage();
    button(el, 'TS MANQUANTE').click();
    await render();
    expect(open).not.toHaveBeenCalled();
    expect(lines(el)[0]).toBe('Fiche n° 100233: Manquante');
    expect(service.getTrackingSheetDeliveryList()).toEqual([{ trackingSheetId: 100233, missing: true }]);
  });

  describe('onScanAllTrackingSheet', () => {
    // Each row gives the queued answers, the number of scans expected and the final status of each
    // line. The answer that ends the loop counts as a scan: "100234" then a cancel makes two.
    // "100233B" must be refused as a whole, since reading only its leading digits would mark sheet
    // 100233 as found.
    it.each<[string, ScanAnswer[], number, string[]]>([
      [
        'scans again until every sheet has a status',
        ['100235', '100233', '100234'],
        3,
        ['Trouvée', 'Trouvée', 'Trouvée'],
      ],
      ['stops when the courier cancels', ['100234', null], 2, ['TS MANQUANTE', 'Trouvée', 'TS MANQUANTE']],
      ['stops at a sheet of another delivery', ['100233', '100231'], 2, ['Trouvée', 'TS MANQUANTE', 'TS MANQUANTE']],
      ['stops at digits followed by a letter', ['100233B'], 1, ['TS MANQUANTE', 'TS MANQUANTE', 'TS MANQUANTE']],
      [
        'stops at the first failure',
        [new ScannerError('failure')],
        1,
        ['TS MANQUANTE', 'TS MANQUANTE', 'TS MANQUANTE'],
      ],
    ])('%s', async (_, answers, scans, statuses) => {
      const { el, page, render } = await openPage();
      answer(...answers);
      await page.onScanAllTrackingSheet();
      await render();
      expect(scan).toHaveBeenCalledTimes(scans);
      // The scanner stays open from the first label to the last.
      expect(opened).toHaveBeenCalledTimes(1);
      expect(lines(el).map((line) => line.split(': ')[1])).toEqual(statuses);
    });

    it('shows "TS non trouvée" for a refused label, in a dialog that a tap outside does not close', async () => {
      const { page } = await openPage();
      // An empty text is a label that was read, not a cancelled scan, so it must lead to the
      // refusal dialog.
      answer('');
      await page.onScanAllTrackingSheet();
      expect(open).toHaveBeenCalledWith({
        header: 'ERREUR',
        message: 'TS non trouvée',
        buttons: ['Ok'],
        backdropDismiss: false,
      });
    });

    it("shows a scanner failure's message in a toast of 2000 ms", async () => {
      const { page } = await openPage();
      const failure = new ScannerError('permission');
      // The failure comes second, to show that a sheet found before it keeps its status.
      answer('100233', failure);
      await page.onScanAllTrackingSheet();
      expect(toast).toHaveBeenCalledWith(failure.message, 2000);
      expect(service.getTrackingSheetDeliveryList()).toEqual([{ trackingSheetId: 100233, missing: false }]);
    });

    it('reads barcodes with torch and camera switch, suggesting the sheets not found yet', async () => {
      const { el, page, render } = await openPage();
      // Declares 100233 missing, so that the suggestions can be checked for a sheet with that
      // status as well.
      button(el, 'TS MANQUANTE').click();
      await render();
      // After 100234 is found the loop scans again, which gives a second set of suggestions
      // without it; the null then ends the loop.
      answer('100234', null);
      await page.onScanAllTrackingSheet();
      expect(scan.mock.calls[0][0]).toEqual(
        expect.objectContaining({ formats: ['CODE_128'], torch: true, flipCamera: true }),
      );
      // A sheet declared missing may still turn up.
      expect(scan.mock.calls.map(([options]) => options.suggestions)).toEqual([
        ['100233', '100234', '100235'],
        ['100233', '100235'],
      ]);
    });

    it('gives each label its feedback, and shows the next scan the sheets with a status and the last label', async () => {
      const { el, page, render } = await openPage();
      // One sheet declared missing already counts as treated, hence 1/3 at the first scan. Finding
      // 100234 makes 2/3, and the refused 100231 leaves the count there.
      button(el, 'TS MANQUANTE').click();
      await render();
      answer('100234', '100231');
      await page.onScanAllTrackingSheet();
      // The second run is cancelled at once. It serves to record what its scanner shows: the
      // refused label of the first run is still the last one.
      answer(null);
      await page.onScanAllTrackingSheet();
      // Only the two labels give feedback; the cancelled scan adds none.
      expect(verdicts(give)).toEqual(['accepted', 'refused']);
      expect(scanLoopViews(scan)).toEqual([
        'Fiches traitées 1/3',
        'Fiches traitées 2/3 | 100234: accepté',
        'Fiches traitées 2/3 | 100231: TS non trouvée',
      ]);
    });
  });

  it('enables the closing once every sheet has a status, and sends each sheet once, at the place of its first status', async () => {
    // Three lines but two distinct sheets: 100233 is listed twice.
    const { el, page, render } = await openPage([100233, 100234, 100233]);
    expect(button(el, 'Valider la mission').disabled).toBe(true);
    button(el, 'TS MANQUANTE').click();
    await render();
    // Both lines of 100233 share its status.
    expect(lines(el)).toEqual([
      'Fiche n° 100233: Manquante',
      'Fiche n° 100234: TS MANQUANTE',
      'Fiche n° 100233: Manquante',
    ]);
    // 100234 still has no status, so the closing stays disabled although two of the three lines
    // are settled.
    expect(button(el, 'Valider la mission').disabled).toBe(true);
    // Found after all: it keeps its first place.
    answer('100233', '100234');
    await page.onScanAllTrackingSheet();
    await render();
    // Two scans settle three lines, and the loop does not ask for the repeated sheet again.
    expect(scan).toHaveBeenCalledTimes(2);
    expect(button(el, 'Scanner les TS').disabled).toBe(true);
    expect(button(el, 'Valider la mission').disabled).toBe(false);

    page.onValidateDelivery();
    const req = backend.expectOne(`${API}/ordertransport/1004/done`);
    expect(req.request.method).toBe('PUT');
    // 100233 comes first because it got its first status before 100234; finding it later only
    // turned missing to false.
    expect(req.request.body).toEqual({
      trackingSheetDeliveryList: [
        { trackingSheetId: 100233, missing: false },
        { trackingSheetId: 100234, missing: false },
      ],
    });
    req.flush({});
    // The mission is dropped once the server has accepted the closing. The fake backend answers
    // synchronously, so nothing has to be awaited here.
    expect(service.getOrderTransport()).toBeNull();
    expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
  });

  it('with no sheet to deliver: no scan, and the closing sends an empty list', async () => {
    // An empty list is passed explicitly, as leaving it out would give the default sheets. With no
    // sheet lacking a status, the closing is enabled from the start.
    const { el, page } = await openPage([]);
    expect(button(el, 'Scanner les TS').disabled).toBe(true);
    expect(button(el, 'Valider la mission').disabled).toBe(false);
    page.onValidateDelivery();
    const req = backend.expectOne(`${API}/ordertransport/1004/done`);
    expect(req.request.body).toEqual({ trackingSheetDeliveryList: [] });
    req.flush({});
  });

  it('a failed closing keeps the mission and its statuses', async () => {
    const { page } = await openPage([100233]);
    answer('100233');
    await page.onScanAllTrackingSheet();
    page.onValidateDelivery();
    // A refused closing must lose nothing: the statuses stay in the service and the courier stays
    // on the page, able to send them again.
    backend.expectOne(`${API}/ordertransport/1004/done`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(service.getTrackingSheetDeliveryList()).toEqual([{ trackingSheetId: 100233, missing: false }]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
