/*
 * Checks the scanner options built for tracking sheets: the fixed settings, the progress count and
 * the suggested sheet numbers. Suggestions may be a list or a function, so the tests read them
 * through one helper that accepts both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../platform/scan-options';
import { trackingSheetScanOptions } from './tracking-sheet-scan';

/** The suggestions as the manual entry reads them. */
const listed = ({ suggestions }: ScanOptions) => (typeof suggestions === 'function' ? suggestions() : suggestions);

describe('trackingSheetScanOptions', () => {
  it.each([
    ['given as a list', (sheets: number[]) => sheets],
    ['given as a function', (sheets: number[]) => () => sheets],
  ])('suggests each sheet not found once, in its order, %s', (_, given) => {
    // 100232 comes twice but is suggested once, at its first place, and the numbers become texts.
    const options = trackingSheetScanOptions(given([100232, 100231, 100232]), { done: 1, expected: 4 }, null);
    expect(listed(options)).toEqual(['100232', '100231']);
    expect(options).toEqual(
      expect.objectContaining({
        formats: ['CODE_128'],
        torch: true,
        flipCamera: true,
        title: 'Scanner les fiches de suivi',
        progress: { label: 'Fiches traitées', done: 1, expected: 4 },
        last: null,
      }),
    );
  });

  it('lists the sheets of a function only when the suggestions are read', () => {
    const notFound = vi.fn(() => [100231]);
    const options = trackingSheetScanOptions(notFound, { done: 0, expected: 1 }, null);
    // Building the options must not call the function, or the list would be worked out after every
    // label of a scan loop. The single call counted below comes from reading the suggestions.
    expect(notFound).not.toHaveBeenCalled();
    expect(options.progress).toEqual({ label: 'Fiches traitées', done: 0, expected: 1 });
    expect(listed(options)).toEqual(['100231']);
    expect(notFound).toHaveBeenCalledTimes(1);
  });
});
