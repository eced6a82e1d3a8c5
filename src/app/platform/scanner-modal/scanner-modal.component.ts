import {
  AfterViewInit,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  Injector,
  OnDestroy,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { createAnimation } from '@ionic/core/components';
import { DialogService } from '../dialog.service';
import { manualEntryResult, matchingSuggestions } from '../manual-entry';
import { NativeCamera } from '../native-camera';
import { DOUBLE_TAP_MS, OverlayGuard } from '../overlay-guard.service';
import { RestingLabel } from '../resting-label';
import { ScanFeedbackService } from '../scan-feedback.service';
import type { CameraEvents, Facing, ScannerCamera } from '../scanner-camera';
import { ScannerError, toScannerError } from '../scanner-error';
import type { ScanOptions, ScanResult } from '../scan-options';
import { WebCamera } from '../web-camera';
import { addIcons } from 'ionicons';
import { cameraReverse, flashlight, keypad, volumeHigh, volumeMute } from 'ionicons/icons';

/** What one scan, or one scan loop, asks of the modal. */
export interface ScanRequest {
  /** What is scanned; in a loop, set again after each label the loop goes on from. */
  options: Signal<ScanOptions>;
  /** ML Kit's camera behind a see-through page, rather than the browser's camera. */
  native: boolean;
  /**
   * Each label read or typed: true to read the next one with the camera left open,
   * false to close with this one. The camera's codes wait while it answers.
   */
  read(result: ScanResult): boolean | Promise<boolean>;
  /** Told of the code that ended the scan, or of a failure, as soon as the camera is off, before the modal has gone. */
  answer?(data: ScanResult | ScannerError | null, role: ScanModalRole): void;
}

export const SCAN_REQUEST = new InjectionToken<ScanRequest>('SCAN_REQUEST');

/** How the modal was closed, with the data it was closed with. */
export type ScanModalRole = 'scanned' | 'error' | 'cancel';

// The icons of this screen, under the names its template uses.
addIcons({
  flashlight,
  keypad,
  'camera-reverse': cameraReverse,
  'volume-high': volumeHigh,
  'volume-mute': volumeMute,
});

/** Ionicons' checkmark-circle and close-circle: the verdicts' marks, 512 units square. */
const TICK =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58';
const CROSS =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z';

/** The longest code shown as the last one read; a longer text is cut with an ellipsis. */
const SHOWN_CODE_LENGTH = 24;

/** A code as the scanner shows it: trimmed, cut when long, and said to be empty when it is. */
export function shownCode(code: string): string {
  const text = code.trim();
  if (!text) return '(vide)';
  return text.length > SHOWN_CODE_LENGTH ? `${text.slice(0, SHOWN_CODE_LENGTH - 1)}…` : text;
}

/**
 * The camera screen of one scan or of a whole scan loop: the live picture with its
 * framing rectangle, the torch and camera-switch buttons, and the typing of a label's
 * code by hand. In a loop the camera stays open from label to label, and the tally
 * follows the loop. It is dismissed with role 'scanned' and the last ScanResult,
 * 'error' and a ScannerError, or 'cancel'.
 */
@Component({
  selector: 'bv-scanner-modal',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, IonInput, IonList, IonItem, IonLabel],
  templateUrl: './scanner-modal.component.html',
  styleUrl: './scanner-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScannerModalComponent implements AfterViewInit, OnDestroy {
  private readonly request = inject(SCAN_REQUEST);
  // Not named `modal`: Ionic reserves that property on components it opens.
  private readonly modalElement = inject(IonModalToken);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);
  private readonly dialogs = inject(DialogService);
  private readonly guard = inject(OverlayGuard);

  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly codeInput = viewChild(IonInput, { read: ElementRef<HTMLIonInputElement> });

  private readonly options = this.request.options;
  /** The formats and the title hold for the whole loop. */
  private readonly formats = this.options().formats;
  protected readonly native = this.request.native;
  protected readonly title = this.options().title ?? 'Scanner l’étiquette';
  /** QR codes are square; a frame for barcodes is wider than it is high. */
  protected readonly squareFrame = this.formats.every((format) => format === 'QR_CODE');
  /** In a scan loop: how many are done, and the label read last. */
  protected readonly progress = computed(() => this.options().progress);
  protected readonly last = computed(() => this.options().last ?? null);
  protected readonly lastCode = computed(() => {
    const last = this.last();
    return last ? shownCode(last.code) : '';
  });

  private readonly feedback = inject(ScanFeedbackService);
  protected readonly soundOn = this.feedback.soundOn;

  protected readonly torchAvailable = signal(false);
  protected readonly torchOn = signal(false);
  protected readonly switchable = signal(false);
  /** A camera is being opened: the switch waits for it. */
  protected readonly opening = signal(true);
  protected readonly manual = signal(false);
  /** No camera on the device, or the camera refused: the code is typed, and the manual entry is the whole scan. */
  protected readonly cameraUnavailable = signal(false);
  /**
   * Set once the camera is on: a loop's tally then lays out, hidden, a code in the font of the
   * last one read, whose first lookup would otherwise fall in the frame of the loop's first label.
   */
  protected readonly warm = signal(false);
  protected readonly tick = TICK;
  protected readonly cross = CROSS;

  protected readonly code = inject(FormBuilder).nonNullable.control('');
  private readonly typed = toSignal(this.code.valueChanges, { initialValue: '' });
  protected readonly suggestions = computed(() => {
    const offered = this.options().suggestions ?? [];
    return matchingSuggestions(typeof offered === 'function' ? offered() : offered, this.typed());
  });
  protected readonly canValidate = computed(() => this.typed().trim().length > 0);

  private camera: ScannerCamera | null = null;
  private facing: Facing = 'environment';
  private finished = false;
  /** A label is with the screen: codes seen meanwhile are not reads. */
  private reading = false;
  // The web camera tells the frames it decoded without a code; ML Kit only reports codes.
  private readonly resting = new RestingLabel(!this.native);

  ngAfterViewInit(): void {
    const events: CameraEvents = {
      code: (result) => this.seen(result),
      empty: () => this.resting.empty(),
      error: (error) => void this.finish(error, 'error'),
    };
    this.camera = this.native
      ? new NativeCamera(this.formats, events)
      : new WebCamera(this.video()!.nativeElement, this.formats, events);
    void this.open(this.facing);
  }

  ngOnDestroy(): void {
    // Closed from outside (back button, navigation): the camera goes off all the same.
    this.finished = true;
    void this.camera?.stop().catch(() => undefined);
  }

  protected async toggleTorch(): Promise<void> {
    const on = !this.torchOn();
    try {
      await this.camera?.setTorch(on);
      this.torchOn.set(on);
    } catch {
      // The picture goes on without the torch.
    }
  }

  protected switchCamera(): void {
    if (this.opening()) return;
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    void this.open(this.facing);
  }

  protected toggleSound(): void {
    this.feedback.toggleSound();
  }

  protected cancel(): void {
    void this.finish(null, 'cancel');
  }

  protected openManual(): void {
    this.manual.set(true);
    afterNextRender(() => void this.focusCode(), { injector: this.injector });
  }

  /** The field takes the focus once Ionic has drawn its input: typing needs no tap in it. */
  private async focusCode(): Promise<void> {
    const field = await this.codeInput()?.nativeElement.getInputElement();
    field?.focus();
  }

  protected closeManual(): void {
    this.manual.set(false);
    this.code.setValue('');
    // The camera's controls come back where "Retour" and "Valider" were, under the finger that
    // tapped: the second tap of a double tap must not reach them.
    this.guard.holdTapsUntil(performance.now() + DOUBLE_TAP_MS);
  }

  protected submitManual(): void {
    this.answerTyped(this.code.value);
  }

  protected pick(suggestion: string): void {
    this.answerTyped(suggestion);
  }

  private answerTyped(typed: string): void {
    const result = manualEntryResult(typed, this.formats);
    if (result) void this.take(result);
  }

  /** A code the camera decoded: a label resting in view is read once. */
  private seen(result: ScanResult): void {
    const now = performance.now();
    if (this.reading) this.resting.held(now);
    else if (this.resting.seen(result.text, now)) void this.take(result);
  }

  /** Hands a label to the screen, then closes with it or waits for the next one. */
  private async take(result: ScanResult): Promise<void> {
    if (this.finished || this.reading) return;
    this.reading = true;
    const more = await this.request.read(result);
    if (!more) {
      await this.finish(result, 'scanned');
      return;
    }
    this.reading = false;
    // The verdict, the tally and the screen's change drawn now, in the task of the read: left to the
    // scheduler's own turn, change detection often ran in the next frame and pushed its paint back.
    this.appRef.tick();
    if (!this.manual()) return;
    // A typed code done with: back to the camera, or, without one, an empty field for the next.
    if (this.cameraUnavailable()) {
      this.code.setValue('');
      void this.focusCode();
    } else {
      this.closeManual();
    }
  }

  private async open(facing: Facing): Promise<void> {
    this.opening.set(true);
    try {
      const features = await this.camera!.start(facing);
      if (this.finished) return;
      this.torchOn.set(false);
      this.torchAvailable.set(!!this.options().torch && features.torch);
      this.switchable.set(!!this.options().flipCamera && features.switchable);
      this.opening.set(false);
      this.warm.set(true);
    } catch (error) {
      if (this.finished) return;
      const failure = toScannerError(error);
      // The courier is told why, then types the label's code, checked and suggested as a read one:
      // a camera refused, absent, held by another app or broken, or a decoder that could not be
      // downloaded (offline at the first scan) would otherwise close every scan asked for.
      this.opening.set(false);
      this.cameraUnavailable.set(true);
      void this.camera?.stop().catch(() => undefined);
      // At the top: the typing of the code fills the bottom of the screen.
      void this.dialogs.toast(failure.message, 2000, 'top');
      this.openManual();
      // Opened this soon, the entry may come before the modal has finished opening, which then takes the focus.
      this.modalElement.addEventListener?.('ionModalDidPresent', () => void this.focusCode(), {
        once: true,
      });
    }
  }

  /**
   * Closes the camera, then the modal, once whatever asks first. A code read or
   * a failure is answered at once and the modal goes without its animation: the
   * screen shows what follows (often a dialog) straight away, and no dialog can
   * open and close while this modal is still on its way out (Ionic would then
   * leave the page hidden from screen readers). A cancel closes as usual.
   */
  private async finish(data: ScanResult | ScannerError | null, role: ScanModalRole): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.camera?.stop().catch(() => undefined);
    if (role !== 'cancel') {
      this.modalElement.animated = false;
      // Even at no length, Ionic's leaving animation ends with the next frame the browser draws, and the
      // modal's `didDismiss` (what the screen waits for) with it: an animation of nothing ends at once.
      this.modalElement.leaveAnimation = () => createAnimation();
      this.request.answer?.(data, role);
    }
    await this.modalElement.dismiss(data, role);
  }
}
