import { Injectable, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import { LoggerService } from './logger.service';
import { scanFeedback, type ScanFeedback, type ScanVerdict, type Tone } from './scan-feedback';
import { afterPaint } from './when-idle';

/** The loudest a note gets: a short beep, not an alarm. */
const PEAK_GAIN = 0.2;
/** Fade in and out of each note, in seconds, so that it starts and stops without a click. */
const RAMP_S = 0.008;

/**
 * A vibration and a short sound on every label read: the phone's haptics in the
 * app, `navigator.vibrate` in a browser that has it, and notes made by Web Audio
 * (nothing to download). The sound can be turned off from the scanner's screen;
 * the choice lasts until the app is closed, like everything but the login token.
 * Feedback never gets in the way of a scan: whatever fails here is only logged.
 */
@Injectable({ providedIn: 'root' })
export class ScanFeedbackService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly logger = inject(LoggerService);
  private readonly sound = signal(true);
  readonly soundOn = this.sound.asReadonly();

  private audio: AudioContext | null = null;
  private haptics: Promise<typeof import('@capacitor/haptics')> | null = null;

  toggleSound(): void {
    this.sound.update((on) => !on);
    if (this.sound()) this.prepare();
  }

  /**
   * Readies the sound while the courier's tap that opened the scanner still counts:
   * a phone's web view lets a page start its sound only after a gesture.
   */
  prepare(): void {
    if (this.sound()) this.audioContext();
  }

  /**
   * The verdict felt and heard once the screen's change is painted: the vibration's call (some
   * 2 ms on a slow phone) and the notes' set-up (a few more) would otherwise hold up the frame
   * that shows the verdict, and a buzz one frame later is not felt as late.
   */
  give(verdict: ScanVerdict): void {
    const feedback = scanFeedback(verdict, this.sound());
    afterPaint(() => this.giveNow(feedback));
  }

  private giveNow(feedback: ScanFeedback): void {
    try {
      if (Capacitor.isNativePlatform()) {
        void this.nativeHaptic(feedback.haptic);
      } else if (typeof this.window?.navigator.vibrate === 'function') {
        this.window.navigator.vibrate([...feedback.vibration]);
      }
      if (feedback.tone) this.play(feedback.tone);
    } catch (error) {
      this.logger.log('scan feedback failed', error);
    }
  }

  private async nativeHaptic(kind: 'success' | 'error'): Promise<void> {
    try {
      this.haptics ??= import('@capacitor/haptics');
      const { Haptics, NotificationType } = await this.haptics;
      await Haptics.notification({ type: kind === 'success' ? NotificationType.Success : NotificationType.Error });
    } catch (error) {
      this.logger.log('haptics failed', error);
    }
  }

  private play(tone: Tone): void {
    const audio = this.audioContext();
    if (!audio) return;
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const seconds = tone.noteMs / 1000;
    let start = audio.currentTime;
    for (const frequency of tone.notes) {
      const oscillator = audio.createOscillator();
      oscillator.type = tone.wave;
      oscillator.frequency.value = frequency;
      const gain = audio.createGain();
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(PEAK_GAIN, start + RAMP_S);
      gain.gain.setValueAtTime(PEAK_GAIN, start + seconds - RAMP_S);
      gain.gain.linearRampToValueAtTime(0, start + seconds);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(start);
      oscillator.stop(start + seconds);
      start += seconds;
    }
  }

  /** The one audio context of the app, made on first need; null where the browser has none. */
  private audioContext(): AudioContext | null {
    if (this.audio) return this.audio;
    const Context =
      this.window?.AudioContext ??
      (this.window as (Window & { webkitAudioContext?: typeof AudioContext }) | null)?.webkitAudioContext;
    if (!Context) return null;
    try {
      this.audio = new Context();
    } catch (error) {
      this.logger.log('no audio', error);
    }
    return this.audio;
  }
}
