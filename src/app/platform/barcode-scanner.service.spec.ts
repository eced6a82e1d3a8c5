/*
 * Runs the scanner service against a fake modal controller, so each test decides when a modal
 * closes and with what role and data. A scan adds its modal to a shared list that is emptied
 * before each test; the test then takes the request from that modal's injector and plays the
 * modal's part through it. Opening goes through several promise steps, so tests let the queue
 * drain before they touch the list. The cases cover how a closing becomes an answer, when that
 * answer is given, which overlapping openings are refused, and how a loop goes on or ends.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScannerService, ScannerError, type ScanResult } from './barcode-scanner.service';
import { DialogService } from './dialog.service';
import { OverlayGuard } from './overlay-guard.service';
import { CAMERA_DENIED_MESSAGE, SCANNER_FAILED_MESSAGE } from './scanner-error';
import { SCAN_REQUEST, ScannerModalComponent } from './scanner-modal/scanner-modal.component';

/**
 * Both fields are optional because a modal may close with neither, as in the back button case,
 * which must still give null.
 */
interface Dismissal {
  data?: unknown;
  role?: string;
}

/** One modal of the fake controller, closed by the test. */
class FakeModal {
  /**
   * Resolves at once, so the service soon passes its wait on the opening and gives up its claim on
   * the overlay guard.
   */
  readonly present = vi.fn(async () => undefined);
  close!: (dismissal: Dismissal) => void;
  /**
   * The executor runs while the fields are initialised, so `close` is set before the constructor
   * returns. As there is one promise per modal, closing works whether or not `onDidDismiss` has
   * been called yet, and a second close changes nothing.
   */
  private readonly dismissed = new Promise<Dismissal>((resolve) => (this.close = resolve));

  constructor(readonly options: { component: unknown; injector: Injector; cssClass?: string }) {}

  onDidDismiss(): Promise<Dismissal> {
    return this.dismissed;
  }
}

describe('BarcodeScannerService', () => {
  let scanner: BarcodeScannerService;
  let modals: FakeModal[];
  let create: ReturnType<typeof vi.fn>;
  const preload = vi.fn();

  beforeEach(() => {
    modals = [];
    create = vi.fn(async (options: FakeModal['options']) => {
      const modal = new FakeModal(options);
      modals.push(modal);
      return modal;
    });
    // With a controller provided here, the service's optional injection finds it and builds no
    // environment injector of its own.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { create } },
        { provide: DialogService, useValue: { preload } },
      ],
    });
    scanner = TestBed.inject(BarcodeScannerService);
  });

  /** Lets the queued promise callbacks run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // A macrotask runs after the pending microtasks, so one wait covers the whole chain from the
  // previous scan's end to the new modal's presentation.
  const read: ScanResult = { text: '100231', format: 'CODE_128' };

  // Only the `scanned` role with data gives a result. The other roles here, a missing one
  // included, end as null rather than as a rejection.
  it.each([
    ['a code read', { role: 'scanned', data: read }, read],
    ['a cancel', { role: 'cancel', data: null }, null],
    ['the back button', { role: undefined, data: undefined }, null],
    ['a tap outside', { role: 'backdrop', data: undefined }, null],
  ])('answers %s', async (_, dismissal, expected) => {
    const answer = scanner.scan({ formats: ['CODE_128'] });
    await settle();
    modals[0].close(dismissal);
    await expect(answer).resolves.toEqual(expected);
    // What follows a label is often a dialog: its code is on its way from the moment the scan begins.
    expect(preload).toHaveBeenCalled();
  });

  it('rejects with the scanner error the modal closed with', async () => {
    const answer = scanner.scan({ formats: ['QR_CODE'] });
    await settle();
    modals[0].close({ role: 'error', data: new ScannerError('permission') });
    await expect(answer).rejects.toThrow(CAMERA_DENIED_MESSAGE);
  });

  it('rejects with a scanner error when the modal cannot open', async () => {
    // Fails the next `create` only. The opening promise then rejects before any modal exists, and
    // the service turns the plain error into a ScannerError.
    create.mockRejectedValueOnce(new Error('overlay failure'));
    const answer = scanner.scan({ formats: ['QR_CODE'] });
    await expect(answer).rejects.toBeInstanceOf(ScannerError);
    await expect(answer).rejects.toThrow(SCANNER_FAILED_MESSAGE);
  });

  it('opens the scanner modal full screen with the options asked for, on the web camera', async () => {
    const options = { formats: ['QR_CODE' as const], torch: true, flipCamera: true, title: 'Sac 1' };
    // Left pending on purpose: this modal is never closed, as only what it was opened with matters
    // here.
    void scanner.scan(options);
    await settle();
    const { component, injector, cssClass } = modals[0].options;
    expect(component).toBe(ScannerModalComponent);
    expect(cssClass).toBe('bv-scanner-modal');
    const request = injector.get(SCAN_REQUEST);
    expect(request).toEqual({
      options: expect.any(Function),
      native: false,
      read: expect.any(Function),
      answer: expect.any(Function),
    });
    expect(request.options()).toEqual(options);
    // One label is the whole scan.
    expect(await request.read({ text: 'BV', format: 'QR_CODE' })).toBe(false);
    expect(modals[0].present).toHaveBeenCalled();
  });

  it('answers the code the modal read once that modal has gone, and opens the next scan only then', async () => {
    const first = scanner.scan({ formats: ['CODE_128'] });
    let answered = false;
    void first.then(() => (answered = true));
    await settle();
    // Answering settles the service's race between answer and closing, but it still awaits the
    // closing before it returns.
    modals[0].options.injector.get(SCAN_REQUEST).answer!(read, 'scanned');
    await settle();
    // Still on screen: a dialog opened now would sit over a closing modal.
    expect(answered).toBe(false);
    modals[0].close({ role: 'scanned', data: read });
    await expect(first).resolves.toEqual(read);

    const second = scanner.scan({ formats: ['QR_CODE'] });
    await settle();
    expect(modals).toHaveLength(2);

    // A modal that answered a cancel, then closed as scanned, still answers once: the cancel.
    modals[1].options.injector.get(SCAN_REQUEST).answer!(null, 'cancel');
    // The cancel wins because it settled the race first; the data of the later closing is dropped.
    modals[1].close({ role: 'scanned', data: read });
    await expect(second).resolves.toBeNull();
  });

  it('opens nothing for a scan asked while another opens (a double tap), and the next one once the first has gone, even when it failed', async () => {
    const first = scanner.scan({ formats: ['QR_CODE'] });
    // The first call takes the claim before its first await, so this one, made in the same tick,
    // already finds it taken.
    const second = scanner.scan({ formats: ['CODE_128'] });
    // Refused at once, as a cancel: the screen that asked does nothing more.
    await expect(second).resolves.toBeNull();
    await settle();
    expect(modals).toHaveLength(1);
    expect(modals[0].options.injector.get(SCAN_REQUEST).options().formats).toEqual(['QR_CODE']);

    modals[0].close({ role: 'error', data: new ScannerError('failure') });
    await expect(first).rejects.toBeInstanceOf(ScannerError);

    const third = scanner.scan({ formats: ['CODE_128'] });
    await settle();
    expect(modals).toHaveLength(2);
    expect(modals[1].options.injector.get(SCAN_REQUEST).options().formats).toEqual(['CODE_128']);

    modals[1].close({ role: 'scanned', data: read });
    await expect(third).resolves.toEqual(read);
  });

  it('opens no scan while a dialog is opening or closing, nor a dialog while a scan opens', async () => {
    const guard = TestBed.inject(OverlayGuard);
    const dialog = guard.claim()!;
    await expect(scanner.scan({ formats: ['QR_CODE'] })).resolves.toBeNull();
    dialog.done();
    await settle();
    expect(modals).toHaveLength(0);

    const scan = scanner.scan({ formats: ['QR_CODE'] });
    // The claim is held from the call to `scan` until `present` has finished, so no wait is needed
    // before this check.
    expect(guard.claim()).toBeNull();
    await settle();
    // Presented: a dialog may open over the scanner now, as one opened from it.
    const nested = guard.claim();
    expect(nested).not.toBeNull();
    nested!.done();
    modals[0].close({ role: 'cancel' });
    await expect(scan).resolves.toBeNull();
  });

  describe('a loop', () => {
    const label = (text: string): ScanResult => ({ text, format: 'QR_CODE' });

    it('hands each label to the screen in one modal, with the options read again after each label it goes on from', async () => {
      let done = 0;
      const seen: string[] = [];
      const loop = scanner.scan(
        () => ({ formats: ['QR_CODE'], progress: { label: 'Sacs scannés', done, expected: 3 } }),
        (l) => {
          seen.push(l.text);
          done++;
          // Traced: A raises `done` to 1 and 1 < 2 goes on, so the options are read again with 1.
          // B raises it to 2 and ends the loop, so the options keep 1.
          return done < 2;
        },
      );
      await settle();
      const request = modals[0].options.injector.get(SCAN_REQUEST);
      expect(request.options().progress?.done).toBe(0);
      expect(await request.read(label('A'))).toBe(true);
      expect(request.options().progress?.done).toBe(1);
      expect(await request.read(label('B'))).toBe(false);
      // The loop's end leaves the options as they were for the label that ended it.
      expect(request.options().progress?.done).toBe(1);
      request.answer!(label('B'), 'scanned');
      modals[0].close({ role: 'scanned', data: label('B') });
      await expect(loop).resolves.toEqual(label('B'));
      expect(seen).toEqual(['A', 'B']);
      expect(modals).toHaveLength(1);
    });

    it("throws the screen's own failure as it is, once the scanner has gone", async () => {
      const failure = new TypeError('screen failure');
      const loop = scanner.scan(
        () => ({ formats: ['QR_CODE'] }),
        () => {
          throw failure;
        },
      );
      let settled = false;
      void loop.catch(() => (settled = true));
      await settle();
      const request = modals[0].options.injector.get(SCAN_REQUEST);
      // The throw is caught and kept by the service, and the modal only sees false, as for a loop
      // that ends normally.
      expect(await request.read(label('A'))).toBe(false);
      await settle();
      expect(settled).toBe(false);
      modals[0].close({ role: 'scanned', data: label('A') });
      // The kept failure is checked before the role, so it wins over the `scanned` closing, and it
      // is the same object, not wrapped in a ScannerError.
      await expect(loop).rejects.toBe(failure);
    });
  });
});
