/*
 * Drives DeliveryPage through its rendered buttons, its public methods and a queue of faked scans,
 * then checks three things together: what the lines show, what TransportService holds and what is
 * sent to the server. Tests seed the mission in the service before the page is created, because
 * the page reads it on opening. Dialog answers and scans must be queued before the call that
 * consumes them, and a request stays pending until the test flushes it, which lets a test look at
 * the page before and after the server's answer.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { OrderTransport, TrackingSheetStorage } from '../../models/order-transport.model';
import { ScannerError } from '../../platform/barcode-scanner.service';
import { TransportService } from '../../services/transport.service';
import {
  answeredWith,
  queueScans,
  scanLoopViews,
  useScreenTestBed,
  verdicts,
  type ScanAnswer,
} from '../screen-test-bed.testing';
import { DeliveryPage } from './delivery.page';

const API = `${environment.api_url}/lavandier`;

/** Sheet 100231 stands on lots 9001 and 9002, sheet 100232 on lot 9003. */
const LOTS: TrackingSheetStorage[] = [
  { id: 9001, trackingSheetId: 100231 },
  { id: 9002, trackingSheetId: 100231 },
  { id: 9003, trackingSheetId: 100232 },
];

/**
 * The cast lets the fixture give a partial mission. Its id, 1002, is the one found in the request
 * addresses below, and the lots are the part that varies between tests.
 */
const mission = (lots: TrackingSheetStorage[]): OrderTransport =>
  ({
    id: 1002,
    type: 'DELIVERY',
    date: '2030-05-06',
    start: '09:30:00',
    end: '10:30:00',
    startedAt: '2030-05-06T09:25:00Z',
    doneAt: null,
    orderId: 5002,
    shopId: 1,
    order: { id: 5002, express: false, user: { userTypeId: 1, userType: { name: 'Particulier' } }, orderAddresses: [] },
    trackingSheetStorageList: lots,
  }) as OrderTransport;

describe('DeliveryPage', () => {
  const { navigateRoot, open, toast, scan, opened, give } = useScreenTestBed();
  let backend: HttpTestingController;
  let transport: TransportService;

  // Both are taken before any page exists, so a test can put a mission or leftover statuses in the
  // service and see what opening does with them.
  beforeEach(() => {
    backend = TestBed.inject(HttpTestingController);
    transport = TestBed.inject(TransportService);
  });

  // Null opens the page with no mission held; leaving the argument out gives LOTS, since a default
  // value replaces undefined but not null.
  async function openPage(lots: TrackingSheetStorage[] | null = LOTS) {
    if (lots) transport.initOrderTransport(mission(lots));
    const fixture = TestBed.createComponent(DeliveryPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    // The page is OnPush and driven by signals, so a test awaits this after a change before it
    // reads the DOM.
    const render = () => fixture.whenStable();
    return { fixture, el, page, render };
  }

  // Each answer serves one scan in turn: a text is a label read, null is the courier cancelling,
  // and an error is a scanner failure.
  const answer = (...answers: ScanAnswer[]) => queueScans(scan, 'CODE_128', ...answers);
  const buttons = (el: HTMLElement) => [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  /** What each line shows at its end: its dot, or its button while not hidden (both, joined, would be a fault). */
  const dots = (el: HTMLElement) =>
    [...el.querySelectorAll('.lot')].map((line) =>
      [...line.querySelectorAll('.dot, .missing-button:not([hidden])')]
        .map((shown) => shown.getAttribute('aria-label') ?? shown.textContent?.trim())
        .join(' + '),
    );

  describe('opening', () => {
    it('goes to the missions list when no mission is held, and empties the lot statuses all the same', async () => {
      // A leftover from an earlier mission, put there before the page opens.
      transport.addTrackingSheetMissingStatus(1, true);
      await openPage(null);
      expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
      // The reset stands after the branch on the mission in ngOnInit, so it also runs on the way
      // out to the list.
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([]);
    });

    it('lists every lot without status, offers the scan, and starts from an empty status list', async () => {
      transport.addTrackingSheetMissingStatus(9001, false);
      const { el, page } = await openPage();
      expect([...el.querySelectorAll('.lot-name')].map((n) => n.textContent?.trim())).toEqual([
        'Fiche n° 100231',
        'Fiche n° 100231',
        'Fiche n° 100232',
      ]);
      expect(el.textContent).toContain('Commande n° 5002');
      expect(dots(el)).toEqual(['TS MANQUANTE', 'TS MANQUANTE', 'TS MANQUANTE']);
      expect(buttons(el)).toContain('Checker les sacs');
      expect(buttons(el)).not.toContain('LIVRAISON EFFECTUEE');
      expect(page.allTrackingSheetScan()).toBe(false);
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([]);
    });

    it('shows a line with a status its dot alone, and every button again once the screen is opened afresh', async () => {
      const { el, page, render } = await openPage();
      // The answer has to be queued before missingTrackingSheet opens its dialog; without a
      // confirm role the method returns and the lot keeps no status.
      open.mockResolvedValueOnce({ role: 'confirm' });
      await page.missingTrackingSheet(LOTS[2]);
      page.foundTrackingSheet(100231);
      await render();
      expect(dots(el)).toEqual(['Trouvée', 'Trouvée', 'Manquante']);
      // Entered, then shown again by Ionic.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await render();
      // The mission object is the same one, so its lines are not built again; the page has to set
      // each status back to null itself for the buttons to return.
      expect(dots(el)).toEqual(['TS MANQUANTE', 'TS MANQUANTE', 'TS MANQUANTE']);
    });

    // The sizes sit around the limit of 25 lines per group: 25 lots fill one group exactly, 26
    // open a second with one line, and 60 give 25, 25 and 10.
    it.each([
      [1, [1]],
      [25, [25]],
      [26, [25, 1]],
      [60, [25, 25, 10]],
    ])('draws %i lots once each and in order, in groups of %j lines', async (count, sizes) => {
      // Each lot gets a sheet number of its own, so a line drawn twice or out of order shows up in
      // the list of names.
      const lots = Array.from({ length: count }, (_, i) => ({ id: 9100 + i, trackingSheetId: 200100 + i }));
      const { el } = await openPage(lots);
      const groups = [...el.querySelectorAll('ul.lots > li.lot-group')];
      // The child selectors count the lines directly inside each group, so a line nested elsewhere
      // is not taken for one of them.
      expect(groups.map((group) => group.querySelectorAll(':scope > ul > li.lot').length)).toEqual(sizes);
      expect([...el.querySelectorAll('.lot-name')].map((n) => n.textContent?.trim())).toEqual(
        lots.map((lot) => `Fiche n° ${lot.trackingSheetId}`),
      );
      // Every line keeps its own "TS MANQUANTE", the last group's included.
      expect(dots(el)).toEqual(Array(count).fill('TS MANQUANTE'));
    });

    // With no lot, zero lines decided equals zero lines in all, so the closing is offered without
    // a scan.
    it('opens ready when the mission has no lot, and closing sends an empty status list', async () => {
      const { el, render } = await openPage([]);
      expect(buttons(el)).toEqual(['LIVRAISON EFFECTUEE', 'ENLEVEMENT SIMULTANE']);
      [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('LIVRAISON EFFECTUEE'))!.click();
      const req = backend.expectOne(`${API}/ordertransport/1002/done`);
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ trackingSheetMissingStatus: [] });
      // The closed view depends on this answer: the page switches over in the success callback,
      // not on the tap.
      req.flush({});
      await render();
      expect(el.textContent).toContain('LIVRAISON TERMINE !');
      // Closing does not leave the page by itself; the courier goes on with the button clicked
      // next.
      expect(navigateRoot).not.toHaveBeenCalled();
      [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('MISSION SUIVANTE'))!.click();
      expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
    });
  });

  describe('foundTrackingSheet', () => {
    // The lookup by sheet number gives lots 9001 and 9002 for 100231, and each gets its own record
    // because the server is told about lots, not sheets.
    it('marks every lot of a sheet that stands on two lots, with one record each', async () => {
      const { el, page, render } = await openPage();
      expect(page.foundTrackingSheet(100231)).toBe(true);
      await render();
      expect(dots(el)).toEqual(['Trouvée', 'Trouvée', 'TS MANQUANTE']);
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([
        { id: 9001, missing: false },
        { id: 9002, missing: false },
      ]);
      // Two lots of three are decided at this point.
      expect(page.allTrackingSheetScan()).toBe(false);
    });

    it('gives false for a sheet of no lot and changes nothing', async () => {
      const { page } = await openPage();
      // 9001 is the id of a lot, not a sheet number, so this also shows that the two kinds of
      // number are not mixed up.
      expect(page.foundTrackingSheet(9001)).toBe(false);
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([]);
      expect([...page.orderTrackingSheetScanStatusMap().values()]).toEqual([null, null, null]);
    });

    // The service's list is a log of what was given, not one entry per lot: 9003 appears first as
    // missing and last as found, and the order tells which came later.
    it('turns a lot declared missing into found, and sends both records in the order given', async () => {
      const { el, page, render } = await openPage();
      open.mockResolvedValueOnce({ role: 'confirm' });
      await page.missingTrackingSheet(LOTS[2]);
      await render();
      expect(dots(el)[2]).toBe('Manquante');

      page.foundTrackingSheet(100231);
      page.foundTrackingSheet(100232);
      await render();
      expect(dots(el)).toEqual(['Trouvée', 'Trouvée', 'Trouvée']);
      // Lot 9003 was counted when declared missing and is not counted again when found, so the
      // tally is 3 and not 4.
      expect(page.allTrackingSheetScan()).toBe(true);

      page.onValidateDelivery();
      const req = backend.expectOne(`${API}/ordertransport/1002/done`);
      expect(req.request.body).toEqual({
        trackingSheetMissingStatus: [
          { id: 9003, missing: true },
          { id: 9001, missing: false },
          { id: 9002, missing: false },
          { id: 9003, missing: false },
        ],
      });
      req.flush({});
      await render();
      // The mission is gone but the statuses stay for whoever reads them next.
      expect(transport.getOrderTransport()).toBeNull();
      expect(transport.getTrackingSheetMissingStatusList()).toHaveLength(4);
      expect(el.textContent).toContain('LIVRAISON TERMINE !');
      expect(el.querySelector('.lot')).toBeNull();
    });
  });

  describe('the tally of lots with a status', () => {
    // The first element decides the type of the second, a sheet number for found and a lot for
    // missing, which lets the loop below narrow it without a cast.
    type Step = ['found', number] | ['missing', TrackingSheetStorage];
    // The columns are the name, the steps in order, the number of lots with a status, and the
    // buttons then offered. The count rises only when a line leaves null: reading 100231 twice
    // gives 2, not 4, and a lot declared missing and then found gives 1.
    it.each<[string, Step[], number, string[]]>([
      ['nothing given', [], 0, ['Checker les sacs']],
      ['one sheet on two lots', [['found', 100231]], 2, ['Checker les sacs']],
      [
        'the same sheet read twice',
        [
          ['found', 100231],
          ['found', 100231],
        ],
        2,
        ['Checker les sacs'],
      ],
      ['a sheet of no lot', [['found', 100299]], 0, ['Checker les sacs']],
      [
        'a lot declared missing, then found',
        [
          ['missing', LOTS[2]],
          ['found', 100232],
        ],
        1,
        ['Checker les sacs'],
      ],
      [
        'every lot, one of them missing',
        [
          ['found', 100231],
          ['missing', LOTS[2]],
        ],
        3,
        ['LIVRAISON EFFECTUEE', 'ENLEVEMENT SIMULTANE'],
      ],
      [
        'every lot, the last one declared missing and then found',
        [
          ['missing', LOTS[2]],
          ['found', 100231],
          ['found', 100232],
        ],
        3,
        ['LIVRAISON EFFECTUEE', 'ENLEVEMENT SIMULTANE'],
      ],
    ])('%s: the scanner counts each lot once, and the closing follows', async (_, steps, done, offered) => {
      const { el, page, render } = await openPage();
      // The steps run one at a time, since each confirmation must be used by its own dialog before
      // the next is queued.
      for (const [kind, what] of steps) {
        if (kind === 'found') {
          page.foundTrackingSheet(what);
        } else {
          open.mockResolvedValueOnce({ role: 'confirm' });
          await page.missingTrackingSheet(what);
        }
      }
      await render();
      // The closing is open at 3 of 3 lots and at no lower count.
      expect(page.allTrackingSheetScan()).toBe(done === LOTS.length);
      expect(buttons(el)).toEqual(offered);
      // A cancelled scan changes no status, yet the loop has built its options by then, so the
      // tally shown to the courier can be read from them.
      answer(null);
      await page.scanBag();
      expect(scanLoopViews(scan).at(-1)).toBe(`Fiches traitées ${done}/3`);
    });
  });

  describe('missingTrackingSheet', () => {
    it('asks first; "Non" changes nothing', async () => {
      const { el, page, render } = await openPage();
      // No confirmation is queued here, so the dialog's default answer applies and the page must
      // treat it as a refusal.
      await page.missingTrackingSheet(LOTS[0]);
      await render();
      expect(open).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Confirmez-vous que ce lot est manquant ?',
          buttons: [expect.objectContaining({ text: 'Non', role: 'cancel' }), expect.objectContaining({ text: 'Oui' })],
        }),
      );
      expect(dots(el)[0]).toBe('TS MANQUANTE');
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([]);
    });

    it('"Oui" shows the red dot for that lot alone and records its storage id', async () => {
      const { el, page, render } = await openPage();
      open.mockResolvedValueOnce({ role: 'confirm' });
      // This lot shares sheet 100231 with the first one. Declaring missing goes by lot id, so its
      // neighbour keeps its button, whereas a scan would mark both.
      await page.missingTrackingSheet(LOTS[1]);
      await render();
      expect(dots(el)).toEqual(['TS MANQUANTE', 'Manquante', 'TS MANQUANTE']);
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([{ id: 9002, missing: true }]);
    });
  });

  describe('scanBag', () => {
    // The columns are the name, the queued answers, the number of scans expected and the final
    // dots. Two labels settle three lots, as 100231 covers two of them, and the spaces around
    // 100232 are accepted. A label such as 100232A is refused whole rather than read as 100232,
    // and a refusal ends the loop.
    it.each<[string, ScanAnswer[], number, (string | null)[]]>([
      ['scans again until every lot is found', ['100231', ' 100232 '], 2, ['Trouvée', 'Trouvée', 'Trouvée']],
      ['stops when the courier cancels', ['100232', null], 2, ['TS MANQUANTE', 'TS MANQUANTE', 'Trouvée']],
      [
        'stops at the first failure',
        [new ScannerError('permission')],
        1,
        ['TS MANQUANTE', 'TS MANQUANTE', 'TS MANQUANTE'],
      ],
      ['stops at a label of no lot', ['100231', '100299'], 2, ['Trouvée', 'Trouvée', 'TS MANQUANTE']],
      ['stops at a label that is not a number', ['100232A'], 1, ['TS MANQUANTE', 'TS MANQUANTE', 'TS MANQUANTE']],
    ])('%s', async (_, answers, scans, expectedDots) => {
      const { el, page, render } = await openPage();
      answer(...answers);
      await page.scanBag();
      await render();
      // The count proves that the loop ended where it should: one scan more would mean that it
      // went on after a stop, a refusal or a cancel.
      expect(scan).toHaveBeenCalledTimes(scans);
      // The scanner stays open from the first label to the last.
      expect(opened).toHaveBeenCalledTimes(1);
      expect(dots(el)).toEqual(expectedDots);
    });

    it('reads barcodes with torch and camera switch, suggesting the sheets not found yet', async () => {
      const { page } = await openPage();
      open.mockResolvedValueOnce({ role: 'confirm' });
      await page.missingTrackingSheet(LOTS[0]);
      const suggested: (string[] | undefined)[] = [];
      // The suggestions are read during the scan itself. The page supplies them through a
      // function, so reading them once the loop is over could show the final statuses instead of
      // those of that moment.
      scan.mockImplementation(async (options) => {
        suggested.push(options.suggestions);
        // The first scan finds sheet 100232 and the second is cancelled, which leaves two sets of
        // suggestions to compare.
        return suggested.length === 1 ? { text: '100232', format: 'CODE_128' } : null;
      });
      await page.scanBag();
      expect(scan.mock.calls[0][0]).toEqual(
        expect.objectContaining({ formats: ['CODE_128'], torch: true, flipCamera: true }),
      );
      // A lot declared missing can still be found by its label.
      expect(suggested).toEqual([['100231', '100232'], ['100231']]);
    });

    it('shows "TS non trouvée" for a label of no lot, in a dialog that a tap outside does not close', async () => {
      const { page } = await openPage();
      answer('4242');
      await page.scanBag();
      expect(open).toHaveBeenCalledWith({
        header: 'ERREUR',
        message: 'TS non trouvée',
        buttons: ['Ok'],
        backdropDismiss: false,
      });
      // A refused label goes to a dialog and a scanner failure to a toast; this test and the next
      // check that neither appears in place of the other.
      expect(toast).not.toHaveBeenCalled();
    });

    it("shows a scanner failure's message in a toast of 2000 ms", async () => {
      const { page } = await openPage();
      const failure = new ScannerError('no-camera');
      // The instance is kept so that the toast can be compared with its own message, without
      // repeating the wording here.
      answer(failure);
      await page.scanBag();
      expect(toast).toHaveBeenCalledWith(failure.message, 2000);
      expect(open).not.toHaveBeenCalled();
    });

    // The first scan shows 0 of 3 and refuses 100299. Declaring lot 9003 missing makes it 1 of 3,
    // shown with the refused label, and 100231 then settles the other two and ends the loop. After
    // reopening, the third scan shows 0 of 3 and no label.
    it('gives each label its feedback, and shows the next scan the lots with a status and the last label, until the screen is opened afresh', async () => {
      const { page } = await openPage();
      answer('100299');
      await page.scanBag();
      open.mockResolvedValueOnce({ role: 'confirm' });
      await page.missingTrackingSheet(LOTS[2]);
      answer('100231');
      await page.scanBag();
      // Shown again by Ionic, the screen starts from no status and no last label.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      answer(null);
      await page.scanBag();
      // The last scan was cancelled, so three scans give two verdicts.
      expect(verdicts(give)).toEqual(['refused', 'accepted']);
      expect(scanLoopViews(scan)).toEqual([
        'Fiches traitées 0/3',
        'Fiches traitées 1/3 | 100299: TS non trouvée',
        'Fiches traitées 0/3',
      ]);
    });
  });

  describe('onCustomerMissing', () => {
    // An empty remark is sent as null, not as an empty string; a typed one goes out unchanged.
    it.each([
      ['nothing typed', '', null],
      ['a remark', 'Sonnette en panne', 'Sonnette en panne'],
    ])(
      '"Oui" with %s sends the away request, then empties the mission and goes to the list',
      async (_, typed, comment) => {
        const { page } = await openPage();
        open.mockImplementationOnce(answeredWith('Oui', { comment: typed }));
        await page.onCustomerMissing();
        expect(open.mock.calls[0][0]).toEqual(
          expect.objectContaining({
            header: 'Client absent ?',
            message: 'Pensez à essayer de joindre le client avant de le marquer absent',
            inputs: [expect.objectContaining({ name: 'comment', placeholder: 'Description' })],
          }),
        );
        const req = backend.expectOne(`${API}/ordertransport/1002/away`);
        expect(req.request.method).toBe('PUT');
        expect(req.request.body).toEqual({ comment });
        // The page waits for the server: the mission is still held and no navigation happens until
        // the answer is flushed.
        expect(navigateRoot).not.toHaveBeenCalled();
        req.flush({});
        expect(transport.getOrderTransport()).toBeNull();
        expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
      },
    );

    it('"Non" sends nothing', async () => {
      const { page } = await openPage();
      await page.onCustomerMissing();
      // The mission is checked as well as the request, since a refusal must leave the courier on
      // the same delivery.
      backend.expectNone(`${API}/ordertransport/1002/away`);
      expect(transport.getOrderTransport()).not.toBeNull();
    });
  });

  // A mission without lots can be closed at once, so the test gets to the failure without any
  // scan. The error callback changes nothing, which keeps the mission and brings the same button
  // back.
  it('a failed closing keeps the screen and the mission, so the courier can try again', async () => {
    const { el, page, render } = await openPage([]);
    page.onValidateDelivery();
    backend.expectOne(`${API}/ordertransport/1002/done`).flush({}, { status: 500, statusText: 'Server Error' });
    await render();
    expect(page.validateDelivery()).toBe(false);
    expect(transport.getOrderTransport()).not.toBeNull();
    expect(buttons(el)).toContain('LIVRAISON EFFECTUEE');
  });

  // The pick-up page takes over through the service: the simultaneous flag and the one status
  // given so far must both still be there when it opens, as nothing has been sent yet.
  it('"ENLEVEMENT SIMULTANE" sends nothing, keeps the statuses and opens the pick-up in simultaneous mode', async () => {
    const { page } = await openPage();
    page.foundTrackingSheet(100232);
    page.onSimultaneousDelivery();
    expect(transport.getSimultaneous()).toBe(true);
    expect(transport.getTrackingSheetMissingStatusList()).toEqual([{ id: 9003, missing: false }]);
    expect(navigateRoot).toHaveBeenCalledWith('/pick-up');
  });
});
