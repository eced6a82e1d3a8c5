import { provideZonelessChangeDetection, signal, type WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { AnimationBuilder } from '@ionic/core/components';
import { installFakeDetector, installFakeMedia, type FakeMedia } from '../camera-fakes.testing';
import { DialogService } from '../dialog.service';
import { ScanFeedbackService } from '../scan-feedback.service';
import { CAMERA_DENIED_MESSAGE, NO_CAMERA_MESSAGE, SCANNER_FAILED_MESSAGE } from '../scanner-error';
import type { ScanOptions } from '../scan-options';
import { SCAN_REQUEST, ScannerModalComponent, shownCode, type ScanRequest } from './scanner-modal.component';

/** Runs every pending promise callback: the fake camera answers within one turn. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('ScannerModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  /** The modal element the component closes; `animated` and `leaveAnimation` are what it set before closing. */
  let modal: { dismiss: ReturnType<typeof vi.fn>; animated?: boolean; leaveAnimation?: AnimationBuilder };
  let dismissed: Promise<[unknown, string]>;
  let fixture: ComponentFixture<ScannerModalComponent>;

  beforeEach(() => {
    // jsdom plays no video: every video plays at once and has a frame to decode.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
    let resolve!: (value: [unknown, string]) => void;
    dismissed = new Promise((r) => (resolve = r));
    dismiss = vi.fn(async (data: unknown, role: string) => {
      resolve([data, role]);
      return true;
    });
    modal = { dismiss };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /**
   * Opens the modal on `options`; `read` is the screen's answer to each label (by
   * default a single scan: every label ends it), `shown` the options it then sets.
   */
  async function open(
    options: ScanOptions | WritableSignal<ScanOptions>,
    answer?: ScanRequest['answer'],
    read: ScanRequest['read'] = () => false,
  ): Promise<HTMLElement> {
    const shown = typeof options === 'function' ? options : signal(options);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCAN_REQUEST, useValue: { options: shown, native: false, answer, read } satisfies ScanRequest },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    fixture = TestBed.createComponent(ScannerModalComponent);
    await fixture.whenStable();
    // Lets the camera open and the screen show what it offers.
    await flush();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function button(host: HTMLElement, name: string): HTMLElement {
    const found = [...host.querySelectorAll<HTMLElement>('button, ion-button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent)?.trim() === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }

  const texts = (host: HTMLElement, selector: string) =>
    [...host.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  function stoppedAll(media: FakeMedia): boolean {
    return media.tracks.length > 0 && media.tracks.every((t) => t.stopped);
  }

  it('answers the code read once the camera is off, then closes with it, without animation', async () => {
    installFakeDetector([[{ format: 'qr_code', rawValue: '{"ref":"BV-000123"}' }]]);
    const media = installFakeMedia();
    let cameraOffAtAnswer = false;
    const answer = vi.fn(() => (cameraOffAtAnswer = stoppedAll(media)));
    const host = await open({ formats: ['QR_CODE'], title: 'Scanner le sac' }, answer);
    expect(texts(host, 'h1')).toEqual(['Scanner le sac']);
    const read = { text: '{"ref":"BV-000123"}', format: 'QR_CODE' };
    await expect(dismissed).resolves.toEqual([read, 'scanned']);
    expect(answer).toHaveBeenCalledExactlyOnceWith(read, 'scanned');
    expect(cameraOffAtAnswer).toBe(true);
    expect(answer.mock.invocationCallOrder[0]).toBeLessThan(dismiss.mock.invocationCallOrder[0]);
    expect(modal.animated).toBe(false);
    // Ionic ends an animation of nothing at once, where even a zero-length one waits for a frame.
    const leaving = modal.leaveAnimation?.(document.createElement('ion-modal'));
    expect(leaving?.elements).toEqual([]);
    expect(leaving?.getKeyframes()).toEqual([]);
  });

  it('closes with nothing on "Annuler", the camera off, animated and answered by its closing alone', async () => {
    installFakeDetector();
    const media = installFakeMedia();
    const answer = vi.fn();
    const host = await open({ formats: ['CODE_128'] }, answer);
    button(host, 'Annuler').click();
    await expect(dismissed).resolves.toEqual([null, 'cancel']);
    expect(stoppedAll(media)).toBe(true);
    expect(answer).not.toHaveBeenCalled();
    expect(modal.animated).toBeUndefined();
    expect(modal.leaveAnimation).toBeUndefined();
  });

  it('turns the camera off when it is closed from outside', async () => {
    installFakeDetector();
    const media = installFakeMedia();
    await open({ formats: ['CODE_128'] });
    expect(stoppedAll(media)).toBe(false);
    fixture.destroy();
    expect(stoppedAll(media)).toBe(true);
  });

  describe('without a camera', () => {
    let toast: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      toast = vi.fn(async () => undefined);
      TestBed.overrideProvider(DialogService, { useValue: { toast, preload: () => undefined } });
    });

    it.each([
      ['refused', new DOMException('Permission denied', 'NotAllowedError'), CAMERA_DENIED_MESSAGE],
      ['absent', new DOMException('Requested device not found', 'NotFoundError'), NO_CAMERA_MESSAGE],
      [
        'held by another app',
        new DOMException('Could not start video source', 'NotReadableError'),
        SCANNER_FAILED_MESSAGE,
      ],
    ])('when the camera is %s: says why, then opens the typing of the code at once', async (_, failure, message) => {
      installFakeDetector();
      installFakeMedia({ failure });
      const host = await open({ formats: ['CODE_128'], suggestions: ['100231', '100232'] });
      expect(toast).toHaveBeenCalledWith(message, 2000, 'top');
      expect(host.textContent).not.toContain('Placez le code dans le cadre');
      expect(dismiss).not.toHaveBeenCalled();
      const input = host.querySelector('ion-input') as HTMLElement & { value: string };
      expect(input).not.toBeNull();
      // The same suggestions and the same answer as with a camera.
      input.value = '231';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '231' } }));
      await fixture.whenStable();
      expect(texts(host, 'ion-item')).toEqual(['100231']);
      (host.querySelector('ion-item') as HTMLElement).click();
      await expect(dismissed).resolves.toEqual([{ text: '100231', format: 'CODE_128' }, 'scanned']);
    });

    it('offers "Annuler" in place of the way back to a camera there is not', async () => {
      installFakeDetector();
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
      const host = await open({ formats: ['QR_CODE'] });
      expect(toast).toHaveBeenCalledWith(NO_CAMERA_MESSAGE, 2000, 'top');
      expect(() => button(host, 'Retour')).toThrow();
      button(host, 'Annuler').click();
      await expect(dismissed).resolves.toEqual([null, 'cancel']);
    });
  });

  it.each([
    [
      'offered and present',
      { torch: true, flipCamera: true },
      { torch: true, cameras: 2 },
      ['Allumer la lampe', 'Changer de caméra'],
    ],
    ['offered but absent', { torch: true, flipCamera: true }, { torch: false, cameras: 1 }, []],
    ['present but not offered', {}, { torch: true, cameras: 2 }, []],
  ])('shows the torch and camera buttons only when %s', async (_, offer, camera, shown) => {
    installFakeDetector();
    installFakeMedia(camera);
    const host = await open({ formats: ['QR_CODE'], ...offer });
    expect([...host.querySelectorAll('button.round[aria-label]')].map((b) => b.getAttribute('aria-label'))).toEqual(
      shown,
    );
  });

  it('switches the torch on and off', async () => {
    installFakeDetector();
    const media = installFakeMedia({ torch: true });
    const host = await open({ formats: ['QR_CODE'], torch: true });
    button(host, 'Allumer la lampe').click();
    await flush();
    await fixture.whenStable();
    button(host, 'Éteindre la lampe').click();
    await flush();
    expect(media.tracks[0].applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('opens the front camera in place of the back one', async () => {
    installFakeDetector();
    const media = installFakeMedia({ cameras: 2 });
    const host = await open({ formats: ['QR_CODE'], flipCamera: true });
    button(host, 'Changer de caméra').click();
    await flush();
    expect(media.getUserMedia).toHaveBeenLastCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: { ideal: 'user' } }) }),
    );
    expect(media.tracks.map((t) => t.stopped)).toEqual([true, false]);
  });

  describe('in a scan loop', () => {
    const count = { label: 'Sacs scannés', done: 1, expected: 3 };

    it.each<[string, Partial<ScanOptions>, string[]]>([
      ['nothing outside a loop', {}, []],
      ['the count alone before the first label', { progress: count, last: null }, ['Sacs scannés : 1 / 3']],
      [
        'the last label accepted',
        { progress: count, last: { code: 'BV-000127', accepted: true } },
        ['Sacs scannés : 1 / 3', 'Dernier code : BV-000127', 'Accepté'],
      ],
      [
        'the last label refused, with why',
        { progress: count, last: { code: 'BV-000127', accepted: false, reason: 'Sac déjà scanné' } },
        ['Sacs scannés : 1 / 3', 'Dernier code : BV-000127', 'Refusé : Sac déjà scanné'],
      ],
    ])('shows %s', async (_, loop, shown) => {
      installFakeDetector();
      installFakeMedia();
      const host = await open({ formats: ['QR_CODE'], ...loop });
      expect(texts(host, '.tally p').map((text) => text?.replace(/\s+/g, ' '))).toEqual(shown);
    });

    const qr = (ref: string) => ({ format: 'qr_code', rawValue: JSON.stringify({ ref }) });
    const read = (ref: string) => ({ text: JSON.stringify({ ref }), format: 'QR_CODE' });

    it('reads a label resting in view once, then the next label, with the camera open throughout, and follows the loop in its tally', async () => {
      installFakeDetector([...Array(6).fill([qr('BV-000127')]), [], [qr('BV-000128')], [qr('BV-000128')]]);
      const media = installFakeMedia();
      const options = signal<ScanOptions>({ formats: ['QR_CODE'], progress: { ...count, done: 0 } });
      const labels: string[] = [];
      const host = await open(options, undefined, (label) => {
        labels.push(label.text);
        options.update((o) => ({
          ...o,
          progress: { ...count, done: labels.length },
          last: { code: JSON.parse(label.text).ref, accepted: true },
        }));
        return labels.length < 2;
      });
      await expect(dismissed).resolves.toEqual([read('BV-000128'), 'scanned']);
      expect(labels).toEqual([read('BV-000127').text, read('BV-000128').text]);
      expect(media.getUserMedia).toHaveBeenCalledTimes(1);
      expect(stoppedAll(media)).toBe(true);
      await fixture.whenStable();
      expect(texts(host, '.tally p').map((text) => text?.replace(/\s+/g, ' '))).toEqual([
        'Sacs scannés : 2 / 3',
        'Dernier code : BV-000128',
        'Accepté',
      ]);
    });

    it('takes no code for a read while the screen is still answering the one before, and the next label after', async () => {
      const { detect } = installFakeDetector();
      let inView = [qr('BV-000127')];
      detect.mockImplementation(async () => inView);
      installFakeMedia();
      let answerFirst!: (more: boolean) => void;
      const labels: string[] = [];
      await open({ formats: ['QR_CODE'] }, undefined, (label) => {
        labels.push(JSON.parse(label.text).ref);
        return labels.length === 1 ? new Promise<boolean>((resolve) => (answerFirst = resolve)) : false;
      });
      await vi.waitFor(() => expect(labels).toEqual(['BV-000127']));
      inView = [qr('BV-000128')];
      const decodes = detect.mock.calls.length;
      await vi.waitFor(() => expect(detect.mock.calls.length).toBeGreaterThan(decodes + 2));
      expect(labels).toEqual(['BV-000127']);
      answerFirst(true);
      await expect(dismissed).resolves.toEqual([read('BV-000128'), 'scanned']);
      expect(labels).toEqual(['BV-000127', 'BV-000128']);
    });

    it.each([
      ['with a camera, goes back to it', {}, false],
      ['without a camera, empties the field for the next', { failure: new DOMException('', 'NotAllowedError') }, true],
    ])('a typed code the loop goes on from: %s', async (_, camera, typing) => {
      installFakeDetector();
      installFakeMedia(camera);
      TestBed.overrideProvider(DialogService, { useValue: { toast: async () => undefined, preload: () => undefined } });
      const labels: string[] = [];
      const host = await open({ formats: ['CODE_128'] }, undefined, (label) => {
        labels.push(label.text);
        return true;
      });
      if (!typing) button(host, 'Saisir le code').click();
      await fixture.whenStable();
      const input = host.querySelector('ion-input') as HTMLElement & { value: string };
      input.value = '100231';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '100231' } }));
      await fixture.whenStable();
      button(host, 'Valider').click();
      await vi.waitFor(() => expect(labels).toEqual(['100231']));
      await fixture.whenStable();
      const field = host.querySelector('ion-input') as (HTMLElement & { value: string }) | null;
      if (typing) expect(field?.value).toBeFalsy();
      else expect(field).toBeNull();
      expect(dismiss).not.toHaveBeenCalled();
    });

    it.each([
      ['BV-000127', 'BV-000127'],
      ['  100231 ', '100231'],
      ['', '(vide)'],
      ['https://example.com/a/very/long/address/on/a/label', 'https://example.com/a/v…'],
    ])('shows the code %j as %j', (code, shown) => {
      expect(shownCode(code)).toBe(shown);
    });
  });

  it('switches the sound of the feedback on and off, and says which it is', async () => {
    installFakeDetector();
    installFakeMedia();
    const host = await open({ formats: ['QR_CODE'] });
    const feedback = TestBed.inject(ScanFeedbackService);
    const sound = () => button(host, 'Son');
    expect(sound().getAttribute('aria-pressed')).toBe('true');
    sound().click();
    await fixture.whenStable();
    expect(feedback.soundOn()).toBe(false);
    expect(sound().getAttribute('aria-pressed')).toBe('false');
    sound().click();
    await fixture.whenStable();
    expect(sound().getAttribute('aria-pressed')).toBe('true');
  });

  describe('typing the code', () => {
    async function type(host: HTMLElement, text: string): Promise<void> {
      const input = host.querySelector('ion-input') as HTMLElement & { value: string };
      input.value = text;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
    }

    async function openManualEntry(options: ScanOptions): Promise<{ host: HTMLElement; media: FakeMedia }> {
      installFakeDetector();
      const media = installFakeMedia();
      const host = await open(options);
      button(host, 'Saisir le code').click();
      await fixture.whenStable();
      return { host, media };
    }

    it('answers the typed reference as the QR code a QR-only screen expects', async () => {
      const { host, media } = await openManualEntry({ formats: ['QR_CODE'] });
      await type(host, ' BV-000123 ');
      button(host, 'Valider').click();
      await expect(dismissed).resolves.toEqual([{ text: '{"ref":"BV-000123"}', format: 'QR_CODE' }, 'scanned']);
      expect(stoppedAll(media)).toBe(true);
    });

    const expected = ['100231', '100232', '200231', '300999'];
    it.each<[string, ScanOptions['suggestions']]>([
      ['a list', expected],
      ['a function, read once the code is typed', () => expected],
    ])(
      'lists the expected labels, given as %s, that end with what was typed, and answers the one tapped',
      async (_, suggestions) => {
        const { host } = await openManualEntry({ formats: ['CODE_128'], suggestions });
        await type(host, '2');
        expect(texts(host, 'ion-item')).toEqual([]);
        await type(host, '231');
        expect(texts(host, 'ion-item')).toEqual(['100231', '200231']);
        (host.querySelectorAll('ion-item')[1] as HTMLElement).click();
        await expect(dismissed).resolves.toEqual([{ text: '200231', format: 'CODE_128' }, 'scanned']);
      },
    );

    it('goes back to the camera on "Retour" without answering', async () => {
      const { host } = await openManualEntry({ formats: ['CODE_128'] });
      await type(host, '100231');
      button(host, 'Retour').click();
      await fixture.whenStable();
      expect(host.querySelector('ion-input')).toBeNull();
      expect(dismiss).not.toHaveBeenCalled();
      button(host, 'Saisir le code').click();
      await fixture.whenStable();
      expect((host.querySelector('ion-input') as HTMLElement & { value: string }).value).toBeFalsy();
    });
  });
});
