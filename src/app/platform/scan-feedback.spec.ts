import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { scanFeedback, type ScanVerdict } from './scan-feedback';
import { LoggerService } from './logger.service';
import { ScanFeedbackService } from './scan-feedback.service';

const notification = vi.hoisted(() => vi.fn(async (_options: { type: string }) => undefined));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { notification },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));

describe('scanFeedback', () => {
  it.each<[ScanVerdict, boolean, string, number[], number[] | null]>([
    ['accepted', true, 'success', [60], [880, 1320]],
    ['accepted', false, 'success', [60], null],
    ['refused', true, 'error', [120, 80, 120], [330, 220]],
    ['refused', false, 'error', [120, 80, 120], null],
  ])('%s with the sound on: %s', (verdict, soundOn, haptic, vibration, notes) => {
    const feedback = scanFeedback(verdict, soundOn);
    expect([feedback.haptic, feedback.vibration, feedback.tone?.notes ?? null]).toEqual([haptic, vibration, notes]);
  });

  it('keeps a refusal longer than an acceptance, felt and heard', () => {
    const accepted = scanFeedback('accepted', true);
    const refused = scanFeedback('refused', true);
    const length = (pattern: readonly number[]) => pattern.reduce((sum, ms) => sum + ms, 0);
    expect(length(refused.vibration)).toBeGreaterThan(length(accepted.vibration));
    expect(refused.tone!.notes.length * refused.tone!.noteMs).toBeGreaterThan(
      accepted.tone!.notes.length * accepted.tone!.noteMs,
    );
  });
});

/** An AudioContext that records the notes started on it. */
class FakeAudioContext {
  static made = 0;
  static notes: { frequency: number; wave: string; at: number; until: number }[] = [];
  state: AudioContextState = 'suspended';
  currentTime = 2;
  readonly destination = {};
  readonly resume = vi.fn(async () => {
    this.state = 'running';
  });

  constructor() {
    FakeAudioContext.made++;
  }

  createOscillator() {
    const note = { frequency: 0, wave: '', at: NaN, until: NaN };
    return {
      set type(wave: string) {
        note.wave = wave;
      },
      frequency: {
        set value(hz: number) {
          note.frequency = hz;
        },
      },
      connect: (node: unknown) => node,
      start: (at: number) => {
        note.at = at;
        FakeAudioContext.notes.push(note);
      },
      stop: (until: number) => (note.until = until),
    };
  }

  createGain() {
    const param = { setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn() };
    return { gain: param, connect: (node: unknown) => node };
  }
}

describe('ScanFeedbackService', () => {
  let feedback: ScanFeedbackService;
  let vibrate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    FakeAudioContext.made = 0;
    FakeAudioContext.notes = [];
    notification.mockClear();
    vibrate = vi.fn(() => true);
    vi.stubGlobal('AudioContext', FakeAudioContext);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    feedback = TestBed.inject(ScanFeedbackService);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  /** Each note: pitch, wave, start and end in ms of the context's clock. */
  const played = () =>
    FakeAudioContext.notes.map(({ frequency, wave, at, until }) => [
      frequency,
      wave,
      Math.round(at * 1000),
      Math.round(until * 1000),
    ]);

  it('vibrates and plays the notes one after the other once the screen is painted, in one context made once and woken up', async () => {
    feedback.give('accepted');
    feedback.give('refused');
    // Both wait for the screen's change to be painted: the frame that shows the verdict comes first.
    expect(vibrate).not.toHaveBeenCalled();
    expect(played()).toEqual([]);
    await vi.waitFor(() => expect(played()).toHaveLength(4));
    expect(vibrate.mock.calls).toEqual([[[60]], [[120, 80, 120]]]);
    expect(played()).toEqual([
      [880, 'sine', 2000, 2070],
      [1320, 'sine', 2070, 2140],
      [330, 'square', 2000, 2140],
      [220, 'square', 2140, 2280],
    ]);
    expect(FakeAudioContext.made).toBe(1);
  });

  it('muted, vibrates without a sound until the sound is turned on again', async () => {
    feedback.toggleSound();
    expect(feedback.soundOn()).toBe(false);
    feedback.prepare();
    feedback.give('refused');
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledOnce());
    expect(FakeAudioContext.made).toBe(0);
    feedback.toggleSound();
    feedback.give('accepted');
    await vi.waitFor(() => expect(played().map(([frequency]) => frequency)).toEqual([880, 1320]));
    // The refusal given while muted never sounded, even once the sound was on again.
    expect(played()).toHaveLength(2);
  });

  it('readies the sound when the scanner opens, while the tap that opened it still counts', () => {
    feedback.prepare();
    expect(FakeAudioContext.made).toBe(1);
  });

  it("uses the phone's haptics in the app, not the browser's vibration", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    feedback.give('refused');
    await vi.waitFor(() => expect(notification).toHaveBeenCalledWith({ type: 'ERROR' }));
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('gives what it can where the browser has neither vibration nor sound, and never throws', async () => {
    const log = vi.spyOn(TestBed.inject(LoggerService), 'log').mockImplementation(() => undefined);
    delete (navigator as { vibrate?: unknown }).vibrate;
    vi.stubGlobal('AudioContext', undefined);
    expect(() => feedback.give('accepted')).not.toThrow();
    vi.stubGlobal('AudioContext', function () {
      throw new Error('no audio device');
    });
    expect(() => feedback.give('refused')).not.toThrow();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('no audio', expect.any(Error)));
  });
});
