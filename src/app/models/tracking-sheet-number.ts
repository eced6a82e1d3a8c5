/**
 * Reads a tracking sheet's number: a number is taken as it is; a text must be a
 * decimal number as a whole, blanks around it ignored. Anything else gives null.
 */
export function readSheetNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
