import type { ScanOptions } from '../platform/scan-options';

/**
 * The scanner as the delivery screens open it for tracking sheets: barcodes, torch
 * and camera switch, and the sheets not found yet (each once, in their order)
 * offered when the courier types a label's code.
 */
export function trackingSheetScanOptions(notFound: readonly number[]): ScanOptions {
  return {
    formats: ['CODE_128'],
    torch: true,
    flipCamera: true,
    title: 'Scanner les fiches de suivi',
    suggestions: [...new Set(notFound.map(String))],
  };
}
