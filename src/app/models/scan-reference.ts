/**
 * The reference read from a bag's label. A QR label holds a JSON object whose
 * `ref` member is the reference, with its JSON type kept (a number stays a
 * number); a CODE_128 label holds the reference as its whole text.
 */

/** A usable reference: anything read from a label but null, false, zero and the empty text. */
export type ScannedRef = string | number | boolean | object;

/** What a scanner answers: the text read and the name of its format. */
export interface ScannedLabel {
  text: string;
  format: string;
}

/**
 * The `ref` member of a label's text, wrapped so that a member holding null or
 * false is told apart from no member at all; null when the text is not JSON, not
 * a JSON object, or an object without its own `ref`.
 */
export function refMemberOf(text: string): { value: unknown } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return Object.hasOwn(parsed, 'ref') ? { value: (parsed as Record<string, unknown>)['ref'] } : null;
}

/** False for what counts as no reference: absent, null, false, zero, the empty text. */
export function isUsableRef(value: unknown): value is ScannedRef {
  return Boolean(value);
}

/**
 * The reference of a QR label that must hold a JSON object with a `ref` (the
 * shop's bags): its usable `ref`, or null when the label holds none.
 */
export function refFromQrText(text: string): ScannedRef | null {
  const member = refMemberOf(text);
  return member && isUsableRef(member.value) ? member.value : null;
}

/**
 * The reference read from a bag label in the bag editor: a CODE_128 label's whole
 * text; a QR label's `ref` member when its text is a JSON object that has one,
 * its whole text otherwise; undefined for any other format. The value may still
 * be unusable (see `isUsableRef`).
 */
export function bagRefFromLabel(label: ScannedLabel): unknown {
  switch (label.format) {
    case 'CODE_128':
      return label.text;
    case 'QR_CODE': {
      const member = refMemberOf(label.text);
      return member ? member.value : label.text;
    }
    default:
      return undefined;
  }
}

/**
 * Whether two references are the same: same JSON type and same value, so the
 * number 124 read from a QR code and the text "124" of a barcode differ. Objects
 * and lists compare by their JSON text.
 */
export function sameRef(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a === 'object' && a !== null && b !== null) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** A reference as the courier reads it: a text as it is, any other value as its JSON text. */
export function refText(ref: unknown): string {
  return typeof ref === 'string' ? ref : JSON.stringify(ref);
}
