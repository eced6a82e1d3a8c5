import type { Page } from '@playwright/test';

/** What the page asked of the phone's vibrator and loudspeaker, in order. */
export interface FeedbackRecord {
  /** Each `navigator.vibrate` pattern. */
  vibrations: number[][];
  /** The pitch, in Hz, of each note started. */
  notes: number[];
}

declare global {
  interface Window {
    __bvFeedback?: FeedbackRecord;
  }
}

/**
 * Records, before any script of the page runs, every vibration asked for (a
 * desktop browser has no vibrator) and every Web Audio note started, which still
 * plays in the headless browser.
 */
export async function recordFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: FeedbackRecord = { vibrations: [], notes: [] };
    window.__bvFeedback = record;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        record.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      },
    });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      record.notes.push(this.frequency.value);
      return start.call(this, when);
    };
  });
}

export async function feedbackGiven(page: Page): Promise<FeedbackRecord> {
  return page.evaluate(() => window.__bvFeedback ?? { vibrations: [], notes: [] });
}
