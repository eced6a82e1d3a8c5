import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { installFakeDetector, installFakeMedia, type FakeMedia } from '../camera-fakes.testing';
import { DialogService } from '../dialog.service';
import { CAMERA_DENIED_MESSAGE, NO_CAMERA_MESSAGE, SCANNER_FAILED_MESSAGE, ScannerError } from '../scanner-error';
import type { ScanOptions } from '../scan-options';
import { SCAN_REQUEST, ScannerModalComponent, type ScanRequest } from './scanner-modal.component';

/** Runs every pending promise callback: the fake camera answers within one turn. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('ScannerModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  /** The modal element the component closes; `animated` is what it set before closing. */
  let modal: { dismiss: ReturnType<typeof vi.fn>; animated?: boolean };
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

  async function open(options: ScanOptions, answer?: ScanRequest['answer']): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCAN_REQUEST, useValue: { options, native: false, answer } satisfies ScanRequest },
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

    it('a camera that fails for another reason still closes the scan with its error', async () => {
      installFakeDetector();
      installFakeMedia({ failure: new DOMException('Could not start video source', 'NotReadableError') });
      await open({ formats: ['QR_CODE'] });
      const [error, role] = await dismissed;
      expect(role).toBe('error');
      expect((error as ScannerError).message).toBe(SCANNER_FAILED_MESSAGE);
      expect(toast).not.toHaveBeenCalled();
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

    it('lists the expected labels that end with what was typed, and answers the one tapped', async () => {
      const { host } = await openManualEntry({
        formats: ['CODE_128'],
        suggestions: ['100231', '100232', '200231', '300999'],
      });
      await type(host, '2');
      expect(texts(host, 'ion-item')).toEqual([]);
      await type(host, '231');
      expect(texts(host, 'ion-item')).toEqual(['100231', '200231']);
      (host.querySelectorAll('ion-item')[1] as HTMLElement).click();
      await expect(dismissed).resolves.toEqual([{ text: '200231', format: 'CODE_128' }, 'scanned']);
    });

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
