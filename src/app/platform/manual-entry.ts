import type { ScanFormat, ScanResult } from './scan-options';

/** How many suggestions the manual entry lists at most. */
export const MAX_SUGGESTIONS = 8;
/** Suggestions appear once this many characters have been typed. */
export const MIN_TYPED_FOR_SUGGESTIONS = 2;

/**
 * The suggestions whose end matches what the courier typed, ignoring case: a torn
 * label usually keeps the last digits of its reference.
 */
export function matchingSuggestions(suggestions: readonly string[], typed: string): string[] {
  const end = typed.trim().toLowerCase();
  if (end.length < MIN_TYPED_FOR_SUGGESTIONS) return [];
  const found = new Set<string>();
  for (const suggestion of suggestions) {
    if (found.size === MAX_SUGGESTIONS) break;
    if (suggestion.toLowerCase().endsWith(end)) found.add(suggestion);
  }
  return [...found];
}

/**
 * A reference typed by hand, answered as if its label had been read: a screen that
 * reads only QR codes gets the QR code's JSON text, any other gets a barcode.
 * Gives null for a blank entry.
 */
export function manualEntryResult(typed: string, formats: readonly ScanFormat[]): ScanResult | null {
  const ref = typed.trim();
  if (!ref) return null;
  const qrOnly = formats.length > 0 && formats.every((format) => format === 'QR_CODE');
  return qrOnly ? { text: JSON.stringify({ ref }), format: 'QR_CODE' } : { text: ref, format: 'CODE_128' };
}
