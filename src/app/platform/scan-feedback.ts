/** What became of a label read: taken by the screen, or refused with a reason. */
export type ScanVerdict = 'accepted' | 'refused';

/** A short sound made of notes played one after the other. */
export interface Tone {
  /** The notes' pitches, in Hz, in playing order. */
  notes: readonly number[];
  /** How long each note lasts, in ms. */
  noteMs: number;
  wave: OscillatorType;
}

/** What the courier feels and hears when a label has been read. */
export interface ScanFeedback {
  /** The phone's own haptic pattern (Capacitor Haptics). */
  haptic: 'success' | 'error';
  /** A browser's vibration: on, off, on… in ms. */
  vibration: readonly number[];
  /** Null when the sound is off. */
  tone: Tone | null;
}

/** Accepted: one short buzz and a bright rising pair of notes. */
const ACCEPTED: ScanFeedback = {
  haptic: 'success',
  vibration: [60],
  tone: { notes: [880, 1320], noteMs: 70, wave: 'sine' },
};

/** Refused: two longer buzzes and a low falling pair, harsher, told apart without looking. */
const REFUSED: ScanFeedback = {
  haptic: 'error',
  vibration: [120, 80, 120],
  tone: { notes: [330, 220], noteMs: 140, wave: 'square' },
};

/** The vibration and sound of a verdict; the vibration stays when the sound is off. */
export function scanFeedback(verdict: ScanVerdict, soundOn: boolean): ScanFeedback {
  const feedback = verdict === 'accepted' ? ACCEPTED : REFUSED;
  return soundOn ? feedback : { ...feedback, tone: null };
}
