import type { ScanOptions, ScanOutcome } from '../platform/scan-options';

/**
 * The scanner as the delivery screens open it for tracking sheets: barcodes, torch
 * and camera switch, the sheets not found yet (each once, in their order) offered
 * when the courier types a label's code, how many sheets have a status (found or
 * missing) out of all of them, and the last label read.
 *
 * `notFound` may be given as a function: the suggestions are then listed only when
 * the manual entry asks for them, rather than after every label of a scan loop.
 */
export function trackingSheetScanOptions(
  notFound: readonly number[] | (() => readonly number[]),
  count: { done: number; expected: number },
  last: ScanOutcome | null,
): ScanOptions {
  return {
    formats: ['CODE_128'],
    torch: true,
    flipCamera: true,
    title: 'Scanner les fiches de suivi',
    suggestions: typeof notFound === 'function' ? () => suggestionsOf(notFound()) : suggestionsOf(notFound),
    progress: { label: 'Fiches traitées', ...count },
    last,
  };
}

function suggestionsOf(notFound: readonly number[]): string[] {
  return [...new Set(notFound.map(String))];
}
